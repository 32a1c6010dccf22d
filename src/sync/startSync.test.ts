/*
 * Runs the registered store callbacks against a database in a temporary folder, through the shared
 * count and drop calls rather than the tables directly. One attendance mark and one visitor entry
 * are written, counted, then dropped, and the raw database files are searched before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshPrefs } from '@test/prefs';
import { useDatabaseDirectory } from '@test/sqliteDatabase';
import { resetStoreForTests } from '@test/store';

import { countWaitingWork, dropWaitingWork } from '@/core/waitingWork';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { useKeptFilesDirectory } from '@/platform/keptFiles';
import { attendanceTable } from '@/store/attendanceTable';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';

import { startSync } from './startSync';
import { SyncProvider } from './SyncProvider';

describe('the store in the registry of waiting work', () => {
  let dir: string;
  beforeAll(() => {
    // Registers the count and drop callbacks the test relies on. It takes effect once per process,
    // hence beforeAll; the interval it starts is cleared at once so no timed upload touches the
    // entries.
    startSync();
    SyncProvider.instance.stopAutoSync();
  });
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-drop-'));
    useDatabaseDirectory(path.join(dir, 'db'));
    fs.mkdirSync(path.join(dir, 'db'));
    useKeptFilesDirectory(path.join(dir, 'kept'));
    resetStoreForTests();
    await freshPrefs({ userId: 12 });
  });
  afterEach(() => {
    useDatabaseDirectory(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts marks and visits together; a log-out leaves no name of either readable in the file', async () => {
    await elderTable.insertElder(new ElderModel(1, 10, 'Savitri Desai', 'BED-7', 'Banyan', false));
    await attendanceTable.insertAttendance(1, '2025-03-05', true, false);
    await VisitorOutbox.saveVisit({
      fields: { VisitorFullName: 'Hemlata Visitor', MobileNumber: '9812345678', TimeIn: '09:15' },
      photoUri: null,
      visit: new VisitData({ visitorFullName: 'Hemlata Visitor', date: '2025-03-05' }),
    });
    // One pending mark plus one outbox entry gives 2; the elder row adds nothing.
    expect(await countWaitingWork()).toBe(2);
    // Reads every file in the folder, and latin1 maps each byte to one character, so plain ASCII
    // text stays searchable in binary data.
    const bytes = () =>
      fs
        .readdirSync(path.join(dir, 'db'))
        .map((f) => fs.readFileSync(path.join(dir, 'db', f)).toString('latin1'))
        .join('');
    // Shows that the search can find a stored name; without it, the absence checks below could
    // pass on unreadable data.
    expect(bytes()).toContain('Hemlata Visitor');
    await dropWaitingWork();
    expect(await countWaitingWork()).toBe(0);
    for (const name of ['Savitri', 'BED-7', 'Hemlata', '9812345678']) expect(bytes()).not.toContain(name);
  });
});
