import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';

import { type AttendanceRunOptions, AttendanceSyncHelper } from './AttendanceSyncHelper';
import { visitorUpload } from './visitorUpload';

export const SYNC_PERIOD_MS = 30_000;

/**
 * The one uploader of the process: every 30 seconds, and whenever a screen has written
 * something and asks, it sends what waits in the store (attendance marks, then the visitor
 * outbox). Screens only write to the store; nothing else uploads queued work.
 */
export class SyncProvider extends ChangeNotifier {
  /** the one provider of the process */
  static readonly instance = new SyncProvider();

  timer: ReturnType<typeof setInterval> | null = null;
  isSyncing = false;
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private nextOptions: AttendanceRunOptions = {};

  startAutoSync(): void {
    this.stopAutoSync();
    this.timer = setInterval(() => void this.syncPendingAttendance(), SYNC_PERIOD_MS);
  }

  stopAutoSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The timer's run: a tick while a run is out starts nothing. */
  async syncPendingAttendance(): Promise<void> {
    if (this.isSyncing) return;
    await this.runNow();
  }

  /**
   * A run now, or, while one is out, one right after it: the run that is out may have read
   * the store before the caller's write. Callers meanwhile share that one next run.
   * Resolves when the run that covers the caller's write is over, whatever its outcome.
   */
  runNow(options: AttendanceRunOptions = {}): Promise<void> {
    if (!this.running) return this.start(options);
    this.nextOptions = { everyRefused: this.nextOptions.everyRefused || options.everyRefused };
    this.next ??= this.running.then(() => {
      const queued = this.nextOptions;
      this.next = null;
      this.nextOptions = {};
      return this.start(queued);
    });
    return this.next;
  }

  private start(options: AttendanceRunOptions): Promise<void> {
    const run = this.run(options).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async run(options: AttendanceRunOptions): Promise<void> {
    // after the login ended the marks wait for the same staff member; a request would only be refused
    if (!AppGlobal.hasSession()) return;
    this.isSyncing = true;
    printLog('------syncPendingAttendance--------');
    try {
      await AttendanceSyncHelper.syncPendingAttendance(options);
      await visitorUpload.sync({ evenIfNoneKnown: true });
    } catch (e) {
      printLog(`syncPendingAttendance error ==> ${String(e)}`);
    } finally {
      this.isSyncing = false;
    }
  }
}
