#!/usr/bin/env node
/**
 * Adds one localization key to both string tables without clobbering concurrent edits.
 *
 *   node scripts/add-strings.mjs key "English text" "Gujarati text" [--replace]
 *   node scripts/add-strings.mjs --tsv file.tsv [--replace]     (key<TAB>English<TAB>Gujarati per line)
 *
 * Both tables are rewritten under a lock directory, each through a temporary file
 * renamed over the original, with the keys sorted. An existing key with a different
 * text is left alone unless --replace is given.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// STRINGS_DIR points the tool at another copy of the tables (its own tests use one)
const langDir = process.env.STRINGS_DIR ?? path.join(root, 'src/core/localization/lang');
const tables = { en: path.join(langDir, 'en.json'), gu: path.join(langDir, 'gu.json') };
const lockDir = path.join(langDir, '.lock');
const KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

function usage(message) {
  if (message) console.error(message);
  console.error('usage: node scripts/add-strings.mjs key "English" "Gujarati" [--replace]');
  console.error('       node scripts/add-strings.mjs --tsv file.tsv [--replace]');
  process.exit(2);
}

function parseArgs(argv) {
  const replace = argv.includes('--replace');
  const args = argv.filter((a) => a !== '--replace');
  if (args[0] === '--tsv') {
    if (!args[1]) usage('missing TSV file');
    const rows = fs
      .readFileSync(args[1], 'utf8')
      .split(/\r?\n/)
      .filter((l) => l.trim() !== '')
      .map((line, i) => {
        const cols = line.split('\t');
        if (cols.length !== 3) usage(`line ${i + 1}: expected 3 tab-separated columns`);
        return cols;
      });
    return { rows, replace };
  }
  if (args.length !== 3) usage();
  return { rows: [args], replace };
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withLock(fn) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      // a lock left by a killed run is stale after a while
      try {
        if (Date.now() - fs.statSync(lockDir).mtimeMs > 30_000) fs.rmSync(lockDir, { recursive: true, force: true });
      } catch {
        /* gone meanwhile */
      }
      if (Date.now() > deadline) throw new Error(`could not lock ${lockDir}`);
      sleep(50);
    }
  }
  try {
    return fn();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

function readTable(file) {
  if (!fs.existsSync(file)) return {};
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file} is not a JSON object`);
  }
  return parsed;
}

function writeTable(file, table) {
  const sorted = Object.fromEntries(
    Object.keys(table)
      .sort(compareKeys)
      .map((k) => [k, table[k]]),
  );
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, `${JSON.stringify(sorted, null, 2)}\n`);
  fs.renameSync(tmp, file);
}

function compareKeys(a, b) {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function main() {
  const { rows, replace } = parseArgs(process.argv.slice(2));
  for (const [key, en, gu] of rows) {
    if (!KEY.test(key)) usage(`not a key: ${JSON.stringify(key)}`);
    if (!en.trim() || !gu.trim()) usage(`empty text for ${key}`);
  }
  withLock(() => {
    const current = { en: readTable(tables.en), gu: readTable(tables.gu) };
    let changed = false;
    for (const [key, en, gu] of rows) {
      for (const [lang, text] of [
        ['en', en],
        ['gu', gu],
      ]) {
        const table = current[lang];
        const old = table[key];
        if (old === text) continue;
        if (old !== undefined && !replace) {
          console.error(`${lang}.json already has ${key} = ${JSON.stringify(old)}; pass --replace to change it`);
          process.exitCode = 1;
          continue;
        }
        table[key] = text;
        changed = true;
        console.log(`${old === undefined ? 'added' : 'replaced'} ${lang}.json ${key}`);
      }
    }
    if (changed) {
      writeTable(tables.en, current.en);
      writeTable(tables.gu, current.gu);
    }
  });
}

main();
