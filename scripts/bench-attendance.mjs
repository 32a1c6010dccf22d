#!/usr/bin/env node
/**
 * The attendance tab at a home's size, on the engine the app runs in the browser: the web
 * build in the lockfile's Chromium with expo-sqlite's WebAssembly store, at 1× and 4× CPU.
 *
 *   node scripts/bench-attendance.mjs                  (BENCH_APP_ROOT=/other/checkout measures that one)
 *   BENCH_SIZES=5,300 BENCH_CPU=4 BENCH_LIMIT_S=120 node scripts/bench-attendance.mjs
 *   BENCH_OUT=/tmp/bench-att node scripts/bench-attendance.mjs --reuse   (keeps and reuses the builds)
 *
 * Figures, for 5, 300 and 1,100 elders on a first open (empty store, as after a log-out):
 *   list reply → rows shown: from the moment the app holds the whole list reply until the first
 *   row and the total are on screen;
 *   submit → stored and counted: from the tap on submit (every elder ticked) until the present
 *   count shows them all (the count is read back from the store);
 * and one sync run of 5,000 pending marks over 30 days, run by the app's own store and sync
 * modules in the same browser (scripts/bench/storePage.ts): requests per day, the run's local
 * work (wall time minus time waiting for replies) beside a raw scan of the same rows and beside
 * the floor: one scan plus one UPDATE of the same rows in one transaction, on the same engine.
 * BENCH_PROFILE=dir writes the page's CPU profile of each counted sync run there
 * (sync-<cpu>x-<round>.cpuprofile, for DevTools; the store's worker is not in it).
 * A figure that does not finish within BENCH_LIMIT_S (default 180) prints as "> limit".
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { fail, freePort, startBackend } from './benchKit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? repo);
const REUSE = process.argv.includes('--reuse');
const OUT = path.resolve(process.env.BENCH_OUT ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bench-att-')));
fs.mkdirSync(OUT, { recursive: true });
const SIZES = (process.env.BENCH_SIZES ?? '5,300,1100').split(',').map(Number);
const CPUS = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const LIMIT_MS = Number(process.env.BENCH_LIMIT_S ?? 180) * 1000;
const MARKS = Number(process.env.BENCH_MARKS ?? 5000);
const DAYS = Number(process.env.BENCH_DAYS ?? 30);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SKIP_SYNC = process.env.BENCH_SKIP_SYNC === '1';
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;
const MOBILE = '9876543210';
const PASSWORD = 'Care@1234';
const SEEDED = 5;

const ms = (v) => (v == null ? '—' : typeof v === 'string' ? v : `${v.toFixed(0)} ms`);

function expoExport(cwd, outDir, extra = []) {
  if (REUSE && fs.existsSync(path.join(outDir, 'index.html'))) return;
  const tmp = path.join(OUT, 'metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  console.error(`bench: building ${outDir}`);
  execFileSync(
    process.execPath,
    [
      path.join(repo, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outDir,
      ...extra,
    ],
    { cwd, env: { ...process.env, TMPDIR: tmp, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** A small web app that runs scripts/bench/storePage.ts on the measured checkout's modules. */
function writeStoreApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(appRoot, 'node_modules'), modules, 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'store-bench', version: '1.0.0', private: true, main: 'index.ts' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'store-bench',
        slug: 'store-bench',
        platforms: ['web'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': [path.join(appRoot, 'src/*')] } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(appRoot)}];`,
      "config.resolver.assetExts.push('wasm');",
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(appRoot, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.copyFileSync(path.join(here, 'bench', 'storePage.ts'), path.join(dir, 'index.ts'));
}

// in the page: when the list reply was read whole, and when each watched thing first showed
function installProbes() {
  window.__marks = {};
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    if (String(input).includes('ElderAssignedList')) {
      const read = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const body = await read();
        window.__marks.reply ??= performance.now();
        return body;
      };
    }
    return res;
  };
  const text = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  const check = () => {
    const m = window.__marks;
    const want = window.__want;
    if (!want) return;
    if (
      m.rows === undefined &&
      document.querySelector('[data-testid="elder-row-0"]') &&
      text('elder-total-count') === String(want.total)
    )
      m.rows = performance.now();
    if (m.tap !== undefined && m.stored === undefined && text('elder-present-count') === String(want.present))
      m.stored = performance.now();
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

async function waitFor(page, fn, arg) {
  try {
    await page.waitForFunction(fn, arg, { timeout: LIMIT_MS, polling: 100 });
    return true;
  } catch {
    return false;
  }
}

async function uiFigures(browser, backend, size, cpu) {
  await backend.control('POST', 'reset');
  if (size > SEEDED) await backend.control('POST', 'elders/bulk', { mobile: MOBILE, count: size - SEEDED });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: backend.origin });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(MOBILE, { timeout: 60_000 });
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard-title').waitFor({ timeout: 60_000 });
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate((total) => {
      window.__want = { total, present: total };
    }, size);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-2').click();
    const shown = await waitFor(page, () => window.__marks.rows !== undefined && window.__marks.reply !== undefined);
    const m1 = await page.evaluate(() => ({ ...window.__marks }));
    const listMs = shown ? Math.max(0, m1.rows - m1.reply) : `> ${LIMIT_MS / 1000} s`;
    if (!shown) return { listMs, submitMs: '—' };
    // the stored rows show first; the submit waits until the tab is idle again
    await page
      .getByTestId('elder-loading')
      .waitFor({ state: 'detached', timeout: LIMIT_MS })
      .catch(() => undefined);
    await page.getByTestId('elder-select-all').click();
    await page.evaluate(() => {
      window.__marks.tap = performance.now();
    });
    await page.getByTestId('elder-submit').click();
    const stored = await waitFor(page, () => window.__marks.stored !== undefined);
    const m2 = await page.evaluate(() => ({ ...window.__marks }));
    const submitMs = stored ? m2.stored - m2.tap : `> ${LIMIT_MS / 1000} s`;
    return { listMs, submitMs };
  } finally {
    await context.close();
  }
}

async function syncFigures(browser, origin, cpu) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(origin);
    await page.waitForFunction(() => typeof window.__syncBench === 'function', null, { timeout: 60_000 });
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const profiles = [];
    if (PROFILE_DIR) {
      cdp.on('Profiler.consoleProfileFinished', (e) => profiles.push(e.profile));
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    const figures = await page.evaluate((o) => window.__syncBench(o), {
      mobile: MOBILE,
      password: PASSWORD,
      marks: MARKS,
      days: DAYS,
      rounds: ROUNDS,
      profile: PROFILE_DIR !== null,
    });
    if (PROFILE_DIR) {
      fs.mkdirSync(PROFILE_DIR, { recursive: true });
      profiles.forEach((profile, i) =>
        fs.writeFileSync(path.join(PROFILE_DIR, `sync-${cpu}x-${i + 1}.cpuprofile`), JSON.stringify(profile)),
      );
    }
    return figures;
  } catch (e) {
    return { error: String(e instanceof Error ? e.message : e).split('\n')[0] };
  } finally {
    await context.close();
  }
}

const appWeb = path.join(OUT, 'app-web');
const storeDir = path.join(OUT, 'store-app');
const storeWeb = path.join(OUT, 'store-web');
expoExport(appRoot, appWeb);
if (!SKIP_SYNC) {
  writeStoreApp(storeDir);
  // with a profile asked for, the source maps name the functions in it
  expoExport(storeDir, storeWeb, PROFILE_DIR ? ['--source-maps', 'external'] : []);
}

const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
const app = await startBackend(appWeb, await freePort());
const lines = [];
try {
  lines.push(
    `attendance tab, ${appRoot === repo ? 'this checkout' : appRoot}, web build in Chromium (expo-sqlite WebAssembly)`,
  );
  lines.push('');
  lines.push('| elders | CPU | list reply → rows shown | submit → stored and counted |');
  lines.push('|---|---|---|---|');
  for (const cpu of CPUS) {
    for (const size of SIZES) {
      const f = await uiFigures(browser, app, size, cpu);
      const line = `| ${size} | ${cpu}× | ${ms(f.listMs)} | ${ms(f.submitMs)} |`;
      console.error(`bench: ${line}`);
      lines.push(line);
    }
  }
  if (!SKIP_SYNC) {
    lines.push('');
    lines.push(`sync run, ${MARKS} pending marks over ${DAYS} days (median of ${ROUNDS} rounds after a warm-up)`);
    lines.push('');
    lines.push(
      '| CPU | requests (per day) | whole run | waiting | local work | raw scan | floor: scan + UPDATE, one transaction | local / scan | local / floor |',
    );
    lines.push('|---|---|---|---|---|---|---|---|---|');
    for (const cpu of CPUS) {
      // a backend of its own: the benchmark adds its elders to the demo caregiver
      const store = await startBackend(storeWeb, await freePort());
      try {
        const f = await syncFigures(browser, store.origin, cpu);
        const line = f.error
          ? `| ${cpu}× | failed: ${f.error} | | | | | | | |`
          : `| ${cpu}× | ${f.requests} (${(f.requests / f.days).toFixed(2)}) | ${ms(f.runMs)} | ${ms(f.waitMs)} | ${ms(f.localMs)} | ${ms(f.scanMs)} | ${ms(f.floorMs)} | ${(f.localMs / f.scanMs).toFixed(2)} | ${(f.localMs / f.floorMs).toFixed(2)} |`;
        console.error(`bench: ${line}`);
        lines.push(line);
      } finally {
        store.stop();
      }
    }
  }
} catch (e) {
  fail(e instanceof Error ? e.stack : String(e));
} finally {
  app.stop();
  await browser.close();
}
console.log(lines.join('\n'));
