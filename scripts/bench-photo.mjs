#!/usr/bin/env node
/**
 * ID-proof photo benchmark: from choosing a 12-megapixel photo in the visitor form to the
 * compressed file the upload sends, in the lockfile's Chromium at 390×844 through the web
 * build (the browser's file chooser, then the same compression code as the phone).
 *
 *   node scripts/bench-photo.mjs                   # builds the web app into a temp folder
 *   node scripts/bench-photo.mjs --web dist        # measure an existing web build
 *   node scripts/bench-photo.mjs --runs 7 --cpu 4  # more runs; CPU slowed 4× like a mid-range phone
 *
 * Prints the input (pixels, bytes), then per CPU setting the median and worst time and the
 * output (pixels, bytes).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { fail, freePort, median, startBackend } from './benchKit.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own, so one is built from this file's URL to load
 * jimp-compact.
 */
const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const args = process.argv.slice(2);
/**
 * An option's value is the argument right after its flag. A missing flag, or a flag with nothing
 * or an empty string after it, gives the fallback.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const runs = Number(opt('runs', '5'));
/**
 * Each rate in the list gets its own browser context and its own result line, so "1,4" measures at
 * full speed and then slowed four times.
 */
const cpus = opt('cpu', '1,4').split(',').map(Number);

const size = (bytes) => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} KB`);

/** A 4000×3000 camera-like JPEG (gradients and grain, quality 92), stored sideways with EXIF orientation 6. */
async function twelveMegapixelPhoto(file) {
  const width = 3000;
  const height = 4000;
  // Four bytes per pixel (red, green, blue, alpha), 48,000,000 in all.
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  // The fixed seed makes the grain, and so the input, repeat from run to run. The mask keeps the
  // seed non-negative, so the remainder is 0 to 28 and the noise -14 to 14; the first call leaves
  // remainder 19 and returns 5.
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 29) - 14;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // A checkerboard of blocks 150 wide and 200 high: at x = 150, y = 0 the sum is 1, which is
      // odd, so red gains 30 and blue loses 30.
      const band = (Math.floor(x / 150) + Math.floor(y / 200)) % 2 ? 30 : 0;
      data[i] = Math.max(0, Math.min(255, 60 + (x * 150) / width + band + noise()));
      data[i + 1] = Math.max(0, Math.min(255, 90 + (y * 120) / height + noise()));
      data[i + 2] = Math.max(0, Math.min(255, 140 - band + noise()));
      data[i + 3] = 255;
    }
  }
  const jpeg = await new Jimp({ data, width, height }).quality(92).getBufferAsync(Jimp.MIME_JPEG);
  const tiff = Buffer.from([
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length is big-endian and counts its own two bytes: 6 + 26 bytes of payload are
  // written as 34.
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    payload,
  ]);
  // The new segment goes behind a leading APP0 segment if there is one, otherwise straight after
  // the two-byte start marker. APP0's length field sits at offset 4 and includes itself, so a
  // length of 16 gives 20.
  const at = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  fs.writeFileSync(file, Buffer.concat([jpeg.subarray(0, at), app1, jpeg.subarray(at)]));
  // Width and height are swapped against the stored pixels because orientation 6 turns the picture
  // by a quarter when shown.
  return { width: 4000, height: 3000, bytes: fs.statSync(file).size };
}

function webBuild(tmp) {
  const given = opt('web', null);
  if (given) {
    const dir = path.resolve(given);
    if (!fs.existsSync(path.join(dir, 'index.html'))) fail(`${dir} holds no web build`);
    return dir;
  }
  const out = path.join(tmp, 'web');
  console.log('building the web app …');
  execFileSync(
    process.execPath,
    [path.join(repo, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      cwd: repo,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: tmp },
    },
  );
  return out;
}

async function openForm(page, origin) {
  await page.goto(origin);
  await page.getByTestId('login-mobile').fill('9876543210', { timeout: 60_000 });
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD || 'Care@1234');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-title').waitFor({ timeout: 60_000 });
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-4').click();
  await page.getByTestId('visitor-add').click();
  await page.getByTestId('add-visitor-screen').waitFor();
}

/** One choice of the photo: milliseconds until the compressed copy is shown, and that copy. */
async function choose(page, file) {
  // The src shown before this choice, or null when it can't be read, tells the new copy from the
  // old one. It is read before the clock starts.
  const before = await page
    .getByTestId('id-proof-picked')
    .locator('img')
    .getAttribute('src')
    .catch(() => null);
  await page.getByTestId('visitor-id-proof').click();
  // The wait is set up before the click that opens the chooser; otherwise the event could fire
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('id-proof-gallery').click();
  const picker = await chooser;
  const started = performance.now();
  await picker.setFiles(file);
  // Every run picks the same file, so the end is recognised by the preparing marker being gone and
  // the image having a different src, checked on each animation frame.
  await page.waitForFunction(
    (previous) => {
      const img = document.querySelector('[data-testid="id-proof-picked"] img');
      return (
        !document.querySelector('[data-testid="id-proof-preparing"]') && img && img.getAttribute('src') !== previous
      );
    },
    before,
    { polling: 'raf', timeout: 120_000 },
  );
  const elapsed = performance.now() - started;
  // The copy is fetched and decoded inside the page, after the time is taken, so this work isn't
  // counted.
  const out = await page.evaluate(async () => {
    const src = document.querySelector('[data-testid="id-proof-picked"] img').getAttribute('src');
    const blob = await (await fetch(src)).blob();
    const bitmap = await createImageBitmap(blob);
    return { bytes: blob.size, type: blob.type, width: bitmap.width, height: bitmap.height };
  });
  return { elapsed, out };
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-photo-'));
const photo = path.join(tmp, 'IMG_4000x3000.jpg');
/**
 * Declared outside the try so that the finally block can close whatever was started before a
 * failure.
 */
let backend;
let browser;
try {
  const input = await twelveMegapixelPhoto(photo);
  console.log(
    `input: ${input.width}×${input.height} (${((input.width * input.height) / 1e6).toFixed(0)} MP) JPEG, ${size(input.bytes)}, EXIF orientation 6`,
  );
  const webDir = webBuild(tmp);
  backend = await startBackend(webDir, await freePort());
  browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  for (const cpu of cpus) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await openForm(page, backend.origin);
    const cdp = await context.newCDPSession(page);
    // Throttling begins after the login and navigation, so only the photo choices run slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await choose(page, photo); // warm-up: the first choice also loads the image code
    const times = [];
    let out;
    for (let i = 0; i < runs; i++) {
      const r = await choose(page, photo);
      times.push(r.elapsed);
      // The reported output is that of the last run. At least one run is needed, since nothing
      // else sets it.
      out = r.out;
    }
    console.log(
      `CPU ${cpu}×: choose → compressed median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms (${runs} runs); ` +
        `output ${out.width}×${out.height} ${out.type}, ${size(out.bytes)} (${((out.bytes / input.bytes) * 100).toFixed(1)} % of the input)`,
    );
    await context.close();
  }
} finally {
  // The browser and backend stop before the folder goes, because it may hold the web build being
  // served. A build given with --web is left in place.
  await browser?.close();
  backend?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
