#!/usr/bin/env node
// Writes assets/animation/splash.json: the logo fading and scaling in with two soft rings,
// 3 seconds at 30 fps, as plain Lottie 5 shape layers (no images, no fonts, no expressions)
// so both the Android player and the web player draw it the same.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'animation', 'splash.json');

const FPS = 30;
const FRAMES = 90;
const W = 390;
const H = 844;
const CENTER = [W / 2, H * 0.46];

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255].map((v) => Math.round(v * 1000) / 1000);
};
const still = (k) => ({ a: 0, k });
const easeOut = { o: { x: [0.25], y: [0.1] }, i: { x: [0.25], y: [1] } };
const easeInOut = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/** keys: [[frame, value(s)], ...]; the last key has no easing */
function anim(keys, ease = easeInOut) {
  return {
    a: 1,
    k: keys.map(([t, v], i) => {
      const s = Array.isArray(v) ? v : [v];
      return i < keys.length - 1 ? { t, s, ...ease } : { t, s };
    }),
  };
}

const transform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
  ...extra,
});
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still([...rgb(hex), 1]), o: still(opacity), r: 1, nm: 'Fill' });
const stroke = (hex, width, opacity = 100) => ({
  ty: 'st',
  c: still([...rgb(hex), 1]),
  o: still(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
const gradientFill = (from, to, start, end) => ({
  ty: 'gf',
  o: still(100),
  r: 1,
  s: still(start),
  e: still(end),
  t: 1,
  g: { p: 2, k: still([0, ...rgb(from), 1, ...rgb(to)]) },
  nm: 'Gradient',
});
const ellipse = (cx, cy, d) => ({ ty: 'el', p: still([cx, cy]), s: still([d, d]), d: 1, nm: 'Ellipse' });
const roundRect = (x, y, w, h, r) => ({ ty: 'rc', p: still([x + w / 2, y + h / 2]), s: still([w, h]), r: still(r), d: 1, nm: 'Rect' });

/** A path from absolute points and cubic segments: start, then [cp1, cp2, end] per segment. */
function bezier(start, segments, closed) {
  const v = [start];
  const inT = [[0, 0]];
  const outT = [];
  let prev = start;
  for (const [c1, c2, end] of segments) {
    outT.push([c1[0] - prev[0], c1[1] - prev[1]]);
    const endsAtStart = closed && end[0] === start[0] && end[1] === start[1];
    if (endsAtStart) {
      inT[0] = [c2[0] - end[0], c2[1] - end[1]];
    } else {
      v.push(end);
      inT.push([c2[0] - end[0], c2[1] - end[1]]);
    }
    prev = end;
  }
  if (outT.length < v.length) outT.push([0, 0]);
  return { ty: 'sh', d: 1, ks: still({ i: inT, o: outT, v, c: closed }), nm: 'Path' };
}

// the emblem, in the 120 x 120 space of the app's logo icon, listed back to front
const logoBackToFront = [
  group('ring', [ellipse(60, 60, 114), gradientFill('#6BB57E', '#06426A', [-20, -20], [120, 120])]),
  group('inner line', [ellipse(60, 60, 99), stroke('#FFFFFF', 2, 35)]),
  group('chimney', [roundRect(74, 34, 7, 15, 1.5), fill('#FFFFFF')]),
  group('house', [
    bezier(
      [38, 53.5],
      [
        [[38, 53.5], [38, 82], [38, 82]],
        [[38, 84.8], [40.2, 87], [43, 87]],
        [[43, 87], [77, 87], [77, 87]],
        [[79.8, 87], [82, 84.8], [82, 82]],
        [[82, 82], [82, 53.5], [82, 53.5]],
        [[82, 53.5], [60, 36], [60, 36]],
        [[60, 36], [38, 53.5], [38, 53.5]],
      ],
      true,
    ),
    fill('#FFFFFF'),
  ]),
  group('roof', [bezier([29, 58.5], [[[29, 58.5], [60, 33.5], [60, 33.5]], [[60, 33.5], [91, 58.5], [91, 58.5]]], false), stroke('#FFFFFF', 6)]),
  group('heart', [
    bezier(
      [60, 80.5],
      [
        [[49.5, 73.9], [44.5, 68.3], [44.5, 62.9]],
        [[44.5, 58.6], [47.7, 55.5], [51.6, 55.5]],
        [[55, 55.5], [57.5, 57.4], [60, 60.5]],
        [[62.5, 57.4], [65, 55.5], [68.4, 55.5]],
        [[72.3, 55.5], [75.5, 58.6], [75.5, 62.9]],
        [[75.5, 68.3], [70.5, 73.9], [60, 80.5]],
      ],
      true,
    ),
    gradientFill('#7CC48E', '#2E8A63', [60, 55], [60, 81]),
  ]),
  group('smile', [bezier([33, 94], [[[41, 100.5], [50, 103.5], [60, 103.5]], [[70, 103.5], [79, 100.5], [87, 94]]], false), stroke('#FFFFFF', 3.5, 85)]),
];

const layerBase = (ind, nm, ks, shapes, ip = 0) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([...CENTER, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip,
  op: FRAMES,
  st: 0,
  bm: 0,
});

const LOGO_SCALE = 125;
const logo = layerBase(
  1,
  'logo',
  {
    a: still([60, 60, 0]),
    o: anim([
      [0, 0],
      [22, 100],
    ]),
    s: anim(
      [
        [0, [LOGO_SCALE * 0.6, LOGO_SCALE * 0.6, 100]],
        [26, [LOGO_SCALE * 1.06, LOGO_SCALE * 1.06, 100]],
        [40, [LOGO_SCALE, LOGO_SCALE, 100]],
      ],
      easeOut,
    ),
  },
  // a shape list draws its first entry on top
  [...logoBackToFront].reverse(),
);

function ring(ind, nm, hex, begin) {
  return layerBase(
    ind,
    nm,
    {
      o: anim([
        [begin, 0],
        [begin + 12, 70],
        [begin + 50, 0],
      ]),
      s: anim(
        [
          [begin, [100, 100, 100]],
          [begin + 50, [175, 175, 100]],
        ],
        easeOut,
      ),
    },
    [group('ring', [ellipse(0, 0, 160), stroke(hex, 3)])],
  );
}

const halo = layerBase(
  4,
  'halo',
  {
    o: anim([
      [0, 0],
      [30, 100],
    ]),
    s: anim(
      [
        [0, [40, 40, 100]],
        [34, [100, 100, 100]],
      ],
      easeOut,
    ),
  },
  [group('halo inner', [ellipse(0, 0, 180), fill('#FFFFFF', 70)]), group('halo', [ellipse(0, 0, 210), fill('#6BB57E', 14)])],
);

const background = {
  ddd: 0,
  ind: 5,
  ty: 1,
  nm: 'background',
  sr: 1,
  ks: { o: still(100), r: still(0), p: still([W / 2, H / 2, 0]), a: still([W / 2, H / 2, 0]), s: still([100, 100, 100]) },
  ao: 0,
  sw: W,
  sh: H,
  sc: '#ffffff',
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
};

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: W,
  h: H,
  nm: 'splash',
  ddd: 0,
  assets: [],
  // first layer is drawn on top
  layers: [logo, ring(2, 'ring green', '#6BB57E', 18), ring(3, 'ring blue', '#06426A', 30), halo, background],
  markers: [],
};

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, JSON.stringify(animation) + '\n');
console.log('wrote', out);
