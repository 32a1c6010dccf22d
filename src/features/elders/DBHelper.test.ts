/*
 * Checks the local store of elders and attendance marks through DBHelper's static calls, reading
 * the table directly where the raw columns matter. An entry is written as pending or as already
 * uploaded; a pending one is later marked uploaded or set apart as refused, and a refused one can
 * be released, replaced or dropped. The store is shared static state that opens on first use, so
 * each test resets it beforehand. Most tests leave the directory unset, while the last group
 * points the store at a temporary one to check reopening, upgrading and emptying real files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { databasePath, useDatabaseDirectory } from '@test/sqliteDatabase';

import { clearLog, getLogLines } from '@/core/logging';

import { DBHelper } from './DBHelper';
import { ElderModel } from './models/ElderModel';
import { TotalList } from './models/TotalList';

const DAY = '2025-03-05';

interface AttendanceRow {
  id: number;
  bedId: number;
  date: string;
  isPresent: number;
  isSynced: number;
}

/**
 * Goes past DBHelper's own queries so that a test sees the stored 0 and 1 values. The fixed order
 * by bed and day lets expectations compare whole lists.
 */
async function attendance(): Promise<AttendanceRow[]> {
  return (await DBHelper.database).all<AttendanceRow>(
    'SELECT id, bedId, date, isPresent, isSynced FROM attendance ORDER BY bedId, date',
  );
}

/**
 * Bed 2 gives elder 20, "Elder 2", "B2" and "R2". The presence is false, so a true in a result can
 * only come from an attendance entry.
 */
const elder = (bedId: number, elderId = bedId * 10, name = `Elder ${bedId}`) =>
  new ElderModel(bedId, elderId, name, `B${bedId}`, `R${bedId}`, false);
/**
 * Stands for one row of a list reply; fields left out let a test show what happens to incomplete
 * rows.
 */
const row = (fields: Partial<TotalList>) => new TotalList(fields);

beforeEach(() => {
  // Undoes the directory chosen by a file test. It has to happen before the store is opened again,
  // as the directory is looked up at that point.
  useDatabaseDirectory(null);
  DBHelper.resetForTests();
  clearLog();
});

describe('attendance entries', () => {
  it('keep one entry per bed and day; a rewrite replaces it with a new id', async () => {
    const first = await DBHelper.insertAttendance(5, DAY, true, false);
    const second = await DBHelper.insertAttendance(5, DAY, false, true);
    await DBHelper.insertAttendance(5, '2025-03-06', true, false);
    const rows = await attendance();
    expect(rows).toEqual([
      { id: second.id, bedId: 5, date: DAY, isPresent: 0, isSynced: 1 },
      expect.objectContaining({ bedId: 5, date: '2025-03-06', isPresent: 1, isSynced: 0 }),
    ]);
    // The new id is what lets a late upload reply be told apart from a newer mark on the same bed
    // and day.
    expect(second.id).not.toBe(first.id);
  });

  it('are marked uploaded only by the id and value that were sent', async () => {
    const sent = await DBHelper.insertAttendance(1, DAY, false, false);
    const other = await DBHelper.insertAttendance(2, DAY, true, false);
    // bed 1 is marked again while its upload is on the way
    await DBHelper.insertAttendance(1, DAY, true, false);
    // Three cases in one call: the id of sent no longer exists, other matches by id and value, and
    // the third has a valid id with the wrong value. Only the second may take effect, and the
    // third must not disturb it.
    await DBHelper.markSynced([sent, other, { id: other.id, isPresent: false }]);
    expect((await attendance()).map((r) => [r.bedId, r.isPresent, r.isSynced])).toEqual([
      [1, 1, 0],
      [2, 1, 1],
    ]);
  });

  it('marks thousands of entries in one call', async () => {
    const written = [];
    for (let bed = 1; bed <= 1203; bed++) written.push(await DBHelper.insertAttendance(bed, DAY, bed % 2 === 0, false));
    await DBHelper.markSynced(written);
    expect(await DBHelper.countPending()).toBe(0);
  });

  it.each([1, 7, 8, 9, 512, 513, 1100])(
    'marks exactly the %i entries sent, and none of their neighbours',
    async (count) => {
      const sent = [];
      // Twice as many entries are written as are sent, and just the odd beds go into the list.
      // Each sent entry thus has an unsent neighbour by id, so a marking that worked on a span of
      // ids would show up here. The values vary by bed, mixing both presences in one call.
      for (let bed = 1; bed <= 2 * count; bed++) {
        const entry = await DBHelper.insertAttendance(bed, DAY, bed % 3 !== 0, false);
        // every other entry is sent: its neighbours by id stay pending
        if (bed % 2 === 1) sent.push(entry);
      }
      // the first entry of the list is rewritten with another value before the reply lands
      await DBHelper.insertAttendance(1, DAY, false, false);
      await DBHelper.markSynced(sent);
      const rows = await attendance();
      const synced = rows.filter((r) => r.isSynced === 1).map((r) => r.bedId);
      // Bed 1 is left out because its entry was rewritten. The index then maps to the remaining
      // odd beds: 0 gives 3, 1 gives 5. With a count of 1 the list is empty and nothing may be
      // marked.
      expect(synced).toEqual(
        sent
          .slice(1)
          .map((_, i) => 2 * (i + 1) + 1)
          .sort((a, b) => a - b),
      );
      expect(rows.find((r) => r.bedId === 1)).toMatchObject({ isPresent: 0, isSynced: 0 });
      // The even beds plus bed 1 remain. For a count of 8 that is 16 - 7 = 9.
      expect(await DBHelper.countPending()).toBe(2 * count - (count - 1));
    },
  );

  it('a submit writes every row pending: ticked present, an unticked row never turns a stored present mark absent', async () => {
    // Beds 1 and 4 start as uploaded entries, one present and one absent, to show that a submit
    // makes them pending again.
    await DBHelper.insertAttendance(1, DAY, true, true);
    await DBHelper.insertAttendance(4, DAY, false, true);
    const written = await DBHelper.saveSubmit(
      [
        { bedId: 1, ticked: false, isPresent: false },
        { bedId: 2, ticked: false, isPresent: false },
        { bedId: 3, ticked: true, isPresent: false },
        { bedId: 4, ticked: false, isPresent: true },
      ],
      DAY,
    );
    const rows = await attendance();
    // A bed ends up present when it is ticked, when its row already says present, or when the
    // store has it present. Bed 1 meets the last case, bed 3 the first, bed 4 the second. Bed 2
    // meets none and is written absent.
    expect(rows.map((r) => [r.bedId, r.isPresent, r.isSynced])).toEqual([
      [1, 1, 0],
      [2, 0, 0],
      [3, 1, 0],
      [4, 1, 0],
    ]);
    // the ticked row's entry, as written, for marking its upload
    expect([...written]).toEqual([[3, { id: rows[2]!.id, isPresent: true }]]);
  });
});

/** Counts the statements the store sends while `work` runs. */
async function statementsOf(work: () => Promise<unknown>): Promise<number> {
  // The store is opened before the spies go on, so the statements that set it up aren't counted.
  const db = await DBHelper.database;
  let n = 0;
  const spies = (['run', 'all', 'values', 'exec'] as const).map((m) => {
    // The real method is bound before the spy takes its place. Looking it up inside the mock would
    // call the mock again without end.
    const real = db[m].bind(db) as (...a: unknown[]) => Promise<unknown>;
    return jest.spyOn(db, m).mockImplementation(((...a: unknown[]) => {
      n += 1;
      return real(...a);
    }) as never);
  });
  try {
    await work();
  } finally {
    // Restored even when the work throws, so that later tests don't run on counting methods.
    spies.forEach((s) => s.mockRestore());
  }
  return n;
}

describe('writes of many rows', () => {
  const list = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      row({
        bedId: i + 1,
        elderId: 1000 + i,
        elderName: `E${i}`,
        bedNumber: `${i}`,
        roomName: 'R',
        isPresent: i % 2 === 0,
      }),
    );

  // Compares the cost of a small and a large write instead of fixing a number, so the statements
  // may change as long as their count doesn't grow with the rows. One statement per row would make
  // the second figure far larger.
  it('cost the same number of statements for 5 rows as for 1,100', async () => {
    const costs = [];
    for (const count of [5, 1100]) {
      DBHelper.resetForTests();
      // Opened here so that setting up the fresh store is not charged to the first measurement.
      await DBHelper.database;
      const rows = list(count);
      const helper = new DBHelper();
      const reply = await statementsOf(async () => {
        await helper.saveApiDataToLocal(rows);
        await helper.saveAttendance(rows, DAY);
      });
      const submit = await statementsOf(() =>
        DBHelper.saveSubmit(
          rows.map((r) => ({ bedId: r.bedId!, ticked: true, isPresent: false })),
          '2025-03-06',
        ),
      );
      // Rows from a list reply count as uploaded, so just the submitted ones come back here. Their
      // presence is a number, while markSynced expects a boolean and compares it with the stored
      // value.
      const entries = (await DBHelper.pendingEntries()).map((e) => ({ id: e.id, isPresent: e.isPresent === 1 }));
      // Without the recount the figure covers the marking alone; a sync run marks its batches the
      // same way.
      const marking = await statementsOf(() => DBHelper.markSynced(entries, { recount: false }));
      expect(await DBHelper.countPending()).toBe(0);
      // Even indexes are present, so 5 rows give 3 and 1,100 give 550. It also shows that the
      // submit for the next day left this one alone.
      expect((await DBHelper.getAttendanceByDate(DAY)).filter((e) => e.isPresent)).toHaveLength(Math.ceil(count / 2));
      costs.push([reply, submit, marking]);
    }
    expect(costs[1]).toEqual(costs[0]);
  });
});

describe('refused marks', () => {
  it('wait apart: not sent again, counted apart, never overwritten by a list, and listed with the message', async () => {
    await DBHelper.insertElder(elder(1));
    await DBHelper.insertElder(elder(2));
    const one = await DBHelper.insertAttendance(1, DAY, true, false);
    await DBHelper.insertAttendance(2, DAY, true, false);
    await DBHelper.markRefused([one], 'Elder 10 is not assigned to you');
    expect((await DBHelper.pendingEntries()).map((e) => e.bedId)).toEqual([2]);
    // countUnsent keeps the two kinds apart while countPending adds them up, because a refused
    // mark is just as absent from the backend as a waiting one.
    expect(await DBHelper.countUnsent()).toEqual({ waiting: 1, refused: 1 });
    // a log-out would lose both
    expect(await DBHelper.countPending()).toBe(2);
    await DBHelper.recountPending();
    // The published values follow countUnsent, so pendingCount holds 1 here although countPending
    // returns 2.
    expect([DBHelper.pendingCount.value, DBHelper.refusedCount.value]).toEqual([1, 1]);
    // The name and bed number come from the stored elder, which is why this test inserts elders
    // first. The presence is a boolean here, unlike the 0 or 1 of pendingEntries.
    expect(await DBHelper.refusedMarks()).toEqual([
      {
        id: one.id,
        bedId: 1,
        date: DAY,
        isPresent: true,
        elderId: 10,
        elderName: 'Elder 1',
        bedNumber: 'B1',
        message: 'Elder 10 is not assigned to you',
      },
    ]);
  });

  it('go again once a list names their bed (the elder is assigned again); a new mark replaces them', async () => {
    const one = await DBHelper.insertAttendance(1, DAY, true, false);
    const two = await DBHelper.insertAttendance(2, DAY, false, false);
    await DBHelper.markRefused([one, two], 'no');
    // The list is for another day and names bed 1 alone, so bed 2 stays refused. What counts is
    // that the bed appears at all; the absent value in the row doesn't touch the older mark.
    await new DBHelper().saveAttendance([row({ bedId: 1, elderId: 10, isPresent: false })], '2025-03-06');
    // still the local mark, pending again
    expect((await DBHelper.pendingEntries()).map((e) => [e.bedId, e.date, e.isPresent])).toEqual([[1, DAY, 1]]);
    // Marking the bed again replaces the refused entry for that day, and the refusal goes with it.
    // Together with the released mark of bed 1 that makes two waiting.
    await DBHelper.insertAttendance(2, DAY, true, false);
    expect(await DBHelper.countUnsent()).toEqual({ waiting: 2, refused: 0 });
  });

  it("are dropped only on the user's word, and only while still refused", async () => {
    const one = await DBHelper.insertAttendance(1, DAY, true, false);
    const two = await DBHelper.insertAttendance(2, DAY, true, false);
    await DBHelper.markRefused([one], 'no');
    // Both ids are passed, but the second entry is still pending and has to survive. An id that
    // changed its state after the user saw the list therefore loses nothing.
    await DBHelper.dropRefused([one.id, two.id]);
    expect((await attendance()).map((r) => r.bedId)).toEqual([2]);
  });
});

describe('getAttendanceByDate', () => {
  it("joins every stored elder with the day's entry, absent without one, by bed", async () => {
    // Inserted out of order so that the result proves the sorting by bed.
    for (const bed of [3, 1, 2]) await DBHelper.insertElder(elder(bed));
    await DBHelper.insertAttendance(2, DAY, true, true);
    await DBHelper.insertAttendance(3, '2025-03-04', true, true);
    // a bed without an elder row never shows
    await DBHelper.insertAttendance(9, DAY, true, false);
    const rows = await DBHelper.getAttendanceByDate(DAY);
    expect(rows.map((e) => [e.bedId, e.isPresent])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    // The elder was stored with false; the true comes from the day's entry. Bed 3 has an entry
    // too, but for the day before, so it shows as absent.
    expect(rows[1]).toEqual(new ElderModel(2, 20, 'Elder 2', 'B2', 'R2', true));
    expect(DBHelper.convertToTotalList(rows[1]!)).toEqual(
      row({ bedId: 2, elderId: 20, elderName: 'Elder 2', bedNumber: 'B2', roomName: 'R2', isPresent: true }),
    );
  });

  it('uses the presence of the entry, not the one stored with the elder', async () => {
    // Stored as present but without an entry for the day, so the answer has to be absent.
    // Otherwise an old presence would show up on each new day.
    await DBHelper.insertElder(new ElderModel(1, 10, 'A', 'B', 'C', true));
    expect((await DBHelper.getAttendanceByDate(DAY))[0]?.isPresent).toBe(false);
  });

  it('keeps texts with quotes as they are: arguments are bound, never spliced', async () => {
    // Has both kinds of quotes and a statement separator, so it would break or change any
    // statement it was pasted into.
    const name = 'O\'Brien"; DROP TABLE elder; --';
    await DBHelper.insertElder(elder(1, 10, name));
    // The odd date is compared as plain text and matches no day. The elder is still listed, with
    // the name unchanged and absent for lack of an entry.
    expect((await DBHelper.getAttendanceByDate("' OR 1=1 --")).map((e) => [e.elderName, e.isPresent])).toEqual([
      [name, false],
    ]);
  });
});

describe('storing a list reply', () => {
  it('stores every row it can: missing texts as "", a null presence as absent; rows without ids skipped', async () => {
    const rows = [
      row({ bedId: 1, elderId: 10, elderName: 'A', bedNumber: '1', roomName: 'R', isPresent: true }),
      row({ bedId: 2, elderId: 20 }),
      row({ elderId: 30, elderName: 'no bed' }),
      row({ bedId: 4, elderName: 'no elder' }),
      row({ bedId: 5, elderId: 50, elderName: 'E', isPresent: false }),
    ];
    // Both calls get the same rows: the first stores the elders, the second their presence for the
    // day. Each has to cope with the incomplete rows by itself.
    const helper = new DBHelper();
    await helper.saveApiDataToLocal(rows);
    await helper.saveAttendance(rows, DAY);
    expect(
      (await DBHelper.getAttendanceByDate(DAY)).map((e) => [e.bedId, e.elderName, e.bedNumber, e.isPresent]),
    ).toEqual([
      [1, 'A', '1', true],
      [2, '', '', false],
      [5, 'E', '', false],
    ]);
    // Entries from a reply are stored as uploaded, since the backend already has them; pending
    // ones would be sent straight back. The row without an elder id leaves no entry for bed 4
    // either.
    expect((await attendance()).map((r) => [r.bedId, r.isSynced])).toEqual([
      [1, 1],
      [2, 1],
      [5, 1],
    ]);
    expect(getLogLines().filter((l) => l.startsWith('saveApiDataToLocal skipped'))).toHaveLength(2);
  });

  it("never overwrites an entry that still waits for upload, but replaces the backend's own", async () => {
    const helper = new DBHelper();
    await DBHelper.insertAttendance(1, DAY, true, false);
    await DBHelper.insertAttendance(2, DAY, true, true);
    // The reply says absent for both beds. Bed 1 holds a local mark the backend hasn't seen, so
    // the local value wins; bed 2 was already uploaded, so the backend's newer value does.
    await helper.saveAttendance(
      [row({ bedId: 1, elderId: 10, isPresent: false }), row({ bedId: 2, elderId: 20, isPresent: false })],
      DAY,
    );
    expect((await attendance()).map((r) => [r.bedId, r.isPresent, r.isSynced])).toEqual([
      [1, 1, 0],
      [2, 0, 1],
    ]);
  });

  it("forgets a day's uploaded entries for an empty reply and keeps the pending ones", async () => {
    await DBHelper.insertAttendance(1, DAY, true, false);
    await DBHelper.insertAttendance(2, DAY, true, true);
    await DBHelper.insertAttendance(2, '2025-03-04', true, true);
    // Limited by day and by state: bed 1 stays because it is pending, and bed 2 keeps its uploaded
    // entry of the day before.
    await DBHelper.deleteSyncedAttendance(DAY);
    expect((await attendance()).map((r) => [r.bedId, r.date])).toEqual([
      [1, DAY],
      [2, '2025-03-04'],
    ]);
  });
});

describe('the store', () => {
  it('empties both tables at log-out', async () => {
    await DBHelper.insertElder(elder(1));
    await DBHelper.insertAttendance(1, DAY, true, false);
    await DBHelper.clearAllTables();
    expect(await DBHelper.getAttendanceByDate(DAY)).toEqual([]);
    expect(await attendance()).toEqual([]);
    // Read without a recount in between, so emptying the tables has to bring the published value
    // to zero by the time it resolves.
    expect(DBHelper.pendingCount.value).toBe(0);
  });

  it('counts the pending entries after every write', async () => {
    await DBHelper.insertAttendance(1, DAY, true, false);
    const two = await DBHelper.insertAttendance(2, DAY, false, false);
    // The recount is awaited before the value is read, so the check doesn't depend on when a
    // recount started by a write finishes.
    await DBHelper.recountPending();
    expect(DBHelper.pendingCount.value).toBe(2);
    await DBHelper.markSynced([two]);
    await DBHelper.recountPending();
    expect(DBHelper.pendingCount.value).toBe(1);
  });

  it('opens the file once for callers that arrive together', async () => {
    const [a, b] = await Promise.all([DBHelper.database, DBHelper.database]);
    // Both callers get the same connection object. Two connections on one file would mean setting
    // it up twice.
    expect(a).toBe(b);
  });

  describe('on a file', () => {
    let dir: string;
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elder-db-'));
      // The outer hook has already reset the store, and nothing has opened it since, so the first
      // access in a test creates its file in this directory.
      useDatabaseDirectory(dir);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('creates "elder.db" once; a later start keeps the marks and creates nothing again', async () => {
      await DBHelper.insertElder(elder(1));
      await DBHelper.insertAttendance(1, DAY, true, false);
      expect(fs.existsSync(databasePath('elder.db')!)).toBe(true);
      // a new process on the same file
      DBHelper.resetForTests();
      // The reset made the helper forget its connection, so this opens the existing file. Creating
      // the tables again would fail or lose the mark counted below.
      const db = await DBHelper.database;
      expect(
        (
          await db.all<{ name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('elder', 'attendance') ORDER BY name",
          )
        ).map((t) => t.name),
      ).toEqual(['attendance', 'elder']);
      expect(await DBHelper.countPending()).toBe(1);
      expect((await DBHelper.getAttendanceByDate(DAY))[0]?.isPresent).toBe(true);
    });

    it('a file of the first version gains the refusal column and keeps its marks', async () => {
      // Uses the real library to write the file directly, before DBHelper touches it, because
      // DBHelper itself would create the current tables.
      const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
      const old = new Database(databasePath('elder.db')!);
      // The library enforces foreign keys by default, and the mark below names bed 1 without an
      // elder row, so its insert would be rejected.
      old.exec('PRAGMA foreign_keys = OFF');
      old.exec(
        'CREATE TABLE elder(bedId INTEGER PRIMARY KEY, elderId INTEGER, elderName TEXT, bedNumber TEXT, roomName TEXT, isPresent INTEGER)',
      );
      old.exec(
        'CREATE TABLE attendance(id INTEGER PRIMARY KEY AUTOINCREMENT, bedId INTEGER, date TEXT, isPresent INTEGER, isSynced INTEGER DEFAULT 0, UNIQUE(bedId, date), FOREIGN KEY (bedId) REFERENCES elder (bedId))',
      );
      old.exec("INSERT INTO attendance (bedId, date, isPresent, isSynced) VALUES (1, '2025-03-05', 1, 0)");
      // The version number kept in the file is what tells an old layout from a new one on opening.
      old.exec('PRAGMA user_version = 1');
      old.close();
      // Counting needs to tell refused from waiting, which the old table has no column for. The
      // answer shows that the column was added and that the existing mark counts as waiting, not
      // refused.
      expect(await DBHelper.countUnsent()).toEqual({ waiting: 1, refused: 0 });
    });

    it('log-out leaves no name or bed of an elder readable in the files', async () => {
      // Enough rows to spread over many pages of the file. SQLite by default leaves deleted
      // content in the freed space, so an empty query result alone wouldn't prove that the names
      // are gone.
      const names = Array.from({ length: 400 }, (_, i) => `Savitri Desai ${i}`);
      for (let i = 0; i < names.length; i++)
        await DBHelper.insertElder(new ElderModel(i + 1, i + 1, names[i]!, `BED-${i}-Q`, 'Banyan', false));
      await DBHelper.saveSubmit(
        names.map((_, i) => ({ bedId: i + 1, ticked: true, isPresent: false })),
        DAY,
      );
      // Reads each file in the directory, because SQLite can keep row content in a journal beside
      // the database. The latin1 decoding maps one byte to one character, so binary parts can't
      // swallow a match.
      const bytes = () =>
        fs
          .readdirSync(dir)
          .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
          .join('');
      // Proves that the search finds names while they are stored; without it the checks after
      // emptying could pass for the wrong reason.
      expect(bytes()).toContain('Savitri Desai');
      await DBHelper.clearAllTables();
      expect(bytes()).not.toContain('Savitri');
      expect(bytes()).not.toContain('BED-');
      // the store goes on working
      await DBHelper.insertElder(elder(1));
      expect(await DBHelper.getAttendanceByDate(DAY)).toHaveLength(1);
    });
  });
});
