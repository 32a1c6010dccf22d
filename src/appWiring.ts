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
const auth = {
  repository: () =>
    require('@/features/auth/AuthenticationRepository') as typeof import('@/features/auth/AuthenticationRepository'),
  login: () =>
    require('@/features/auth/LoginScreen/LoginScreen') as typeof import('@/features/auth/LoginScreen/LoginScreen'),
  forgotPassword: () =>
    require('@/features/auth/ForgotPasswordScreen/ForgotPasswordScreen') as typeof import('@/features/auth/ForgotPasswordScreen/ForgotPasswordScreen'),
  verify: () =>
    require('@/features/auth/VerifyScreen/VerifyScreen') as typeof import('@/features/auth/VerifyScreen/VerifyScreen'),
  resetPassword: () =>
    require('@/features/auth/ResetPasswordScreen/ResetPasswordScreen') as typeof import('@/features/auth/ResetPasswordScreen/ResetPasswordScreen'),
  changePassword: () =>
    require('@/features/auth/ChangePasswordScreen/ChangePasswordScreen') as typeof import('@/features/auth/ChangePasswordScreen/ChangePasswordScreen'),
  editProfile: () =>
    require('@/features/auth/EditProfileScreen/EditProfileScreen') as typeof import('@/features/auth/EditProfileScreen/EditProfileScreen'),
};
const dashboard = {
  screen: () =>
    require('@/features/dashboard/DashboardScreen/DashboardScreen') as typeof import('@/features/dashboard/DashboardScreen/DashboardScreen'),
  logout: () =>
    require('@/features/dashboard/DashboardScreen/LogoutDialog') as typeof import('@/features/dashboard/DashboardScreen/LogoutDialog'),
  language: () =>
    require('@/features/dashboard/DashboardScreen/LanguageDialog') as typeof import('@/features/dashboard/DashboardScreen/LanguageDialog'),
};
const notifications = {
  screen: () =>
    require('@/features/notifications/NotificationScreen/NotificationScreen') as typeof import('@/features/notifications/NotificationScreen/NotificationScreen'),
  push: () =>
    require('@/features/notifications/OneSignalNotificationHelper') as typeof import('@/features/notifications/OneSignalNotificationHelper'),
};
const tasks = {
  detail: () =>
    require('@/features/tasks/TaskDetailScreen/TaskDetailScreen') as typeof import('@/features/tasks/TaskDetailScreen/TaskDetailScreen'),
  updateSheet: () =>
    require('@/features/tasks/components/TaskUpdateSheet') as typeof import('@/features/tasks/components/TaskUpdateSheet'),
  colors: () => require('@/features/tasks/taskColors') as typeof import('@/features/tasks/taskColors'),
};
const visitors = {
  add: () =>
    require('@/features/visitors/AddVisitorScreen/AddVisitorScreen') as typeof import('@/features/visitors/AddVisitorScreen/AddVisitorScreen'),
  details: () =>
    require('@/features/visitors/VisitorDetailsScreen/VisitorDetailsScreen') as typeof import('@/features/visitors/VisitorDetailsScreen/VisitorDetailsScreen'),
  all: () =>
    require('@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllScreen') as typeof import('@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllScreen'),
  idProofPreview: () =>
    require('@/features/visitors/components/IdProofPreview') as typeof import('@/features/visitors/components/IdProofPreview'),
  idProofSource: () =>
    require('@/features/visitors/components/IdProofSourceSheet') as typeof import('@/features/visitors/components/IdProofSourceSheet'),
};
const stock = {
  form: () =>
    require('@/features/stock/NewStockRequestScreen/NewStockRequestScreen') as typeof import('@/features/stock/NewStockRequestScreen/NewStockRequestScreen'),
  detail: () =>
    require('@/features/stock/StockDetailScreen/StockDetailScreen') as typeof import('@/features/stock/StockDetailScreen/StockDetailScreen'),
  deleteDialog: () =>
    require('@/features/stock/components/DeleteStockDialog') as typeof import('@/features/stock/components/DeleteStockDialog'),
};
const problems = () => require('@/ui/apiProblemPresenter') as typeof import('@/ui/apiProblemPresenter');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Every screen, dialog and sheet that is opened by name: the name, how it is shown, and
 * its screen, whose props are the route's parameters. The tabs of the dashboard are not
 * here: the dashboard shows them itself.
 */
export const appRoutes = {
  Login: page(() => auth.login().LoginScreen),
  ForgotPassword: page(() => auth.forgotPassword().ForgotPasswordScreen),
  Verify: page(() => auth.verify().VerifyScreen),
  ResetPassword: page(() => auth.resetPassword().ResetPasswordScreen),
  ChangePassword: page(() => auth.changePassword().ChangePasswordScreen),
  EditProfile: page(() => auth.editProfile().EditProfileScreen),
  Dashboard: page(() => dashboard.screen().DashboardScreen),
  LogoutDialog: dialog(() => dashboard.logout().LogoutDialog),
  LanguageDialog: dialog(() => dashboard.language().LanguageDialog),
  Notifications: page(() => notifications.screen().NotificationScreen),
  TaskDetail: page(() => tasks.detail().TaskDetailScreen),
  TaskUpdateSheet: sheet(() => tasks.updateSheet().TaskUpdateSheet),
  AddVisitor: page(() => visitors.add().AddVisitorScreen),
  VisitorDetails: page(() => visitors.details().VisitorDetailsScreen),
  CurrentVisitorAll: page(() => visitors.all().CurrentVisitorAllScreen),
  IdProofPreview: page(() => visitors.idProofPreview().IdProofPreview),
  IdProofSourceSheet: sheet(() => visitors.idProofSource().IdProofSourceSheet),
  NewStockRequest: page(() => stock.form().NewStockRequestScreen),
  StockDetail: page(() => stock.detail().StockDetailScreen),
  DeleteStockDialog: dialog(() => stock.deleteDialog().DeleteStockDialog),
};

type AppRouteTable = typeof appRoutes;

declare module '@/core/routes' {
  // the table above, by type: every route name and its parameters are checked where it is opened
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppRoutes extends AppRouteTable {}
}

registerRoutes(appRoutes);

registerAppServices({
  unlinkPushUser: () => notifications.push().OneSignalNotificationHelper.unlinkUser(),
  getUserProfile: (id) => new (auth.repository().AuthenticationRepository)().getUserProfile({ id }),
  statusWiseIcon: (statusId) => tasks.colors().statusWiseIcon(statusId),
  priorityBackgroundColor: (priorityId) => tasks.colors().priorityBackgroundColor(priorityId),
});

registerApiProblemPresenter((problem) => problems().presentApiProblem(problem));
