// the pages the splash opens, in their own chunk on the web: it loads while the splash plays
export { LoginScreen } from '@/features/auth/LoginScreen/LoginScreen';
export { DashboardScreen } from '@/features/dashboard/DashboardScreen/DashboardScreen';
