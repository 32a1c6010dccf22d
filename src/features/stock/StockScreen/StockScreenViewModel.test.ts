/*
 * Drives the stock view model without a screen, using a test backend and substitute alerts and
 * navigation, and checks both the state it ends in and the requests that were sent. Most tests
 * start from a view model whose first fetch is done, clear what was recorded where needed, act,
 * and then compare request bodies, rows and snack bars. The active page and the pending tab are
 * static on the class and so shared between tests, which is why view models are tracked and
 * disposed after each one. The groups cover list loading and search, notifications, and deletion
 * including answers that got lost.
 */
import type { DevBackend } from '@test/devBackend';
import { limitedApi, LIST_FAILURE_CASES } from '@test/listFailures';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { StockAllocationData } from '@/features/stock/models/StockAllocationData';
import { startStockTestBackend } from '@/features/stock/stockTestContext';
import type { ApiProblem } from '@/network/apiProblem';
import { errorOfProblem } from '@/network/AppException';
import { isInternetAvailable } from '@/network/InternetChecker';
import type { ListFailure } from '@/network/lastGoodList';

import { StockRepository } from '../StockRepository';
import { StockScreenViewModel } from './StockScreenViewModel';

/**
 * Written without the /api/ prefix, as the request log and the hold calls take it; fault paths add
 * the prefix themselves.
 */
const LIST = 'StockAllocationManagement/GetStockAllocationListbyStaff';
const DELETE = 'StockAllocationManagement/DeleteStockAllocation';

const ctx = startStockTestBackend();
/**
 * Every view model made through the helper below is recorded here, so the cleanup can dispose it
 * even when its test fails halfway.
 */
const vms: StockScreenViewModel[] = [];

/**
 * The default repository is created anew on each call, so a spy set on one view model's repository
 * doesn't reach another's.
 */
function viewModel(stockRepository = new StockRepository()): StockScreenViewModel {
  const vm = new StockScreenViewModel({ stockRepository, alerts: ctx.alerts, navigation: ctx.navigation });
  vms.push(vm);
  return vm;
}

/**
 * init returns before its fetch is done, hence the wait. It watches list 0 only, so a test that
 * opens on the return tab has to build its view model directly, or this would wait in vain.
 */
async function started(): Promise<StockScreenViewModel> {
  const vm = viewModel();
  vm.init();
  await waitUntil(() => vm.lists[0].loaded, 'first fetch');
  return vm;
}

const requests = (vm: StockScreenViewModel) => vm.lists[0].rows;
const returns = (vm: StockScreenViewModel) => vm.lists[1].rows;

/** Waits until the view model has had the replies of `count` list fetches it asked since `asked` was set up. */
function listReplies(vm: StockScreenViewModel) {
  // The spy still calls the real method and keeps the promise of each call. Set it up before the
  // action, since earlier calls aren't counted, and note that the count is cumulative: a second
  // search is awaited with 2, not 1. The loaded flag wouldn't do here, because it is already true
  // after the first fetch. allSettled lets a failed fetch count as answered too.
  const asked = jest.spyOn(vm.stockRepository, 'getStockAllocationListByStaff');
  return async (count: number) => {
    await waitUntil(() => asked.mock.results.length >= count, `${count} list fetch(es)`);
    await Promise.allSettled(asked.mock.results.map((r) => r.value));
  };
}

/**
 * Compared as JSON text, so a search of null is told apart from an empty string or a missing
 * field.
 */
const bodies = async () => (await ctx.backend.requests(LIST)).map((r) => JSON.stringify(r.body));

// The pending tab is static and would otherwise decide which tab the next test opens on.
beforeEach(() => {
  StockScreenViewModel.pendingTabIndex = null;
});
// Real timers come back first, so a faked clock can't reach the next test. splice(0) empties the
// array while handing over its items. Some tests have already disposed theirs, so dispose must
// bear a second call.
afterEach(() => {
  jest.useRealTimers();
  vms.splice(0).forEach((vm) => vm.dispose());
});

describe('the lists', () => {
  it('init fetches the request tab with a null search and registers the page', async () => {
    const vm = await started();
    expect(StockScreenViewModel.activeInstance).toBe(vm);
    expect(await bodies()).toEqual([JSON.stringify({ staffId: ctx.staffId, search: null, transactionType: 1 })]);
    expect(requests(vm).length).toBeGreaterThan(0);
    expect(requests(vm).every((r) => r.transactionType === 1)).toBe(true);
    expect(returns(vm)).toEqual([]);
    vm.dispose();
    expect(StockScreenViewModel.activeInstance).toBeNull();
  });

  it('switching tabs fetches the other tab; picking the current tab again fetches nothing', async () => {
    const vm = await started();
    vm.onTapApiCall(1);
    await waitUntil(() => vm.lists[1].loaded, 'returns');
    // Tab 1 is already current here, so this call must add no third entry to the types checked
    // below.
    vm.onTapApiCall(1);
    expect(returns(vm).every((r) => r.transactionType === 2)).toBe(true);
    expect((await bodies()).map((b) => JSON.parse(b).transactionType)).toEqual([1, 2]);
  });

  it('typing "ab" then "abc" sends one search of "abc"; clearing the field sends null', async () => {
    const vm = await started();
    await ctx.backend.clearRequests();
    const replied = listReplies(vm);
    // Only the clock is faked. The microtask and immediate queues stay real, so that promises and
    // the backend's replies still move on while the test advances time by hand. The switch comes
    // after the first fetch has finished.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    vm.onSearchChanged(0, 'ab');
    jest.advanceTimersByTime(1000);
    vm.onSearchChanged(0, 'abc');
    expect(vm.searchOf(0)).toBe('abc');
    // The wait is 1500 ms from the last change. "ab" is typed at 0 and would go out at 1500, but
    // "abc" at 1000 restarts the wait. At 2499 nothing has been sent, which also shows that "ab"
    // was cancelled; one more millisecond sends "abc".
    jest.advanceTimersByTime(1499);
    expect(await bodies()).toEqual([]);
    jest.advanceTimersByTime(1);
    await replied(1);
    vm.onSearchChanged(0, '');
    jest.advanceTimersByTime(1500);
    await replied(2);
    expect(requests(vm).length).toBeGreaterThan(0);
    expect((await bodies()).map((b) => JSON.parse(b).search)).toEqual(['abc', null]);
  });

  it('the search key searches at once, and the wait it cut short sends nothing more', async () => {
    const vm = await started();
    await ctx.backend.clearRequests();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The view model is still on tab 0. Search calls name their tab, so text for the returns is
    // searched there without a switch.
    vm.onSearchChanged(1, 'sheet');
    await vm.searchNow(1);
    // Runs past the end of the typing wait: had searchNow left that timer alive, a second "sheet"
    // would be logged.
    jest.advanceTimersByTime(1500);
    expect((await bodies()).map((b) => JSON.parse(b).search)).toEqual(['sheet']);
    expect(returns(vm).length).toBeGreaterThan(0);
  });

  it("one tab's typing leaves the other tab's pending search alone", async () => {
    const vm = await started();
    await ctx.backend.clearRequests();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const replied = listReplies(vm);
    vm.onSearchChanged(0, 'soap');
    vm.onSearchChanged(1, 'sheet');
    // Both waits end in this one step, because each tab has its own timer. The two requests may
    // arrive in either order, so the pairs are sorted before comparing.
    jest.advanceTimersByTime(1500);
    await replied(2);
    const sent = (await bodies()).map((b) => JSON.parse(b));
    expect(sent.map((b) => [b.transactionType, b.search]).sort()).toEqual([
      [1, 'soap'],
      [2, 'sheet'],
    ]);
  });

  it('a late reply to superseded search text is dropped, the newer text wins', async () => {
    const vm = await started();
    const all = requests(vm).length;
    // the reply for "linen" is held; the one for "" comes back first
    await ctx.backend.hold(LIST);
    vm.onSearchChanged(0, 'linen');
    const slow = vm.getStockAllocationList({ tabIndex: 0 });
    // The "linen" request must have reached the backend before the text changes; otherwise it
    // might not be the one that is held.
    await ctx.backend.waitForHeld(LIST);
    vm.onSearchChanged(0, '');
    // The fetch is called directly, so the test doesn't have to sit out the typing wait.
    await vm.getStockAllocationList({ tabIndex: 0 });
    expect(requests(vm)).toHaveLength(all);
    await ctx.backend.release(LIST);
    await slow;
    // Had the late reply been applied, the rows would now be the matches for "linen" instead of
    // the full list. The loading flag is checked too, since a dropped reply must not leave the
    // spinner on.
    expect(requests(vm)).toHaveLength(all);
    expect(vm.lists[0].loading).toBe(false);
  });

  // These replies count as valid answers: the rows go and no failure is recorded. A message about
  // missing data stays silent in any letter case, while another one is shown trimmed, so "  Store
  // closed  " becomes "Store closed". The flag in each snack pair is true for an error.
  it.each<[string, string, number | null, [string, boolean][]]>([
    ['status false saying no data, in any case', '{"status":false,"message":"NO DATA found"}', 0, []],
    ['status false with another message', '{"status":false,"message":"  Store closed  "}', 0, [['Store closed', true]]],
    ['"data" null', '{"status":true,"message":"ok","data":null}', 0, []],
  ])('%s: the tab is emptied', async (_case, body, length, messages) => {
    const vm = await started();
    ctx.alerts.clear();
    await ctx.backend.fault({ path: `/api/${LIST}`, status: 200, body, times: 1 });
    await vm.refreshByTab(0);
    expect(requests(vm)).toHaveLength(length ?? 0);
    expect(vm.lists[0].status.failure).toBeNull();
    expect(ctx.snacks()).toEqual(messages);
  });

  it.each<[string, Parameters<DevBackend['fault']>[0], ListFailure]>([
    ['a dropped connection', { path: `/api/${LIST}`, drop: true }, 'offline'],
    [
      'a reply of the wrong shape',
      { path: `/api/${LIST}`, status: 200, body: '{"status":true,"data":[{"staffName":5}]}' },
      'server',
    ],
  ])('%s keeps the rows and says loading failed instead of "no data"', async (_case, fault, failure) => {
    const vm = await started();
    const rows = requests(vm);
    ctx.alerts.clear();
    await ctx.backend.fault(fault);
    await vm.refreshByTab(0);
    // toBe compares identity: the failed fetch has to leave the very same array in place, not an
    // equal copy.
    expect(requests(vm)).toBe(rows);
    expect(vm.lists[0].status.failure).toBe(failure);
    // the page says so itself; no snack bar on top
    expect(ctx.snacks()).toEqual([]);
    // the next good fetch clears the failure
    await vm.refreshByTab(0);
    expect(vm.lists[0].status.failure).toBeNull();
  });

  describe.each(LIST_FAILURE_CASES)('after $name', ({ apply, failure, endsSession }) => {
    const limited = () => viewModel(new StockRepository(limitedApi()));

    it('with no list kept: the tab says why, not "no data"', async () => {
      await apply(ctx.backend, LIST);
      const vm = limited();
      // Called without init, so the tab fetched is the default one, index 0.
      await vm.getStockAllocationList();
      expect(requests(vm)).toEqual([]);
      expect(vm.lists[0].status.failure).toBe(failure);
      // No earlier rows exist to fall back on, so there is no time to show with them.
      expect(vm.lists[0].status.shownAsOf).toBeNull();
      expect(vm.lists[0].loading).toBe(false);
    });

    // a session that ends takes the kept lists with it (see the session end's tests)
    if (!endsSession)
      it('the next stock tab shows the last rows of each tab with their time', async () => {
        const first = await started();
        // init loads only the requests. The returns need a fetch of their own, or there would be
        // no kept list for the second tab.
        await first.refreshByTab(1);
        const counts = [requests(first).length, returns(first).length];
        // Guards the comparison below, which would pass without proving anything if both counts
        // were zero.
        expect(counts.every((n) => n > 0)).toBe(true);
        first.dispose();
        await apply(ctx.backend, LIST);
        // A new view model on a new repository: the rows it shows can't come from the first one's
        // memory.
        const vm = limited();
        await vm.getStockAllocationList({ tabIndex: 0 });
        await vm.getStockAllocationList({ tabIndex: 1 });
        expect([requests(vm).length, returns(vm).length]).toEqual(counts);
        expect(vm.lists.map((l) => l.status.failure)).toEqual([failure, failure]);
        expect(vm.lists[0].status.shownAsOf).toBeInstanceOf(Date);
      });
  });

  it('offline: says so, the tab says why instead of "no data", and nothing is asked', async () => {
    isInternetAvailable.value = false;
    const vm = viewModel();
    vm.init();
    // loaded becomes true when a fetch ends, even one that failed. The screen relies on this
    // together with the failure to choose between the no-data text and the notice.
    await waitUntil(() => vm.lists[0].loaded, 'the offline fetch to end');
    expect(vm.lists[0].status.failure).toBe('offline');
    expect(requests(vm)).toEqual([]);
    expect(ctx.snacks()).toEqual([['Please check your internet connection', false]]);
    expect(await ctx.backend.requests(LIST)).toEqual([]);
  });

  it('a child screen that saved or deleted refreshes the list; a plain close does not', async () => {
    const vm = await started();
    await ctx.backend.clearRequests();
    const replied = listReplies(vm);
    // Only an explicit true triggers a fetch. All three calls are made before waiting, so the
    // single body found afterwards must come from the last one.
    vm.handleRefreshCallback(false);
    vm.handleRefreshCallback(undefined);
    vm.handleRefreshCallback(true);
    await replied(1);
    expect(await bodies()).toHaveLength(1);
  });
});

describe('notifications', () => {
  it('navigateToTab before any stock page opens the next one on the return tab, fetching returns first', async () => {
    // With no active page the index is parked in the static field; init takes it from there,
    // fetches that tab instead of tab 0 and clears the field.
    StockScreenViewModel.navigateToTab(1);
    const vm = viewModel();
    vm.init();
    await waitUntil(() => vm.lists[1].loaded, 'returns');
    expect(vm.currentTabIndex).toBe(1);
    expect(StockScreenViewModel.pendingTabIndex).toBeNull();
    expect((await bodies()).map((b) => JSON.parse(b).transactionType)).toEqual([2]);
  });

  it('on a live page, navigateToTab moves the tab and refreshes it; refreshFromNotification refreshes the current tab', async () => {
    const vm = await started();
    StockScreenViewModel.navigateToTab(1);
    expect(vm.currentTabIndex).toBe(1);
    await waitUntil(() => vm.lists[1].loaded, 'returns');
    await StockScreenViewModel.refreshFromNotification();
    // In order: the requests from init, the returns after the tab was moved, and the returns again
    // from the notification refresh.
    expect((await bodies()).map((b) => JSON.parse(b).transactionType)).toEqual([1, 2, 2]);
  });

  it('a tab asked for before a log-out does not carry over to the next login', async () => {
    StockScreenViewModel.navigateToTab(1);
    // Stands for a new login between the notification and the next page. The parked tab belongs to
    // the earlier generation, so init discards it and opens on the requests.
    AppGlobal.loginGeneration += 1;
    const vm = await started();
    expect(vm.currentTabIndex).toBe(0);
    expect(StockScreenViewModel.pendingTabIndex).toBeNull();
  });

  it('refreshFromNotification with no stock page does nothing', async () => {
    StockScreenViewModel.activeInstance = null;
    await StockScreenViewModel.refreshFromNotification();
    expect(await bodies()).toEqual([]);
  });
});

describe('deleting from the list', () => {
  // Takes the first pending request, so the test data has to contain at least one; the cast hides
  // the undefined that find gives otherwise.
  const pending = (vm: StockScreenViewModel) =>
    requests(vm).find((r) => vm.isStockPending(r.status)) as StockAllocationData;

  it('after the dialog confirms: the row goes at once, the message shows, the tab is fetched again', async () => {
    const vm = await started();
    const row = pending(vm);
    await ctx.backend.clearRequests();
    // Not awaited yet: the call stays open until the dialog is answered, and awaiting it here
    // would block the test for good.
    const confirming = vm.showDeleteConfirmationDialog(row, true);
    expect(ctx.navigation.steps).toEqual([{ kind: 'dialog', route: 'DeleteStockDialog', args: [{ isRequest: true }] }]);
    ctx.navigation.answer(true);
    await confirming;
    expect((await ctx.backend.requests(DELETE)).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ transactionType: 1, id: row.id, staffId: ctx.staffId }),
    ]);
    expect(requests(vm).map((r) => r.id)).not.toContain(row.id);
    expect(ctx.snacks()).toEqual([['Stock request deleted', false]]);
    expect(await bodies()).toHaveLength(1);
    expect(vm.isDeleting.value).toBe(false);
  });

  it('a cancelled or dismissed dialog deletes nothing, and a second tap while the dialog is open opens no second one', async () => {
    const vm = await started();
    const first = vm.showDeleteConfirmationDialog(pending(vm), true);
    // The first dialog is still unanswered, so this call has to return at once. If it opened a
    // dialog of its own, the await would hang.
    await vm.showDeleteConfirmationDialog(pending(vm), true);
    ctx.navigation.answer(undefined);
    await first;
    expect(ctx.navigation.steps.map((s) => s.kind)).toEqual(['dialog']);
    // Opening the dialog again after an answer also shows that a dismissed one doesn't leave the
    // guard set.
    const again = vm.showDeleteConfirmationDialog(pending(vm), true);
    ctx.navigation.answer(false);
    await again;
    expect(await ctx.backend.requests(DELETE)).toEqual([]);
  });

  it('a double tap sends one delete', async () => {
    const vm = await started();
    const row = pending(vm);
    // Both calls start before either has an answer, so the second must be stopped by state the
    // first sets before it begins to wait.
    await Promise.all([vm.deleteStockAllocation(row, true), vm.deleteStockAllocation(row, true)]);
    expect(await ctx.backend.requests(DELETE)).toHaveLength(1);
  });

  // The same limit as on the screen, where a row gets its buttons only with an id above 0; here
  // the view model is called directly, past those buttons.
  it.each<[string, StockAllocationData]>([
    ['without an id', new StockAllocationData({ status: 1 })],
    ['with id 0', new StockAllocationData({ id: 0, status: 1 })],
  ])('a row %s sends nothing', async (_case, row) => {
    const vm = await started();
    await vm.deleteStockAllocation(row, true);
    expect(await ctx.backend.requests(DELETE)).toEqual([]);
  });

  it("the backend's refusal shows as an error and the row stays", async () => {
    const vm = await started();
    // A row that is no longer pending. The view model sends the delete all the same, and the
    // refusal, with its message, comes from the backend.
    const settled = requests(vm).find((r) => r.status === 2) as StockAllocationData;
    await vm.deleteStockAllocation(settled, true);
    expect(ctx.snacks()).toEqual([['Only a pending stock request can be deleted', true]]);
    expect(requests(vm).map((r) => r.id)).toContain(settled.id);
  });

  const CHECKING: [string, boolean] = ['No answer came back. Checking whether it was deleted…', false];
  const lost = (problem: ApiProblem) => errorOfProblem(problem);
  const timeout: ApiProblem = { kind: 'timeout', url: DELETE, status: null, body: null, limitMs: 60_000 };
  const broken: ApiProblem = { kind: 'noConnection', url: DELETE, status: null, body: null, cause: null };
  // After a lost answer the view model looks the entry up in the list and words its message by
  // what it finds. Entry missing: deleted. Entry present after a broken connection: not deleted,
  // try again. Entry present after a timeout: the delete may still arrive, so the user is told to
  // check first. List not available: the outcome stays unknown, and the row stays on screen even
  // though the delete did land in that case.
  it.each<[string, boolean, ApiProblem, boolean, [string, boolean][], boolean]>([
    // name, the delete reaches the backend, the problem its caller sees, the check fails, snacks, row gone
    [
      'the delete landed and its answer timed out',
      true,
      timeout,
      false,
      [CHECKING, ['The entry was deleted.', false]],
      true,
    ],
    [
      'the delete landed and the connection broke',
      true,
      broken,
      false,
      [CHECKING, ['The entry was deleted.', false]],
      true,
    ],
    [
      'the connection broke before the delete arrived',
      false,
      broken,
      false,
      [CHECKING, ['The entry was not deleted. Try again.', true]],
      false,
    ],
    [
      'the delete timed out and has not landed (yet)',
      false,
      timeout,
      false,
      [
        CHECKING,
        [
          'The server did not answer in time. The save may still have reached it: check the list before you save again.',
          true,
        ],
      ],
      false,
    ],
    [
      'the list cannot be asked either',
      true,
      broken,
      true,
      [
        CHECKING,
        ['Could not check whether the entry was deleted. Look at the stock list before you delete again.', true],
      ],
      false,
    ],
  ])('a lost answer: %s', async (_case, reaches, problem, checkFails, snacks, gone) => {
    const vm = await started();
    const row = pending(vm);
    const repo = vm.stockRepository;
    // Bound before the spy is installed, so it keeps the real method; looked up later, the name
    // would lead back to the mock.
    const send = repo.deleteStockAllocation.bind(repo);
    // Separates what the backend did from what the caller learns: the real delete runs when it
    // should land, and the caller gets the error either way.
    jest.spyOn(repo, 'deleteStockAllocation').mockImplementationOnce(async (body) => {
      if (reaches) await send(body);
      throw lost(problem);
    });
    // Rejects a single list call. The first fetch is already done, so the one it hits is the check
    // after the delete.
    if (checkFails) jest.spyOn(repo, 'getStockAllocationListByStaff').mockRejectedValueOnce(new Error('offline again'));
    ctx.alerts.clear();
    await vm.deleteStockAllocation(row, true);
    expect(ctx.snacks()).toEqual(snacks);
    expect(requests(vm).some((r) => r.id === row.id)).toBe(!gone);
    expect(vm.isDeleting.value).toBe(false);
    // only the first delete went out: nothing was sent again on a guess
    expect(await ctx.backend.requests(DELETE)).toHaveLength(reaches ? 1 : 0);
  });

  it('offline: says so and sends nothing', async () => {
    const vm = await started();
    // Set only after the first fetch, since the test needs a loaded row to try to delete.
    isInternetAvailable.value = false;
    ctx.alerts.clear();
    await vm.deleteStockAllocation(pending(vm), true);
    expect(ctx.snacks()).toEqual([['Please check your internet connection', false]]);
    expect(await ctx.backend.requests(DELETE)).toEqual([]);
  });
});
