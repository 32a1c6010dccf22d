/*
 * Runs the string-adding script as a separate Node process and reads the JSON tables back to see
 * what it wrote. `STRINGS_DIR` points the script at a temporary folder, made before each test with
 * one shared key and removed afterwards, so no test depends on another.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const script = path.resolve(__dirname, '../../../scripts/add-strings.mjs');

let dir: string;
const read = (lang: string) =>
  JSON.parse(fs.readFileSync(path.join(dir, `${lang}.json`), 'utf8')) as Record<string, string>;
/**
 * The promisified `execFile` rejects when the process exits with a non-zero status and puts that
 * status in `code`, which the refusal tests match on.
 */
const add = (...args: string[]) =>
  run(process.execPath, [script, ...args], { env: { ...process.env, STRINGS_DIR: dir } });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'strings-'));
  fs.writeFileSync(path.join(dir, 'en.json'), JSON.stringify({ save: 'Save' }));
  fs.writeFileSync(path.join(dir, 'gu.json'), JSON.stringify({ save: 'સાચવો' }));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('scripts/add-strings.mjs', () => {
  it('adds a key to both tables, keeping them sorted', async () => {
    await add('cancel', 'Cancel', 'રદ કરો');
    expect(Object.keys(read('en'))).toEqual(['cancel', 'save']);
    expect(read('gu').cancel).toBe('રદ કરો');
  });

  it('loses nothing when several helpers add keys at the same moment', async () => {
    const keys = Array.from({ length: 8 }, (_, i) => `key${i}`);
    // All eight processes start before one is awaited, so an unguarded read and rewrite of the
    // same file would drop keys.
    await Promise.all(keys.map((k) => add(k, `English ${k}`, `ગુજરાતી ${k}`)));
    expect(Object.keys(read('en')).sort()).toEqual([...keys, 'save'].sort());
    expect(Object.keys(read('gu')).sort()).toEqual([...keys, 'save'].sort());
  }, 20_000);

  it('keeps an existing text unless --replace is given', async () => {
    await expect(add('save', 'Store', 'સંગ્રહ')).rejects.toMatchObject({ code: 1 });
    expect(read('en').save).toBe('Save');
    await add('save', 'Store', 'સંગ્રહ', '--replace');
    expect(read('en').save).toBe('Store');
  });

  // A space in the key, an empty English text and an absent Gujarati text.
  it.each([[['bad key', 'A', 'B']], [['ok', '', 'B']], [['ok', 'A']]])('refuses %p', async (args) => {
    await expect(add(...args)).rejects.toMatchObject({ code: 2 });
    expect(read('en')).toEqual({ save: 'Save' });
  });
});
