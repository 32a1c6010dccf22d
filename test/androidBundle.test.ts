import fs from 'node:fs';
import path from 'node:path';

import headerBadgeColor from '../scripts/metro/android/headerBadgeColor';
import modalListContext from '../scripts/metro/android/modalListContext';

// the package native-stack's header imports, to hold the stand-in to
const Color = require('color') as (value: string) => { isLight(): boolean; isDark(): boolean };
// the resolver's half of the phone's release bundle: what it swaps, and for whom
const rnIndex = require('../scripts/metro/android/reactNativeIndex.js') as {
  EXPORTS_FILE: string;
  indexPath(): string;
  reExportsOf(source: string): string;
};

describe("React Native's exports as re-exports", () => {
  it('are written from the installed React Native (run reactNativeIndex.js again after an upgrade)', () => {
    const written = fs.readFileSync(rnIndex.EXPORTS_FILE, 'utf8');
    expect(written).toBe(rnIndex.reExportsOf(fs.readFileSync(rnIndex.indexPath(), 'utf8')));
  });

  it('keep what each getter hands out: the default, one member or the whole module', () => {
    const index = `module.exports = {
  get View() {
    return require('./Libraries/Components/View/View').default;
  },
  get AppRegistry() {
    return require('./Libraries/ReactNative/AppRegistry').AppRegistry;
  },
  get unstable_VirtualArray() {
    return require('./src/private/components/virtualcollection/Virtual')
      .VirtualArray;
  },
  get Appearance() {
    return require('./Libraries/Utilities/Appearance');
  },
};
Object.defineProperty(module.exports, 'Touchable', {
  configurable: true,
  get() {
    return require('./Libraries/Components/Touchable/Touchable').default;
  },
});
`;
    const lines = rnIndex
      .reExportsOf(index)
      .split('\n')
      .filter((l) => l.startsWith('export'));
    expect(lines).toEqual([
      "export { default as View } from './Libraries/Components/View/View';",
      "export { AppRegistry } from './Libraries/ReactNative/AppRegistry';",
      "export { VirtualArray as unstable_VirtualArray } from './src/private/components/virtualcollection/Virtual';",
      "export * as Appearance from './Libraries/Utilities/Appearance';",
      "export { default as Touchable } from './Libraries/Components/Touchable/Touchable';",
    ]);
  });

  it('refuse a getter of another form rather than leave an export out', () => {
    const index = `module.exports = {
  get Thing() {
    return someOtherWay();
  },
};
`;
    expect(() => rnIndex.reExportsOf(index)).toThrow(/getter of Thing/);
  });
});

describe('the stand-ins of the phone build', () => {
  it.each([
    '#fff',
    '#000',
    '#06426A',
    '#DF4D3D',
    'red',
    'gold',
    'rgb(0, 128, 0)',
    'rgba(255, 255, 255, 0.5)',
    'hsl(60, 100%, 50%)',
    'transparent',
    0xffcc00ff,
  ])('a header badge colour %s is light exactly when the colour package says so', (value) => {
    const theirs = typeof value === 'number' ? Color(`#${value.toString(16).padStart(8, '0')}`) : Color(value);
    expect(headerBadgeColor(value).isLight()).toBe(theirs.isLight());
    expect(headerBadgeColor(value).isDark()).toBe(theirs.isDark());
  });

  it('a colour neither can read is refused, as the colour package does', () => {
    expect(() => Color('no-such-colour')).toThrow();
    expect(() => headerBadgeColor('no-such-colour')).toThrow('Unable to parse color from string: no-such-colour');
  });

  it("Modal gets the list package's own context reset", () => {
    const lists = require('@react-native/virtualized-lists').default;
    expect(modalListContext.VirtualizedListContextResetter).toBe(lists.VirtualizedListContextResetter);
  });
});

describe('the resolver', () => {
  const config = require('../metro.config.js');
  const resolve = config.resolver.resolveRequest as (
    context: object,
    moduleName: string,
    platform: string,
  ) => { type: string; filePath?: string } | string;
  const RN_DIR = path.dirname(rnIndex.indexPath());
  const fromFile = (dev: boolean, originModulePath: string) => ({
    dev,
    originModulePath,
    // the default resolution names what it was asked, and from where
    resolveRequest: (ctx: { originModulePath: string }, name: string, platform: string) =>
      `default: ${name} from ${ctx.originModulePath} for ${platform}`,
  });
  const app = path.resolve(__dirname, '..', 'src', 'App.tsx');
  const modal = path.join(RN_DIR, 'Libraries', 'Modal', 'Modal.js');
  const animated = path.join(RN_DIR, 'Libraries', 'Animated', 'AnimatedExports.js');
  const stackHeader = path.resolve(
    __dirname,
    '..',
    'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
  );
  const expoRuntime = path.resolve(__dirname, '..', 'node_modules/expo/build/winter/runtime.native.js');
  // metro.config.js turns Expo's tree shaking on for an Android export
  const shaking = process.env.EXPO_UNSTABLE_TREE_SHAKING;
  beforeEach(() => {
    process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  });
  afterAll(() => {
    if (shaking === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    else process.env.EXPO_UNSTABLE_TREE_SHAKING = shaking;
  });
  const standIn = (name: string) => path.resolve(__dirname, '..', 'scripts', 'metro', 'android', name);

  it.each([
    ['react-native', app, rnIndex.EXPORTS_FILE],
    ['@react-native/virtualized-lists', modal, standIn('modalListContext.js')],
    ['./components/AnimatedFlatList', animated, standIn('absentAnimatedFlatList.js')],
    ['./components/AnimatedSectionList', animated, standIn('absentAnimatedSectionList.js')],
    ['color', stackHeader, standIn('headerBadgeColor.js')],
    [
      '@ungap/structured-clone',
      expoRuntime,
      path.join(RN_DIR, 'src/private/webapis/structuredClone/structuredClone.js'),
    ],
  ])('the phone release build takes %s from %s out of the library', (name, origin, target) => {
    expect(resolve(fromFile(false, origin), name, 'android')).toEqual({ type: 'sourceFile', filePath: target });
    // the web build and development bundles resolve as usual
    expect(resolve(fromFile(false, origin), name, 'web')).toBe(`default: ${name} from ${origin} for web`);
    expect(resolve(fromFile(true, origin), name, 'android')).toBe(`default: ${name} from ${origin} for android`);
  });

  it("resolves the re-exports' modules from React Native's own folder", () => {
    expect(resolve(fromFile(false, rnIndex.EXPORTS_FILE), './Libraries/Modal/Modal', 'android')).toBe(
      `default: ./Libraries/Modal/Modal from ${rnIndex.indexPath()} for android`,
    );
  });

  it("keeps React Native's own index when nothing shakes the re-exports", () => {
    delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    expect(resolve(fromFile(false, app), 'react-native', 'android')).toBe(
      `default: react-native from ${app} for android`,
    );
  });

  it('leaves the same request from elsewhere alone', () => {
    expect(resolve(fromFile(false, app), 'color', 'android')).toBe(`default: color from ${app} for android`);
  });
});
