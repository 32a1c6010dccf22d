/*
 * Every named screen a logged-in user opens, one chunk of the web build, fetched with the
 * dashboard. Split screen by screen, what they share (fields, pickers, cards, repositories)
 * would go to the common chunk that every start loads before the login screen.
 */
// before any list is laid out: long lists of cards taller than FlashList's estimate stay light
import '@/ui/listLayoutFix';

export { ChangePasswordScreen } from '@/features/auth/ChangePasswordScreen/ChangePasswordScreen';
export { EditProfileScreen } from '@/features/auth/EditProfileScreen/EditProfileScreen';
export { DashboardScreen } from '@/features/dashboard/DashboardScreen/DashboardScreen';
export { LanguageDialog } from '@/features/dashboard/DashboardScreen/LanguageDialog';
export { LogoutDialog } from '@/features/dashboard/DashboardScreen/LogoutDialog';
export { NotificationScreen } from '@/features/notifications/NotificationScreen/NotificationScreen';
export { DeleteStockDialog } from '@/features/stock/components/DeleteStockDialog';
export { NewStockRequestScreen } from '@/features/stock/NewStockRequestScreen/NewStockRequestScreen';
export { StockDetailScreen } from '@/features/stock/StockDetailScreen/StockDetailScreen';
export { TaskUpdateSheet } from '@/features/tasks/components/TaskUpdateSheet';
export { TaskDetailScreen } from '@/features/tasks/TaskDetailScreen/TaskDetailScreen';
export { AddVisitorScreen } from '@/features/visitors/AddVisitorScreen/AddVisitorScreen';
export { IdProofPreview } from '@/features/visitors/components/IdProofPreview';
export { IdProofSourceSheet } from '@/features/visitors/components/IdProofSourceSheet';
export { CurrentVisitorAllScreen } from '@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllScreen';
export { VisitorDetailsScreen } from '@/features/visitors/VisitorDetailsScreen/VisitorDetailsScreen';
export { ConfirmDialog } from '@/ui/ConfirmDialog';
// not screens, but started from the first screen on: the same chunk, so nothing moves to the common one
export { startBackgroundServices } from '@/backgroundServices';
export { PushBanner } from '@/features/notifications/PushBanner';
export { SyncProvider } from '@/sync/SyncProvider';
