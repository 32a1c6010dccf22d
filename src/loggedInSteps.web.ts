/* eslint-disable @typescript-eslint/no-require-imports */
import { warmUpInSteps, type WarmUpStep } from '@/core/warmUp';

/*
 * The after-login chunk comes while the login screen is open. Its modules are evaluated in
 * pieces (in the browser, each in a task of its own; see warmUpInSteps), so the login screen
 * never waits for all of them at once: the list fix and the lists first, then the background
 * services, the tabs, the pages.
 */
const STEPS: readonly WarmUpStep[] = [
  ['lists', () => [require('@/ui/listLayoutFix'), require('@shopify/flash-list')]],
  [
    'background',
    () => [
      require('@/backgroundServices'),
      require('@/sync/SyncProvider'),
      require('@/features/notifications/PushBanner'),
    ],
  ],
  [
    'tasks and attendance',
    () => [require('@/features/tasks/HomeScreen/HomeScreen'), require('@/features/elders/ElderScreen/ElderScreen')],
  ],
  ['dashboard', () => require('@/features/dashboard/DashboardScreen/DashboardScreen')],
  [
    'pages',
    () => [
      require('@/features/tasks/TaskDetailScreen/TaskDetailScreen'),
      require('@/features/visitors/AddVisitorScreen/AddVisitorScreen'),
      require('@/features/stock/NewStockRequestScreen/NewStockRequestScreen'),
      require('@/features/notifications/NotificationScreen/NotificationScreen'),
    ],
  ],
];

/** The screens after the login and the background services, their modules evaluated in steps. */
export function evaluateLoggedInScreens(): Promise<typeof import('./loggedInScreens')> {
  return warmUpInSteps(STEPS).then(() => require('./loggedInScreens') as typeof import('./loggedInScreens'));
}
