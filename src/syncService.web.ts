import { loadLoggedInScreens } from '@/loggedIn';

/**
 * One upload of what waits now (see `AppServices.runSync`). On the web the sync, its store
 * tables and the outboxes come with the screens after the login (one chunk), so the login
 * screen does not fetch them; a screen that asks before then loads that chunk first.
 */
export function runSyncNow(): Promise<void> {
  return loadLoggedInScreens().then((m) => m.SyncProvider.instance.runNow());
}
