import { ASHA, DevBackend, type DevBackendOptions } from '@test/devBackend';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';

import { AlertHelper } from '@/core/AlertHelper';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListCache } from '@/network/lastGoodList';

export interface StockTestContext {
  backend: DevBackend;
  /** Asha's id, logged in before each test */
  staffId: number;
  /** what the user was told in this test: handed to the view models, and fed by the app's snack bar */
  alerts: RecordedAlerts;
  /** the pages the view models opened and closed in this test (dialogs answer with `navigation.answer`) */
  navigation: RecordedNavigation;
  /** the snack bars shown in this test, with their error flag */
  snacks(): [string, boolean][];
}

/**
 * The stock tests' common ground: one development backend for the file, reset before each
 * test with Asha logged in, online, and a fresh record of what the user was told. `rendered`:
 * the screens build their view models with the app's snack bar, which then reports here too.
 */
export function startStockTestBackend(
  options: DevBackendOptions = {},
  { rendered = false }: { rendered?: boolean } = {},
): StockTestContext {
  const ctx = {
    staffId: 0,
    snacks: () => ctx.alerts.shown.map((s): [string, boolean] => [s.text, s.kind === 'error']),
  } as unknown as StockTestContext;
  beforeAll(async () => {
    ctx.backend = await DevBackend.start(options);
  });
  afterAll(() => ctx.backend.close());
  beforeEach(async () => {
    await ctx.backend.reset();
    ctx.staffId = (await ctx.backend.login(ASHA)).userId;
    // no list kept from an earlier test
    await ListCache.clearAll();
    await ctx.backend.clearRequests();
    isInternetAvailable.value = true;
    ctx.alerts = recordedAlerts();
    ctx.navigation = recordedNavigation();
    if (rendered) jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation(ctx.alerts.showAppSnackBar);
  });
  return ctx;
}
