#!/usr/bin/env node
/**
 * A day's use in the browser and what it leaves in memory: the JS heap (after a forced
 * collection), DOM nodes and listeners at the login screen, after each round of the day, and
 * after the log-out, in the lockfile's Chromium at 390×844 against the development backend.
 *
 *   npm run export:web && node scripts/bench-memory.mjs      # the web build in dist/
 *   node scripts/bench-memory.mjs --dist dir --rounds 3 --tasks 1000
 *   node scripts/bench-memory.mjs --snapshot day.heapsnapshot   # also day-login.heapsnapshot
 *   node scripts/bench-memory.mjs --gcs 10                      # more forced collections each time
 *
 * One round: the home list of `--tasks` tasks scrolled to the end, a task's page opened and
 * closed, every tab of the drawer shown, the notification list opened and closed. A second
 * table splits a heap snapshot at the login screen and after the log-out into the JavaScript
 * objects, the compiled code (the engine keeps the code of functions that ran) and what lies
 * outside the JS heap.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { fail, freePort, startBackend } from './benchKit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const DIST = path.resolve(option('dist', path.join(repo, 'dist')));
const ROUNDS = Number(option('rounds', '3'));
const TASKS = Number(option('tasks', '1000'));
const MOBILE = '9876543210';
const PASSWORD = process.env.BENCH_PASSWORD ?? 'Care@1234';
const TABS = 5;
const GCS = Number(option('gcs', '2'));
// a heap snapshot after the log-out, for DevTools' Memory panel (or a script)
const SNAPSHOT = option('snapshot', null);

const backend = await startBackend(DIST, await freePort());
const browser = await chromium.launch({
  executablePath: await chromiumPath().catch((e) => fail(e.message)),
  args: CHROMIUM_ARGS,
});
process.on('exit', () => backend.stop());

const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');

/** Heap and DOM after two forced collections, once the page has been idle a moment. */
async function figures() {
  await page.waitForTimeout(1500);
  for (let i = 0; i < GCS; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function snapshot(file) {
  const out = fs.createWriteStream(file);
  const write = ({ chunk }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise((resolve) => out.end(resolve));
}

/**
 * A heap snapshot by its node types: compiled code (bytecode, machine code and their function
 * records, which the engine keeps for functions that ran), the JavaScript objects of the app
 * and its libraries (every other type), and what the snapshot counts outside the JS heap
 * ("native": DOM nodes and the browser's own objects).
 */
async function heapByKind() {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = { objects: 0, code: 0, native: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const kind = type === 'code' ? 'code' : type === 'native' ? 'native' : 'objects';
    kinds[kind] += snap.nodes[i + sizeAt];
  }
  return kinds;
}

async function openDrawerItem(index) {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId(`drawer-item-${index}`).click();
}

async function scrollHomeToEnd() {
  await page.locator('[data-testid^="task-card-"]').first().waitFor({ timeout: 60_000 });
  for (let step = 0; step < 400; step += 1) {
    const atEnd = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid^="task-card-"]')];
      const last = cards[cards.length - 1];
      let scroller = last?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
      if (!scroller) return true;
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      return scroller.scrollTop === before;
    });
    if (atEnd) return;
    await page.waitForTimeout(16);
  }
}

/** The back button of the page on top (the pages below stay in the document). */
async function back() {
  await page
    .locator('[data-testid$="-back"]:visible')
    .last()
    .click()
    .catch(async (e) => {
      await page.screenshot({ path: path.join(process.env.TMPDIR ?? '/tmp', 'bench-memory-failed.png') });
      throw e;
    });
}

async function day() {
  await openDrawerItem(0);
  await scrollHomeToEnd();
  await page.locator('[data-testid^="task-card-"]').last().click();
  await back();
  await page.getByTestId('dashboard-title').waitFor();
  for (let tab = 1; tab < TABS; tab += 1) {
    await openDrawerItem(tab);
    await page.waitForTimeout(800);
  }
  await page.getByTestId('dashboard-bell').click();
  await back();
  await page.getByTestId('dashboard-title').waitFor();
}

process.on('unhandledRejection', async (e) => {
  await page.screenshot({ path: path.join(process.env.TMPDIR ?? '/tmp', 'bench-memory-failed.png') });
  fail(String(e));
});

const rows = [];
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

await page.goto(`${backend.origin}/`);
await page.getByTestId('login-mobile').waitFor({ timeout: 60_000 });
const atLogin = await figures();
const kindsAtLogin = await heapByKind();
if (SNAPSHOT) await snapshot(SNAPSHOT.replace(/(\.heapsnapshot)?$/, '-login.heapsnapshot'));
rows.push(['login screen', atLogin]);

await backend.control('POST', 'tasks/bulk', { mobile: MOBILE, count: TASKS });
await page.getByTestId('login-mobile').fill(MOBILE);
await page.getByTestId('login-password').fill(PASSWORD);
await page.getByTestId('login-submit').click();
await page.getByTestId('dashboard-title').waitFor({ timeout: 60_000 });
for (let round = 1; round <= ROUNDS; round += 1) {
  await day();
  rows.push([`after round ${round} of the day`, await figures()]);
}

await page.getByTestId('dashboard-menu').click();
await page.getByTestId('drawer-logout').click();
await page.getByTestId('logout-confirm').click();
await page.getByTestId('login-mobile').waitFor({ timeout: 60_000 });
rows.push(['after the log-out', await figures()]);
const kindsAfter = await heapByKind();
if (SNAPSHOT) await snapshot(SNAPSHOT);

console.log(`\nChromium ${browser.version()} at 390×844, ${TASKS} tasks, ${ROUNDS} rounds (${DIST})\n`);
console.log('| Moment | JS heap | × login | DOM nodes | listeners |');
console.log('|---|---|---|---|---|');
for (const [name, f] of rows) {
  console.log(`| ${name} | ${mb(f.heap)} | ${(f.heap / atLogin.heap).toFixed(2)} | ${f.nodes} | ${f.listeners} |`);
}
console.log('\nThe heap snapshot by kind (self sizes), login screen → after the log-out:\n');
console.log('| Kind | Login screen | After the log-out | × login |');
console.log('|---|---|---|---|');
const KINDS = {
  objects: 'JavaScript objects (all but code)',
  code: 'compiled code',
  native: 'outside the JS heap (DOM, browser objects)',
};
for (const [kind, name] of Object.entries(KINDS)) {
  const [a, b] = [kindsAtLogin[kind], kindsAfter[kind]];
  console.log(`| ${name} | ${mb(a)} | ${mb(b)} | ${(b / a).toFixed(2)} |`);
}
await browser.close();
process.exit(0);
