const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
// Hermes has Promise built in and React Native then keeps it (polyfillPromise.js checks at start):
// the phone's JavaScript Promise is dead weight, and Hermes is the only engine the app builds for
const isHermesOnlyPromise = (context, moduleName, platform) =>
  platform === 'android' &&
  moduleName === '../Promise' &&
  /[\/\\]react-native[\/\\]Libraries[\/\\]Core[\/\\]polyfillPromise\.js$/.test(context.originModulePath);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  if (!context.dev && isHermesOnlyPromise(context, moduleName, platform)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
