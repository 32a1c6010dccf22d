import { registerWaitingWork } from '@/core/waitingWork';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable } from '@/store/attendanceTable';
import { rebuildDatabaseFile } from '@/store/database';
import { elderTable } from '@/store/elderTable';

import { SyncProvider } from './SyncProvider';

let started = false;

/**
 * Once per process, from the root: the 30-second upload, and the stores of what waits
 * counted, sent and emptied in one place (log-out, the end of a session, another staff
 * member logging in).
 */
export function startSync(): void {
  if (started) return;
  started = true;
  SyncProvider.instance.startAutoSync();
  // entries known to wait go up as soon as the connection is back; the 30-second run finds the rest
  isInternetAvailable.addListener(() => {
    if (isInternetAvailable.value && VisitorOutbox.entries.value.length > 0) void SyncProvider.instance.runNow();
  });
  registerWaitingWork({
    name: 'local store',
    // a store held by another tab cannot count: the last count it showed stands in
    count: async () => {
      const marks = await attendanceTable
        .countPending()
        .catch(() => attendanceTable.pendingCount.value + attendanceTable.refusedCount.value);
      return marks + (await VisitorOutbox.countAll());
    },
    // the last upload before the store may be emptied: refused marks go too, whatever their pause
    send: () => SyncProvider.instance.runNow({ everyRefused: true }),
    // every table first, then the file rebuilt, so nothing of any of them stays readable in it
    // the session ended: what waits stays for the same staff member, the rest goes from the file
    keepOnlyWaiting: async () => {
      await attendanceTable.keepOnlyUnsent();
      await elderTable.keepOnlyNamedByMarks();
      await rebuildDatabaseFile();
    },
    drop: async () => {
      await attendanceTable.clear();
      await elderTable.clear();
      await VisitorOutbox.clearAll();
      await rebuildDatabaseFile();
    },
  });
}
