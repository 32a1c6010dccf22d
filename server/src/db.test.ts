/*
 * Checks on real files how openDatabase treats an existing database: the current layout keeps its
 * data, another layout is seeded again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder per test, so each starts without a database file.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'care-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const options = { demoPassword: 'Care@1234' };

  it('keeps its data across restarts', () => {
    const file = path.join(dir, 'dev.db');
    const first = openDatabase(file, options);
    // An edit that the seed would overwrite, so a needless reseed on the second open shows up.
    first.prepare("UPDATE users SET name = 'Asha Renamed' WHERE id = 1").run();
    first.close();
    const second = openDatabase(file, options);
    expect(second.prepare('SELECT name FROM users WHERE id = 1').get()).toEqual({ name: 'Asha Renamed' });
    second.close();
  });

  it('reseeds a file written with another layout version', () => {
    const file = path.join(dir, 'dev.db');
    const first = openDatabase(file, options);
    first.prepare('DELETE FROM tasks').run();
    // Any value other than the current version counts as another layout. With the tasks deleted,
    // the 18 found below can only come from a new seed.
    first.prepare("UPDATE meta SET value = '0' WHERE key = 'schema'").run();
    first.close();
    const second = openDatabase(file, options);
    expect((second.prepare('SELECT count(*) AS n FROM tasks').get() as { n: number }).n).toBe(18);
    second.close();
  });
});
