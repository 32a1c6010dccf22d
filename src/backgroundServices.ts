import { printLog } from '@/core/logging';
import { NotificationRedirectHelper } from '@/features/notifications/NotificationRedirectHelper';
import { NotificationViewModel } from '@/features/notifications/NotificationViewModel';
import { setForegroundPushHandler } from '@/features/notifications/OneSignalNotificationHelper';
import { registerLastLists } from '@/network/lastGoodList';
import { startSync } from '@/sync/startSync';

/*
 * What runs in the background from the first screen on: the uploads of what waits, the kept
 * lists, the routing of tapped pushes. It comes with the screens after the login, so the
 * first screen does not wait for it; the root starts it once the splash is up.
 */
export function startBackgroundServices(): void {
  startSync();
  registerLastLists();
  // tapped pushes, including the one that started the app, are routed from here on
  NotificationRedirectHelper.listenToPushTaps();
  setForegroundPushHandler(() => {
    NotificationViewModel.onForegroundPush().catch((e: unknown) => printLog(`onForegroundPush error ==> ${String(e)}`));
  });
}
