import { registerAppServices } from '@/core/appServices';
import { dialog, page, registerRoutes, sheet } from '@/core/routes';
import { loadLoggedInScreens } from '@/loggedIn';
import { registerApiProblemPresenter } from '@/network/apiProblem';
import { runSyncNow } from '@/syncService';

/*
 * The one place where the features hand core what it must reach above itself: the route
 * table, the app services and the presenter of API problems. The entry imports this before anything runs, and so does
 * every Jest test file; core itself never imports a feature. Each feature module loads
 * when it is first used (a route opened, a service called): importing the wiring costs
 * nothing, and a test's jest.mock stand-ins are the ones that get used.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
// what core calls synchronously: small modules, required on the first call
const services = {
  authRepository: () =>
    require('@/features/auth/AuthenticationRepository') as typeof import('@/features/auth/AuthenticationRepository'),
  push: () =>
    require('@/features/notifications/OneSignalNotificationHelper') as typeof import('@/features/notifications/OneSignalNotificationHelper'),
  taskColors: () => require('@/features/tasks/taskColors') as typeof import('@/features/tasks/taskColors'),
  problems: () => require('@/ui/apiProblemPresenter') as typeof import('@/ui/apiProblemPresenter'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The screens come in three chunks of the web build: the login (all a start needs), the
// password recovery, and everything after the login. The Android bundle is one file either way.
const recovery = () => import('@/recoveryScreens');
const loggedIn = loadLoggedInScreens;

/**
 * Every screen, dialog and sheet that is opened by name: the name, how it is shown, and
 * its screen, whose props are the route's parameters. Each screen is an `import()`, loaded
 * when the route is first opened (or preloaded), so the entry carries no screen. The tabs
 * of the dashboard are not here: the dashboard shows them itself.
 */
export const appRoutes = {
  Login: page(() => import('@/features/auth/LoginScreen/LoginScreen').then((m) => m.LoginScreen)),
  ForgotPassword: page(() => recovery().then((m) => m.ForgotPasswordScreen)),
  Verify: page(() => recovery().then((m) => m.VerifyScreen)),
  ResetPassword: page(() => recovery().then((m) => m.ResetPasswordScreen)),
  ChangePassword: page(() => loggedIn().then((m) => m.ChangePasswordScreen)),
  EditProfile: page(() => loggedIn().then((m) => m.EditProfileScreen)),
  Dashboard: page(() => loggedIn().then((m) => m.DashboardScreen)),
  LogoutDialog: dialog(() => loggedIn().then((m) => m.LogoutDialog)),
  LanguageDialog: dialog(() => loggedIn().then((m) => m.LanguageDialog)),
  Notifications: page(() => loggedIn().then((m) => m.NotificationScreen)),
  TaskDetail: page(() => loggedIn().then((m) => m.TaskDetailScreen)),
  TaskUpdateSheet: sheet(() => loggedIn().then((m) => m.TaskUpdateSheet)),
  AddVisitor: page(() => loggedIn().then((m) => m.AddVisitorScreen)),
  VisitorDetails: page(() => loggedIn().then((m) => m.VisitorDetailsScreen)),
  CurrentVisitorAll: page(() => loggedIn().then((m) => m.CurrentVisitorAllScreen)),
  IdProofPreview: page(() => loggedIn().then((m) => m.IdProofPreview)),
  IdProofSourceSheet: sheet(() => loggedIn().then((m) => m.IdProofSourceSheet)),
  NewStockRequest: page(() => loggedIn().then((m) => m.NewStockRequestScreen)),
  StockDetail: page(() => loggedIn().then((m) => m.StockDetailScreen)),
  DeleteStockDialog: dialog(() => loggedIn().then((m) => m.DeleteStockDialog)),
  ConfirmDialog: dialog(() => loggedIn().then((m) => m.ConfirmDialog)),
};

type AppRouteTable = typeof appRoutes;

declare module '@/core/routes' {
  // the table above, by type: every route name and its parameters are checked where it is opened
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppRoutes extends AppRouteTable {}
}

registerRoutes(appRoutes);

registerAppServices({
  unlinkPushUser: () => services.push().OneSignalNotificationHelper.unlinkUser(),
  getUserProfile: (id) => new (services.authRepository().AuthenticationRepository)().getUserProfile({ id }),
  runSync: runSyncNow,
  statusWiseIcon: (statusId) => services.taskColors().statusWiseIcon(statusId),
  priorityBackgroundColor: (priorityId) => services.taskColors().priorityBackgroundColor(priorityId),
});

registerApiProblemPresenter((problem) => services.problems().presentApiProblem(problem));
