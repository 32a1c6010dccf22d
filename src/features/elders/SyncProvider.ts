import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';

import { AttendanceSyncHelper } from './AttendanceSyncHelper';

export const SYNC_PERIOD_MS = 30_000;

/** Owns the 30-second attendance upload timer for the whole process, with its re-entry guard. */
export class SyncProvider extends ChangeNotifier {
  /** the one provider of the process */
  static readonly instance = new SyncProvider();

  timer: ReturnType<typeof setInterval> | null = null;
  isSyncing = false;

  startAutoSync(): void {
    this.stopAutoSync();
    this.timer = setInterval(() => void this.syncPendingAttendance(), SYNC_PERIOD_MS);
  }

  stopAutoSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async syncPendingAttendance(): Promise<void> {
    // after the login ended the marks wait for the same staff member; a request would only be refused
    if (this.isSyncing || !AppGlobal.hasSession()) return;
    this.isSyncing = true;
    printLog('------syncPendingAttendance--------');
    try {
      await AttendanceSyncHelper.syncPendingAttendance();
      // the visitor entries waiting on the phone go up on the same beat
      await VisitorOutbox.sync({ evenIfNoneKnown: true });
    } catch (e) {
      printLog(`syncPendingAttendance error ==> ${String(e)}`);
    } finally {
      this.isSyncing = false;
    }
  }
}
