/*
 * Drives the detail view model without rendering, using the real repository against a test backend
 * and recording the snack bars and navigation steps it causes. The first group covers loading and
 * when a change is allowed, the second the outcomes of a delete, and the third deletes that time
 * out or outlive their page. Tests compare three things: the requests the backend received, the
 * messages shown, and whether the page was closed with true. View models made by the helper are
 * disposed after the test that made them.
 */
import { LIST_TEST_LIMIT_MS } from '@test/listFailures';
import { waitUntil } from '@test/waitUntil';

import { StockRepository } from '@/features/stock/StockRepository';
import { startStockTestBackend } from '@/features/stock/stockTestContext';
import { errorOfProblem } from '@/network/AppException';
import { isInternetAvailable } from '@/network/InternetChecker';
import { NetworkApiServices } from '@/network/NetworkApiServices';

import { type StockDetailOpening, StockDetailViewModel } from './StockDetailViewModel';

const DETAIL = 'StockAllocationManagement/GetStockAllocationById';
const DELETE = 'StockAllocationManagement/DeleteStockAllocation';

const ctx = startStockTestBackend();
/**
 * Filled by loaded() and emptied after each test.
 */
const vms: StockDetailViewModel[] = [];

/**
 * Gives -1 when no row has the status. That id is not positive, so a view model opened with it
 * refuses both edit and delete.
 */
async function rowWithStatus(transactionType: number, status: number): Promise<number> {
  const list = await new StockRepository().getStockAllocationListByStaff({
    staffId: ctx.staffId,
    search: null,
    transactionType,
  });
  return (list.data ?? []).find((r) => r.status === status)?.id ?? -1;
}

/**
 * Builds a view model for page 'page-3' and waits for its first load, so the status is known
 * before a test acts. The defaults describe a request of type 1; fields in opening override them.
 * Passing an api lets a test choose its own time limit.
 */
async function loaded(
  opening: Partial<StockDetailOpening> & { stockAllocationId: number },
  api?: NetworkApiServices,
): Promise<StockDetailViewModel> {
  const vm = new StockDetailViewModel({ isRequest: true, transactionType: 1, ...opening }, 'page-3', {
    stockRepository: new StockRepository(api),
    alerts: ctx.alerts,
    navigation: ctx.navigation,
  });
  vms.push(vm);
  await vm.getStockAllocationDetail();
  return vm;
}

/**
 * The one step a successful delete must leave behind: this page's own id, closed with true so that
 * the opener knows something changed.
 */
const CLOSED = { kind: 'closePage', pageId: 'page-3', value: true };
const closed = () => ctx.navigation.steps.filter((s) => s.kind === 'closePage');
// splice(0) empties the array and hands back what was in it, so no view model is carried over into
// the next test's clean-up.
afterEach(() => vms.splice(0).forEach((vm) => vm.dispose()));

describe('the detail', () => {
  it('asks with id, staff and type and shows the lines that came', async () => {
    const id = await rowWithStatus(1, 1);
    const vm = await loaded({ stockAllocationId: id });
    // Comparing JSON text instead of objects also checks the order of the keys, which toEqual on
    // objects would ignore.
    expect((await ctx.backend.requests(DETAIL)).map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ id, staffId: ctx.staffId, transactionType: 1 }),
    ]);
    expect(vm.stockDetail?.items?.map((l) => l.itemName)).toEqual(['Hand sanitiser 500 ml', 'Soap bar']);
    expect(vm.canChange).toBe(true);
  });

  it.each<[string, number, boolean]>([
    ['pending', 1, true],
    ['approved', 2, false],
    ['refused', 3, false],
  ])('a %s return can be changed: %p', async (_case, status, changeable) => {
    const vm = await loaded({
      isRequest: false,
      transactionType: 2,
      stockAllocationId: await rowWithStatus(2, status),
    });
    expect(vm.canChange).toBe(changeable);
    // openEdit is called even where canChange is false, to show that the method itself refuses and
    // doesn't rely on a hidden button.
    vm.openEdit();
    expect(ctx.navigation.opened()).toEqual(changeable ? ['NewStockRequest'] : []);
  });

  // Both replies leave stockDetail undefined. A true status without data is silent, even though it
  // carries the message 'ok', whereas a refusal shows its message as a plain, non-error snack bar.
  it.each<[string, string, boolean, [string, boolean][]]>([
    ['status true without data', '{"status":true,"message":"ok"}', false, []],
    ['a refusal', '{"status":false,"message":"Not yours"}', false, [['Not yours', false]]],
  ])('%s shows no detail', async (_case, body, hasDetail, messages) => {
    await ctx.backend.fault({ path: `/api/${DETAIL}`, status: 200, body, times: 1 });
    const vm = await loaded({ stockAllocationId: 5 });
    expect(vm.stockDetail !== undefined).toBe(hasDetail);
    expect(ctx.snacks()).toEqual(messages);
    expect(vm.isLoading).toBe(false);
  });

  it('a detail whose itemCount says 5 but holds 3 lines has 3 lines', async () => {
    const body = JSON.stringify({
      status: true,
      data: { id: 5, status: 1, itemCount: 5, items: [{ itemId: 1 }, { itemId: 2 }, { itemId: 3 }] },
    });
    await ctx.backend.fault({ path: `/api/${DETAIL}`, status: 200, body, times: 1 });
    const vm = await loaded({ stockAllocationId: 5 });
    expect(vm.stockDetail?.items).toHaveLength(3);
  });
});

describe('deleting from the detail', () => {
  it('closes its own page with true after the backend deleted it', async () => {
    const id = await rowWithStatus(1, 1);
    const vm = await loaded({ stockAllocationId: id });
    // Both calls start in the same turn. The first sets isDeleting before it awaits anything, so
    // the second returns at once and the backend sees a single delete.
    await Promise.all([vm.deleteStockAllocation(), vm.deleteStockAllocation()]);
    expect(await ctx.backend.requests(DELETE)).toHaveLength(1);
    expect(ctx.snacks()).toEqual([['Stock request deleted', false]]);
    expect(closed()).toEqual([CLOSED]);
  });

  it('a delete that landed but whose answer was lost closes the page once the list shows it gone', async () => {
    const vm = await loaded({ stockAllocationId: await rowWithStatus(1, 1) });
    // The original method is kept before the spy replaces it; otherwise the mock would call itself
    // instead of reaching the backend.
    const send = vm.stockRepository.deleteStockAllocation.bind(vm.stockRepository);
    jest.spyOn(vm.stockRepository, 'deleteStockAllocation').mockImplementationOnce(async (body) => {
      await send(body);
      // Thrown after the real delete has succeeded, so the backend's row is gone while the view
      // model sees a failure with a cut-off body.
      throw errorOfProblem({ kind: 'unreadable', url: DELETE, status: 200, body: '{"sta', cause: null });
    });
    await vm.deleteStockAllocation();
    expect(ctx.snacks()).toEqual([
      ['No answer came back. Checking whether it was deleted…', false],
      ['The entry was deleted.', false],
    ]);
    // The page closes although the call failed, and no second delete is sent: the row's absence
    // from the list settles the matter.
    expect(closed()).toEqual([CLOSED]);
    expect(await ctx.backend.requests(DELETE)).toHaveLength(1);
  });

  it('never sends id 0', async () => {
    const vm = await loaded({ stockAllocationId: 0 });
    await vm.deleteStockAllocation();
    expect(await ctx.backend.requests(DELETE)).toEqual([]);
  });

  it("a refusal stays on the page with the backend's message as an error", async () => {
    const id = await rowWithStatus(1, 1);
    const vm = await loaded({ stockAllocationId: id });
    // the store office settles it while the page is open
    await fetch(`${ctx.backend.origin}/__control/stock/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, approve: true }),
    });
    await vm.deleteStockAllocation();
    expect(ctx.snacks()).toEqual([['Only a pending stock request can be deleted', true]]);
    expect(closed()).toEqual([]);
  });

  it('offline: says so and sends nothing', async () => {
    const vm = await loaded({ stockAllocationId: await rowWithStatus(1, 1) });
    // Switched off after the load, because an offline load would stop early and add a message of
    // its own.
    isInternetAvailable.value = false;
    await vm.deleteStockAllocation();
    expect(ctx.snacks()).toEqual([['Please check your internet connection', false]]);
    expect(await ctx.backend.requests(DELETE)).toEqual([]);
  });
});

describe('a delete that waits long', () => {
  const LIMIT_MS = LIST_TEST_LIMIT_MS;
  const LEFT =
    'You left while the save was running. It may still reach the server: check the list before you save again.';

  it('a time-out says the outcome is not known and keeps the page open; deleted again, the held delete changes nothing', async () => {
    const id = await rowWithStatus(1, 1);
    // The short limit makes the held delete time out within the test.
    const vm = await loaded({ stockAllocationId: id }, new NetworkApiServices({ timeoutMs: LIMIT_MS }));
    await ctx.backend.hold(DELETE);
    await vm.deleteStockAllocation();
    expect(ctx.snacks()).toEqual([
      [
        'No answer came back, so it is not known whether the entry was deleted. Delete it again to be sure: nothing more is deleted.',
        true,
      ],
    ]);
    expect(closed()).toEqual([]);
    // The flag must be down again after a time-out, or the repeat below would be ignored.
    expect(vm.isDeleting.value).toBe(false);

    // without the key the held delete, let through after this one, would be refused or hit nothing
    await vm.deleteStockAllocation();
    expect(closed()).toEqual([CLOSED]);
    expect(ctx.snacks().at(-1)?.[1]).toBe(false);
    // Lets the first delete go through after the second has already succeeded.
    await ctx.backend.release(DELETE);
    const sent = (await ctx.backend.requests(DELETE)) as unknown as { headers: Record<string, string> }[];
    expect(sent).toHaveLength(2);
    // A set of size 1 over two requests means both attempts carried the same idempotency key, so
    // the backend can recognise them as one delete.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });

  it('a page left while the delete runs says so, and the late reply closes nothing', async () => {
    const id = await rowWithStatus(1, 1);
    const vm = await loaded({ stockAllocationId: id });
    // Holds the answer back for 400 ms so that the page can be disposed while the delete is under
    // way.
    await ctx.backend.fault({ path: `/api/${DELETE}`, delayMs: 400, times: 1 });
    const deleting = vm.deleteStockAllocation();
    await waitUntil(() => vm.isDeleting.value, 'the delete to start');
    vm.dispose();
    expect(ctx.snacks()).toEqual([[LEFT, false]]);
    await deleting;
    // the backend did delete it; the page that asked has gone, so nothing acts on it
    expect(await rowWithStatus(1, 1)).not.toBe(id);
    expect(ctx.snacks()).toEqual([[LEFT, false]]);
    expect(closed()).toEqual([]);
  });
});
