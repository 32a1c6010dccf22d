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

module.exports = config;
