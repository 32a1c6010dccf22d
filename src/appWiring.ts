import { registerAppServices } from './core/appServices';
import { AuthenticationRepository } from './features/auth/AuthenticationRepository';
import { LoginScreen } from './features/auth/LoginScreen/LoginScreen';
import { NotificationScreen } from './features/notifications/NotificationScreen/NotificationScreen';
import { OneSignalNotificationHelper } from './features/notifications/OneSignalNotificationHelper';
import { priorityBackgroundColor, statusWiseIcon } from './features/tasks/taskColors';

/*
 * The one place where the features hand core what it must reach above itself. The entry
 * imports this before anything runs; core itself never imports a feature.
 */
registerAppServices({
  loginScreen: LoginScreen,
  notificationScreen: NotificationScreen,
  unlinkPushUser: () => OneSignalNotificationHelper.unlinkUser(),
  getUserProfile: (id) => new AuthenticationRepository().getUserProfile({ id }),
  statusWiseIcon,
  priorityBackgroundColor,
});
