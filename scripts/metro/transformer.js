/**
 * Expo's Metro transformer, with two changes for the phone's release bundle:
 * - Expo adds a web streams polyfill (ReadableStream and its kin, about 70 KB of bytecode) as a
 *   global to every bundle, and nothing in the app reads a reply or a file as a stream (replies
 *   are read whole with arrayBuffer()). The Android release bundle gets stand-ins instead, which
 *   say so when used rather than fail on an undefined name, and keep `instanceof` checks in
 *   Expo's fetch working.
 * - The Gujarati string table becomes an asset (a file shipped beside the bundle, read when
 *   Gujarati is chosen) instead of a module: an English user's bundle does not carry it.
 *   `src/core/localization/gujaratiTable.ts` reads either form; a development bundle keeps the
 *   module, since the development server serves assets of the registered extensions only.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');

const { unstable_transformerPath } = require('@expo/metro-config');

const upstream = require(unstable_transformerPath);
// Expo's own asset code generator, the one its transformer uses for images and fonts
const { transformToSource: assetSource } = require(
  require.resolve('./asset-transformer', { paths: [require('node:path').dirname(unstable_transformerPath)] }),
);

const STREAMS_POLYFILL = /(^|[\\/])node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const STREAM_STAND_INS = `['ReadableStream', 'WritableStream', 'TransformStream'].forEach(function (name) {
  if (typeof globalThis[name] !== 'undefined') return;
  Object.defineProperty(globalThis, name, {
    configurable: true,
    writable: true,
    value: function () {
      throw new TypeError(name + ' is not part of the phone build of this app');
    },
  });
});
`;

const RUN_TIME_TABLES = /(^|[\\/])src[\\/]core[\\/]localization[\\/]lang[\\/]gu\.json$/;

/** The table as an asset module: what a `require` of an image gives, read with expo-asset. */
async function tableAsAsset(config, projectRoot, filename, options) {
  const { code } = await assetSource(
    {
      filename,
      options: {
        platform: options.platform,
        customTransformOptions: options.customTransformOptions,
        projectRoot,
        publicPath: config.publicPath,
      },
    },
    config.assetRegistryPath,
    config.assetPlugins,
  );
  // compiled as a script module under a name that is not .json; marked as an asset so the
  // export copies the file (and the Android build puts it among the app's raw resources).
  // Left out of the whole-graph optimisation as Expo's own assets are: that pass wraps only
  // plain modules, and an unwrapped module would run at the bundle's top level on load.
  const result = await upstream.transform(config, projectRoot, `${filename}.asset.js`, Buffer.from(code), {
    ...options,
    customTransformOptions: { ...options.customTransformOptions, optimize: false },
  });
  return { ...result, output: result.output.map((out) => ({ ...out, type: 'js/module/asset' })) };
}

const ownKey = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const release = !options.dev && options.platform === 'android';
    if (release && RUN_TIME_TABLES.test(filename)) return tableAsAsset(config, projectRoot, filename, options);
    const stand = release && STREAMS_POLYFILL.test(filename);
    return upstream.transform(config, projectRoot, filename, stand ? Buffer.from(STREAM_STAND_INS) : data, options);
  },
  getCacheKey(config) {
    return [upstream.getCacheKey?.(config) ?? '', ownKey].join('$');
  },
};
