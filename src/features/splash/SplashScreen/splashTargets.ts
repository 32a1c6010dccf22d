// the pages the splash opens, in their own chunk on the web: it loads while the splash plays
export { LoginScreen } from '../../auth/LoginScreen/LoginScreen';
export { DashboardScreen } from '../../dashboard/DashboardScreen/DashboardScreen';
