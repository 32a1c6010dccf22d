#!/usr/bin/env node
// Renders the login background (our own drawing, below) to assets/images/background.png
// with the system Chromium. Run again after changing the drawing; the PNG is committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Taken from this script's own location, so the output path does not depend on the folder the
 * script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images', 'background.png');
/**
 * The SVG, the viewport and the screenshot clip share this size. The shapes inside the drawing use
 * fixed coordinates made for 1080 x 2340, so a new width or height also means redrawing them: the
 * hills, for one, end at x = 1080.
 */
const W = 1080;
const H = 2340;

/**
 * CHROMIUM_PATH wins and is returned without a check; otherwise the first name found on the PATH
 * is used.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes "which" exit with an error, which execFileSync throws, so
      // the loop goes on. The trim removes the newline that would otherwise end up in the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * Later shapes paint over earlier ones, so the hills run from back to front. Each glow fades to
 * zero opacity at its circle's edge and leaves no rim. In a hill path, S mirrors the last control
 * point to keep the curve smooth: (420, 1880) around (600, 1950) gives (780, 2020).
 */
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#EEF7F1"/>
      <stop offset="0.55" stop-color="#E8F1F5"/>
      <stop offset="1" stop-color="#DCE8F0"/>
    </linearGradient>
    <radialGradient id="glowGreen" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#6BB57E" stop-opacity="0.30"/>
      <stop offset="1" stop-color="#6BB57E" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowBlue" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#06426A" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#06426A" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowSun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="hillBack" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9CCFA9" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#5E93B3" stop-opacity="0.40"/>
    </linearGradient>
    <linearGradient id="hillFront" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6BB57E" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#06426A" stop-opacity="0.55"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="880" cy="260" r="520" fill="url(#glowSun)"/>
  <circle cx="120" cy="520" r="640" fill="url(#glowGreen)"/>
  <circle cx="1020" cy="1350" r="700" fill="url(#glowBlue)"/>
  <circle cx="160" cy="1900" r="560" fill="url(#glowGreen)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3">
    <circle cx="880" cy="260" r="150"/>
    <circle cx="880" cy="260" r="230" stroke-opacity="0.3"/>
    <circle cx="880" cy="260" r="320" stroke-opacity="0.15"/>
  </g>
  <path d="M0 1960 C 220 1850 420 1880 600 1950 S 930 2020 1080 1900 V ${H} H 0 Z" fill="url(#hillBack)"/>
  <path d="M0 2110 C 260 2010 500 2060 700 2120 S 980 2160 1080 2080 V ${H} H 0 Z" fill="url(#hillFront)"/>
  <path d="M0 2230 C 300 2170 620 2250 1080 2190 V ${H} H 0 Z" fill="#06426A" fill-opacity="0.35"/>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so the PNG comes out at exactly W x
  // H.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
  // Without the zero margin, the browser's default body margin would shift the drawing and leave a
  // blank strip.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, clip: { x: 0, y: 0, width: W, height: H } });
  console.log('wrote', out);
} finally {
  // Runs after a failed render too, so no browser process is left behind.
  await browser.close();
}
