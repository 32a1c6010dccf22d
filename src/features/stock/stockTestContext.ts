import { ASHA, DevBackend, type DevBackendOptions } from '@test/devBackend';

import { AlertHelper } from '@/core/AlertHelper';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListCache } from '@/network/lastGoodList';

export interface StockTestContext {
  backend: DevBackend;
  /** Asha's id, logged in before each test */
  staffId: number;
  /** snack bars shown in this test, with their error flag */
  snacks: [string, boolean][];
}

/**
 * The stock view-model tests' common ground: one development backend for the file, reset
 * before each test with Asha logged in, online, and the snack bars recorded.
 */
export function startStockTestBackend(options: DevBackendOptions = {}): StockTestContext {
  const ctx = { staffId: 0, snacks: [] } as unknown as StockTestContext;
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
    ctx.snacks = [];
    jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation((m, isError = false) => {
      if (m) ctx.snacks.push([m, isError]);
    });
  });
  return ctx;
}
