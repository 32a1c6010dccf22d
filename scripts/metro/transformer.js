/**
 * Expo's Metro transformer, with one change for the phone's release bundle: Expo adds a web
 * streams polyfill (ReadableStream and its kin, about 70 KB of bytecode) as a global to every
 * bundle, and nothing in the app reads a reply or a file as a stream (replies are read whole with
 * arrayBuffer()). The Android release bundle gets stand-ins instead, which say so when used
 * rather than fail on an undefined name, and keep `instanceof` checks in Expo's fetch working.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');

const { unstable_transformerPath } = require('@expo/metro-config');

const upstream = require(unstable_transformerPath);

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

const ownKey = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const stand = !options.dev && options.platform === 'android' && STREAMS_POLYFILL.test(filename);
    return upstream.transform(config, projectRoot, filename, stand ? Buffer.from(STREAM_STAND_INS) : data, options);
  },
  getCacheKey(config) {
    return [upstream.getCacheKey?.(config) ?? '', ownKey].join('$');
  },
};
