import { AppGlobal } from '@/core/AppGlobal';
import { printLog } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { elderAttendanceBody, ElderRepository } from '@/features/elders/ElderRepository';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable, type PendingEntry, type WrittenEntry } from '@/store/attendanceTable';

/** One day's uploads: elder ids in first-seen order, with the entries each list covers. */
interface DayPlan {
  present: Map<number, WrittenEntry[]>;
  absent: Map<number, WrittenEntry[]>;
}

function add(list: Map<number, WrittenEntry[]>, elderId: number, entry: WrittenEntry): void {
  const entries = list.get(elderId);
  if (entries) entries.push(entry);
  else list.set(elderId, [entry]);
}

/**
 * Groups the pending entries by day. Entries whose bed has no elder are left out (they
 * cannot be uploaded); an elder present on any bed of a day is present that day, and the
 * absent entries of their other beds go with the present list. Days with a present list
 * come first, in the order of their first present entry, then the others in the order of
 * their first entry.
 */
export function planUploads(rows: readonly Omit<PendingEntry, 'refused'>[]): Map<string, DayPlan> {
  const plans = new Map<string, DayPlan>();
  const withPresent: string[] = [];
  // plain loops: this runs over every pending entry, and destructuring iterators is slow in the app's runtime
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const elderId = row.elderId;
    if (elderId === null || elderId === undefined) continue;
    let plan = plans.get(row.date);
    if (!plan) {
      plan = { present: new Map(), absent: new Map() };
      plans.set(row.date, plan);
    }
    if (row.isPresent === 1) {
      if (plan.present.size === 0) withPresent.push(row.date);
      add(plan.present, elderId, { id: row.id, isPresent: true });
    } else {
      add(plan.absent, elderId, { id: row.id, isPresent: false });
    }
  }
  const days = new Map<string, DayPlan>();
  for (const date of withPresent) days.set(date, plans.get(date)!);
  plans.forEach((plan, date) => {
    if (plan.present.size === 0) days.set(date, plan);
  });
  days.forEach((plan) => {
    plan.absent.forEach((entries, elderId) => {
      const present = plan.present.get(elderId);
      if (!present) return;
      for (const entry of entries) present.push(entry);
      plan.absent.delete(elderId);
    });
  });
  return days;
}

/**
 * Entries whose upload was accepted, marked uploaded together at the end of the run: one
 * statement, one commit (on the phone a flush of the flash storage) however many days and
 * chunks went up. Entries accepted but not yet marked when the app dies are only sent again.
 */
class AcceptedEntries {
  private entries: WrittenEntry[] = [];

  add(entries: readonly WrittenEntry[]): void {
    for (const entry of entries) this.entries.push(entry);
  }

  /** false when the store could not mark them: they stay pending and go again next run. */
  async mark(): Promise<boolean> {
    const batch = this.entries;
    this.entries = [];
    if (batch.length === 0) return true;
    try {
      await attendanceTable.markSynced(batch, { recount: false });
      return true;
    } catch (e) {
      printLog(`Sync mark error: ${String(e)}`);
      return false;
    }
  }
}

/**
 * The most elder ids one request carries. The development backend takes up to 1,000; a
 * backend whose limit is lower refuses a longer list whole, which the halving below then
 * splits like any refusal.
 */
export const MAX_IDS_PER_UPLOAD = 500;

/**
 * Sends one day's list of one value in chunks of at most MAX_IDS_PER_UPLOAD ids. A chunk the
 * backend refuses whole is halved, and halved again, down to single elders, so the elders it
 * refuses are found in a few requests and everything else goes up. Accepted entries go to
 * `accept` as each reply arrives; refused ones are kept in the store, apart, with the
 * backend's message. Returns how many elders were refused. A failure (no connection, a
 * reply that is no reply) ends the list with that error; what was accepted stays accepted.
 */
export async function uploadList(
  repository: ElderRepository,
  staffId: number,
  day: string,
  isPresent: boolean,
  list: ReadonlyMap<number, readonly WrittenEntry[]>,
  accept: (entries: readonly WrittenEntry[]) => void,
): Promise<number> {
  let refused = 0;
  const entriesOf = (ids: readonly number[]) => ids.flatMap((id) => list.get(id) ?? []);
  // both halves go whole even when one was accepted: a backend may refuse a list for its length
  const send = async (ids: readonly number[]): Promise<void> => {
    const reply = await repository.elderAttendanceApi(elderAttendanceBody(staffId, ids, isPresent, day));
    if (reply.status === true) {
      accept(entriesOf(ids));
      return;
    }
    if (ids.length === 1) {
      refused += 1;
      await attendanceTable.markRefused(entriesOf(ids), reply.message ?? '');
      return;
    }
    const half = Math.ceil(ids.length / 2);
    await send(ids.slice(0, half));
    await send(ids.slice(half));
  };
  const ids = [...list.keys()];
  for (let at = 0; at < ids.length; at += MAX_IDS_PER_UPLOAD) await send(ids.slice(at, at + MAX_IDS_PER_UPLOAD));
  return refused;
}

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

export interface AttendanceRunOptions {
  /** refused marks go too, whatever their pause (the log-out's last upload) */
  everyRefused?: boolean;
}

/** Uploads the attendance entries written offline, whose upload failed, or that were refused and are due again. */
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
  static syncPendingAttendance(options: AttendanceRunOptions = {}): Promise<boolean> {
    if (!isInternetAvailable.value) return Promise.resolve(false);
    return withUploadLock(() => AttendanceSyncHelper._run(options));
  }

  private static async _run({ everyRefused = false }: AttendanceRunOptions): Promise<boolean> {
    if (!isInternetAvailable.value) return false;
    // a run that outlives a log-out must not send the last user's marks as the next one's
    const generation = AppGlobal.loginGeneration;
    const rows = await attendanceTable.pendingEntries({ everyRefused });
    if (rows.length === 0) {
      printLog('No pending attendance to sync');
      void attendanceTable.recountPending();
      return true;
    }
    // marks refused before go after the others, in lists of their own: an elder the backend
    // still refuses then costs the others no halving
    const retried = rows.filter((r) => r.refused);
    if (retried.length > 0) printLog(`Sync offers ${retried.length} refused marks again`);
    const accepted = new AcceptedEntries();
    let result = true;
    try {
      for (const plans of [planUploads(rows.filter((r) => !r.refused)), planUploads(retried)]) {
        for (const day of plans.keys()) {
          if (generation !== AppGlobal.loginGeneration) return false;
          result = (await AttendanceSyncHelper._uploadDay(day, plans.get(day)!, accepted)) && result;
        }
      }
    } finally {
      result = (await accepted.mark()) && result;
      void attendanceTable.recountPending();
    }
    return result;
  }

  /** Both lists of one day; true when the day is on the backend whole. Errors stay within the day. */
  private static async _uploadDay(day: string, plan: DayPlan, accepted: AcceptedEntries): Promise<boolean> {
    try {
      const staffId = SharedPrefHelper.getInt(PrefKeys.userId);
      const repository = AttendanceSyncHelper.elderRepository;
      const take = (entries: readonly WrittenEntry[]) => accepted.add(entries);
      let refused = 0;
      if (plan.present.size > 0) {
        const r = await uploadList(repository, staffId, day, true, plan.present, take);
        printLog(`Sync present (${day}) => ${r === 0}`);
        refused += r;
      }
      // the refused elders wait apart; the absent list goes once the present one is through
      if (plan.absent.size > 0) {
        const r = await uploadList(repository, staffId, day, false, plan.absent, take);
        printLog(`Sync absent (${day}) => ${r === 0}`);
        refused += r;
      }
      if (refused > 0) printLog(`Sync refused (${day}): ${refused} elders not accepted`);
      return refused === 0;
    } catch (e) {
      printLog(`Sync error for ${day}: ${String(e)}`);
      return false;
    }
  }
}
