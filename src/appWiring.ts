import { registerAppServices } from './core/appServices';
import { registerApiProblemPresenter } from './network/apiProblem';

/*
 * The one place where the features hand core what it must reach above itself. The entry
 * imports this before anything runs, and so does every Jest test file; core itself never
 * imports a feature. Each feature module loads when core first uses it: importing the
 * wiring costs nothing, and a test's jest.mock stand-ins are the ones that get used.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const auth = () =>
  require('./features/auth/AuthenticationRepository') as typeof import('./features/auth/AuthenticationRepository');
const login = () =>
  require('./features/auth/LoginScreen/LoginScreen') as typeof import('./features/auth/LoginScreen/LoginScreen');
const notifications = () =>
  require('./features/notifications/NotificationScreen/NotificationScreen') as typeof import('./features/notifications/NotificationScreen/NotificationScreen');
const push = () =>
  require('./features/notifications/OneSignalNotificationHelper') as typeof import('./features/notifications/OneSignalNotificationHelper');
const problems = () => require('./ui/apiProblemPresenter') as typeof import('./ui/apiProblemPresenter');
const taskColors = () => require('./features/tasks/taskColors') as typeof import('./features/tasks/taskColors');
/* eslint-enable @typescript-eslint/no-require-imports */

registerAppServices({
  get loginScreen() {
    return login().LoginScreen;
  },
  get notificationScreen() {
    return notifications().NotificationScreen;
  },
  unlinkPushUser: () => push().OneSignalNotificationHelper.unlinkUser(),
  getUserProfile: (id) => new (auth().AuthenticationRepository)().getUserProfile({ id }),
  statusWiseIcon: (statusId) => taskColors().statusWiseIcon(statusId),
  priorityBackgroundColor: (priorityId) => taskColors().priorityBackgroundColor(priorityId),
});

registerApiProblemPresenter((problem) => problems().presentApiProblem(problem));
