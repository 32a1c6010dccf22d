#!/usr/bin/env node
/**
 * What the Android Hermes bundle is made of, by package: each stretch of bytecode between two
 * source-map entries counts for the file the first entry names, files are summed by package
 * (the app's own code by top folder), and the largest are printed with their share.
 *
 *   node scripts/bench-bundle.mjs                  # exports the Android bundle into a temp folder
 *   node scripts/bench-bundle.mjs --dist dir       # an export made with --source-maps
 *   node scripts/bench-bundle.mjs --top 40         # more rows (default 25)
 *   node scripts/bench-bundle.mjs --files expo     # the files of one package instead
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sourceMap from 'source-map';

import { expoExport, fail } from './benchKit.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const top = Number(opt('top', '25'));
const onePackage = opt('files', null);

function exportAndroid() {
  const given = opt('dist', null);
  if (given) return path.resolve(given);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  const out = path.join(tmp, 'android');
  console.error('bench: exporting the Android bundle …');
  expoExport('android', out, { args: ['--source-maps', '--clear'], env: { TMPDIR: tmp, CI: '1' } });
  return out;
}

/** "react-native", "@react-navigation/native", or "app: src/features" for our own files. */
export function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = s.slice(at + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (s.startsWith('\0') || s.includes('\0')) return '(generated)';
  const rel = s.replace(/^\//, '').split('/');
  if (rel[0] === 'src' && rel.length > 2) return `app: src/${rel[1]}`;
  return `app: ${rel.length > 1 ? rel[0] : rel[0]}`;
}

const dist = exportAndroid();
const jsDir = path.join(dist, '_expo/static/js/android');
if (!fs.existsSync(jsDir)) fail(`${dist} holds no Android export`);
const bundle = fs.readdirSync(jsDir).find((f) => /\.(hbc|js)$/.test(f));
const mapName = bundle && fs.readdirSync(jsDir).find((f) => f === `${bundle}.map`);
if (!bundle || !mapName) fail(`${jsDir} holds no bundle with a source map (export with --source-maps)`);
const total = fs.statSync(path.join(jsDir, bundle)).size;
const consumer = new sourceMap.SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(jsDir, mapName), 'utf8')));

// Hermes maps everything onto line 1, columns being bytecode offsets
const entries = [];
consumer.eachMapping((m) => entries.push({ line: m.generatedLine, col: m.generatedColumn, source: m.source }));
entries.sort((a, b) => a.line - b.line || a.col - b.col);
const bySource = new Map();
let mapped = 0;
for (let i = 0; i < entries.length; i += 1) {
  const e = entries[i];
  const next = entries[i + 1];
  if (!next || next.line !== e.line || !e.source) continue;
  const span = next.col - e.col;
  bySource.set(e.source, (bySource.get(e.source) ?? 0) + span);
  mapped += span;
}

const groups = new Map();
for (const [source, bytes] of bySource) {
  const key = onePackage ? (packageOf(source) === onePackage ? source : null) : packageOf(source);
  if (key) groups.set(key, (groups.get(key) ?? 0) + bytes);
}
const kb = (b) => `${(b / 1e3).toFixed(1)} KB`;
const pct = (b) => `${((100 * b) / mapped).toFixed(1)} %`;
console.log(`${bundle}: ${kb(total)} on disk, ${kb(mapped)} of it mapped to sources\n`);
console.log(`| ${onePackage ? 'File' : 'Package'} | Bytecode | Share |`);
console.log('|---|---|---|');
const sorted = [...groups.entries()].sort((a, b) => b[1] - a[1]);
for (const [name, bytes] of sorted.slice(0, top)) console.log(`| ${name} | ${kb(bytes)} | ${pct(bytes)} |`);
const rest = sorted.slice(top).reduce((a, [, b]) => a + b, 0);
if (rest > 0) console.log(`| ${sorted.length - top} more | ${kb(rest)} | ${pct(rest)} |`);
