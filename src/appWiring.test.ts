import fs from 'node:fs';
import path from 'node:path';

import { routeNames, routeOf } from '@/core/routes';
import { ChangePasswordScreen } from '@/features/auth/ChangePasswordScreen/ChangePasswordScreen';
import { EditProfileScreen } from '@/features/auth/EditProfileScreen/EditProfileScreen';
import { ForgotPasswordScreen } from '@/features/auth/ForgotPasswordScreen/ForgotPasswordScreen';
import { LoginScreen } from '@/features/auth/LoginScreen/LoginScreen';
import { ResetPasswordScreen } from '@/features/auth/ResetPasswordScreen/ResetPasswordScreen';
import { VerifyScreen } from '@/features/auth/VerifyScreen/VerifyScreen';
import { DashboardScreen } from '@/features/dashboard/DashboardScreen/DashboardScreen';
import { LanguageDialog } from '@/features/dashboard/DashboardScreen/LanguageDialog';
import { LogoutDialog } from '@/features/dashboard/DashboardScreen/LogoutDialog';
import { NotificationScreen } from '@/features/notifications/NotificationScreen/NotificationScreen';
import { DeleteStockDialog } from '@/features/stock/components/DeleteStockDialog';
import { NewStockRequestScreen } from '@/features/stock/NewStockRequestScreen/NewStockRequestScreen';
import { StockDetailScreen } from '@/features/stock/StockDetailScreen/StockDetailScreen';
import { TaskUpdateSheet } from '@/features/tasks/components/TaskUpdateSheet';
import { TaskDetailScreen } from '@/features/tasks/TaskDetailScreen/TaskDetailScreen';
import { AddVisitorScreen } from '@/features/visitors/AddVisitorScreen/AddVisitorScreen';
import { IdProofPreview } from '@/features/visitors/components/IdProofPreview';
import { IdProofSourceSheet } from '@/features/visitors/components/IdProofSourceSheet';
import { CurrentVisitorAllScreen } from '@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllScreen';
import { VisitorDetailsScreen } from '@/features/visitors/VisitorDetailsScreen/VisitorDetailsScreen';
import { ConfirmDialog } from '@/ui/ConfirmDialog';

// several screens take the same parameters ({ mobile }), so only this catches two names swapped
const TABLE: [string, 'page' | 'dialog' | 'sheet', unknown][] = [
  ['Login', 'page', LoginScreen],
  ['ForgotPassword', 'page', ForgotPasswordScreen],
  ['Verify', 'page', VerifyScreen],
  ['ResetPassword', 'page', ResetPasswordScreen],
  ['ChangePassword', 'page', ChangePasswordScreen],
  ['EditProfile', 'page', EditProfileScreen],
  ['Dashboard', 'page', DashboardScreen],
  ['LogoutDialog', 'dialog', LogoutDialog],
  ['LanguageDialog', 'dialog', LanguageDialog],
  ['Notifications', 'page', NotificationScreen],
  ['TaskDetail', 'page', TaskDetailScreen],
  ['TaskUpdateSheet', 'sheet', TaskUpdateSheet],
  ['AddVisitor', 'page', AddVisitorScreen],
  ['VisitorDetails', 'page', VisitorDetailsScreen],
  ['CurrentVisitorAll', 'page', CurrentVisitorAllScreen],
  ['IdProofPreview', 'page', IdProofPreview],
  ['IdProofSourceSheet', 'sheet', IdProofSourceSheet],
  ['NewStockRequest', 'page', NewStockRequestScreen],
  ['StockDetail', 'page', StockDetailScreen],
  ['DeleteStockDialog', 'dialog', DeleteStockDialog],
  ['ConfirmDialog', 'dialog', ConfirmDialog],
];

describe('the route table', () => {
  it.each(TABLE)('%s is a %s showing its own screen', async (name, kind, screen) => {
    // Runs the route's own loader and compares by identity, so a different component with the same
    // props or name does not pass.
    expect(await routeOf(name, kind).screen()).toBe(screen);
  });

  it('has no route beyond these', () => {
    // Both lists are sorted because the order of registration does not matter. They stay lists
    // rather than sets, so a missing, extra or repeated name fails.
    const named = [...routeNames('page'), ...routeNames('dialog'), ...routeNames('sheet')].sort();
    expect(named).toEqual(TABLE.map(([name]) => name).sort());
  });
});

describe('importing the wiring', () => {
  // every feature module the wiring names, itself or through its chunks of screens
  const wiring = ['appWiring.ts', 'recoveryScreens.ts', 'loggedInScreens.ts', 'loggedInSteps.web.ts']
    .map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'))
    .join('\n');
  // The set is needed because one module can be named several times: the authentication repository
  // appears once in a `require(` and again in the `typeof import(` beside it. Only single-quoted
  // paths under `@/features/` count, so the presenter in `@/ui` is left out.
  const modules = [
    ...new Set([...wiring.matchAll(/(?:require\(|import\(|from )'(@\/features\/[^']+)'/g)].map((m) => m[1]!)),
  ];

  it('evaluates no feature module until a route or a service needs it', async () => {
    expect(modules.length).toBeGreaterThan(10);
    const evaluated: string[] = [];
    // A separate module registry, since the imports at the top have already loaded these screens
    // into the normal one and they would not be evaluated again.
    await jest.isolateModulesAsync(async () => {
      for (const name of modules) {
        jest.doMock(name, () => {
          evaluated.push(name);
          // One shape serves every module, as the only route opened here reads `LoginScreen`.
          return { LoginScreen: function LoginScreen() {} };
        });
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/appWiring');
      // By now the routes and services are registered, so registering alone must not load a
      // feature.
      expect(evaluated).toEqual([]);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      await (require('@/core/routes') as typeof import('@/core/routes')).routeOf('Login', 'page').screen();
      expect(evaluated).toEqual(['@/features/auth/LoginScreen/LoginScreen']);
    });
  });
});
