/*
 * Tests the two view models that can check a visitor out, the one of the details screen and the
 * one of the full list, against a development backend that is started once for all tests. Before
 * each test the backend is reset, a staff member is logged in and the visitors now inside are
 * loaded through the real repository. Navigation and snack bars are replaced, so the tests read
 * the page closings and messages from the mocks.
 */
import { ASHA, DevBackend } from '@test/devBackend';

import { AlertHelper } from '@/core/AlertHelper';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { CurrentVisitorAllViewModel } from '@/features/visitors/CurrentVisitorAllScreen/CurrentVisitorAllViewModel';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { isInternetAvailable } from '@/network/InternetChecker';

import { VisitorDetailsViewModel } from './VisitorDetailsViewModel';

// Jest moves this call above the imports, so the view models get the fake navigator too. Closing a
// page then does nothing but record its arguments.
jest.mock('@/core/NavigatorHelper', () => ({
  NavigatorHelper: { add: jest.fn(), remove: jest.fn(), removePage: jest.fn(), openBottomSheetWithScroll: jest.fn() },
  usePageId: jest.fn(() => ''),
  useCloseWithResult: jest.fn(),
}));

const CHECKOUT = 'Visitor/CheckoutVisitor';

let backend: DevBackend;
/**
 * The messages shown, in order, as pairs of text and error flag.
 */
let snacks: [string, boolean][];
let inside: VisitData[];

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  const { userId } = await backend.login(ASHA);
  // The flag is shared by all the code under test, and some tests switch it off, so it is put back
  // on before each one.
  isInternetAvailable.value = true;
  snacks = [];
  jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation((m, isError = false) => {
    // A call without a text is not recorded, so an empty snacks means that no message was given.
    if (m) snacks.push([m, isError]);
  });
  jest.mocked(NavigatorHelper.removePage).mockClear();
  inside = (await new VisitorRepository().getVisitorList({ staffId: userId, search: '' })).data ?? [];
  await backend.clearRequests();
});

describe('VisitorDetailsViewModel', () => {
  it('a check-out shows the message and closes exactly this page with true', async () => {
    const vm = new VisitorDetailsViewModel('page-3');
    await vm.checkoutVisitor(inside[0]!.visitorId);
    expect(snacks).toEqual([['Visitor checked out successfully', false]]);
    expect(NavigatorHelper.removePage).toHaveBeenCalledWith('page-3', true);
    expect(vm.isCheckingOut.value).toBe(false);
  });

  // The third value says whether to check the same visitor out once beforehand; that first call
  // succeeds, which is what makes the second one refused. Without an id nothing is sent and no
  // message appears.
  it.each([
    ['a refused check-out', () => inside[0]!.visitorId, true, [['This visitor has already checked out', true]]],
    ['a visit without an id', () => undefined, false, []],
  ])('%s keeps the page open', async (_case, id, first, shown) => {
    if (first) await new VisitorDetailsViewModel().checkoutVisitor(id());
    // The first check-out has left its own message and page closing behind; both are cleared so
    // that the expectations see the second call alone.
    snacks = [];
    jest.mocked(NavigatorHelper.removePage).mockClear();
    await new VisitorDetailsViewModel().checkoutVisitor(id());
    expect(snacks).toEqual(shown);
    expect(NavigatorHelper.removePage).not.toHaveBeenCalled();
  });

  it('offline: says so and sends nothing', async () => {
    isInternetAvailable.value = false;
    // No visit is passed to checkoutVisitor here, so the offline branch has nothing to keep on the
    // phone and just sets the response.
    const vm = new VisitorDetailsViewModel();
    await vm.checkoutVisitor(inside[0]!.visitorId);
    expect(vm.checkoutResponse.status).toBe('NO_INTERNET');
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
  });
});

describe('CurrentVisitorAllViewModel', () => {
  it('shows a copy of the list it was given; seven visits show all seven', () => {
    const seven = Array.from({ length: 7 }, (_, i) => new VisitData({ visitorId: i + 1 }));
    const vm = new CurrentVisitorAllViewModel();
    vm.init(seven, true);
    // Shortens the caller's array after init; the view model must still hold seven.
    seven.pop();
    expect(vm.visits).toHaveLength(7);
  });

  it('pull to refresh replaces the recent list with the backend one; offline it keeps it', async () => {
    const vm = new CurrentVisitorAllViewModel();
    // Visit 99 is not among the backend's exits, so it shows which list is on display: it survives
    // the offline refresh and is gone after the online one.
    vm.init([new VisitData({ visitorId: 99 })], false);
    isInternetAvailable.value = false;
    await vm.fetchVisitors();
    expect(vm.visits.map((v) => v.visitorId)).toEqual([99]);
    expect(snacks).toEqual([['Please check your internet connection', false]]);
    isInternetAvailable.value = true;
    await vm.fetchVisitors();
    expect(vm.visits.map((v) => v.visitorFullName)).toEqual(['Anita Joshi', 'Kiran Iyer', 'Pooja Shah']);
  });

  it("the cards' check-out works and the list is fetched again", async () => {
    const vm = new CurrentVisitorAllViewModel();
    vm.init(inside, true);
    await vm.checkoutVisitor(inside[0]!.visitorId);
    // The check-out starts its refresh without waiting for it. The pause gives that refresh time
    // to run, and the fetch after it can be awaited, so the count is taken from a settled list.
    await new Promise((r) => setTimeout(r, 100));
    await vm.fetchVisitors();
    expect(vm.visits).toHaveLength(4);
    expect(snacks[0]).toEqual(['Visitor checked out successfully', false]);
  });

  it('applyUpdatedVisitor replaces the matching visit and ignores one that is not shown', () => {
    const vm = new CurrentVisitorAllViewModel();
    vm.init(inside, true);
    let notified = 0;
    vm.addListener(() => notified++);
    vm.applyUpdatedVisitor(inside[1]!.copyWith({ visitorFullName: 'Edited' }));
    // No visit in the list has this id, so the call returns before notifying; that is why the
    // count below stays at 1.
    vm.applyUpdatedVisitor(new VisitData({ visitorId: 12345 }));
    expect(vm.visits[1]?.visitorFullName).toBe('Edited');
    expect(notified).toBe(1);
  });
});
