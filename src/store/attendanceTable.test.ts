/*
 * Runs the attendance and elder tables against a SQLite database and checks what is stored after
 * marking, submitting, uploading, refusal, list replies, upgrades and log-out. Tests write through
 * the table methods, then read back either through those methods or through the raw query in
 * attendance(). The store and the log are reset before each test, so ids, counts and log lines
 * don't carry over. Writes such as insertAttendance start a recount that nobody awaits, so a test
 * that reads the count notifiers after a write awaits recountPending first. The group that needs
 * real files points the store at a temporary directory before its first query opens the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { databasePath, useDatabaseDirectory } from '@test/sqliteDatabase';
import { clearStoreForTests, resetStoreForTests } from '@test/store';

import { clearLog, getLogLines } from '@/core/logging';
import { TotalList } from '@/features/elders/models/TotalList';
import { attendanceTable } from '@/store/attendanceTable';
import { database, SCHEMA_VERSION } from '@/store/database';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';

/**
 * Days are stored and matched as plain text; the year-first form makes text order the same as date
 * order.
 */
const DAY = '2025-03-05';

/**
 * The raw columns: both flags are the numbers 0 and 1 here, not the booleans that the table
 * methods take.
 */
interface AttendanceRow {
  id: number;
  bedId: number;
  date: string;
  isPresent: number;
  /**
   * 1 when the backend holds this value, 0 while it doesn't; a refused mark is 0 too and differs
   * only in its refusal column.
   */
  isSynced: number;
}

/**
 * Reads the table without joining the elders, so entries of beds that have no elder row show up as
 * well. The fixed order lets tests compare whole arrays.
 */
async function attendance(): Promise<AttendanceRow[]> {
  return (await database()).all<AttendanceRow>(
    'SELECT id, bedId, date, isPresent, isSynced FROM attendance ORDER BY bedId, date',
  );
}

/**
 * Bed 2 gives elder id 20, 'Elder 2', 'B2' and 'R2'. The last argument is the presence stored with
 * the elder, false here, so a true in a result must come from an attendance entry.
 */
const elder = (bedId: number, elderId = bedId * 10, name = `Elder ${bedId}`) =>
  new ElderModel(bedId, elderId, name, `B${bedId}`, `R${bedId}`, false);
/**
 * Fields left out stay unset, which is how the tests build rows without a bed or an elder id.
 */
const row = (fields: Partial<TotalList>) => new TotalList(fields);

beforeEach(() => {
  useDatabaseDirectory(null);
  resetStoreForTests();
  // Emptied after the store reset, so the test that counts skipped-row lines sees just its own.
  clearLog();
});

describe('attendance entries', () => {
  it('keep one entry per bed and day; a rewrite replaces it with a new id', async () => {
    // Bed and day are unique together, so the second insert deletes this row and adds another
    // instead of updating it in place.
    const first = await attendanceTable.insertAttendance(5, DAY, true, false);
    const second = await attendanceTable.insertAttendance(5, DAY, false, true);
    await attendanceTable.insertAttendance(5, '2025-03-06', true, false);
    const rows = await attendance();
    expect(rows).toEqual([
      { id: second.id, bedId: 5, date: DAY, isPresent: 0, isSynced: 1 },
      expect.objectContaining({ bedId: 5, date: '2025-03-06', isPresent: 1, isSynced: 0 }),
    ]);
    // The changed id is what lets markSynced tell a rewritten entry from the one that was sent.
    expect(second.id).not.toBe(first.id);
  });

  it('are marked uploaded only by the id and value that were sent', async () => {
    const sent = await attendanceTable.insertAttendance(1, DAY, false, false);
    const other = await attendanceTable.insertAttendance(2, DAY, true, false);
    // bed 1 is marked again while its upload is on the way
    await attendanceTable.insertAttendance(1, DAY, true, false);
    // Three comparisons in one call: the id in `sent` is gone since the rewrite, `other` matches
    // by id and value, and the last has the right id but says absent where 1 is stored. Only bed 2
    // becomes uploaded.
    await attendanceTable.markSynced([sent, other, { id: other.id, isPresent: false }]);
    expect((await attendance()).map((r) => [r.bedId, r.isPresent, r.isSynced])).toEqual([
      [1, 1, 0],
      [2, 1, 1],
    ]);
  });

  it('marks thousands of entries in one call', async () => {
    const written = [];
    for (let bed = 1; bed <= 1203; bed++)
      written.push(await attendanceTable.insertAttendance(bed, DAY, bed % 2 === 0, false));
    // The entries travel as one JSON parameter, so their number never runs into the limit on bound
    // parameters.
    await attendanceTable.markSynced(written);
    // countPending queries the table itself, so it needs no wait for the recount that the inserts
    // started.
    expect(await attendanceTable.countPending()).toBe(0);
  });

  // With a count of 1 the only entry sent is the one rewritten below, so nothing is marked and
  // both entries stay pending.
  it.each([1, 7, 8, 9, 512, 513, 1100])(
    'marks exactly the %i entries sent, and none of their neighbours',
    async (count) => {
      const sent = [];
      // For a count of 7 this writes beds 1 to 14 and sends the seven odd ones, 1 to 13.
      for (let bed = 1; bed <= 2 * count; bed++) {
        // Beds divisible by three are absent, so both values occur among the sent and the unsent
        // entries. Bed 1 is present, which makes the later rewrite to absent a change of value as
        // well as of id.
        const entry = await attendanceTable.insertAttendance(bed, DAY, bed % 3 !== 0, false);
        // every other entry is sent: its neighbours by id stay pending
        if (bed % 2 === 1) sent.push(entry);
      }
      // the first entry of the list is rewritten with another value before the reply lands
      await attendanceTable.insertAttendance(1, DAY, false, false);
      await attendanceTable.markSynced(sent);
      const rows = await attendance();
      const synced = rows.filter((r) => r.isSynced === 1).map((r) => r.bedId);
      // Without the first entry the sent beds are 3, 5, 7 and so on: index 0 gives 2 * 1 + 1 = 3.
      // For a count of 7 the list ends at 13.
      expect(synced).toEqual(
        sent
          .slice(1)
          .map((_, i) => 2 * (i + 1) + 1)
          .sort((a, b) => a - b),
      );
      expect(rows.find((r) => r.bedId === 1)).toMatchObject({ isPresent: 0, isSynced: 0 });
      // For a count of 7 this is 14 - 6 = 8: the seven even beds that were never sent, and the
      // rewritten bed 1.
      expect(await attendanceTable.countPending()).toBe(2 * count - (count - 1));
    },
  );

  it('a submit writes every row pending: ticked present, an unticked row never turns a stored present mark absent', async () => {
    // Stored as present and already uploaded; the submit must keep the 1 although its row, drawn
    // earlier, says absent.
    await attendanceTable.insertAttendance(1, DAY, true, true);
    await attendanceTable.insertAttendance(4, DAY, false, true);
    // An unticked row takes the larger of its own presence and the stored one: bed 1 gets max(0,
    // 1) = 1, bed 2 has no entry and gets max(0, 0) = 0, bed 4 gets max(1, 0) = 1. Bed 3 is
    // ticked, so it is 1 whatever is stored.
    const written = await attendanceTable.saveSubmit(
      [
        { bedId: 1, ticked: false, isPresent: false },
        { bedId: 2, ticked: false, isPresent: false },
        { bedId: 3, ticked: true, isPresent: false },
        { bedId: 4, ticked: false, isPresent: true },
      ],
      DAY,
    );
    const rows = await attendance();
    // The last column is 0 even for beds 1 and 4, which were uploaded before: a submit makes them
    // pending again.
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
  // Opened before the spies are set, so statements run while opening aren't counted. Later calls
  // of database() give the same object, the one the spies sit on.
  const db = await database();
  let n = 0;
  const spies = (['run', 'all', 'values', 'exec'] as const).map((m) => {
    // Taken and bound before spyOn replaces the method; looked up later, it would be the mock
    // calling itself.
    const real = db[m].bind(db) as (...a: unknown[]) => Promise<unknown>;
    return jest.spyOn(db, m).mockImplementation(((...a: unknown[]) => {
      n += 1;
      return real(...a);
    }) as never);
  });
  try {
    await work();
  } finally {
    // Runs even when `work` throws; otherwise the shared connection would keep its counting
    // wrappers.
    spies.forEach((s) => s.mockRestore());
  }
  return n;
}

describe('writes of many rows', () => {
  // Every second row is present, starting with the first: three of 5, and 550 of 1,100.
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

  it('cost the same number of statements for 5 rows as for 1,100', async () => {
    const costs = [];
    for (const count of [5, 1100]) {
      // Each size starts from a reset store, opened before counting, so the first size doesn't pay
      // for the opening.
      resetStoreForTests();
      await database();
      const rows = list(count);
      // On the attendance side a reply costs one insert fed from JSON and one update that frees
      // refused marks, however many rows it has.
      const reply = await statementsOf(async () => {
        await elderTable.saveListRows(rows);
        await attendanceTable.saveListRows(rows, DAY);
      });
      // Goes to another day, so the entries the reply stored for DAY stay uploaded and the
      // submit's are the only pending ones.
      const submit = await statementsOf(() =>
        attendanceTable.saveSubmit(
          rows.map((r) => ({ bedId: r.bedId!, ticked: true, isPresent: false })),
          '2025-03-06',
        ),
      );
      // pendingEntries gives presence as 0 or 1, while markSynced compares entries that carry a
      // boolean.
      const entries = (await attendanceTable.pendingEntries()).map((e) => ({ id: e.id, isPresent: e.isPresent === 1 }));
      // Without a recount no count query is started that could slip into the tally.
      const marking = await statementsOf(() => attendanceTable.markSynced(entries, { recount: false }));
      expect(await attendanceTable.countPending()).toBe(0);
      expect((await attendanceTable.getAttendanceByDate(DAY)).filter((e) => e.isPresent)).toHaveLength(
        Math.ceil(count / 2),
      );
      costs.push([reply, submit, marking]);
    }
    // Compares the three tallies of 1,100 rows with those of 5. The numbers themselves are free to
    // change; growth with the row count is what fails here.
    expect(costs[1]).toEqual(costs[0]);
  });
});

describe('refused marks', () => {
  it('wait apart: not sent again, counted apart, never overwritten by a list, and listed with the message', async () => {
    await elderTable.insertElder(elder(1));
    await elderTable.insertElder(elder(2));
    const one = await attendanceTable.insertAttendance(1, DAY, true, false);
    await attendanceTable.insertAttendance(2, DAY, true, false);
    // The pause is 30,000 ms shifted left by the earlier refusals: 30 s, then 60 s, then 120 s. A
    // sixth doubling would give 1,920,000 ms, so the cap of 1,800,000 applies from there.
    await attendanceTable.markRefused([one], 'Elder 10 is not assigned to you');
    // Bed 1 is missing because its pause ends at least 30 seconds from now; once that is over,
    // pendingEntries offers it again.
    expect((await attendanceTable.pendingEntries()).map((e) => e.bedId)).toEqual([2]);
    // The split goes by the refusal column and not by the pause, so a mark that is due again still
    // counts as refused.
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 1, refused: 1 });
    // a log-out would lose both
    expect(await attendanceTable.countPending()).toBe(2);
    // If a recount is already running, this asks it for one more pass and waits for the same
    // promise, so both notifiers reflect the refusal.
    await attendanceTable.recountPending();
    expect([attendanceTable.pendingCount.value, attendanceTable.refusedCount.value]).toEqual([1, 1]);
    expect(await attendanceTable.refusedMarks()).toEqual([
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
    const one = await attendanceTable.insertAttendance(1, DAY, true, false);
    const two = await attendanceTable.insertAttendance(2, DAY, false, false);
    await attendanceTable.markRefused([one, two], 'no');
    // Names bed 1 for the next day, yet frees its refused mark of DAY: the release goes by bed and
    // ignores the date. The entry this list adds is stored as uploaded, so it doesn't appear among
    // the pending ones.
    await attendanceTable.saveListRows([row({ bedId: 1, elderId: 10, isPresent: false })], '2025-03-06');
    // still the local mark, pending again
    expect((await attendanceTable.pendingEntries()).map((e) => [e.bedId, e.date, e.isPresent])).toEqual([[1, DAY, 1]]);
    // The replacing row is written without a refusal, so nothing of the refused one is left.
    await attendanceTable.insertAttendance(2, DAY, true, false);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 2, refused: 0 });
  });

  it("are dropped only on the user's word, and only while still refused", async () => {
    const one = await attendanceTable.insertAttendance(1, DAY, true, false);
    const two = await attendanceTable.insertAttendance(2, DAY, true, false);
    await attendanceTable.markRefused([one], 'no');
    // The delete requires a refusal, so the id of bed 2, which is merely waiting, is passed over.
    await attendanceTable.dropRefused([one.id, two.id]);
    expect((await attendance()).map((r) => r.bedId)).toEqual([2]);
  });
});

describe('getAttendanceByDate', () => {
  it("joins every stored elder with the day's entry, absent without one, by bed", async () => {
    // Inserted out of order, so the sorted result has to come from the query.
    for (const bed of [3, 1, 2]) await elderTable.insertElder(elder(bed));
    await attendanceTable.insertAttendance(2, DAY, true, true);
    // The date is part of the join condition, so an entry of another day leaves bed 3 listed as
    // absent instead of dropping it.
    await attendanceTable.insertAttendance(3, '2025-03-04', true, true);
    // a bed without an elder row never shows
    await attendanceTable.insertAttendance(9, DAY, true, false);
    const rows = await attendanceTable.getAttendanceByDate(DAY);
    expect(rows.map((e) => [e.bedId, e.isPresent])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    // The elder was stored with presence false; the true comes from the day's entry.
    expect(rows[1]).toEqual(new ElderModel(2, 20, 'Elder 2', 'B2', 'R2', true));
    expect(TotalList.fromElder(rows[1]!)).toEqual(
      row({ bedId: 2, elderId: 20, elderName: 'Elder 2', bedNumber: 'B2', roomName: 'R2', isPresent: true }),
    );
  });

  it('uses the presence of the entry, not the one stored with the elder', async () => {
    // Stored as present but without an entry for the day, which the query turns into 0.
    await elderTable.insertElder(new ElderModel(1, 10, 'A', 'B', 'C', true));
    expect((await attendanceTable.getAttendanceByDate(DAY))[0]?.isPresent).toBe(false);
  });

  it('keeps texts with quotes as they are: arguments are bound, never spliced', async () => {
    const name = 'O\'Brien"; DROP TABLE elder; --';
    await elderTable.insertElder(elder(1, 10, name));
    // As a bound value this odd date matches no entry, so the one elder is listed as absent.
    // Spliced into the text, its quote would change the statement.
    expect((await attendanceTable.getAttendanceByDate("' OR 1=1 --")).map((e) => [e.elderName, e.isPresent])).toEqual([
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
    await elderTable.saveListRows(rows);
    // Needs both ids in a row: the third lacks a bed and the fourth an elder, so neither gets an
    // entry. Bed 2 has no presence and is stored as 0.
    await attendanceTable.saveListRows(rows, DAY);
    expect(
      (await attendanceTable.getAttendanceByDate(DAY)).map((e) => [e.bedId, e.elderName, e.bedNumber, e.isPresent]),
    ).toEqual([
      [1, 'A', '1', true],
      [2, '', '', false],
      [5, 'E', '', false],
    ]);
    expect((await attendance()).map((r) => [r.bedId, r.isSynced])).toEqual([
      [1, 1],
      [2, 1],
      [5, 1],
    ]);
    // The attendance write passes over such rows without a log line, so two lines mean one for
    // each skipped row, from the elder write.
    expect(getLogLines().filter((l) => l.startsWith('saveApiDataToLocal skipped'))).toHaveLength(2);
  });

  it("never overwrites an entry that still waits for upload, but replaces the backend's own", async () => {
    await attendanceTable.insertAttendance(1, DAY, true, false);
    await attendanceTable.insertAttendance(2, DAY, true, true);
    // The insert leaves out beds with a pending entry on that day: bed 1 keeps its local 1, while
    // the uploaded entry of bed 2 is replaced by the backend's 0.
    await attendanceTable.saveListRows(
      [row({ bedId: 1, elderId: 10, isPresent: false }), row({ bedId: 2, elderId: 20, isPresent: false })],
      DAY,
    );
    expect((await attendance()).map((r) => [r.bedId, r.isPresent, r.isSynced])).toEqual([
      [1, 1, 0],
      [2, 0, 1],
    ]);
  });

  it("forgets a day's uploaded entries for an empty reply and keeps the pending ones", async () => {
    await attendanceTable.insertAttendance(1, DAY, true, false);
    await attendanceTable.insertAttendance(2, DAY, true, true);
    await attendanceTable.insertAttendance(2, '2025-03-04', true, true);
    // Both conditions matter: bed 1 survives because it is pending, and the older entry of bed 2
    // because it belongs to another day.
    await attendanceTable.deleteSyncedAttendance(DAY);
    expect((await attendance()).map((r) => [r.bedId, r.date])).toEqual([
      [1, DAY],
      [2, '2025-03-04'],
    ]);
  });
});

describe('the store', () => {
  it('empties both tables at log-out', async () => {
    await elderTable.insertElder(elder(1));
    await attendanceTable.insertAttendance(1, DAY, true, false);
    await clearStoreForTests();
    // This query starts from the elder table, so an empty result shows that the elders are gone;
    // the raw read after it covers the marks.
    expect(await attendanceTable.getAttendanceByDate(DAY)).toEqual([]);
    expect(await attendance()).toEqual([]);
    expect(attendanceTable.pendingCount.value).toBe(0);
  });

  it('counts the pending entries after every write', async () => {
    await attendanceTable.insertAttendance(1, DAY, true, false);
    const two = await attendanceTable.insertAttendance(2, DAY, false, false);
    await attendanceTable.recountPending();
    expect(attendanceTable.pendingCount.value).toBe(2);
    await attendanceTable.markSynced([two]);
    // markSynced starts its recount without waiting for it, so the notifier may still hold 2 until
    // this resolves.
    await attendanceTable.recountPending();
    expect(attendanceTable.pendingCount.value).toBe(1);
  });

  it('opens the file once for callers that arrive together', async () => {
    // The second call comes before the first has resolved, so both must share one opening;
    // separate connections would fail the identity check.
    const [a, b] = await Promise.all([database(), database()]);
    expect(a).toBe(b);
  });

  describe('on a file', () => {
    let dir: string;
    // Runs after the outer beforeEach, so the directory set here replaces the null set there.
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elder-db-'));
      useDatabaseDirectory(dir);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('creates "elder.db" once; a later start keeps the marks and creates nothing again', async () => {
      await elderTable.insertElder(elder(1));
      await attendanceTable.insertAttendance(1, DAY, true, false);
      // The two inserts above opened the store, which created the file.
      expect(fs.existsSync(databasePath('elder.db')!)).toBe(true);
      // a new process on the same file
      resetStoreForTests();
      const db = await database();
      expect(
        (
          await db.all<{ name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('elder', 'attendance') ORDER BY name",
          )
        ).map((t) => t.name),
      ).toEqual(['attendance', 'elder']);
      expect(await attendanceTable.countPending()).toBe(1);
      expect((await attendanceTable.getAttendanceByDate(DAY))[0]?.isPresent).toBe(true);
    });

    it('a file of the first version gains the refusal column and keeps its marks', async () => {
      // Takes the real driver even where the module is mocked, so the old file is written without
      // the store's own code.
      const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
      const old = new Database(databasePath('elder.db')!);
      // The entry below names bed 1 while the elder table is empty; with foreign keys enforced the
      // insert would fail.
      old.exec('PRAGMA foreign_keys = OFF');
      old.exec(
        'CREATE TABLE elder(bedId INTEGER PRIMARY KEY, elderId INTEGER, elderName TEXT, bedNumber TEXT, roomName TEXT, isPresent INTEGER)',
      );
      old.exec(
        'CREATE TABLE attendance(id INTEGER PRIMARY KEY AUTOINCREMENT, bedId INTEGER, date TEXT, isPresent INTEGER, isSynced INTEGER DEFAULT 0, UNIQUE(bedId, date), FOREIGN KEY (bedId) REFERENCES elder (bedId))',
      );
      old.exec("INSERT INTO attendance (bedId, date, isPresent, isSynced) VALUES (1, '2025-03-05', 1, 0)");
      // Records the schema version in the file itself, where the store finds it on opening.
      old.exec('PRAGMA user_version = 1');
      old.close();
      // The first query opens and upgrades the file. It reads the refusal column, so it would fail
      // without the upgrade; the old mark has no refusal and counts as waiting.
      expect(await attendanceTable.countUnsent()).toEqual({ waiting: 1, refused: 0 });
    });

    it('keeps a write-ahead log, as asked', async () => {
      const db = await database();
      // Needs a real file: an in-memory SQLite database can't keep a write-ahead log and reports
      // another mode.
      expect(await db.values('PRAGMA journal_mode')).toEqual([['wal']]);
    });

    it('a file of the second version keeps its refused marks and visitor entries, now due again at once', async () => {
      const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
      const old = new Database(databasePath('elder.db')!);
      old.exec(
        'CREATE TABLE elder(bedId INTEGER PRIMARY KEY, elderId INTEGER, elderName TEXT, bedNumber TEXT, roomName TEXT, isPresent INTEGER)',
      );
      old.exec(
        'CREATE TABLE attendance(id INTEGER PRIMARY KEY AUTOINCREMENT, bedId INTEGER, date TEXT, isPresent INTEGER, isSynced INTEGER DEFAULT 0, refusal TEXT, UNIQUE(bedId, date))',
      );
      old.exec(
        "CREATE TABLE visitorOutbox(id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, staffId INTEGER NOT NULL, fields TEXT NOT NULL, photo TEXT, visit TEXT NOT NULL, checkOutAt TEXT, version INTEGER NOT NULL DEFAULT 1, state TEXT NOT NULL DEFAULT 'waiting', sentFields TEXT, message TEXT, createdAt TEXT NOT NULL)",
      );
      old.exec("INSERT INTO elder VALUES (1, 10, 'A', '1', 'R', 0)");
      old.exec(
        "INSERT INTO attendance (bedId, date, isPresent, isSynced, refusal) VALUES (1, '2025-03-05', 1, 0, 'No')",
      );
      old.exec(
        "INSERT INTO visitorOutbox (kind, staffId, fields, visit, createdAt) VALUES ('checkOut', 1, '{}', '{}', '2025-03-05T10:00:00')",
      );
      old.exec('PRAGMA user_version = 2');
      old.close();
      expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 1 });
      // This version stored no pause, so the refused mark is due at once instead of waiting 30
      // seconds, and it still carries its refused flag.
      expect((await attendanceTable.pendingEntries()).map((e) => [e.elderId, e.refused])).toEqual([[10, true]]);
      const db = await database();
      // The old table has no such column; the upgrade adds it and leaves it null for entries that
      // were already there.
      expect(await db.values('SELECT kind, idempotencyKey FROM visitorOutbox')).toEqual([['checkOut', null]]);
      expect(await db.values('PRAGMA user_version')).toEqual([[SCHEMA_VERSION]]);
    });

    it('log-out leaves no name or bed of an elder readable in the files', async () => {
      const names = Array.from({ length: 400 }, (_, i) => `Savitri Desai ${i}`);
      for (let i = 0; i < names.length; i++)
        await elderTable.insertElder(new ElderModel(i + 1, i + 1, names[i]!, `BED-${i}-Q`, 'Banyan', false));
      await attendanceTable.saveSubmit(
        names.map((_, i) => ({ bedId: i + 1, ticked: true, isPresent: false })),
        DAY,
      );
      // Joins every file in the directory, the write-ahead log included, since deleted rows can
      // live on there. latin1 maps each byte to one character, so no text is lost in decoding.
      const bytes = () =>
        fs
          .readdirSync(dir)
          .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
          .join('');
      // Shows that the search finds names while they are stored; without it the checks after
      // log-out could pass for the wrong reason.
      expect(bytes()).toContain('Savitri Desai');
      await clearStoreForTests();
      // Looks for a shorter piece than before, so a partly overwritten name is caught too. SQLite
      // by default leaves deleted content in free pages, so emptying the tables alone wouldn't be
      // enough.
      expect(bytes()).not.toContain('Savitri');
      expect(bytes()).not.toContain('BED-');
      // the store goes on working
      await elderTable.insertElder(elder(1));
      expect(await attendanceTable.getAttendanceByDate(DAY)).toHaveLength(1);
    });
  });
});
