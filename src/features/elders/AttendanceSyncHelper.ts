import { AppGlobal } from '../../core/AppGlobal';
import { printLog } from '../../core/logging';
import { PrefKeys, SharedPrefHelper } from '../../core/SharedPrefHelper';
import { isInternetAvailable } from '../../network/InternetChecker';
import { DBHelper, type PendingEntry, type WrittenEntry } from './DBHelper';
import { elderAttendanceBody, ElderRepository } from './ElderRepository';

/** One day's uploads: elder ids in first-seen order, with the entries each list covers. */
interface DayPlan {
  present: Map<number, WrittenEntry[]>;
  absent: Map<number, WrittenEntry[]>;
}

function entryOf(row: PendingEntry): WrittenEntry {
  return { id: row.id, isPresent: row.isPresent === 1 };
}

function add(list: Map<number, WrittenEntry[]>, elderId: number, entry: WrittenEntry): void {
  const entries = list.get(elderId);
  if (entries) entries.push(entry);
  else list.set(elderId, [entry]);
}

/**
 * Groups the pending entries by day. Entries whose bed has no elder are left out (they
 * cannot be uploaded); an elder present on any bed of a day is present that day, and the
 * absent entries of their other beds go with the present list.
 */
export function planUploads(rows: readonly PendingEntry[]): Map<string, DayPlan> {
  const presentDays = new Map<string, DayPlan>();
  const absentDays = new Map<string, DayPlan>();
  const planFor = (days: Map<string, DayPlan>, date: string): DayPlan => {
    let plan = presentDays.get(date) ?? absentDays.get(date);
    if (!plan) {
      plan = { present: new Map(), absent: new Map() };
      days.set(date, plan);
    }
    return plan;
  };
  for (const row of rows) {
    if (row.elderId === null || row.elderId === undefined) continue;
    if (row.isPresent === 1) add(planFor(presentDays, row.date).present, row.elderId, entryOf(row));
    else add(planFor(absentDays, row.date).absent, row.elderId, entryOf(row));
  }
  // days with a present list first, in the order they were first seen, then the others
  const days = new Map(presentDays);
  for (const [date, plan] of absentDays) if (!days.has(date)) days.set(date, plan);
  for (const plan of days.values()) {
    for (const [elderId, entries] of plan.absent) {
      const present = plan.present.get(elderId);
      if (!present) continue;
      present.push(...entries);
      plan.absent.delete(elderId);
    }
  }
  return days;
}

/** how long a log-out waits for the last upload before it tells what is still on the phone */
export const LOGOUT_UPLOAD_LIMIT_MS = 15_000;

let uploadQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs uploads one at a time. With one-value-per-elder-and-day on the backend, an older
 * value sent by one run must never arrive after a newer value sent by another.
 */
export function withUploadLock<T>(work: () => Promise<T>): Promise<T> {
  const run = uploadQueue.then(work, work);
  uploadQueue = run.catch(() => undefined);
  return run;
}

/** Uploads the attendance entries written offline or whose upload failed. */
export class AttendanceSyncHelper {
  private static _elderRepository: ElderRepository | null = null;

  static get elderRepository(): ElderRepository {
    AttendanceSyncHelper._elderRepository ??= new ElderRepository();
    return AttendanceSyncHelper._elderRepository;
  }

  /** Tests give the run a client with a short time limit. */
  static set elderRepository(repository: ElderRepository) {
    AttendanceSyncHelper._elderRepository = repository;
  }

  /** true when nothing was pending or every day went up; false offline or when a day failed. */
  static syncPendingAttendance(): Promise<boolean> {
    if (!isInternetAvailable.value) return Promise.resolve(false);
    return withUploadLock(() => AttendanceSyncHelper._run());
  }

  private static async _run(): Promise<boolean> {
    if (!isInternetAvailable.value) return false;
    // a run that outlives a log-out must not send the last user's marks as the next one's
    const generation = AppGlobal.loginGeneration;
    const rows = await DBHelper.pendingEntries();
    if (rows.length === 0) {
      printLog('No pending attendance to sync');
      void DBHelper.recountPending();
      return true;
    }
    let result = true;
    try {
      for (const [day, plan] of planUploads(rows)) {
        if (generation !== AppGlobal.loginGeneration) return false;
        result = (await AttendanceSyncHelper._uploadDay(day, plan)) && result;
      }
    } finally {
      void DBHelper.recountPending();
    }
    return result;
  }

  /** Both lists of one day; true when the day is on the backend. Errors stay within the day. */
  private static async _uploadDay(day: string, plan: DayPlan): Promise<boolean> {
    try {
      const staffId = SharedPrefHelper.getInt(PrefKeys.userId);
      let outcome = true;
      if (plan.present.size > 0) {
        outcome = await AttendanceSyncHelper._upload(staffId, [...plan.present.keys()], true, day);
        printLog(`Sync present (${day}) => ${outcome}`);
        if (outcome) await DBHelper.markSynced([...plan.present.values()].flat(), { recount: false });
      }
      if (outcome && plan.absent.size > 0) {
        outcome = await AttendanceSyncHelper._upload(staffId, [...plan.absent.keys()], false, day);
        printLog(`Sync absent (${day}) => ${outcome}`);
        if (outcome) await DBHelper.markSynced([...plan.absent.values()].flat(), { recount: false });
      }
      return outcome;
    } catch (e) {
      printLog(`Sync error for ${day}: ${String(e)}`);
      return false;
    }
  }

  private static async _upload(staffId: number, elderIds: number[], isPresent: boolean, day: string): Promise<boolean> {
    const reply = await AttendanceSyncHelper.elderRepository.elderAttendanceApi(elderAttendanceBody(staffId, elderIds, isPresent, day));
    return reply.status === true;
  }

  /**
   * Before a log-out empties the store: one more upload of whatever waits, then how many
   * entries still could not go (they would be lost). A backend that does not answer keeps
   * the user waiting `limitMs` at most; the upload goes on meanwhile.
   */
  static async uploadBeforeLogout(limitMs = LOGOUT_UPLOAD_LIMIT_MS): Promise<number> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        AttendanceSyncHelper.syncPendingAttendance(),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
      ]);
      return await DBHelper.countPending();
    } catch (e) {
      printLog(`uploadBeforeLogout error ==> ${String(e)}`);
      return DBHelper.pendingCount.value;
    } finally {
      clearTimeout(timer);
    }
  }
}
