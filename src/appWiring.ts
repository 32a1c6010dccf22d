import { registerAppServices } from '@/core/appServices';
import { dialog, page, registerRoutes, sheet } from '@/core/routes';
import { registerApiProblemPresenter } from '@/network/apiProblem';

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

/**
 * Every screen, dialog and sheet that is opened by name: the name, how it is shown, and
 * its screen, whose props are the route's parameters. Each screen is an `import()`: on the
 * web its module is a chunk of its own, fetched when the route is first opened (or
 * preloaded), so the entry carries no screen; the Android bundle is one file either way.
 * The tabs of the dashboard are not here: the dashboard shows them itself.
 */
export const appRoutes = {
  Login: page(() => import('@/features/auth/LoginScreen/LoginScreen').then((m) => m.LoginScreen)),
  ForgotPassword: page(() =>
    import('@/features/auth/ForgotPasswordScreen/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  Verify: page(() => import('@/features/auth/VerifyScreen/VerifyScreen').then((m) => m.VerifyScreen)),
  ResetPassword: page(() =>
    import('@/features/auth/ResetPasswordScreen/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
  ),
  ChangePassword: page(() =>
    import('@/features/auth/ChangePasswordScreen/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  EditProfile: page(() =>
    import('@/features/auth/EditProfileScreen/EditProfileScreen').then((m) => m.EditProfileScreen),
  ),
  Dashboard: page(() => import('@/features/dashboard/DashboardScreen/DashboardScreen').then((m) => m.DashboardScreen)),
  LogoutDialog: dialog(() => import('@/features/dashboard/DashboardScreen/LogoutDialog').then((m) => m.LogoutDialog)),
  LanguageDialog: dialog(() =>
    import('@/features/dashboard/DashboardScreen/LanguageDialog').then((m) => m.LanguageDialog),
  ),
  Notifications: page(() =>
    import('@/features/notifications/NotificationScreen/NotificationScreen').then((m) => m.NotificationScreen),
  ),
  TaskDetail: page(() => import('@/features/tasks/TaskDetailScreen/TaskDetailScreen').then((m) => m.TaskDetailScreen)),
  TaskUpdateSheet: sheet(() => import('@/features/tasks/components/TaskUpdateSheet').then((m) => m.TaskUpdateSheet)),
  AddVisitor: page(() =>
    import('@/features/visitors/AddVisitorScreen/AddVisitorScreen').then((m) => m.AddVisitorScreen),
  ),
  VisitorDetails: page(() =>
    import('@/features/visitors/VisitorDetailsScreen/VisitorDetailsScreen').then((m) => m.VisitorDetailsScreen),
  ),
  CurrentVisitorAll: page(() =>
    import('@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllScreen').then(
      (m) => m.CurrentVisitorAllScreen,
    ),
  ),
  IdProofPreview: page(() => import('@/features/visitors/components/IdProofPreview').then((m) => m.IdProofPreview)),
  IdProofSourceSheet: sheet(() =>
    import('@/features/visitors/components/IdProofSourceSheet').then((m) => m.IdProofSourceSheet),
  ),
  NewStockRequest: page(() =>
    import('@/features/stock/NewStockRequestScreen/NewStockRequestScreen').then((m) => m.NewStockRequestScreen),
  ),
  StockDetail: page(() =>
    import('@/features/stock/StockDetailScreen/StockDetailScreen').then((m) => m.StockDetailScreen),
  ),
  DeleteStockDialog: dialog(() =>
    import('@/features/stock/components/DeleteStockDialog').then((m) => m.DeleteStockDialog),
  ),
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
  statusWiseIcon: (statusId) => services.taskColors().statusWiseIcon(statusId),
  priorityBackgroundColor: (priorityId) => services.taskColors().priorityBackgroundColor(priorityId),
});

registerApiProblemPresenter((problem) => services.problems().presentApiProblem(problem));
