/*
 * Runs the service worker script as a child process on small throwaway build folders and checks
 * the sw.js it writes. Each test creates a folder with build, registers it in dirs for removal at
 * the end, and reads the version and file list that write extracts from the generated text.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../scripts/write-service-worker.mjs');

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sw-build-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

function write(dir: string) {
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  // A failed run returns only its status and error text, as there may be no sw.js to read.
  if (run.status !== 0) return { status: run.status, out: run.stderr };
  const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const version = /const VERSION = "([0-9a-f]+)"/.exec(sw)?.[1];
  // The dot does not match a line break, so the list must stand on one line of sw.js; if none is
  // found, the shell is empty.
  const shell = JSON.parse(/const SHELL = (\[.*\]);/.exec(sw)?.[1] ?? '[]') as string[];
  return { status: run.status, version, shell, sw };
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the service worker of the web build', () => {
  const files = {
    'index.html': '<html></html>',
    '_expo/static/js/web/index-abc.js': 'app()',
    '_expo/static/js/web/index-abc.js.map': '{}',
    'assets/fonts/Montserrat.ttf': 'font',
    '.DS_Store': 'x',
  };

  it('lists every file of the build but source maps, hidden files and itself', () => {
    const dir = build(files);
    // Registered before the script runs, so the folder is removed even if an expectation fails.
    dirs.push(dir);
    write(dir);
    const { shell, sw } = write(dir); // a second run must not list the first run's sw.js
    // The order counts too: by character code "_" sorts before "a", and "a" before "i".
    expect(shell).toEqual(['/_expo/static/js/web/index-abc.js', '/assets/fonts/Montserrat.ttf', '/index.html']);
    expect(sw).toContain("const NEVER = ['/api/', '/push/', '/__control/']");
  });

  it('has a new version when any file changes, and the same one when none does', () => {
    const a = build(files);
    const b = build(files);
    const c = build({ ...files, 'index.html': '<html>new build</html>' });
    dirs.push(a, b, c);
    // The two folders have the same contents but different temporary paths, so the path must not
    // affect the version.
    expect(write(a).version).toBe(write(b).version);
    expect(write(a).version).not.toBe(write(c).version);
  });

  it('refuses a folder that holds no web build', () => {
    const dir = build({ 'readme.txt': 'x' });
    dirs.push(dir);
    const run = write(dir);
    expect(run.status).toBe(1);
    expect(run.out).toContain('holds no index.html');
  });
});
