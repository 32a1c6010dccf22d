#!/usr/bin/env node
// Writes assets/animation/splash.json: the logo growing in with two soft rings, 3 seconds at
// 30 fps, as plain Lottie 5 shape layers (no images, no fonts, no expressions) so both the
// Android player draws it. It also writes the web's splash: the same animation as SVG with CSS
// keyframes into public/index.html (between the splash markers, its length on the element),
// which the page plays from its first frame with no player at all, and the first frame's logo
// as the native splash screen's image assets/images/splash-icon.png (drawn by the lockfile's
// Chromium).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'animation', 'splash.json');

const FPS = 30;
const FRAMES = 90;
const W = 390;
const H = 844;
// centred, where Android's own splash screen puts its icon
const CENTER = [W / 2, H / 2];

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
const roundRect = (x, y, w, h, r) => ({
  ty: 'rc',
  p: still([x + w / 2, y + h / 2]),
  s: still([w, h]),
  r: still(r),
  d: 1,
  nm: 'Rect',
});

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
        [
          [38, 53.5],
          [38, 82],
          [38, 82],
        ],
        [
          [38, 84.8],
          [40.2, 87],
          [43, 87],
        ],
        [
          [43, 87],
          [77, 87],
          [77, 87],
        ],
        [
          [79.8, 87],
          [82, 84.8],
          [82, 82],
        ],
        [
          [82, 82],
          [82, 53.5],
          [82, 53.5],
        ],
        [
          [82, 53.5],
          [60, 36],
          [60, 36],
        ],
        [
          [60, 36],
          [38, 53.5],
          [38, 53.5],
        ],
      ],
      true,
    ),
    fill('#FFFFFF'),
  ]),
  group('roof', [
    bezier(
      [29, 58.5],
      [
        [
          [29, 58.5],
          [60, 33.5],
          [60, 33.5],
        ],
        [
          [60, 33.5],
          [91, 58.5],
          [91, 58.5],
        ],
      ],
      false,
    ),
    stroke('#FFFFFF', 6),
  ]),
  group('heart', [
    bezier(
      [60, 80.5],
      [
        [
          [49.5, 73.9],
          [44.5, 68.3],
          [44.5, 62.9],
        ],
        [
          [44.5, 58.6],
          [47.7, 55.5],
          [51.6, 55.5],
        ],
        [
          [55, 55.5],
          [57.5, 57.4],
          [60, 60.5],
        ],
        [
          [62.5, 57.4],
          [65, 55.5],
          [68.4, 55.5],
        ],
        [
          [72.3, 55.5],
          [75.5, 58.6],
          [75.5, 62.9],
        ],
        [
          [75.5, 68.3],
          [70.5, 73.9],
          [60, 80.5],
        ],
      ],
      true,
    ),
    gradientFill('#7CC48E', '#2E8A63', [60, 55], [60, 81]),
  ]),
  group('smile', [
    bezier(
      [33, 94],
      [
        [
          [41, 100.5],
          [50, 103.5],
          [60, 103.5],
        ],
        [
          [70, 103.5],
          [79, 100.5],
          [87, 94],
        ],
      ],
      false,
    ),
    stroke('#FFFFFF', 3.5, 85),
  ]),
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
    // fully drawn from the first frame, which the page and the phone show before the player runs
    o: still(100),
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
  [
    group('halo inner', [ellipse(0, 0, 180), fill('#FFFFFF', 70)]),
    group('halo', [ellipse(0, 0, 210), fill('#6BB57E', 14)]),
  ],
);

const background = {
  ddd: 0,
  ind: 5,
  ty: 1,
  nm: 'background',
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([W / 2, H / 2, 0]),
    a: still([W / 2, H / 2, 0]),
    s: still([100, 100, 100]),
  },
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

// ---- the animation as SVG and CSS for the page, which plays it whole

const hex = (c) =>
  `#${c
    .slice(0, 3)
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
const num = (v) => String(Math.round(v * 100) / 100);
let gradients = 0;
function svgShape(geometry, paint, defs) {
  let attrs;
  if (paint.ty === 'fl')
    attrs = `fill="${hex(paint.c.k)}"${paint.o.k < 100 ? ` fill-opacity="${paint.o.k / 100}"` : ''}`;
  else if (paint.ty === 'st')
    attrs = `fill="none" stroke="${hex(paint.c.k)}" stroke-width="${paint.w.k}" stroke-linecap="round" stroke-linejoin="round"${paint.o.k < 100 ? ` stroke-opacity="${paint.o.k / 100}"` : ''}`;
  else {
    const id = `g${(gradients += 1)}`;
    const [, r1, g1, b1, , r2, g2, b2] = paint.g.k.k;
    const [x1, y1] = paint.s.k;
    const [x2, y2] = paint.e.k;
    defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hex([r1, g1, b1])}"/><stop offset="1" stop-color="${hex([r2, g2, b2])}"/></linearGradient>`,
    );
    attrs = `fill="url(#${id})"`;
  }
  if (geometry.ty === 'el')
    return `<circle cx="${geometry.p.k[0]}" cy="${geometry.p.k[1]}" r="${geometry.s.k[0] / 2}" ${attrs}/>`;
  if (geometry.ty === 'rc') {
    const [cx, cy] = geometry.p.k;
    const [w, h] = geometry.s.k;
    return `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${geometry.r.k}" ${attrs}/>`;
  }
  const { v, i, o, c } = geometry.ks.k;
  let d = `M${num(v[0][0])} ${num(v[0][1])}`;
  const seg = (a, b) => {
    const c1 = [v[a][0] + o[a][0], v[a][1] + o[a][1]];
    const c2 = [v[b][0] + i[b][0], v[b][1] + i[b][1]];
    d += `C${num(c1[0])} ${num(c1[1])} ${num(c2[0])} ${num(c2[1])} ${num(v[b][0])} ${num(v[b][1])}`;
  };
  for (let k = 1; k < v.length; k += 1) seg(k - 1, k);
  if (c) {
    seg(v.length - 1, 0);
    d += 'Z';
  }
  return `<path d="${d}" ${attrs}/>`;
}
// every layer as its own picture in an element whose CSS animation follows the layer's keys
// exactly (Lottie's per-key easing is a cubic Bézier, as CSS's), so the page draws what the
// Android player does. Scale and opacity of an element run on the browser's compositor: the
// animation stays smooth while the app's scripts are evaluated. Each layer's drawing is an
// image (a self-contained SVG) of its own box, placed where the composition, fitted into the
// screen, puts it: the emblem on the first frame is real image content, the page's largest
// paint until the login screen, as a user sees it.
const css = [];
const pct = (frame) => `${Math.round((frame / FRAMES) * 10000) / 100}%`;
const ease = (key) => (key.o ? `cubic-bezier(${key.o.x[0]},${key.o.y[0]},${key.i.x[0]},${key.i.y[0]})` : 'linear');
function keyframes(name, prop, format) {
  const keys = prop.a ? prop.k : [{ t: 0, s: Array.isArray(prop.k) ? prop.k : [prop.k] }];
  const steps = keys.map((k) => `${pct(k.t)}{${format(k.s)};animation-timing-function:${ease(k)}}`);
  // before its first key and after its last a layer holds the value
  if (keys[0].t > 0) steps.unshift(`0%{${format(keys[0].s)}}`);
  const last = keys[keys.length - 1];
  if (last.t < FRAMES) steps.push(`100%{${format(last.s)}}`);
  css.push(`@keyframes ${name}{${steps.join('')}}`);
  return `${name} ${FRAMES / FPS}s linear both`;
}
/** The box a group's shape covers, its stroke included, in the layer's own space. */
function shapeBox(geometry, paint) {
  const pad = paint.ty === 'st' ? paint.w.k / 2 : 0;
  let points;
  if (geometry.ty === 'el' || geometry.ty === 'rc') {
    const [cx, cy] = geometry.p.k;
    const [w, h] = geometry.s.k;
    points = [
      [cx - w / 2, cy - h / 2],
      [cx + w / 2, cy + h / 2],
    ];
  } else {
    // the vertices and control points hold the curve
    const { v, i, o } = geometry.ks.k;
    points = v.flatMap((p, k) => [p, [p[0] + i[k][0], p[1] + i[k][1]], [p[0] + o[k][0], p[1] + o[k][1]]]);
  }
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}
// a picture's URL in the page: only the characters a data URL or the attribute cannot hold are escaped
const dataUrl = (svg) => `data:image/svg+xml,${svg.replace(/[%#<>"]/g, (c) => encodeURIComponent(c))}`;
// one composition pixel on screen: the composition fitted into the screen, as the player does
const UNIT = `min(calc(100vw / ${W}),calc(100vh / ${H}))`;
const at = (v) => `calc(${num(v)} * var(--u))`;
function svgLayer(layer) {
  const { p, a, s: scale, o } = layer.ks;
  const [px, py] = p.k;
  const [ax, ay] = a.k;
  // the element scales about its centre, which is the composition's centre
  if (px !== W / 2 || py !== H / 2) throw new Error(`layer ${layer.nm} is not centred`);
  const id = `s${layer.ind}`;
  // the picture is laid out at its largest size and scaled down from there: a browser draws an
  // image for its laid-out size, and a picture scaled up beyond that would blur
  const keys = scale.a ? scale.k.map((k) => k.s) : [scale.k];
  const largest = Math.max(...keys.flatMap((v) => [v[0], v[1]])) / 100;
  const move = keyframes(
    `${id}t`,
    scale,
    (v) => `transform:scale(${num(v[0] / 100 / largest)},${num(v[1] / 100 / largest)})`,
  );
  const fade = keyframes(`${id}o`, o, (v) => `opacity:${v[0] / 100}`);
  // a shape list draws its first entry on top
  const groups = [...layer.shapes].reverse();
  const boxes = groups.map((g) => shapeBox(g.it[0], g.it[1]));
  // a unit more on each side for the edges' smoothing
  const x0 = Math.floor(Math.min(...boxes.map((b) => b[0]))) - 1;
  const y0 = Math.floor(Math.min(...boxes.map((b) => b[1]))) - 1;
  const w = Math.ceil(Math.max(...boxes.map((b) => b[2]))) + 1 - x0;
  const h = Math.ceil(Math.max(...boxes.map((b) => b[3]))) + 1 - y0;
  const defs = [];
  const shapes = groups.map((g) => svgShape(g.it[0], g.it[1], defs)).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x0} ${y0} ${w} ${h}" width="${w}" height="${h}">` +
    `${defs.length ? `<defs>${defs.join('')}</defs>` : ''}${shapes}</svg>`;
  // the box's corner, from the composition's centre (where the layer's anchor sits)
  css.push(
    `.${id}{animation:${move},${fade}}.${id}>img{left:calc(50% + ${at((x0 - ax) * largest)});top:calc(50% + ${at((y0 - ay) * largest)});width:${at(w * largest)};height:${at(h * largest)}}`,
  );
  return `<div class="${id}" aria-hidden="true"><img alt="" src="${dataUrl(svg)}" width="${w}" height="${h}" /></div>`;
}
const shapeLayers = animation.layers.filter((l) => l.ty === 4);
const layers = [...shapeLayers].reverse().map(svgLayer).join('');
const firstFrame =
  `<style>#app-splash{--u:${UNIT}}#app-splash>div{position:absolute;inset:0;will-change:transform,opacity}` +
  `#app-splash img{position:absolute;display:block}${css.join('')}</style>` +
  layers;
const defs = [];
const shapes = logoBackToFront.map((g) => svgShape(g.it[0], g.it[1], defs)).join('');

const page = join(root, 'public', 'index.html');
const html = readFileSync(page, 'utf8');
const marked = /(<!-- splash first frame -->)[\s\S]*?(<!-- \/splash first frame -->)/;
if (!marked.test(html)) throw new Error(`${page} has no splash first frame markers`);
const holder = /<div id="app-splash"[^>]*>/;
if (!holder.test(html)) throw new Error(`${page} has no element with the id app-splash`);
// the app waits for the animation's end by this length
const lengthMs = Math.round((FRAMES / FPS) * 1000);
writeFileSync(
  page,
  html.replace(marked, `$1${firstFrame}$2`).replace(holder, `<div id="app-splash" data-duration-ms="${lengthMs}">`),
);
console.log('wrote the first frame into', page);

// ---- the native splash screen's image: the emblem alone, drawn by Chromium, transparent
const icon = join(root, 'assets', 'images', 'splash-icon.png');
const { chromium } = await import('playwright-core');
const { CHROMIUM_ARGS, chromiumPath } = await import('./chromium-path.mjs');
const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
try {
  const tab = await browser.newPage({ viewport: { width: 120, height: 120 }, deviceScaleFactor: 4 });
  const alone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><defs>${defs.join('')}</defs>${shapes}</svg>`;
  await tab.setContent(`<html><body style="margin:0;background:transparent">${alone}</body></html>`);
  await tab.screenshot({ path: icon, omitBackground: true });
} finally {
  await browser.close();
}
console.log('wrote', icon);
