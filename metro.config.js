const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking (unused exports left out of production bundles) for the Android bundle
// only: on the web its second pass loses the worker that runs SQLite (the `new Worker(new URL(…))`
// of expo-sqlite), so an export of the web, or of every platform at once, keeps whole modules.
// Set before Expo CLI reads the flags, which it does after loading this file.
const exportedPlatform = process.argv.reduce(
  (found, arg, i, all) =>
    ['--platform', '-p'].includes(all[i - 1]) ? arg : (/^--platform=(.+)$/.exec(arg)?.[1] ?? found),
  null,
);
if (exportedPlatform === 'android') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Expo's transformer, without the web streams polyfill in the phone's release bundle
config.transformerPath = require.resolve('./scripts/metro/transformer.js');

// expo-sqlite on web loads its wasm as an asset
config.resolver.assetExts.push('wasm');
// the development backend and the browser tests are not part of the app bundle; anchored at this
// folder, so a checkout that itself lies under a folder named "server" or "e2e" still builds
const inProject = (folder) =>
  new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/\\\\].*`);
config.resolver.blockList = [inProject('server'), inProject('e2e')];

// Expo's developer-tools client is required behind a __DEV__ check that Metro cannot see
// through (expo-sqlite's inspector): a release bundle gets an empty module instead
const DEV_ONLY = new Set(['expo/devtools', '@expo/devtools']);
// React Native starts its JavaScript Promise and generator runtime only where the engine lacks
// them (polyfillPromise.js, setUpRegeneratorRuntime.js); Hermes has both, and the app builds for
// Hermes only, so the phone's release bundle leaves the two copies out
const HERMES_BUILT_IN = [
  { from: 'polyfillPromise.js', request: '../Promise' },
  { from: 'setUpRegeneratorRuntime.js', request: 'regenerator-runtime/runtime' },
];
const isHermesBuiltIn = (context, moduleName, platform) =>
  platform === 'android' &&
  HERMES_BUILT_IN.some(
    ({ from, request }) =>
      moduleName === request &&
      context.originModulePath.replace(/\\/g, '/').endsWith(`/react-native/Libraries/Core/${from}`),
  );
// React Native Web's Animated imports its FlatList and SectionList (the virtualized list code,
// about 55 KB) for Animated.FlatList and Animated.SectionList, which the app never draws: in the
// web build the two come as lazy stand-ins, so the lists are not on the start's path
const LAZY_ON_WEB = new Map([
  ['./components/AnimatedFlatList', require.resolve('./scripts/metro/lazyAnimatedFlatList.js')],
  ['./components/AnimatedSectionList', require.resolve('./scripts/metro/lazyAnimatedSectionList.js')],
]);
const lazyOnWeb = (context, moduleName, platform) =>
  platform === 'web' &&
  LAZY_ON_WEB.has(moduleName) &&
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(
    context.originModulePath,
  )
    ? LAZY_ON_WEB.get(moduleName)
    : null;
// The phone's release bundle resolves `react-native` to its exports written as re-exports, which
// tree shaking can leave out (scripts/metro/android/reactNativeIndex.js), their modules resolved
// from React Native's own folder; and a few imports of what the phone never runs go elsewhere
const treeShaking = () => /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '');
const reactNativeIndex = require('./scripts/metro/android/reactNativeIndex.js');
const RN_EXPORTS = reactNativeIndex.EXPORTS_FILE;
const RN_INDEX = reactNativeIndex.indexPath();
const androidStandIn = (name) => require.resolve(`./scripts/metro/android/${name}`);
const ANDROID_SWAPS = [
  // React Native's virtualized list code (the app's lists are FlashList): Animated's list
  // components, which the app never draws, and Modal, which reads one context of it
  {
    from: /[\\/]react-native[\\/]Libraries[\\/]Animated[\\/]AnimatedExports\.js$/,
    request: './components/AnimatedFlatList',
    to: androidStandIn('absentAnimatedFlatList.js'),
  },
  {
    from: /[\\/]react-native[\\/]Libraries[\\/]Animated[\\/]AnimatedExports\.js$/,
    request: './components/AnimatedSectionList',
    to: androidStandIn('absentAnimatedSectionList.js'),
  },
  {
    from: /[\\/]react-native[\\/]Libraries[\\/]Modal[\\/]Modal\.js$/,
    request: '@react-native/virtualized-lists',
    to: androidStandIn('modalListContext.js'),
  },
  // the colour packages, for the one test native-stack's header makes
  {
    from: /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]useHeaderConfigProps\.js$/,
    request: 'color',
    to: androidStandIn('headerBadgeColor.js'),
  },
  // Expo's runtime installs a structuredClone of another package; React Native carries one
  {
    from: /[\\/]expo[\\/]build[\\/]winter[\\/]runtime\.native\.js$/,
    request: '@ungap/structured-clone',
    to: path.join(path.dirname(RN_INDEX), 'src', 'private', 'webapis', 'structuredClone', 'structuredClone.js'),
  },
];
const androidRelease = (context, moduleName, platform) => {
  if (context.originModulePath === RN_EXPORTS)
    return context.resolveRequest({ ...context, originModulePath: RN_INDEX }, moduleName, platform);
  // without tree shaking the re-exports would only load every module of React Native at once
  if (moduleName === 'react-native' && treeShaking()) return { type: 'sourceFile', filePath: RN_EXPORTS };
  const swap = ANDROID_SWAPS.find((s) => s.request === moduleName && s.from.test(context.originModulePath));
  return swap ? { type: 'sourceFile', filePath: swap.to } : null;
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (!context.dev && isHermesBuiltIn(context, moduleName, platform)) return { type: 'empty' };
  const phone = !context.dev && platform === 'android' ? androidRelease(context, moduleName, platform) : null;
  if (phone) return phone;
  const lazy = lazyOnWeb(context, moduleName, platform);
  if (lazy) return { type: 'sourceFile', filePath: lazy };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
