#!/usr/bin/env node
/**
 * The speed suite: the app beside a bare Expo app (one Text) built by this script from the
 * same node_modules, in the lockfile's Chromium at 390×844, printed in one run.
 *
 *   node scripts/bench.mjs              # builds everything into a temp folder, median of 7
 *   node scripts/bench.mjs --runs 3     # fewer runs per figure (quicker, noisier)
 *   node scripts/bench.mjs --only size,paint,eval,login,scroll,home,detail,release,log
 *   node scripts/bench.mjs --only scroll10k      # 10,000 tasks scrolled end to end (long)
 *   BENCH_LIGHTHOUSE=/path/node_modules/lighthouse node scripts/bench.mjs --only lighthouse
 *   BENCH_APP_ROOT=/other/checkout node scripts/bench.mjs   # measure another checkout
 *   BENCH_OUT=/tmp/bench node scripts/bench.mjs --reuse     # keep and reuse the builds
 *
 * Figures: web JS (raw / gzip) loaded before the first frame, the splash screen and the login
 * screen (that last one also by package, through the source maps, beside the bare app's), and any
 * WebAssembly fetched by then; the Android Hermes bundle (as exported, with debug info, and as
 * the release build compiles it, without); first paint at 1× and 4× CPU; the script tasks to
 * the first screen at 4× (all and the longest) and every task over 50 ms to 2 s after the login
 * screen, with what it ran; the login screen shown at 4×; 1,000 tasks scrolled to the end at 4× (frames over 33 ms,
 * blank cards, cards mounted); tap to first card for 20 and 1,000
 * tasks at 4×; tap to a task's detail with 3 and 500 history entries; Lighthouse's mobile run
 * (with BENCH_LIGHTHOUSE, beside the bare app, with its long tasks); login to first card
 * in a release build with notifications granted and denied at 4×; the debug log's share of
 * tap to first card (CPU profile mapped through the source map).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';
import sourceMap from 'source-map';

import { fail, freePort, median, startBackend } from './benchKit.mjs';
import { CHROMIUM_ARGS, chromiumPath as findChromium } from './chromium-path.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? repo);
const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const RUNS = Number(option('runs', process.env.BENCH_RUNS ?? 7));
const ONLY = new Set(option('only', 'size,paint,eval,login,scroll,home,detail,release,log').split(','));
const OUT = path.resolve(process.env.BENCH_OUT ?? fs.mkdtempSync(path.join(os.tmpdir(), 'bench-')));
fs.mkdirSync(OUT, { recursive: true });
const REUSE = flag('reuse');
const VIEWPORT = { width: 390, height: 844 };
const MOBILE = '9876543210';
const PASSWORD = process.env.BENCH_PASSWORD ?? 'Care@1234';

const kb = (bytes) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(0)} KB`);
const ms = (v) => (v == null ? '—' : `${v.toFixed(0)} ms`);
const ratio = (a, b) => (a != null && b ? (a / b).toFixed(2) : '—');

// ---------------------------------------------------------------- builds

function expoExport(cwd, platform, outDir, env = {}, extra = []) {
  if (REUSE && fs.existsSync(path.join(outDir, 'metadata.json'))) return;
  const tmp = path.join(OUT, 'metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  console.error(`bench: building ${path.relative(OUT, outDir) || outDir} (${platform})`);
  execFileSync(
    process.execPath,
    [
      path.join(repo, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--clear',
      '--output-dir',
      outDir,
      ...extra,
    ],
    {
      cwd,
      env: { ...process.env, TMPDIR: tmp, CI: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** A bare Expo app with one Text, resolved against the app's own node_modules. */
function writeBareApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(appRoot, 'node_modules'), modules, 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-app', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        platforms: ['android', 'web'],
        web: { output: 'single', bundler: 'metro' },
        android: { package: 'org.example.bare' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { Text } from 'react-native';\n\nregisterRootComponent(() => createElement(Text, { testID: 'bare-text' }, 'Hello'));\n",
  );
}

/** Settings a release build insists on: none of them reaches a real service here. */
function releaseEnv(origin) {
  return {
    APP_ENV: 'production',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_PROBE_HOST: new URL(origin).host,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: '5a1f3c2e-8b4d-4e6f-9a7b-3c2d1e0f9a8b',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyBenchmarkOnlyKeyNotRealXXXXXXXXXX',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
    EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'care-staff-bench',
  };
}

function hbcSize(dir) {
  const found = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.hbc')) found.push(fs.statSync(p).size);
    }
  };
  walk(dir);
  return found.reduce((a, b) => a + b, 0);
}

// ---------------------------------------------------------------- backend

/** A static server for the bare app's build. */
async function startStatic(webDir, port) {
  const { createServer } = await import('node:http');
  const types = {
    '.js': 'application/javascript',
    '.html': 'text/html',
    '.json': 'application/json',
    '.wasm': 'application/wasm',
    '.ttf': 'font/ttf',
    '.png': 'image/png',
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(webDir, path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(webDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(webDir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { origin: `http://localhost:${port}`, stop: () => server.close() };
}

// ---------------------------------------------------------------- page probes

// records when each marked element is first laid out on screen, on the page's own clock; the
// rectangles are read once per frame after a change, so the probe forces no extra layouts
function installMarks() {
  const wanted = {
    splash: '[data-testid="splash-screen"]',
    login: '[data-testid="login-mobile"]',
    dashboard: '[data-testid="dashboard-title"]',
    card: '[data-testid^="task-card-"]',
    bare: '[data-testid="bare-text"]',
  };
  window.__marks = {};
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.width > 0 && r.top < window.innerHeight && r.bottom > 0;
  };
  let queued = false;
  const check = () => {
    queued = false;
    for (const [k, sel] of Object.entries(wanted)) {
      if (k in window.__marks) continue;
      for (const el of document.querySelectorAll(sel)) {
        if (shown(el)) {
          window.__marks[k] = performance.now();
          break;
        }
      }
    }
  };
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(check);
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function newPage(browser, { cpu = 1, permission } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(installMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // the permission belongs to the browser context: a page's CDP session cannot set it
  if (permission === 'granted') {
    await context.grantPermissions(['notifications']);
    // this headless shell keeps Notification.permission at "denied" though the context grants
    // it (the Permissions API sees the grant): the page is shown the state it was given
    await context.addInitScript(() => {
      if (typeof Notification !== 'undefined')
        Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
    });
  } else if (permission) await context.clearPermissions();
  return { context, page, cdp };
}

/** Fails the run unless the page sees the notification permission it was meant to have. */
async function expectPermission(page, permission) {
  const seen = await page.evaluate(async () => ({
    notification: typeof Notification === 'undefined' ? 'missing' : Notification.permission,
    query: (await navigator.permissions.query({ name: 'notifications' })).state,
  }));
  // a headless browser that was given nothing reports "denied"; "default" is the same refusal to a page
  const ok =
    permission === 'granted'
      ? seen.notification === 'granted' && seen.query === 'granted'
      : seen.notification !== 'granted' && seen.query !== 'granted';
  if (!ok) throw new Error(`notifications ${permission} was asked for, the page sees ${JSON.stringify(seen)}`);
}

async function waitMark(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => window.__marks && n in window.__marks, name, { timeout, polling: 50 });
  return page.evaluate((n) => window.__marks[n], name);
}

/**
 * The first paint, and the scripts and WebAssembly the page had fetched by then; also the
 * scripts fetched before the app's own first screen (`screen` mark) was laid out.
 */
async function paintFigures(page, webDir, screen, later = screen) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 60_000,
  });
  const shownAt = await waitMark(page, screen);
  const laterAt = await waitMark(page, later, 90_000);
  return page
    .evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? fcp;
      const resources = performance
        .getEntriesByType('resource')
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }));
      return { fcp, fp, resources };
    })
    .then(({ fcp, fp, resources }) => {
      const js = resources.filter((r) => r.end <= fcp && r.name.endsWith('.js'));
      const files = js.map((r) => fs.readFileSync(path.join(webDir, r.name)));
      const toScreen = resources
        .filter((r) => r.end <= shownAt && r.name.endsWith('.js'))
        .map((r) => fs.readFileSync(path.join(webDir, r.name)));
      const laterNames = resources.filter((r) => r.end <= laterAt && r.name.endsWith('.js')).map((r) => r.name);
      const toLater = laterNames.map((name) => fs.readFileSync(path.join(webDir, name)));
      const before = resources.filter((r) => r.end <= fcp);
      return {
        fcp,
        fp,
        screenRaw: toScreen.reduce((a, b) => a + b.length, 0),
        screenGzip: toScreen.reduce((a, b) => a + zlib.gzipSync(b).length, 0),
        laterRaw: toLater.reduce((a, b) => a + b.length, 0),
        laterGzip: toLater.reduce((a, b) => a + zlib.gzipSync(b).length, 0),
        laterNames,
        jsRaw: files.reduce((a, b) => a + b.length, 0),
        jsGzip: files.reduce((a, b) => a + zlib.gzipSync(b).length, 0),
        jsFiles: js.length,
        wasm: before.filter((r) => r.name.endsWith('.wasm')).map((r) => r.name),
        wasmEver: resources.filter((r) => r.name.endsWith('.wasm')).map((r) => r.name),
      };
    });
}

/** The package (or the app's own folder) a source file of a web build's source map belongs to. */
function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = s.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const src = s.indexOf('/src/');
  if (src >= 0)
    return `our ${s
      .slice(src + 1)
      .split('/')
      .slice(0, 2)
      .join('/')}`;
  return `our ${s.split('/').pop()}`;
}

/**
 * The bytes of the given files of a web build by package, through their source maps: each
 * mapped segment reaches to the next one on its line; what no segment covers is the bundler's own.
 */
function bytesByPackage(webDir, names) {
  const by = new Map();
  const add = (key, n) => by.set(key, (by.get(key) ?? 0) + n);
  for (const name of names) {
    const file = path.join(webDir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!fs.existsSync(`${file}.map`)) {
      add('(no source map)', code.length);
      continue;
    }
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const lineLengths = code.split('\n').map((l) => l.length);
    const segments = [];
    // Metro writes one section per module; this version of source-map cannot read sections whole
    for (const { offset, map: part } of map.sections ?? [{ offset: { line: 0, column: 0 }, map }]) {
      new sourceMap.SourceMapConsumer(part).eachMapping((m) =>
        segments.push({
          line: m.generatedLine + offset.line,
          column: m.generatedColumn + (m.generatedLine === 1 ? offset.column : 0),
          source: m.source,
        }),
      );
    }
    segments.sort((a, b) => a.line - b.line || a.column - b.column);
    let mapped = 0;
    segments.forEach((m, i) => {
      const next = segments[i + 1];
      const end = next && next.line === m.line ? next.column : (lineLengths[m.line - 1] ?? m.column);
      mapped += end - m.column;
      add(m.source ? packageOf(m.source) : '(the bundler)', end - m.column);
    });
    add('(the bundler)', code.length - mapped);
  }
  return by;
}

// a task longer than this at 4× CPU blocks the page (Lighthouse counts what is over it)
const LONG_TASK_MS = 50;
const APP_SCRIPT = /\/_expo\/static\/js\//;

/** What a task of the trace ran: its first script event, and the warm-up steps measured in it. */
function taskLabel(task, inside, measures) {
  const js = inside.find((e) => APP_SCRIPT.test(e.args?.data?.url ?? ''));
  const what = js
    ? `${js.name} ${path.basename(new URL(js.args.data.url).pathname).replace(/-[0-9a-f]{32}\.js$/, '')}`
    : (inside.find((e) => e.dur > 0)?.name ?? task.name);
  const steps = measures
    .filter((m) => m.start >= task.ts && m.start < task.ts + task.dur)
    .map((m) => m.name.replace(/^warm-up /, ''));
  return steps.length ? `${what} (${steps.join(', ')})` : what;
}

/**
 * The main thread's tasks from a trace: the time of the tasks that ran the app's scripts
 * before `untilMs` (page clock) and the longest of them, and every task over 50 ms (at the
 * throttled rate) with what it ran.
 */
async function evaluationFigures(cdp, run) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,loading,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  const untilMs = await run();
  await cdp.send('Tracing.end');
  await done;
  const scriptEvent = events.find((e) => e.name === 'EvaluateScript' && APP_SCRIPT.test(e.args?.data?.url ?? ''));
  const onMain = events.filter((e) => e.pid === scriptEvent.pid && e.tid === scriptEvent.tid);
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === scriptEvent.pid);
  const until = navigation.ts + untilMs * 1000;
  const measures = [];
  const open = new Map();
  for (const e of events.filter((x) => x.cat === 'blink.user_timing' && /^warm-up /.test(x.name))) {
    if (e.ph === 'b') open.set(e.id2?.local ?? e.id ?? e.name, e.ts);
    if (e.ph === 'e') measures.push({ name: e.name, start: open.get(e.id2?.local ?? e.id ?? e.name) ?? e.ts });
  }
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= navigation.ts)
    .map((task) => {
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur);
      return {
        at: (task.ts - navigation.ts) / 1000,
        ms: task.dur / 1000,
        script: inside.some((e) => APP_SCRIPT.test(e.args?.data?.url ?? '')),
        label: taskLabel(task, inside, measures),
        before: task.ts < until,
      };
    });
  const script = tasks.filter((t) => t.script && t.before);
  // the scripts that began to run before the first contentful paint
  const fcp = events.find((e) => e.name === 'firstContentfulPaint')?.ts ?? Infinity;
  const ranBefore = events
    .filter((e) => e.name === 'EvaluateScript' && e.ts < fcp && APP_SCRIPT.test(e.args?.data?.url ?? ''))
    .map((e) => new URL(e.args.data.url).pathname);
  return {
    total: script.reduce((a, t) => a + t.ms, 0),
    longest: Math.max(0, ...script.map((t) => t.ms)),
    long: tasks.filter((t) => t.ms > LONG_TASK_MS),
    ranBefore: [...new Set(ranBefore)],
  };
}

async function login(page) {
  await page.getByTestId('login-mobile').fill(MOBILE, { timeout: 60_000 });
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-title').waitFor({ timeout: 60_000 });
}

/**
 * Sets `window.__bench` to the time from the next pointerdown (kept as `window.__benchStart`)
 * to the first element matching `selector` laid out on screen.
 */
async function armTapTimer(page, selector) {
  await page.evaluate((sel) => {
    window.__bench = new Promise((resolve) => {
      let start = 0;
      document.addEventListener('pointerdown', () => (start = window.__benchStart = performance.now()), {
        capture: true,
        once: true,
      });
      const shown = () => {
        for (const el of document.querySelectorAll(sel)) {
          const r = el.getBoundingClientRect();
          if (r.height > 0 && r.top < window.innerHeight && r.bottom > 0) return true;
        }
        return false;
      };
      // reading rectangles on every change would force a layout each time, inside the time
      // measured: look once per frame, after a change, when the frame lays out anyway
      let queued = false;
      const check = () => {
        queued = false;
        if (start === 0 || !shown()) return;
        observer.disconnect();
        resolve(performance.now() - start);
      };
      const observer = new MutationObserver(() => {
        if (queued) return;
        queued = true;
        requestAnimationFrame(check);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, selector);
}

/** Leaves the home tab, then taps its drawer entry: pointerdown to the first card laid out on screen. */
async function timeHomeTab(page) {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-1').click();
  await page.locator('[data-testid^="task-card-"]').first().waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-menu').click();
  const entry = page.getByTestId('drawer-item-0');
  await entry.waitFor();
  // the task list's request is read back from the resource timings after the card shows
  await page.evaluate(() => performance.clearResourceTimings());
  await armTapTimer(page, '[data-testid^="task-card-"]');
  await entry.click();
  const took = await page.evaluate(() => window.__bench);
  // from sending the task list's request to its last byte: the backend's part of the figure
  lastTaskReplyWait = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('GetTasksByStaffId') && e.startTime >= window.__benchStart)
      .at(-1);
    return reply ? reply.responseEnd - reply.startTime : null;
  });
  return took;
}

/** A task's detail reply with `entries` history entries, every other one with a comment. */
function detailReply(entries) {
  const statusHistory = Array.from({ length: entries }, (_, i) => ({
    dateTime: '2024-03-05T14:07:00',
    statusId: 2,
    status: 'In Progress',
    comment: i % 2 ? `Checked again, round ${i}` : '',
  }));
  return JSON.stringify({
    status: true,
    message: 'ok',
    data: {
      taskId: 1,
      title: 'Blood pressure check',
      description: 'Morning reading, write it in the chart',
      statusId: 2,
      status: 'In Progress',
      priorityId: 2,
      priority: 'Medium',
      dueDate: '2024-03-05T18:00:00',
      category: 'Health',
      elderName: 'Ramesh Patel',
      building: 'A',
      floor: '1',
      room: '12',
      statusHistory,
    },
  });
}

/** Taps the first task card: pointerdown to the first history row laid out on screen; then back. */
async function timeDetail(page) {
  await armTapTimer(page, '[data-testid="detail-history-row"]');
  await page.locator('[data-testid^="task-card-"]').first().click();
  const took = await page.evaluate(() => window.__bench);
  await page.getByTestId('detail-back').click();
  await page.getByTestId('task-detail-screen').waitFor({ state: 'detached' });
  return took;
}

/** The task list reply's wait in the last `timeHomeTab`, or null when it was not seen. */
let lastTaskReplyWait = null;

/**
 * Scrolls the home list to its end with the mouse wheel, one screen a step, and counts
 * frames longer than 33 ms and steps where the list showed a blank gap instead of cards.
 */
async function scrollFigures(page) {
  const list = page.getByTestId('home-task-list');
  await list.waitFor();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__longTasks = 0;
    // one observer per run, disconnected at its end: otherwise each later run counts its long tasks again
    window.__longTaskObserver = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longTasks += e.duration;
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
  });
  const started = Date.now();
  let blank = 0;
  let steps = 0;
  // the most cards and page elements mounted at any step
  let mounted = 0;
  let nodes = 0;
  for (;;) {
    await page.mouse.wheel(0, box.height * 0.9);
    await page.waitForTimeout(50);
    steps += 1;
    const state = await page.evaluate(
      ({ top, bottom }) => {
        const cards = [...document.querySelectorAll('[data-testid^="task-card-"]')]
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.height > 0 && r.bottom > top && r.top < bottom)
          .sort((a, b) => a.top - b.top);
        // the widest stretch of the list's window that no card covers
        let gap = 0;
        let at = top;
        for (const r of cards) {
          gap = Math.max(gap, r.top - at);
          at = Math.max(at, r.bottom);
        }
        return {
          gap: Math.max(gap, bottom - at),
          mounted: document.querySelectorAll('[data-testid^="task-card-"]').length,
          nodes: document.getElementsByTagName('*').length,
        };
      },
      { top: box.y, bottom: box.y + box.height },
    );
    // the list's own element is its scroll container on the web
    const scroller = await list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    // a gap taller than a card, away from the end of the list, is a blank card
    if (state.gap > 160 && scroller.top < scroller.max - 1) blank += 1;
    mounted = Math.max(mounted, state.mounted);
    nodes = Math.max(nodes, state.nodes);
    if (scroller.top >= scroller.max - 1 || Date.now() - started > 120_000) break;
  }
  const elapsed = Date.now() - started;
  const { frames, longTasks } = await page.evaluate(() => {
    window.__framing = false;
    for (const e of window.__longTaskObserver.takeRecords()) window.__longTasks += e.duration;
    window.__longTaskObserver.disconnect();
    return { frames: window.__frames.slice(1), longTasks: window.__longTasks };
  });
  const slow = frames.filter((f) => f > 33).length;
  return {
    frames: frames.length,
    slowShare: frames.length ? slow / frames.length : 0,
    blank,
    steps,
    mounted,
    nodes,
    longShare: longTasks / elapsed,
  };
}

/** The element of Lighthouse's largest-paint audit: its label and the start of its markup. */
function lcpElementOf(audit) {
  const node = audit?.details?.items?.[0]?.items?.[0]?.node;
  // this Lighthouse's trace reader fails on some Chromium builds: say so rather than guess
  if (!node) return audit?.errorMessage ? `not named: ${audit.errorMessage.slice(0, 80)}` : 'none named';
  const snippet = String(node.snippet ?? '').slice(0, 60);
  return `${node.nodeLabel ?? '?'} (${snippet})`.replace(/\|/g, '/');
}

// ---------------------------------------------------------------- debug log share

/** Inclusive CPU time of functions from the log module, from a sampled profile. */
async function logShare(cdp, mapFile, run) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  const consumer = new sourceMap.SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const parent = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const own = new Map();
  const isLog = (n) => {
    if (!own.has(n.id)) {
      const f = n.callFrame;
      let hit = false;
      if (/\/_expo\/static\/js\//.test(f.url) && f.lineNumber >= 0) {
        const o = consumer.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
        hit = !!o.source && /src\/core\/logging\.ts$/.test(o.source);
      }
      own.set(n.id, hit);
    }
    return own.get(n.id);
  };
  const inLog = new Map();
  const inside = (id) => {
    if (inLog.has(id)) return inLog.get(id);
    const n = byId.get(id);
    const p = parent.get(id);
    const v = isLog(n) || (p != null && inside(p));
    inLog.set(id, v);
    return v;
  };
  let total = 0;
  let log = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const name = byId.get(id)?.callFrame.functionName;
    if (name === '(idle)') return;
    total += dt;
    if (inside(id)) log += dt;
  });
  return { total: total / 1000, log: log / 1000 };
}

function findMap(webDir) {
  const dir = path.join(webDir, '_expo/static/js/web');
  const entry =
    fs.readdirSync(dir).find((f) => /^index-.*\.js\.map$/.test(f)) ??
    fs.readdirSync(dir).find((f) => f.endsWith('.js.map'));
  return entry ? path.join(dir, entry) : null;
}

// ---------------------------------------------------------------- main

const results = {};
const rows = [];
const row = (figure, app, bare, note = '') => rows.push({ figure, app, bare, note });

const bareDir = path.join(OUT, 'bare');
const dirs = {
  bareWeb: path.join(OUT, 'bare-web'),
  bareAndroid: path.join(OUT, 'bare-android'),
  appWeb: path.join(OUT, 'app-web'),
  appAndroid: path.join(OUT, 'app-android'),
  bareAndroidRelease: path.join(OUT, 'bare-android-release'),
  appAndroidRelease: path.join(OUT, 'app-android-release'),
  appRelease: path.join(OUT, 'app-release'),
};

// the release build names its backend's address: a reused build keeps its port
const portFile = path.join(OUT, 'release-port');
const releasePort = REUSE && fs.existsSync(portFile) ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
fs.writeFileSync(portFile, String(releasePort));
writeBareApp(bareDir);
// source maps for both: the size section splits the JS by package
expoExport(bareDir, 'web', dirs.bareWeb, {}, ['--source-maps', 'external']);
expoExport(appRoot, 'web', dirs.appWeb, {}, ['--source-maps', 'external']);
if (ONLY.has('size')) {
  expoExport(bareDir, 'android', dirs.bareAndroid);
  expoExport(appRoot, 'android', dirs.appAndroid);
  // as the release build compiles it (hermesc -O -output-source-map): the debug info goes to the
  // map, not to the phone
  expoExport(bareDir, 'android', dirs.bareAndroidRelease, {}, ['--source-maps']);
  expoExport(appRoot, 'android', dirs.appAndroidRelease, {}, ['--source-maps']);
}
if (ONLY.has('release')) expoExport(appRoot, 'web', dirs.appRelease, releaseEnv(`http://localhost:${releasePort}`));

const browser = await chromium.launch({
  executablePath: await findChromium().catch((e) => fail(e.message)),
  args: CHROMIUM_ARGS,
});
const backend = await startBackend(dirs.appWeb, await freePort());
const bare = await startStatic(dirs.bareWeb, await freePort());
process.on('exit', () => {
  backend.stop();
  bare.stop();
});

/** One section's failure is printed in its row; the other sections still run. */
async function section(name, run) {
  try {
    await run();
  } catch (e) {
    row(name, `failed: ${String(e.message ?? e).split('\n')[0]}`, '—');
  }
}

try {
  const targets = [
    { key: 'app', origin: backend.origin, webDir: dirs.appWeb },
    { key: 'bare', origin: bare.origin, webDir: dirs.bareWeb },
  ];

  if (ONLY.has('size') || ONLY.has('paint'))
    await section('first paint and JS', async () => {
      for (const cpu of [1, 4]) {
        const runs = { app: [], bare: [] };
        // app and bare take turns, so a change of load on the machine reaches both alike
        for (let i = 0; i < RUNS; i += 1) {
          for (const t of targets) {
            const { context, page } = await newPage(browser, { cpu });
            await page.goto(`${t.origin}/`);
            // the login screen comes after the 6-second splash: once per CPU rate is enough
            const later = t.key === 'app' && i === RUNS - 1 ? 'login' : undefined;
            runs[t.key].push(await paintFigures(page, t.webDir, t.key === 'app' ? 'splash' : 'bare', later));
            await context.close();
          }
        }
        for (const t of targets) {
          results[`${t.key}.paint${cpu}`] = median(runs[t.key].map((r) => r.fcp));
          if (cpu === 1) results[`${t.key}.firstFrame`] = runs[t.key][runs[t.key].length - 1];
        }
      }
      for (const t of ['app', 'bare']) {
        const f = results[`${t}.firstFrame`];
        results[`${t}.js`] = f;
      }
      const a = results['app.js'];
      const b = results['bare.js'];
      row(
        'web JS downloaded before the first frame, raw / gzip',
        `${kb(a.jsRaw)} / ${kb(a.jsGzip)} (${a.jsFiles} files)`,
        `${kb(b.jsRaw)} / ${kb(b.jsGzip)}`,
        `ratio ${ratio(a.jsRaw, b.jsRaw)} / ${ratio(a.jsGzip, b.jsGzip)}`,
      );
      row(
        "web JS loaded before the app's own first screen (the splash screen / the Text), raw / gzip",
        `${kb(a.screenRaw)} / ${kb(a.screenGzip)}`,
        `${kb(b.screenRaw)} / ${kb(b.screenGzip)}`,
        `ratio ${ratio(a.screenRaw, b.screenRaw)} / ${ratio(a.screenGzip, b.screenGzip)}`,
      );
      row(
        'web JS loaded before the login screen (the Text), raw / gzip',
        `${kb(a.laterRaw)} / ${kb(a.laterGzip)}`,
        `${kb(b.screenRaw)} / ${kb(b.screenGzip)}`,
        `ratio ${ratio(a.laterRaw, b.screenRaw)} / ${ratio(a.laterGzip, b.screenGzip)}`,
      );
      // the same bytes by package, beside the bare app's bytes of that package
      const appBy = bytesByPackage(targets[0].webDir, a.laterNames);
      const bareBy = bytesByPackage(targets[1].webDir, results['bare.firstFrame'].laterNames);
      for (const [pkg, bytes] of [...appBy].sort((x, y) => y[1] - x[1])) {
        if (bytes < 4000) continue;
        row(`… of it: ${pkg}`, kb(bytes), bareBy.has(pkg) ? kb(bareBy.get(pkg)) : '—');
      }
      const small = [...appBy].filter(([, bytes]) => bytes < 4000);
      row(
        `… of it: ${small.length} smaller packages and folders`,
        kb(small.reduce((x, [, bytes]) => x + bytes, 0)),
        '',
      );
      row(
        'WebAssembly before the first frame / ever',
        `${a.wasm.length ? a.wasm.join(' ') : 'none'} / ${a.wasmEver.length ? a.wasmEver.join(' ') : 'none'}`,
        'none',
        '',
      );
      row(
        'first contentful paint, 1×',
        ms(results['app.paint1']),
        ms(results['bare.paint1']),
        `ratio ${ratio(results['app.paint1'], results['bare.paint1'])}`,
      );
      row(
        'first contentful paint, 4×',
        ms(results['app.paint4']),
        ms(results['bare.paint4']),
        `ratio ${ratio(results['app.paint4'], results['bare.paint4'])}`,
      );
      const totalJs = (dir) => {
        const d = path.join(dir, '_expo/static/js/web');
        const files = fs
          .readdirSync(d)
          .filter((f) => f.endsWith('.js'))
          .map((f) => fs.readFileSync(path.join(d, f)));
        return {
          raw: files.reduce((x, y) => x + y.length, 0),
          gzip: files.reduce((x, y) => x + zlib.gzipSync(y).length, 0),
          n: files.length,
        };
      };
      const all = totalJs(dirs.appWeb);
      const allBare = totalJs(dirs.bareWeb);
      row(
        'web JS in all, raw / gzip',
        `${kb(all.raw)} / ${kb(all.gzip)} (${all.n} files)`,
        `${kb(allBare.raw)} / ${kb(allBare.gzip)}`,
        `ratio ${ratio(all.raw, allBare.raw)}`,
      );
    });

  if (ONLY.has('size')) {
    const a = hbcSize(dirs.appAndroid);
    const b = hbcSize(dirs.bareAndroid);
    row('Android Hermes bundle', kb(a), kb(b), `ratio ${ratio(a, b)}`);
    const ra = hbcSize(dirs.appAndroidRelease);
    const rb = hbcSize(dirs.bareAndroidRelease);
    row('Android Hermes bundle as the phone gets it (no debug info)', kb(ra), kb(rb), `ratio ${ratio(ra, rb)}`);
  }

  if (ONLY.has('eval'))
    await section('bundle evaluation', async () => {
      const byTarget = { app: [], bare: [] };
      for (let i = 0; i < RUNS; i += 1) {
        for (const t of targets) {
          const { context, page, cdp } = await newPage(browser, { cpu: 4 });
          byTarget[t.key].push(
            await evaluationFigures(cdp, async () => {
              await page.goto(`${t.origin}/`);
              const first = await waitMark(page, t.key === 'app' ? 'splash' : 'bare').catch(async (e) => {
                console.error(
                  t.key,
                  await page.evaluate(() => JSON.stringify(window.__marks)),
                  (await page.content()).slice(0, 500),
                );
                throw e;
              });
              // the app's tasks go on to the login screen (the after-login code comes then)
              if (t.key === 'app') await waitMark(page, 'login', 90_000);
              await page.waitForTimeout(t.key === 'app' ? 2000 : 300);
              return first;
            }),
          );
          await context.close();
        }
      }
      for (const t of targets) {
        const runs = byTarget[t.key];
        const ranBefore = runs[runs.length - 1].ranBefore.map((f) => fs.readFileSync(path.join(t.webDir, f)));
        results[`${t.key}.eval`] = {
          total: median(runs.map((r) => r.total)),
          longest: median(runs.map((r) => r.longest)),
          ranRaw: ranBefore.reduce((a, b) => a + b.length, 0),
          ranGzip: ranBefore.reduce((a, b) => a + zlib.gzipSync(b).length, 0),
          // the long tasks of the run with the median longest task
          long: [...runs].sort((x, y) => x.longest - y.longest)[Math.floor(runs.length / 2)].long,
        };
      }
      const a = results['app.eval'];
      const b = results['bare.eval'];
      row(
        'web JS run before the first frame (trace, 4×), raw / gzip',
        `${kb(a.ranRaw)} / ${kb(a.ranGzip)}`,
        `${kb(b.ranRaw)} / ${kb(b.ranGzip)}`,
        `ratio ${ratio(a.ranRaw, b.ranRaw)}`,
      );
      row(
        'script tasks to the first screen, 4×: all (longest task)',
        `${ms(a.total)} (${ms(a.longest)})`,
        `${ms(b.total)} (${ms(b.longest)})`,
        `ratio ${ratio(a.total, b.total)}`,
      );
      const listed = (long) =>
        long.length ? long.map((l) => `${ms(l.ms)} at ${(l.at / 1000).toFixed(1)} s: ${l.label}`).join('; ') : 'none';
      row(
        `tasks over ${LONG_TASK_MS} ms at 4×, to 2 s after the login screen (median run)`,
        listed(a.long),
        listed(b.long),
      );
    });

  if (ONLY.has('login'))
    await section('login screen shown', async () => {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        const { context, page } = await newPage(browser, { cpu: 4 });
        await page.goto(`${backend.origin}/`);
        runs.push({
          login: await waitMark(page, 'login', 90_000),
          splash: await page.evaluate(() => window.__marks.splash ?? null),
        });
        await context.close();
      }
      const shown = median(runs.map((r) => r.login));
      const splash = median(runs.filter((r) => r.splash != null).map((r) => r.splash));
      row(
        'login screen shown, 4× (splash shown at)',
        `${ms(shown)} (${ms(splash)})`,
        '—',
        `${ms(shown - 6000)} after the 6-second splash`,
      );
    });

  if (ONLY.has('scroll') || ONLY.has('scroll10k') || ONLY.has('home') || ONLY.has('log'))
    await section('home list', async () => {
      const { context, page, cdp } = await newPage(browser, { cpu: 1 });
      await page.goto(`${backend.origin}/`);
      await login(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      if (ONLY.has('home') || ONLY.has('log')) {
        for (const count of [20, 1000, 10000]) {
          await backend.control('POST', 'tasks/bulk', { mobile: MOBILE, count });
          await timeHomeTab(page); // warm-up
          const shown = await page.getByTestId('home-count').innerText();
          if (Number(shown) !== count) fail(`the home tab shows ${shown} tasks, expected ${count}`);
          if (ONLY.has('home')) {
            const times = [];
            const own = [];
            for (let i = 0; i < RUNS; i += 1) {
              const took = await timeHomeTab(page);
              times.push(took);
              if (lastTaskReplyWait != null) own.push(took - lastTaskReplyWait);
            }
            results[`home${count}`] = median(times);
            results[`homeOwn${count}`] = own.length === RUNS ? median(own) : null;
          }
        }
        if (ONLY.has('home'))
          row(
            'tap → first card, 20 / 1,000 / 10,000 tasks, 4×',
            `${ms(results.home20)} / ${ms(results.home1000)} / ${ms(results.home10000)}`,
            '—',
            `ratio ${ratio(results.home1000, results.home20)} / ${ratio(results.home10000, results.home20)}`,
          );
        if (ONLY.has('home'))
          row(
            "the same without the task list reply's wait (request sent → last byte), 4×",
            `${ms(results.homeOwn20)} / ${ms(results.homeOwn1000)} / ${ms(results.homeOwn10000)}`,
            '—',
            `ratio ${ratio(results.homeOwn1000, results.homeOwn20)} / ${ratio(results.homeOwn10000, results.homeOwn20)}`,
          );
        if (ONLY.has('log')) {
          const mapFile = findMap(dirs.appWeb);
          if (!mapFile) {
            row("debug log's share of tap → first card, 1,000 tasks, 4×", 'no source map', '—');
          } else {
            await backend.control('POST', 'tasks/bulk', { mobile: MOBILE, count: 1000 });
            await timeHomeTab(page);
            const shares = [];
            for (let i = 0; i < Math.min(RUNS, 5); i += 1) {
              let took = 0;
              const { total, log } = await logShare(cdp, mapFile, async () => {
                took = await timeHomeTab(page);
              });
              shares.push({ took, total, log });
            }
            const logMs = median(shares.map((s) => s.log));
            const took = median(shares.map((s) => s.took));
            row(
              "debug log's share of tap → first card, 1,000 tasks, 4×",
              `${ms(logMs)} of ${ms(took)} = ${((100 * logMs) / took).toFixed(1)} %`,
              '—',
              'CPU samples inside the log module',
            );
          }
        }
      }

      for (const count of [1000, 10000]) {
        if (!ONLY.has(count === 1000 ? 'scroll' : 'scroll10k')) continue;
        await backend.control('POST', 'tasks/bulk', { mobile: MOBILE, count });
        await timeHomeTab(page);
        const runs = [];
        for (let i = 0; i < Math.min(RUNS, count === 1000 ? 3 : 1); i += 1) {
          if (i > 0) await timeHomeTab(page);
          runs.push(await scrollFigures(page));
        }
        const slow = median(runs.map((r) => r.slowShare));
        const long = median(runs.map((r) => r.longShare));
        const blank = median(runs.map((r) => r.blank));
        row(
          `${count.toLocaleString('en')} tasks scrolled to the end, 4×: frames over 33 ms (long tasks)`,
          `${(100 * slow).toFixed(1)} % (${(100 * long).toFixed(0)} % of the time)`,
          '—',
          `blank steps ${blank} of ${runs[0].steps}; cards mounted at most ${Math.max(...runs.map((r) => r.mounted))}, page elements at most ${Math.max(...runs.map((r) => r.nodes))}`,
        );
      }
      await context.close();
    });

  if (ONLY.has('detail'))
    await section('task detail', async () => {
      // a short list: the first card in the page is the one on top
      await backend.control('POST', 'tasks/bulk', { mobile: MOBILE, count: 20 });
      const { context, page, cdp } = await newPage(browser, { cpu: 1 });
      await page.goto(`${backend.origin}/`);
      await login(page);
      await page.locator('[data-testid^="task-card-"]').first().waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const detailPath = '/api/Taskmanagement/GetTaskDetail';
      for (const entries of [3, 500]) {
        const body = detailReply(entries);
        const times = [];
        // the first opening loads the page's code: a warm-up
        for (let i = 0; i <= RUNS; i += 1) {
          await backend.control('POST', 'fault', { path: detailPath, status: 200, body, times: 1 });
          const took = await timeDetail(page);
          if (i > 0) times.push(took);
        }
        results[`detail${entries}`] = median(times);
      }
      row(
        'tap → task detail with its history shown, 3 / 500 entries, 4×',
        `${ms(results.detail3)} / ${ms(results.detail500)}`,
        '—',
        `ratio ${ratio(results.detail500, results.detail3)}`,
      );
      await context.close();
    });

  if (ONLY.has('lighthouse'))
    await section('lighthouse', async () => {
      const from = process.env.BENCH_LIGHTHOUSE;
      if (!from) {
        row('Lighthouse mobile, Performance', 'set BENCH_LIGHTHOUSE to a lighthouse install', '—');
        return;
      }
      const lighthouse = (await import(path.join(path.resolve(from), 'core/index.js'))).default;
      const version = JSON.parse(fs.readFileSync(path.join(path.resolve(from), 'package.json'), 'utf8')).version;
      const runs = { app: [], bare: [] };
      for (let i = 0; i < Math.min(RUNS, 3); i += 1) {
        for (const t of targets) {
          // a browser of its own for each run, as Lighthouse's own command line starts one: in a
          // reused one the next page's start at times collects the last pages' garbage, a task
          // Lighthouse counts against the page
          const port = await freePort();
          const lhBrowser = await chromium.launch({
            executablePath: await findChromium(),
            args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
          });
          try {
            // the default mobile run (simulated 4× CPU, slow 4G), held 9 s so the login screen is in the trace
            const { lhr } = await lighthouse(
              `${t.origin}/`,
              { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
              { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 9000, networkQuietThresholdMs: 9000 } },
            );
            const a = lhr.audits;
            runs[t.key].push({
              score: lhr.categories.performance.score,
              tbt: a['total-blocking-time'].numericValue,
              lcp: a['largest-contentful-paint'].numericValue,
              unused: a['unused-javascript'].details?.overallSavingsBytes ?? 0,
              // which element the largest paint was, as Lighthouse names it
              lcpElement: lcpElementOf(a['largest-contentful-paint-element']),
              // its long tasks (simulated): length, start and script
              long: (a['long-tasks'].details?.items ?? []).map(
                (l) =>
                  `${ms(l.duration)} at ${(l.startTime / 1000).toFixed(1)} s (${l.url === 'Unattributable' ? 'no script' : path.basename(new URL(l.url).pathname).replace(/-[0-9a-f]{32}\.js$/, '')})`,
              ),
            });
          } finally {
            await lhBrowser.close();
          }
        }
      }
      const m = (key, what) => median(runs[key].map((r) => r[what]));
      const elements = (key) => [...new Set(runs[key].map((r) => r.lcpElement))].join(' / ');
      row(
        `Lighthouse ${version} mobile, Performance / total blocking time`,
        `${m('app', 'score').toFixed(2)} / ${ms(m('app', 'tbt'))}`,
        `${m('bare', 'score').toFixed(2)} / ${ms(m('bare', 'tbt'))}`,
        `LCP ${ms(m('app', 'lcp'))} (bare ${ms(m('bare', 'lcp'))}); unused JS ${kb(m('app', 'unused'))}`,
      );
      row('Lighthouse: the largest contentful paint', elements('app'), elements('bare'));
      // the long tasks of the run whose blocking time is the median
      const longOf = (key) => {
        const r = [...runs[key]].sort((x, y) => x.tbt - y.tbt)[Math.floor(runs[key].length / 2)];
        return r.long.length ? r.long.join('; ') : 'none';
      };
      row('Lighthouse: long tasks, simulated (median run)', longOf('app'), longOf('bare'));
    });

  if (ONLY.has('release'))
    await section('release login', async () => {
      backend.stop();
      const release = await startBackend(dirs.appRelease, releasePort);
      const times = { granted: [], denied: [] };
      // granted and denied take turns, like app and bare elsewhere
      for (let i = 0; i < RUNS; i += 1) {
        for (const permission of ['granted', 'denied']) {
          const { context, page } = await newPage(browser, { cpu: 4, permission });
          await page.goto(`${release.origin}/`);
          await expectPermission(page, permission);
          await page.getByTestId('login-mobile').fill(MOBILE, { timeout: 90_000 });
          await page.getByTestId('login-password').fill(PASSWORD);
          // the connectivity flag turns true after the first probe: a press before it is refused
          for (let attempt = 0; ; attempt += 1) {
            await page.evaluate(() => {
              window.__pressed = 0;
              document.addEventListener('pointerdown', () => (window.__pressed = performance.now()), {
                capture: true,
                once: true,
              });
            });
            await page.getByTestId('login-submit').click();
            const refused = await page
              .getByText('Please check your internet connection')
              .waitFor({ timeout: 1500 })
              .then(
                () => true,
                () => false,
              );
            if (!refused) break;
            if (attempt > 20) throw new Error('the app stayed offline');
            await page.waitForTimeout(1000);
          }
          const card = await waitMark(page, 'card', 60_000).catch(async (e) => {
            await page.screenshot({ path: path.join(OUT, `release-${permission}-failed.png`) });
            throw e;
          });
          times[permission].push(card - (await page.evaluate(() => window.__pressed)));
          await context.close();
        }
      }
      for (const permission of ['granted', 'denied']) results[`release.${permission}`] = median(times[permission]);
      release.stop();
      row(
        'release web build: press "Login" → first card, 4×, notifications granted / denied',
        `${ms(results['release.granted'])} / ${ms(results['release.denied'])}`,
        '—',
      );
    });
} finally {
  await browser.close();
}

console.log(
  `\nChromium ${browser.version()} at ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS} (${appRoot})\n`,
);
console.log('| Figure | App | Bare | |');
console.log('|---|---|---|---|');
for (const r of rows) console.log(`| ${r.figure} | ${r.app} | ${r.bare} | ${r.note} |`);
process.exit(0);
