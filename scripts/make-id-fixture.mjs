#!/usr/bin/env node
/**
 * Writes e2e/fixtures/id-card.jpg: a 1200×800 picture of an identity card, stored sideways
 * with EXIF orientation 6 (as phone cameras do), so tests can see the upright, scaled copy.
 *
 *   node scripts/make-id-fixture.mjs
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// the card is drawn upright (1200 wide, 800 high), then stored turned a quarter to the left
const W = 1200;
const H = 800;
const card = new Jimp(W, H, 0xe8eef4ff);
const fill = (x0, y0, x1, y1, rgba) => {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) card.setPixelColor(rgba, x, y);
};
fill(0, 0, W, 120, 0x06426aff); // header band
fill(60, 200, 360, 600, 0xcbd5e1ff); // photo box
for (const [i, width] of [700, 620, 540, 460].entries()) fill(420, 230 + i * 90, 420 + width, 260 + i * 90, 0x94a3b8ff);
fill(W - 140, H - 140, W - 60, H - 60, 0xdf4d3dff); // a red mark at the bottom right
// stored pixels: the card turned a quarter counter-clockwise, 800 wide and 1200 high
const stored = new Jimp(H, W, 0xffffffff);
for (let sy = 0; sy < W; sy++)
  for (let sx = 0; sx < H; sx++) stored.setPixelColor(card.getPixelColor(W - 1 - sy, sx), sx, sy);

const jpeg = await stored.quality(85).getBufferAsync(Jimp.MIME_JPEG);

// EXIF APP1 with one tag: Orientation = 6 (turn 90° clockwise to show)
const tiff = Buffer.from([
  0x4d,
  0x4d,
  0x00,
  0x2a,
  0x00,
  0x00,
  0x00,
  0x08, // big-endian TIFF, IFD at 8
  0x00,
  0x01, // one entry
  0x01,
  0x12,
  0x00,
  0x03,
  0x00,
  0x00,
  0x00,
  0x01,
  0x00,
  0x06,
  0x00,
  0x00, // Orientation SHORT 6
  0x00,
  0x00,
  0x00,
  0x00, // no next IFD
]);
const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
const app1 = Buffer.concat([
  Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
  payload,
]);
// after SOI, and after a JFIF APP0 if there is one
let at = 2;
if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4);
const out = Buffer.concat([jpeg.subarray(0, at), app1, jpeg.subarray(at)]);
const target = path.join(root, 'e2e', 'fixtures', 'id-card.jpg');
fs.writeFileSync(target, out);
console.log(`${path.relative(root, target)}: ${out.length} bytes, stored 800×1200, shown 1200×800`);
