import { ValueNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import type { SqlValue } from '@/platform/database';

import { database, jsonRows as json } from './database';
import { type ElderFields, ElderModel } from './ElderModel';

/** An entry still to upload, with the elder its bed holds (null when no elder row exists). */
export interface PendingEntry {
  id: number;
  bedId: number;
  date: string;
  isPresent: number;
  elderId: number | null;
  /** the backend refused it before; it is offered again once its pause is over */
  refused: boolean;
}

/** An entry exactly as it was read (its id and value), so marking it uploaded can compare. */
export interface WrittenEntry {
  id: number;
  isPresent: boolean;
}

/** A mark the backend would not take, with its message; kept until it is accepted or the user drops it. */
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

/** the pause before a refused mark is offered again: doubled with each refusal, up to the cap */
export const REFUSAL_PAUSE_START_MS = 30_000;
export const REFUSAL_PAUSE_MAX_MS = 30 * 60_000;

let recounting: Promise<void> | null = null;
let recountAgain = false;
let syncedVersion = 0;

/**
 * One entry per bed and day, flagged uploaded or not. An entry not yet uploaded is never
 * overwritten by the backend's value, and is marked uploaded only by its id and the value
 * that was sent. Every write of many rows is one statement, so it lands whole or not at all.
 */
export const attendanceTable = {
  /** how many entries still wait for upload; the attendance tab shows it */
  pendingCount: new ValueNotifier<number>(0),
  /** how many marks the backend refused; shown apart from the waiting ones */
  refusedCount: new ValueNotifier<number>(0),

  /**
   * Grows whenever entries are marked uploaded; a list reply asked for before that may
   * predate the upload and must not overwrite the marks.
   */
  get syncedVersion(): number {
    return syncedVersion;
  },

  /**
   * The backend's attendance of `date`, stored as uploaded, except where an entry of that
   * bed and day is still waiting for upload (or was refused): the local mark wins until the
   * backend has it. The elders listed are assigned to this carer again, so their refused
   * marks may go once more.
   */
  async saveListRows(list: readonly ElderFields[], date: string): Promise<void> {
    const db = await database();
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
      await attendanceTable.retryRefusedOfBeds(rows.map((r) => r[0]));
    }
    void attendanceTable.recountPending();
  },

  /** Refused marks of these beds wait for upload again (their elders are assigned again). */
  async retryRefusedOfBeds(bedIds: readonly number[]): Promise<void> {
    if (bedIds.length === 0) return;
    const db = await database();
    const result = await db.run(
      `UPDATE attendance SET refusal = NULL, refusedTimes = 0, retryAt = 0
       WHERE refusal IS NOT NULL AND isSynced = 0 AND bedId IN (SELECT value FROM json_each(?))`,
      [json(bedIds)],
    );
    if (result.changes > 0) printLog(`retryRefusedOfBeds: ${result.changes} refused marks wait for upload again`);
  },

  /** The user asked for an upload: every refused mark goes with the next run, its pause back at the start. */
  async offerRefusedNow(): Promise<void> {
    const db = await database();
    await db.run('UPDATE attendance SET refusedTimes = 0, retryAt = 0 WHERE isSynced = 0 AND refusal IS NOT NULL');
  },

  /** Writes the entry of a bed and day, replacing any earlier one (the new entry gets a new id). */
  async insertAttendance(bedId: number, date: string, isPresent: boolean, isSynced: boolean): Promise<WrittenEntry> {
    const db = await database();
    const result = await db.run(
      'INSERT OR REPLACE INTO attendance (bedId, date, isPresent, isSynced) VALUES (?, ?, ?, ?)',
      [bedId, date, isPresent ? 1 : 0, isSynced ? 1 : 0],
    );
    void attendanceTable.recountPending();
    return { id: result.lastInsertRowId, isPresent };
  },

  /**
   * A submit: every shown row gets a pending entry for the day, in one statement. A ticked
   * row is present; any other keeps present when the row or the store already holds it as
   * present for the day (a list drawn before that mark must not undo it), else absent.
   * Returns the entries written for the ticked rows, by bed.
   */
  async saveSubmit(rows: readonly SubmitRow[], date: string): Promise<Map<number, WrittenEntry>> {
    const written = new Map<number, WrittenEntry>();
    if (rows.length === 0) return written;
    const db = await database();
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
    void attendanceTable.recountPending();
    return written;
  },

  /** What became of these entries: uploaded, refused, or still waiting (a rewritten entry counts as waiting). */
  async stateOf(entries: readonly WrittenEntry[]): Promise<{ uploaded: number; refused: number; waiting: number }> {
    const db = await database();
    const [row] = await db.values<[number | null, number | null]>(
      `SELECT SUM(a.isSynced = 1), SUM(a.isSynced = 0 AND a.refusal IS NOT NULL)
       FROM json_each(?) j JOIN attendance a ON a.id = j.value ->> 0 AND a.isPresent = j.value ->> 1`,
      [json(entries.map((e) => [e.id, e.isPresent ? 1 : 0]))],
    );
    const uploaded = row?.[0] ?? 0;
    const refused = row?.[1] ?? 0;
    return { uploaded, refused, waiting: entries.length - uploaded - refused };
  },

  /** Every stored elder with its presence on `date` (absent without an entry), by bed. */
  async getAttendanceByDate(date: string): Promise<ElderModel[]> {
    const db = await database();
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
  },

  /**
   * Entries still to upload, in the order they were written, each with its bed's elder. A
   * refused one is among them once its pause is over at `now`, or always with `everyRefused`
   * (the log-out's last upload).
   */
  async pendingEntries({ now = Date.now(), everyRefused = false } = {}): Promise<PendingEntry[]> {
    const db = await database();
    // read as value arrays: the driver then makes no keyed object per row, which is most of a read's cost
    const rows = await db.values<[number, number, string, number, number | null, number]>(
      `SELECT a.id, a.bedId, a.date, a.isPresent, e.elderId, a.refusal IS NOT NULL
       FROM attendance a LEFT JOIN elder e ON e.bedId = a.bedId
       WHERE a.isSynced = 0 AND (a.refusal IS NULL OR ? = 1 OR a.retryAt <= ?) ORDER BY a.id`,
      [everyRefused ? 1 : 0, now],
    );
    const entries = new Array<PendingEntry>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!;
      entries[i] = { id: r[0], bedId: r[1], date: r[2], isPresent: r[3], elderId: r[4], refused: r[5] === 1 };
    }
    return entries;
  },

  /**
   * Marks uploaded exactly the entries that were sent: same id and same value, in one
   * statement (one commit), refused ones included. An entry rewritten meanwhile has a new id
   * (or another value) and stays pending.
   */
  async markSynced(entries: readonly WrittenEntry[], { recount = true } = {}): Promise<void> {
    if (entries.length === 0) return;
    await setByIdAndValue(entries, 'isSynced = 1, refusal = NULL', []);
    syncedVersion += 1;
    if (recount) void attendanceTable.recountPending();
  },

  /**
   * The backend refused these entries with `message`: they wait apart, still not uploaded,
   * and are offered again after a pause that doubles with each refusal.
   */
  async markRefused(entries: readonly WrittenEntry[], message: string, now = Date.now()): Promise<void> {
    if (entries.length === 0) return;
    await setByIdAndValue(
      entries,
      'refusal = ?, retryAt = ? + MIN(?, ? << MIN(refusedTimes, 20)), refusedTimes = refusedTimes + 1',
      [message, now, REFUSAL_PAUSE_MAX_MS, REFUSAL_PAUSE_START_MS],
    );
    void attendanceTable.recountPending();
  },

  /** The marks the backend refused, newest day first, with their elder where one is stored. */
  async refusedMarks(): Promise<RefusedMark[]> {
    const db = await database();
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
  },

  /** The user's word: these refused marks are given up (only if still refused and unchanged). */
  async dropRefused(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await database();
    await db.run(
      'DELETE FROM attendance WHERE isSynced = 0 AND refusal IS NOT NULL AND id IN (SELECT value FROM json_each(?))',
      [json(ids)],
    );
    void attendanceTable.recountPending();
  },

  /** The backend has nobody for `date`: forget the day's uploaded entries, keep the pending ones. */
  async deleteSyncedAttendance(date: string): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM attendance WHERE date = ? AND isSynced = 1', [date]);
  },

  /** Entries not on the backend: those waiting for upload and those refused. */
  async countUnsent(): Promise<{ waiting: number; refused: number }> {
    const db = await database();
    const [row] = await db.values<[number | null, number | null]>(
      `SELECT SUM(refusal IS NULL), SUM(refusal IS NOT NULL) FROM attendance WHERE isSynced = ?`,
      [0],
    );
    return { waiting: row?.[0] ?? 0, refused: row?.[1] ?? 0 };
  },

  /** Every entry not on the backend, refused ones included (a log-out would lose them all). */
  async countPending(): Promise<number> {
    const { waiting, refused } = await attendanceTable.countUnsent();
    return waiting + refused;
  },

  /** Counts again after a write; writes in quick succession share one count. */
  recountPending(): Promise<void> {
    if (recounting) {
      recountAgain = true;
      return recounting;
    }
    recounting = (async () => {
      do {
        recountAgain = false;
        try {
          const { waiting, refused } = await attendanceTable.countUnsent();
          attendanceTable.pendingCount.value = waiting;
          attendanceTable.refusedCount.value = refused;
        } catch (e) {
          printLog(`countPending error ==> ${String(e)}`);
        }
      } while (recountAgain);
      recounting = null;
    })();
    return recounting;
  },

  /** The session ended: the marks not yet on the backend (waiting or refused) stay, every other goes. */
  async keepOnlyUnsent(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM attendance WHERE isSynced <> 0');
  },

  /** Log-out: every mark goes (the elders' table is emptied after it). */
  async clear(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM attendance');
    attendanceTable.pendingCount.value = 0;
    attendanceTable.refusedCount.value = 0;
  },

  /** Forgets the counts as a new process would. */
  resetCountsForTests(): void {
    attendanceTable.pendingCount.value = 0;
    attendanceTable.refusedCount.value = 0;
  },
};

export type AttendanceTable = typeof attendanceTable;

/** Compare-and-set on pending entries: one statement, whatever the number of entries and values. */
async function setByIdAndValue(entries: readonly WrittenEntry[], assignment: string, params: SqlValue[]) {
  const db = await database();
  // the assignment's bound values come before the list's
  await db.run(
    `UPDATE attendance SET ${assignment}
     FROM (SELECT value ->> 0 AS sentId, value ->> 1 AS sentValue FROM json_each(?)) AS sent
     WHERE attendance.isSynced = 0 AND attendance.id = sent.sentId AND attendance.isPresent = sent.sentValue`,
    [...params, json(entries.map((e) => [e.id, e.isPresent ? 1 : 0]))],
  );
}
