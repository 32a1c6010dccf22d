#!/usr/bin/env node
/**
 * React Native's index is one object of getters, one per export; a bundler cannot tell which of
 * them an app reads, so every component and API behind it is bundled. The phone's release bundle
 * resolves `react-native` to `reactNativeExports.js` instead: the same exports, written as
 * re-exports of the same modules, which Expo's tree shaking leaves out when nothing imports them.
 *
 *   node scripts/metro/android/reactNativeIndex.js   # writes reactNativeExports.js anew
 */
const fs = require('node:fs');
const path = require('node:path');

const EXPORTS_FILE = path.join(__dirname, 'reactNativeExports.js');

const HEADER = `/* eslint-disable */
// Written by reactNativeIndex.js from React Native's index.js: run it again after an upgrade.
// Specifiers are resolved from React Native's own folder (see metro.config.js).
`;

/** The re-export lines for React Native's index source; throws on a getter of an unknown form. */
function reExportsOf(indexSource) {
  const lines = [];
  const getter = /^ {2}get (\w+)\(\)[^{]*\{([\s\S]*?)\n {2}\},$/gm;
  for (const [, name, body] of indexSource.matchAll(getter)) {
    const found = /return require\('(\.\/[^']+)'\)\s*(?:\.(\w+))?;\s*$/.exec(body);
    if (!found) throw new Error(`react-native's index: the getter of ${name} is of a form not handled here`);
    const [, specifier, member] = found;
    lines.push(
      member
        ? `export { ${member === name ? name : `${member} as ${name}`} } from '${specifier}';`
        : `export * as ${name} from '${specifier}';`,
    );
  }
  // defined on the side of the object, for react-native-svg
  const touchable = /defineProperty\(module\.exports, '(\w+)',[\s\S]*?require\('(\.\/[^']+)'\)\.default/.exec(
    indexSource,
  );
  if (touchable) lines.push(`export { default as ${touchable[1]} } from '${touchable[2]}';`);
  if (lines.length === 0) throw new Error("react-native's index: no getters found");
  return HEADER + lines.join('\n') + '\n';
}

function indexPath() {
  return path.join(path.dirname(require.resolve('react-native/package.json')), 'index.js');
}

module.exports = { EXPORTS_FILE, indexPath, reExportsOf };

if (require.main === module) {
  fs.writeFileSync(EXPORTS_FILE, reExportsOf(fs.readFileSync(indexPath(), 'utf8')));
  console.log(`wrote ${path.relative(process.cwd(), EXPORTS_FILE)}`);
}
