#!/usr/bin/env node
/**
 * Loads the phone's release bundle the way a phone would, up to the app's first page, against
 * a stand-in native layer, and fails if it throws on the way. The bytecode build proves that the
 * bundle compiles; only running it shows a module that breaks on load (a module left unwrapped,
 * a cycle that reads an export before it is set, a native call made at load time), which would
 * stop the app on every phone before its first frame. There is no device here, so this is the
 * check that stands in for one.
 *
 *   node scripts/check-android-start.mjs               # exports the bundle as plain JS, then loads it
 *   node scripts/check-android-start.mjs --dist dir    # an export made with --no-bytecode
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { expoExport } from './benchKit.mjs';

const args = process.argv.slice(2);
const given = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : null;

let made = null;

function fail(message) {
  console.error(`android start: ${message}`);
  if (made) fs.rmSync(made, { recursive: true, force: true });
  process.exit(1);
}

function exportPlainBundle() {
  if (given) return path.resolve(given);
  made = fs.mkdtempSync(path.join(os.tmpdir(), 'android-start-'));
  const out = path.join(made, 'android');
  // the release transform and tree shaking of `expo export`, without the bytecode step
  try {
    expoExport('android', out, { args: ['--no-bytecode'] });
  } catch {
    fail('the Android export failed (its output is above)');
  }
  return out;
}

function bundleIn(dist) {
  const dir = path.join(dist, '_expo/static/js/android');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (files.length !== 1) fail(`expected one plain JS bundle in ${dir}, found ${files.length}`);
  return path.join(dir, files[0]);
}

/**
 * A native module, view manager or constant of any name: properties are further stand-ins,
 * calls answer stand-ins, and each call's path is kept so that reported exceptions are seen.
 */
function nativeStandIn(name, calls) {
  return new Proxy(function standIn() {}, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'toString') return () => name;
      if (key === 'length') return 0;
      return nativeStandIn(`${name}.${key}`, calls);
    },
    apply(_target, _self, callArgs) {
      calls.push({ name, args: callArgs });
      return nativeStandIn(`${name}()`, calls);
    },
    construct() {
      return nativeStandIn(`new ${name}`, calls);
    },
  });
}

/** The app's key-value store as the phone's module answers it: callbacks, on a later turn. */
function keyValueStore() {
  const kept = new Map();
  const later = (callback, ...answer) => setImmediate(() => callback(...answer));
  return {
    getAllKeys: (callback) => later(callback, null, [...kept.keys()]),
    multiGet: (keys, callback) =>
      later(
        callback,
        null,
        keys.map((k) => [k, kept.get(k) ?? null]),
      ),
    multiSet(pairs, callback) {
      for (const [k, v] of pairs) kept.set(k, v);
      later(callback, null);
    },
    multiRemove(keys, callback) {
      for (const k of keys) kept.delete(k);
      later(callback, null);
    },
    multiMerge: (_pairs, callback) => later(callback, null),
    clear(callback) {
      kept.clear();
      later(callback, null);
    },
  };
}

/** The native modules whose answers the start depends on; any other is a stand-in. */
const TURBO_MODULES = {
  // React's scheduler queues its work here
  NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
  // no answer: every feature flag keeps React Native's JavaScript default
  NativeReactNativeFeatureFlagsCxx: null,
  // the login state and the language are read from here before the first page
  PlatformLocalStorage: keyValueStore(),
};
const FIRST_PAGE_MS = 10_000;

async function loadBundle(file) {
  const calls = [];
  const errors = [];
  const quiet = (...parts) => errors.push(parts.map(String).join(' '));
  const sandbox = {
    console: { ...console, error: quiet, log() {}, info() {}, warn() {}, debug() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // what Hermes itself provides in a React Native 0.8x app without the old bridge
    atob,
    btoa,
    TextEncoder,
    performance: { now: () => performance.now() },
    HermesInternal: {
      hasPromise: () => true,
      useEngineQueue: () => true,
      enablePromiseRejectionTracker() {},
      getRuntimeProperties: () => ({}),
    },
    RN$Bridgeless: true,
    RN$registerCallableModule() {},
    RN$isRuntimeReady: () => true,
    nativeModuleProxy: nativeStandIn('nativeModuleProxy', calls),
    __turboModuleProxy: (name) => TURBO_MODULES[name] ?? nativeStandIn(`turboModule:${name}`, calls),
    nativeFabricUIManager: nativeStandIn('nativeFabricUIManager', calls),
    expo: nativeStandIn('expo', calls),
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  const context = vm.createContext(sandbox);
  let thrown = null;
  try {
    vm.runInContext(fs.readFileSync(file, 'utf8'), context, { filename: path.basename(file) });
  } catch (error) {
    thrown = error;
  }
  // what the start chains onto promises runs before the next turn
  await new Promise((resolve) => setImmediate(resolve));
  const keys = typeof context.RN$AppRegistry?.getAppKeys === 'function' ? context.RN$AppRegistry.getAppKeys() : [];
  // the app's root drawn as a phone starts it, until the navigator's first page (the splash) is
  // handed to the renderer
  let framed = false;
  const pageDrawn = () => {
    const page = calls.findIndex((c) => c.name === 'nativeFabricUIManager.createNode' && c.args[1] === 'RNSScreen');
    return page >= 0 && calls.slice(page).some((c) => c.name === 'nativeFabricUIManager.completeRoot');
  };
  if (!thrown && keys.includes('main')) {
    try {
      context.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
    } catch (error) {
      thrown = error;
    }
    const deadline = Date.now() + FIRST_PAGE_MS;
    while (!thrown && !(framed = pageDrawn())) {
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  const reported = calls.filter((c) => /reportFatalException|reportException|reportSoftException/.test(c.name));
  return { thrown, reported, errors, keys, framed };
}

const file = bundleIn(exportPlainBundle());
const { thrown, reported, errors, keys, framed } = await loadBundle(file);
if (thrown) fail(`the bundle threw while loading:\n${thrown.stack ?? thrown}`);
if (reported.length > 0 || errors.length > 0)
  fail(`the bundle reported errors while loading:\n${[...errors, ...reported.map((r) => r.name)].join('\n')}`);
if (!keys.includes('main'))
  fail(`the app did not register its root component (registered: ${keys.join(', ') || 'none'})`);
if (!framed) fail(`the app drew no first page within ${FIRST_PAGE_MS / 1000} s`);
console.log(`android start: ${path.basename(file)} loads, registers "main" and draws its first page`);
if (made) fs.rmSync(made, { recursive: true, force: true });
// timers the start set must not hold the check open
process.exit(0);
