import { registerWaitingWork } from '@/core/waitingWork';

import { DBHelper } from './DBHelper';
import { SyncProvider } from './SyncProvider';

let started = false;

/**
 * Once per process, from the root: the 30-second upload, and the attendance store counted,
 * sent and emptied with the other stores of what waits for upload (log-out, the end of a
 * session, another staff member logging in).
 */
export function startAttendanceSync(): void {
  if (started) return;
  started = true;
  SyncProvider.instance.startAutoSync();
  registerWaitingWork({
    name: 'attendance',
    // a store held by another tab cannot count: the last count it showed stands in
    count: () => DBHelper.countPending().catch(() => DBHelper.pendingCount.value + DBHelper.refusedCount.value),
    send: () => SyncProvider.instance.syncPendingAttendance(),
    drop: () => DBHelper.clearAllTables(),
    keepOnlyWaiting: () => DBHelper.keepOnlyUnsent(),
  });
}
