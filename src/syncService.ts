/* eslint-disable @typescript-eslint/no-require-imports */
/** One upload of what waits now (see `AppServices.runSync`): on the phone the sync is in the one bundle. */
export function runSyncNow(): Promise<void> {
  const { SyncProvider } = require('@/sync/SyncProvider') as typeof import('@/sync/SyncProvider');
  return SyncProvider.instance.runNow();
}
