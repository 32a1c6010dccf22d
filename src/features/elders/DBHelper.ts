import { ValueNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import { openSqlDatabase, type SqlDatabase, type SqlValue } from '@/platform/database';

import { ElderModel } from './models/ElderModel';
import { TotalList } from './models/TotalList';

export const DATABASE_NAME = 'elder.db';
const SCHEMA_VERSION = 1;

const CREATE_ELDER = `CREATE TABLE elder(
  bedId INTEGER PRIMARY KEY,
  elderId INTEGER,
  elderName TEXT,
  bedNumber TEXT,
  roomName TEXT,
  isPresent INTEGER
)`;

const CREATE_ATTENDANCE = `CREATE TABLE attendance(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bedId INTEGER,
  date TEXT,
  isPresent INTEGER,
  isSynced INTEGER DEFAULT 0,
  UNIQUE(bedId, date),
  FOREIGN KEY (bedId) REFERENCES elder (bedId)
)`;

// the chunk size keeps IN lists far below every SQLite build's limit on bound arguments
const IDS_PER_STATEMENT = 512;

/**
 * An IN list of `count` ids, padded (with the first id again) to a power of two: a handful of
 * statement texts in all, so a driver that keeps compiled statements compiles each once.
 */
function paddedIds(ids: readonly number[], at: number, count: number): { marks: string; params: number[] } {
  let size = 8;
  while (size < count) size *= 2;
  const params = new Array<number>(size);
  for (let i = 0; i < size; i++) params[i] = ids[at + (i < count ? i : 0)]!;
  return { marks: markLists.get(size) ?? markList(size), params };
}

/** Compare-and-set: only entries still pending with this id and this value. */
async function markIds(db: SqlDatabase, value: number, ids: readonly number[]): Promise<void> {
  for (let at = 0; at < ids.length; at += IDS_PER_STATEMENT) {
    const { marks, params } = paddedIds(ids, at, Math.min(IDS_PER_STATEMENT, ids.length - at));
    const args: SqlValue[] = [1, value, ...params];
    await db.run(`UPDATE attendance SET isSynced = ? WHERE isSynced = 0 AND isPresent = ? AND id IN (${marks})`, args);
  }
}

const markLists = new Map<number, string>();
function markList(size: number): string {
  const marks = new Array<string>(size).fill('?').join(', ');
  markLists.set(size, marks);
  return marks;
}

/** An entry still to upload, with the elder its bed holds (null when no elder row exists). */
export interface PendingEntry {
  id: number;
  bedId: number;
  date: string;
  isPresent: number;
  elderId: number | null;
}

/** An entry exactly as it was read (its id and value), so marking it uploaded can compare. */
export interface WrittenEntry {
  id: number;
  isPresent: boolean;
}

interface ElderRow {
  bedId: number;
  elderId: number;
  elderName: string | null;
  bedNumber: string | null;
  roomName: string | null;
  isPresent: number;
}

let handle: Promise<SqlDatabase> | null = null;
let recounting: Promise<void> | null = null;
let recountAgain = false;
let syncedVersion = 0;

/**
 * The local attendance store: the elders last received and one entry per bed and day,
 * flagged uploaded or not. An entry not yet uploaded is never overwritten by the backend's
 * value, and is marked uploaded only by its id and the value that was sent.
 */
export class DBHelper {
  /** how many entries still wait for upload; the attendance tab shows it */
  static readonly pendingCount = new ValueNotifier<number>(0);

  /** The open handle; the file is opened on first use and kept for the life of the process. */
  static get database(): Promise<SqlDatabase> {
    if (!handle) {
      // one open for every caller: the browser's file system allows one handle per file
      handle = DBHelper.initDB().catch((e: unknown) => {
        handle = null;
        throw e;
      });
    }
    return handle;
  }

  static async initDB(): Promise<SqlDatabase> {
    const db = await openSqlDatabase(DATABASE_NAME);
    // the foreign key is declarative, as on the phone: an entry may name a bed with no elder row
    await db.exec('PRAGMA foreign_keys = OFF');
    // one write to the log per commit instead of journal and file; a store that cannot keep a log stays as it is
    await db.all('PRAGMA journal_mode = WAL');
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await db.exec(CREATE_ELDER);
      await db.exec(CREATE_ATTENDANCE);
      await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    return db;
  }

  /** Forgets the handle as a new process would (tests reopen the same file). */
  static resetForTests(): void {
    handle = null;
    DBHelper.pendingCount.value = 0;
  }

  /**
   * Grows whenever entries are marked uploaded; a list reply asked for before that may
   * predate the upload and must not overwrite the marks.
   */
  static get syncedVersion(): number {
    return syncedVersion;
  }

  static async insertElder(elder: ElderModel): Promise<void> {
    const m = elder.toMap();
    const db = await DBHelper.database;
    await db.run(
      'INSERT OR REPLACE INTO elder (bedId, elderId, elderName, bedNumber, roomName, isPresent) VALUES (?, ?, ?, ?, ?, ?)',
      [m.bedId, m.elderId, m.elderName, m.bedNumber, m.roomName, m.isPresent],
    );
  }

  /** Stores the elders of a list reply; rows without a bed or an elder id are skipped. */
  async saveApiDataToLocal(list: readonly TotalList[]): Promise<void> {
    for (const row of list) {
      const elder = ElderModel.fromTotalList(row);
      if (!elder) {
        printLog(`saveApiDataToLocal skipped a row without bed or elder id (bedId ${String(row.bedId ?? null)})`);
        continue;
      }
      printLog('-----Local data SAVE---');
      await DBHelper.insertElder(elder);
    }
  }

  /**
   * The backend's attendance of `date`, stored as uploaded, except where an entry of that
   * bed and day is still waiting for upload: the local mark wins until the backend has it.
   */
  async saveAttendance(list: readonly TotalList[], date: string): Promise<void> {
    const db = await DBHelper.database;
    for (const row of list) {
      if (row.bedId === undefined || row.elderId === undefined) continue;
      await db.run(
        `INSERT OR REPLACE INTO attendance (bedId, date, isPresent, isSynced)
         SELECT ?, ?, ?, 1 WHERE NOT EXISTS (SELECT 1 FROM attendance WHERE bedId = ? AND date = ? AND isSynced = 0)`,
        [row.bedId, date, row.isPresent === true ? 1 : 0, row.bedId, date],
      );
    }
    void DBHelper.recountPending();
  }

  /** Writes the entry of a bed and day, replacing any earlier one (the new entry gets a new id). */
  static async insertAttendance(
    bedId: number,
    date: string,
    isPresent: boolean,
    isSynced: boolean,
  ): Promise<WrittenEntry> {
    const db = await DBHelper.database;
    const result = await db.run(
      'INSERT OR REPLACE INTO attendance (bedId, date, isPresent, isSynced) VALUES (?, ?, ?, ?)',
      [bedId, date, isPresent ? 1 : 0, isSynced ? 1 : 0],
    );
    void DBHelper.recountPending();
    return { id: result.lastInsertRowId, isPresent };
  }

  /**
   * A pending entry for a row the user did not tick: absent unless the store already holds
   * this bed as present for the day (a list drawn before that mark must not undo it).
   */
  static async insertUntickedAttendance(bedId: number, date: string, isPresent: boolean): Promise<void> {
    const db = await DBHelper.database;
    await db.run(
      `INSERT OR REPLACE INTO attendance (bedId, date, isPresent, isSynced)
       VALUES (?, ?, MAX(?, COALESCE((SELECT isPresent FROM attendance WHERE bedId = ? AND date = ?), 0)), 0)`,
      [bedId, date, isPresent ? 1 : 0, bedId, date],
    );
    void DBHelper.recountPending();
  }

  /** Every stored elder with its presence on `date` (absent without an entry), by bed. */
  static async getAttendanceByDate(date: string): Promise<ElderModel[]> {
    const db = await DBHelper.database;
    const rows = await db.all<ElderRow>(
      `SELECT e.bedId, e.elderId, e.elderName, e.bedNumber, e.roomName, COALESCE(a.isPresent, 0) AS isPresent
       FROM elder e LEFT JOIN attendance a ON e.bedId = a.bedId AND a.date = ? ORDER BY e.bedId`,
      [date],
    );
    return rows.map(
      (r) =>
        new ElderModel(r.bedId, r.elderId, r.elderName ?? '', r.bedNumber ?? '', r.roomName ?? '', r.isPresent === 1),
    );
  }

  static convertToTotalList(elder: ElderModel): TotalList {
    return new TotalList({
      bedId: elder.bedId,
      elderId: elder.elderId,
      elderName: elder.elderName,
      bedNumber: elder.bedNumber,
      roomName: elder.roomName,
      isPresent: elder.isPresent,
    });
  }

  /** Entries still to upload, in the order they were written, each with its bed's elder. */
  static async pendingEntries(): Promise<PendingEntry[]> {
    const db = await DBHelper.database;
    // read as value arrays: the driver then makes no keyed object per row, which is most of a read's cost
    const rows = await db.values<[number, number, string, number, number | null]>(
      `SELECT a.id, a.bedId, a.date, a.isPresent, e.elderId
       FROM attendance a LEFT JOIN elder e ON e.bedId = a.bedId WHERE a.isSynced = ? ORDER BY a.id`,
      [0],
    );
    const entries = new Array<PendingEntry>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!;
      entries[i] = { id: r[0], bedId: r[1], date: r[2], isPresent: r[3], elderId: r[4] };
    }
    return entries;
  }

  /**
   * Marks uploaded exactly the entries that were sent: same id and same value. An entry
   * rewritten meanwhile has a new id (or another value) and stays pending. A sync run counts
   * once at its end instead of after every day (the count reads the whole table).
   */
  static async markSynced(entries: readonly WrittenEntry[], { recount = true } = {}): Promise<void> {
    if (entries.length === 0) return;
    const db = await DBHelper.database;
    const present: number[] = [];
    const absent: number[] = [];
    for (const e of entries) (e.isPresent ? present : absent).push(e.id);
    // one statement per value and chunk: an upload list is mostly of one value, so one UPDATE
    await markIds(db, 1, present);
    await markIds(db, 0, absent);
    syncedVersion += 1;
    if (recount) void DBHelper.recountPending();
  }

  /** The backend has nobody for `date`: forget the day's uploaded entries, keep the pending ones. */
  static async deleteSyncedAttendance(date: string): Promise<void> {
    const db = await DBHelper.database;
    await db.run('DELETE FROM attendance WHERE date = ? AND isSynced = 1', [date]);
  }

  static async countPending(): Promise<number> {
    const db = await DBHelper.database;
    const [row] = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM attendance WHERE isSynced = ?', [0]);
    return row?.n ?? 0;
  }

  /** Counts again after a write; writes in quick succession share one count. */
  static recountPending(): Promise<void> {
    if (recounting) {
      recountAgain = true;
      return recounting;
    }
    recounting = (async () => {
      do {
        recountAgain = false;
        try {
          DBHelper.pendingCount.value = await DBHelper.countPending();
        } catch (e) {
          printLog(`countPending error ==> ${String(e)}`);
        }
      } while (recountAgain);
      recounting = null;
    })();
    return recounting;
  }

  /** Log-out: both tables emptied, attendance first. */
  static async clearAllTables(): Promise<void> {
    const db = await DBHelper.database;
    await db.run('DELETE FROM attendance');
    await db.run('DELETE FROM elder');
    DBHelper.pendingCount.value = 0;
  }
}
