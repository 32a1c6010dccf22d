/*
 * Checks how the Gujarati table loads when it is an asset number, using real files in a temporary
 * folder. `reader` sends the code `gu` through `readTableModule` with the file access from
 * `filesAt` and leaves other codes to the bundled tables, so the English fallback can still load
 * after a failed read. The log is emptied before each test because the cases compare its lines by
 * position.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clearLog, getLogLines } from '@/core/logging';
import { readFileText } from '@/platform/files';

import { loadTable, readBundledTable } from './AppLocalization';
import { AssetFiles, readTableModule } from './gujaratiTable';
import en from './lang/en.json';
import gu from './lang/gu.json';
import { gujaratiIN } from './locale';

// the release bundle's form of the table: an asset number whose file is copied out, then read
const ASSET = 17;
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lang-asset-'));
  fs.writeFileSync(path.join(dir, 'gu.json'), JSON.stringify(gu));
  // A folder with a file's name: the path exists, yet reading it as text fails with EISDIR.
  fs.mkdirSync(path.join(dir, 'folder.json'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
beforeEach(clearLog);

function filesAt(name: string, copied: string[] = []): AssetFiles {
  return {
    // `dir` must be read inside this call: the `it.each` rows call `filesAt` while tests are being
    // collected, before `beforeAll` has set it.
    async localFile(assetModule) {
      copied.push(String(assetModule));
      return `file://${path.join(dir, name)}`;
    },
    readText: readFileText,
  };
}

const reader = (files: AssetFiles) => (code: string) =>
  code === 'gu' ? readTableModule(ASSET, files) : readBundledTable(code);

describe('the Gujarati table as a file beside the bundle', () => {
  it('is read from the asset file once asked for', async () => {
    const copied: string[] = [];
    const table = await loadTable(gujaratiIN, reader(filesAt('gu.json', copied)));
    expect(copied).toEqual([String(ASSET)]);
    expect(table.get('login')).toBe(gu.login);
    expect(table.size).toBe(Object.keys(gu).length);
    expect(getLogLines()).toEqual(['languageCode : gu', `_localizedValues : ${table.size} texts`]);
  });

  it('takes a table the bundle carries as it is', async () => {
    // `none.json` is never created, so touching the files would reject; `toBe` also rules out a
    // copy.
    await expect(readTableModule(gu, filesAt('none.json'))).resolves.toBe(gu);
  });

  const notCopied: AssetFiles = {
    localFile: async () => {
      throw new Error('asset gu.json has no local file');
    },
    readText: readFileText,
  };
  it.each([
    ['missing', filesAt('missing.json'), 'ENOENT'],
    ['a folder, not a file', filesAt('folder.json'), 'EISDIR'],
    ['not copied out of the package', notCopied, 'has no local file'],
  ])('falls back to English with a log line when the file is %s', async (_case, files, cause) => {
    const table = await loadTable(gujaratiIN, reader(files));
    expect(table.get('login')).toBe(en.login);
    const lines = getLogLines();
    expect(lines[0]).toBe('languageCode : gu');
    expect(lines[1]).toMatch(/^lang\/gu\.json could not be read, English instead ==> /);
    expect(lines[1]).toContain(cause);
    expect(lines[2]).toBe(`_localizedValues : ${Object.keys(en).length} texts`);
  });
});
