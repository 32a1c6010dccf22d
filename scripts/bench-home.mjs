#!/usr/bin/env node
/**
 * How long the home tab takes to show its first task card, for a short and a long day.
 *
 * Starts the development backend (in-memory database, control API on) on a free port,
 * serving the web build in dist/ (or BENCH_WEB_DIR), drives the lockfile's Chromium
 * (scripts/chromium-path.mjs; CHROMIUM_PATH overrides) at a phone viewport, gives the demo caregiver 20 and
 * then 1,000 tasks, and times tapping the home entry of the drawer until the first card is
 * on screen. Prints the median of several taps for each size and their ratio.
 *
 *   npx expo export --platform web --clear --output-dir dist && node scripts/bench-home.mjs
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath as findChromium } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(process.env.BENCH_WEB_DIR ?? path.join(root, 'dist'));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = [20, 1000];
const MOBILE = '9876543210';
const PASSWORD = process.env.BENCH_PASSWORD ?? 'Care@1234';

function fail(message) {
  console.error(`bench-home: ${message}`);
  process.exit(1);
}

if (!fs.existsSync(path.join(webDir, 'index.html'))) fail(`no web build in ${webDir}; run: npx expo export --platform web --clear --output-dir dist`);
const chromiumPath = await findChromium().catch((e) => fail(e.message));

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(origin, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) fail(`the backend exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  fail('the backend did not start within 60 s');
}

async function control(origin, method, route, body) {
  const res = await fetch(`${origin}/__control/${route}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) fail(`control ${route} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One measurement: leave the home tab, then tap its drawer entry. The clock starts at the
 * tap's pointerdown and stops at the first animation frame after a task card is laid out
 * inside the viewport, both read from the page's own clock.
 */
async function timeHomeTab(page) {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-1').click();
  await page.locator('[data-testid^="task-card-"]').first().waitFor({ state: 'detached' });
  await page.getByTestId('dashboard-menu').click();
  const entry = page.getByTestId('drawer-item-0');
  await entry.waitFor();
  await page.evaluate(() => {
    window.__bench = new Promise((resolve) => {
      let start = 0;
      const onDown = () => {
        start = performance.now();
      };
      document.addEventListener('pointerdown', onDown, { capture: true, once: true });
      const visibleCard = () => {
        for (const el of document.querySelectorAll('[data-testid^="task-card-"]')) {
          const r = el.getBoundingClientRect();
          if (r.height > 0 && r.top < window.innerHeight && r.bottom > 0) return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (start === 0 || !visibleCard()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  await entry.click();
  return page.evaluate(() => window.__bench);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: webDir, DB_PATH: ':memory:', CONTROL_API: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', stopServer);

let browser;
try {
  await waitForServer(origin, server);
  browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`${origin}/`);
  await page.getByTestId('login-mobile').fill(MOBILE, { timeout: 60_000 });
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-title').waitFor({ timeout: 60_000 });

  const results = {};
  for (const count of SIZES) {
    await control(origin, 'POST', 'tasks/bulk', { mobile: MOBILE, count });
    await timeHomeTab(page); // warm-up: caches, fonts, the first decode of this size
    const count_ = await page.getByTestId('home-count').innerText();
    if (Number(count_) !== count) fail(`the home tab shows ${count_} tasks, expected ${count}`);
    const times = [];
    for (let i = 0; i < runs; i += 1) times.push(await timeHomeTab(page));
    results[count] = { median: median(times), times };
  }

  const [small, large] = SIZES.map((n) => results[n].median);
  for (const n of SIZES) {
    const r = results[n];
    console.log(`${String(n).padStart(5)} tasks: first card after ${r.median.toFixed(0)} ms (median of ${runs}; ${r.times.map((t) => t.toFixed(0)).join(', ')})`);
  }
  console.log(`ratio 1000/20: ${(large / small).toFixed(2)}`);
} finally {
  await browser?.close();
  stopServer();
}
