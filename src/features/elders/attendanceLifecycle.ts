import { AppGlobal } from '@/core/AppGlobal';

import { DBHelper } from './DBHelper';
import { SyncProvider } from './SyncProvider';

let started = false;

/**
 * Once per process, from the root: the 30-second upload, and the store emptied at every
 * log-out (the log-out dialog has offered the upload of what was pending before that).
 */
export function startAttendanceSync(): void {
  if (started) return;
  started = true;
  SyncProvider.instance.startAutoSync();
  AppGlobal.registerLogoutCleanup(() => DBHelper.clearAllTables());
}
