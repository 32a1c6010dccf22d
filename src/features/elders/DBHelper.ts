import { ValueNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import {
  openSqlDatabase,
  type SqlDatabase,
  type SqlValue,
  StoreHeldElsewhereError,
  takeOverSqlDatabase,
} from '@/platform/database';

import { ElderModel } from './models/ElderModel';
import { TotalList } from './models/TotalList';

export const DATABASE_NAME = 'elder.db';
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

const SCHEMA_VERSION = 2;

// a mark the backend refused for its elder (taken off this carer's list) keeps the backend's
// message here: it waits for the elder to be assigned again or for the user to drop it
const ADD_REFUSAL = 'ALTER TABLE attendance ADD COLUMN refusal TEXT';

/**
 * Many rows go in as one JSON text bound to one statement (SQLite's json_each), so a list of
 * a thousand rows costs one statement and one commit, like a list of five, and a driver
 * that keeps compiled statements compiles each once.
 */
const json = (rows: unknown): string => JSON.stringify(rows);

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

/** A mark the backend would not take, with its message; kept until the user drops it. */
export interface RefusedMark {
  id: number;
  bedId: number;
  date: string;
  isPresent: boolean;
  elderId: number | null;
  elderName: string;
  bedNumber: string;
  message: string;
}

/** One row of a submit: its bed, and whether it was ticked now or is already present. */
export interface SubmitRow {
  bedId: number;
  ticked: boolean;
  isPresent: boolean;
}

let handle: Promise<SqlDatabase> | null = null;
let recounting: Promise<void> | null = null;
let recountAgain = false;
let syncedVersion = 0;

/**
 * The local attendance store: the elders last received and one entry per bed and day,
 * flagged uploaded or not. An entry not yet uploaded is never overwritten by the backend's
 * value, and is marked uploaded only by its id and the value that was sent. Every write of
 * many rows is one statement, so it lands whole or not at all.
 */
export class DBHelper {
  /** how many entries still wait for upload; the attendance tab shows it */
  static readonly pendingCount = new ValueNotifier<number>(0);
  /** how many marks the backend refused; shown apart from the waiting ones */
  static readonly refusedCount = new ValueNotifier<number>(0);
  /** another tab of the app holds the store (web): this one shows so instead of failing */
  static readonly heldElsewhere = new ValueNotifier(false);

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
    let db: SqlDatabase;
    try {
      db = await openSqlDatabase(DATABASE_NAME, () => {
        // another tab took the store over: the handle is closed, the next use asks again
        handle = null;
        DBHelper.heldElsewhere.value = true;
      });
    } catch (e) {
      if (e instanceof StoreHeldElsewhereError) DBHelper.heldElsewhere.value = true;
      throw e;
    }
    DBHelper.heldElsewhere.value = false;
    // the foreign key is declarative, as on the phone: an entry may name a bed with no elder row
    await db.exec('PRAGMA foreign_keys = OFF');
    // one write to the log per commit instead of journal and file; a store that cannot keep a log stays as it is
    await db.all('PRAGMA journal_mode = WAL');
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    const version = row?.user_version ?? 0;
    if (version === 0) {
      await db.exec(CREATE_ELDER);
      await db.exec(CREATE_ATTENDANCE);
    }
    if (version < 2) {
      await db.exec(ADD_REFUSAL);
      await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    return db;
  }

  /** Forgets the handle as a new process would (tests reopen the same file). */
  static resetForTests(): void {
    handle = null;
    DBHelper.pendingCount.value = 0;
    DBHelper.refusedCount.value = 0;
    DBHelper.heldElsewhere.value = false;
  }

  /** Asks the tab that holds the store to let go, then opens it here; false when it did not let go. */
  static async takeOver(): Promise<boolean> {
    try {
      await takeOverSqlDatabase(DATABASE_NAME);
      handle = null;
      await DBHelper.database;
      return true;
    } catch (e) {
      printLog(`takeOver error ==> ${String(e)}`);
      return false;
    }
  }

  /**
   * Grows whenever entries are marked uploaded; a list reply asked for before that may
   * predate the upload and must not overwrite the marks.
   */
  static get syncedVersion(): number {
    return syncedVersion;
  }

  static async insertElder(elder: ElderModel): Promise<void> {
    await DBHelper.insertElders([elder]);
  }

  /** Elders by bed, each replacing the stored row of its bed; one statement for all. */
  static async insertElders(elders: readonly ElderModel[]): Promise<void> {
    if (elders.length === 0) return;
    const db = await DBHelper.database;
    const rows = elders.map((e) => {
      const m = e.toMap();
      return [m.bedId, m.elderId, m.elderName, m.bedNumber, m.roomName, m.isPresent];
    });
    await db.run(
      `INSERT OR REPLACE INTO elder (bedId, elderId, elderName, bedNumber, roomName, isPresent)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)`,
      [json(rows)],
    );
  }

  /** Stores the elders of a list reply; rows without a bed or an elder id are skipped. */
  async saveApiDataToLocal(list: readonly TotalList[]): Promise<void> {
    const elders: ElderModel[] = [];
    for (const row of list) {
      const elder = ElderModel.fromTotalList(row);
      if (!elder) {
        printLog(`saveApiDataToLocal skipped a row without bed or elder id (bedId ${String(row.bedId ?? null)})`);
        continue;
      }
      elders.push(elder);
    }
    printLog(`-----Local data SAVE--- ${elders.length} elders`);
    await DBHelper.insertElders(elders);
  }

  /**
   * The backend's attendance of `date`, stored as uploaded, except where an entry of that
   * bed and day is still waiting for upload (or was refused): the local mark wins until the
   * backend has it. The elders listed are assigned to this carer again, so their refused
   * marks may go once more.
   */
  async saveAttendance(list: readonly TotalList[], date: string): Promise<void> {
    const db = await DBHelper.database;
    const rows: [number, number][] = [];
    for (const row of list) {
      if (row.bedId === undefined || row.elderId === undefined) continue;
      rows.push([row.bedId, row.isPresent === true ? 1 : 0]);
    }
    if (rows.length > 0) {
      await db.run(
        `INSERT OR REPLACE INTO attendance (bedId, date, isPresent, isSynced)
         SELECT j.value ->> 0, ?, j.value ->> 1, 1 FROM json_each(?) j
         WHERE NOT EXISTS (SELECT 1 FROM attendance a WHERE a.bedId = j.value ->> 0 AND a.date = ? AND a.isSynced = 0)`,
        [date, json(rows), date],
      );
      await DBHelper.retryRefusedOfBeds(rows.map((r) => r[0]));
    }
    void DBHelper.recountPending();
  }

  /** Refused marks of these beds wait for upload again (their elders are assigned again). */
  static async retryRefusedOfBeds(bedIds: readonly number[]): Promise<void> {
    if (bedIds.length === 0) return;
    const db = await DBHelper.database;
    const result = await db.run(
      `UPDATE attendance SET refusal = NULL
       WHERE refusal IS NOT NULL AND isSynced = 0 AND bedId IN (SELECT value FROM json_each(?))`,
      [json(bedIds)],
    );
    if (result.changes > 0) printLog(`retryRefusedOfBeds: ${result.changes} refused marks wait for upload again`);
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
   * A submit: every shown row gets a pending entry for the day, in one statement. A ticked
   * row is present; any other keeps present when the row or the store already holds it as
   * present for the day (a list drawn before that mark must not undo it), else absent.
   * Returns the entries written for the ticked rows, by bed, for marking their upload.
   */
  static async saveSubmit(rows: readonly SubmitRow[], date: string): Promise<Map<number, WrittenEntry>> {
    const written = new Map<number, WrittenEntry>();
    if (rows.length === 0) return written;
    const db = await DBHelper.database;
    const values = rows.map((r) => [r.bedId, r.ticked ? 1 : 0, r.isPresent ? 1 : 0]);
    const out = await db.all<{ id: number; bedId: number; isPresent: number }>(
      `INSERT OR REPLACE INTO attendance (bedId, date, isPresent, isSynced)
       SELECT j.value ->> 0, ?,
         CASE WHEN j.value ->> 1 = 1 THEN 1
              ELSE MAX(j.value ->> 2, COALESCE((SELECT a.isPresent FROM attendance a WHERE a.bedId = j.value ->> 0 AND a.date = ?), 0))
         END, 0
       FROM json_each(?) j
       RETURNING id, bedId, isPresent`,
      [date, date, json(values)],
    );
    const ticked = new Set(rows.filter((r) => r.ticked).map((r) => r.bedId));
    for (const r of out) if (ticked.has(r.bedId)) written.set(r.bedId, { id: r.id, isPresent: r.isPresent === 1 });
    void DBHelper.recountPending();
    return written;
  }

  /** Every stored elder with its presence on `date` (absent without an entry), by bed. */
  static async getAttendanceByDate(date: string): Promise<ElderModel[]> {
    const db = await DBHelper.database;
    const rows = await db.values<[number, number, string | null, string | null, string | null, number]>(
      `SELECT e.bedId, e.elderId, e.elderName, e.bedNumber, e.roomName, COALESCE(a.isPresent, 0) AS isPresent
       FROM elder e LEFT JOIN attendance a ON e.bedId = a.bedId AND a.date = ? ORDER BY e.bedId`,
      [date],
    );
    const elders = new Array<ElderModel>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!;
      elders[i] = new ElderModel(r[0], r[1], r[2] ?? '', r[3] ?? '', r[4] ?? '', r[5] === 1);
    }
    return elders;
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

  /** Entries still to upload, in the order they were written, each with its bed's elder; refused ones wait apart. */
  static async pendingEntries(): Promise<PendingEntry[]> {
    const db = await DBHelper.database;
    // read as value arrays: the driver then makes no keyed object per row, which is most of a read's cost
    const rows = await db.values<[number, number, string, number, number | null]>(
      `SELECT a.id, a.bedId, a.date, a.isPresent, e.elderId
       FROM attendance a LEFT JOIN elder e ON e.bedId = a.bedId WHERE a.isSynced = ? AND a.refusal IS NULL ORDER BY a.id`,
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
    await DBHelper.setByIdAndValue(entries, 'isSynced = 1', []);
    syncedVersion += 1;
    if (recount) void DBHelper.recountPending();
  }

  /** The backend refused these entries with `message`: they wait apart, still not uploaded. */
  static async markRefused(entries: readonly WrittenEntry[], message: string): Promise<void> {
    if (entries.length === 0) return;
    await DBHelper.setByIdAndValue(entries, 'refusal = ?', [message]);
    void DBHelper.recountPending();
  }

  /** Compare-and-set on pending entries: one statement per value, whatever the number of entries. */
  private static async setByIdAndValue(
    entries: readonly WrittenEntry[],
    assignment: string,
    params: SqlValue[],
  ): Promise<void> {
    const db = await DBHelper.database;
    const present: number[] = [];
    const absent: number[] = [];
    for (const e of entries) (e.isPresent ? present : absent).push(e.id);
    for (const [value, ids] of [
      [1, present],
      [0, absent],
    ] as const) {
      if (ids.length === 0) continue;
      await db.run(
        `UPDATE attendance SET ${assignment}
         WHERE isSynced = 0 AND refusal IS NULL AND isPresent = ? AND id IN (SELECT value FROM json_each(?))`,
        [...params, value, json(ids)],
      );
    }
  }

  /** The marks the backend refused, newest day first, with their elder where one is stored. */
  static async refusedMarks(): Promise<RefusedMark[]> {
    const db = await DBHelper.database;
    const rows = await db.values<
      [number, number, string, number, number | null, string | null, string | null, string | null]
    >(
      `SELECT a.id, a.bedId, a.date, a.isPresent, e.elderId, e.elderName, e.bedNumber, a.refusal
       FROM attendance a LEFT JOIN elder e ON e.bedId = a.bedId
       WHERE a.isSynced = 0 AND a.refusal IS NOT NULL ORDER BY a.date DESC, a.bedId`,
    );
    return rows.map((r) => ({
      id: r[0],
      bedId: r[1],
      date: r[2],
      isPresent: r[3] === 1,
      elderId: r[4],
      elderName: r[5] ?? '',
      bedNumber: r[6] ?? '',
      message: r[7] ?? '',
    }));
  }

  /** The user's word: these refused marks are given up (only if still refused and unchanged). */
  static async dropRefused(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await DBHelper.database;
    await db.run(
      'DELETE FROM attendance WHERE isSynced = 0 AND refusal IS NOT NULL AND id IN (SELECT value FROM json_each(?))',
      [json(ids)],
    );
    void DBHelper.recountPending();
  }

  /** The backend has nobody for `date`: forget the day's uploaded entries, keep the pending ones. */
  static async deleteSyncedAttendance(date: string): Promise<void> {
    const db = await DBHelper.database;
    await db.run('DELETE FROM attendance WHERE date = ? AND isSynced = 1', [date]);
  }

  /** Entries not on the backend: those waiting for upload and those refused. */
  static async countUnsent(): Promise<{ waiting: number; refused: number }> {
    const db = await DBHelper.database;
    const [row] = await db.values<[number | null, number | null]>(
      `SELECT SUM(refusal IS NULL), SUM(refusal IS NOT NULL) FROM attendance WHERE isSynced = ?`,
      [0],
    );
    return { waiting: row?.[0] ?? 0, refused: row?.[1] ?? 0 };
  }

  /** Every entry not on the backend, refused ones included (a log-out would lose them all). */
  static async countPending(): Promise<number> {
    const { waiting, refused } = await DBHelper.countUnsent();
    return waiting + refused;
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
          const { waiting, refused } = await DBHelper.countUnsent();
          DBHelper.pendingCount.value = waiting;
          DBHelper.refusedCount.value = refused;
        } catch (e) {
          printLog(`countPending error ==> ${String(e)}`);
        }
      } while (recountAgain);
      recounting = null;
    })();
    return recounting;
  }

  /**
   * The session ended: what waits for upload stays (marks not yet sent or refused, and the
   * elders they name, which the refused list shows); every other row goes, and the file is
   * rebuilt as at log-out.
   */
  static async keepOnlyUnsent(): Promise<void> {
    const db = await DBHelper.database;
    await db.run('DELETE FROM attendance WHERE isSynced <> 0');
    await db.run('DELETE FROM elder WHERE bedId NOT IN (SELECT bedId FROM attendance)');
    await db.exec('VACUUM');
    await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /**
   * Log-out: both tables emptied, attendance first, then the file rebuilt without the freed
   * pages (VACUUM) and its write-ahead log emptied, so no elder's name stays readable in it.
   */
  static async clearAllTables(): Promise<void> {
    const db = await DBHelper.database;
    await db.run('DELETE FROM attendance');
    await db.run('DELETE FROM elder');
    DBHelper.pendingCount.value = 0;
    DBHelper.refusedCount.value = 0;
    await db.exec('VACUUM');
    await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
  }
}
