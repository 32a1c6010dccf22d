const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite on web loads its wasm as an asset
config.resolver.assetExts.push('wasm');
// the development backend and the browser tests are not part of the app bundle
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/];

module.exports = config;
