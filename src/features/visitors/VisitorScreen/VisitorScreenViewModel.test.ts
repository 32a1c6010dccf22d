import { ASHA, DevBackend, RAVI } from '@test/devBackend';
import { limitedApi, LIST_FAILURE_CASES } from '@test/listFailures';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorListResponse } from '@/features/visitors/models/VisitorListResponse';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListCache } from '@/network/lastGoodList';

import { VisitorRepository } from '../VisitorRepository';
import { VisitorScreenViewModel } from './VisitorScreenViewModel';

jest.mock('@/core/NavigatorHelper', () => ({
  NavigatorHelper: {
    add: jest.fn(),
    remove: jest.fn(),
    removePage: jest.fn(),
    openBottomSheetWithScroll: jest.fn(),
    // a 401 that stands ends the session: the login screen opens
    removeAllAndOpen: jest.fn(),
  },
  useCloseWithResult: jest.fn(),
  usePageId: jest.fn(() => ''),
}));

const CURRENT = 'Visitor/GetVisitors';
const RECENT = 'Visitor/GetRecentVisitors';
const CHECKOUT = 'Visitor/CheckoutVisitor';

let backend: DevBackend;
let vm: VisitorScreenViewModel;
let snacks: [string, boolean][];
let staffId: number;

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  jest.useRealTimers();
  await backend.reset();
  staffId = (await backend.login(ASHA)).userId;
  await ListCache.clearAll();
  isInternetAvailable.value = true;
  snacks = [];
  jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation((m, isError = false) => {
    if (m) snacks.push([m, isError]);
  });
  jest.mocked(NavigatorHelper.add).mockClear();
  vm = new VisitorScreenViewModel();
});
afterEach(() => vm.dispose());

const names = (list: readonly VisitData[]) => list.map((v) => v.visitorFullName);
const settled = () =>
  waitUntil(() => !vm.isLoading && !vm.isRecentLoading && vm.visitorListResponse.status !== 'LOADING', 'lists');

async function started(): Promise<void> {
  vm.init();
  await settled();
  await backend.clearRequests();
}

/** The route, parameters and callback the view model gave NavigatorHelper.add for the page it opened last. */
function lastOpened(): { route: unknown; props: Record<string, unknown>; close: (value: unknown) => void } {
  const call = jest.mocked(NavigatorHelper.add).mock.calls.at(-1) as unknown[] | undefined;
  if (!call) throw new Error('no page opened');
  return { route: call[0], props: call[1] as Record<string, unknown>, close: call[2] as (value: unknown) => void };
}

describe('the lists', () => {
  it('init fetches who is inside and who left, and becomes the active instance until disposed', async () => {
    vm.init();
    expect(VisitorScreenViewModel.activeInstance).toBe(vm);
    expect(vm.isLoading).toBe(true);
    await settled();
    expect(names(vm.allVisitors)).toEqual([
      'Meera Devi',
      'Suresh Joshi',
      'Lakshmi Iyer',
      'Nilesh Shah',
      'Rajesh Kumar',
    ]);
    expect(names(vm.recentVisitors)).toEqual(['Anita Joshi', 'Kiran Iyer', 'Pooja Shah']);
    expect((await backend.requests(CURRENT)).map((r) => r.body)).toEqual([{ staffId, search: '' }]);
    expect((await backend.requests(RECENT)).map((r) => r.method)).toEqual(['GET']);
    const other = new VisitorScreenViewModel();
    other.init();
    vm.dispose();
    expect(VisitorScreenViewModel.activeInstance).toBe(other);
    other.dispose();
    expect(VisitorScreenViewModel.activeInstance).toBeNull();
    await expect(VisitorScreenViewModel.refreshFromNotification()).resolves.toBeUndefined();
  });

  it('refreshFromNotification fetches both lists of the page shown', async () => {
    await started();
    await VisitorScreenViewModel.refreshFromNotification();
    expect(await backend.requests(CURRENT)).toHaveLength(1);
    expect(await backend.requests(RECENT)).toHaveLength(1);
  });

  it('searches 1.5 s after the last keystroke: "ra" then "m" sends one request for "ram"', async () => {
    await started();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    vm.onSearchChanged('ra');
    jest.advanceTimersByTime(1000);
    vm.onSearchChanged('ram');
    jest.advanceTimersByTime(1499);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settled();
    vm.onSearchChanged('ra');
    jest.advanceTimersByTime(1500);
    await settled();
    // the search text is sent as typed
    expect((await backend.requests(CURRENT)).map((r) => r.body)).toEqual([
      { staffId, search: 'ram' },
      { staffId, search: 'ra' },
    ]);
  });

  it('the newest search decides even when an older reply arrives last', async () => {
    await started();
    const replies: ((r: VisitorListResponse) => void)[] = [];
    jest
      .spyOn(vm.repository, 'getVisitorList')
      .mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    void vm.getVisitor();
    void vm.getVisitor();
    replies[1]!(new VisitorListResponse(true, '', [new VisitData({ visitorId: 2, visitorFullName: 'Newer' })]));
    await waitUntil(() => !vm.isLoading);
    replies[0]!(new VisitorListResponse(true, '', [new VisitData({ visitorId: 1, visitorFullName: 'Older' })]));
    await new Promise((r) => setImmediate(r));
    expect(names(vm.allVisitors)).toEqual(['Newer']);
  });

  it('a failed fetch keeps the last lists and says loading failed; the next good one clears that', async () => {
    await started();
    await backend.fault({ path: `/api/${CURRENT}`, status: 500 });
    await backend.fault({ path: `/api/${RECENT}`, drop: true });
    await vm.refresh();
    expect(vm.visitorListResponse.status).toBe('ERROR');
    expect(vm.recentVisitorResponse.status).toBe('ERROR');
    expect(names(vm.allVisitors)).toHaveLength(5);
    expect(names(vm.recentVisitors)).toHaveLength(3);
    expect([vm.currentStatus.failure, vm.recentStatus.failure]).toEqual(['server', 'offline']);
    await vm.refresh();
    expect([vm.currentStatus.failure, vm.recentStatus.failure]).toEqual([null, null]);
  });

  describe.each(LIST_FAILURE_CASES)('after $name', ({ apply, failure, endsSession }) => {
    const limited = () => new VisitorScreenViewModel({ repository: new VisitorRepository(limitedApi()) });
    const failBoth = async () => {
      await apply(backend, CURRENT);
      await apply(backend, RECENT);
    };

    it('with no lists kept: both say why, and neither says there is nobody', async () => {
      vm = limited();
      await failBoth();
      vm.init();
      await waitUntil(() => vm.currentStatus.failure !== null && vm.recentStatus.failure !== null, 'failures');
      expect([vm.currentStatus.failure, vm.recentStatus.failure]).toEqual([failure, failure]);
      expect([vm.allVisitors, vm.recentVisitors]).toEqual([[], []]);
      expect([vm.currentStatus.shownAsOf, vm.recentStatus.shownAsOf]).toEqual([null, null]);
    });

    // a session that ends takes the kept lists with it (see the session end's tests)
    if (!endsSession)
      it('the next visitor tab shows the last lists with their time', async () => {
        await started();
        vm.dispose();
        await failBoth();
        vm = limited();
        vm.init();
        await waitUntil(() => vm.currentStatus.failure !== null && vm.recentStatus.failure !== null, 'failures');
        expect(names(vm.allVisitors)).toHaveLength(5);
        expect(names(vm.recentVisitors)).toHaveLength(3);
        expect(vm.currentStatus.shownAsOf).toBeInstanceOf(Date);
        expect(vm.recentStatus.shownAsOf).toBeInstanceOf(Date);
      });
  });

  it("a search's reply is not kept as the list; another staff member never sees the kept one", async () => {
    await started();
    vm.onSearchChanged('zzz-nobody');
    vm.searchDebouncer.cancel();
    await vm.getVisitor();
    expect(vm.allVisitors).toEqual([]);
    vm.dispose();
    isInternetAvailable.value = false;
    vm = new VisitorScreenViewModel();
    vm.init();
    expect(names(vm.allVisitors)).toHaveLength(5);
    vm.dispose();
    await backend.login(RAVI);
    vm = new VisitorScreenViewModel();
    vm.init();
    expect([vm.allVisitors, vm.recentVisitors]).toEqual([[], []]);
    expect(vm.currentStatus.failure).toBe('offline');
  });

  it('offline: says so, sends nothing and leaves the lists', async () => {
    await started();
    isInternetAvailable.value = false;
    await vm.refresh();
    expect(vm.visitorListResponse.status).toBe('NO_INTERNET');
    expect(vm.recentVisitorResponse.status).toBe('NO_INTERNET');
    expect(names(vm.allVisitors)).toHaveLength(5);
    expect(snacks.map(([m]) => m)).toEqual([
      'Please check your internet connection',
      'Please check your internet connection',
    ]);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
  });
});

describe('check-out', () => {
  beforeEach(started);

  it('shows the message and fetches both lists again: the visitor moves to recent', async () => {
    const meera = vm.allVisitors[0]!;
    const running = vm.checkoutVisitor(meera.visitorId);
    expect(vm.isCheckingOutVisit(meera.visitorId)).toBe(true);
    expect(vm.isCheckingOutVisit(vm.allVisitors[1]!.visitorId)).toBe(false);
    await running;
    await waitUntil(() => vm.recentVisitors.length === 4 && vm.allVisitors.length === 4, 'reloaded lists');
    expect(vm.isCheckingOut.value).toBe(false);
    expect(snacks).toEqual([['Visitor checked out successfully', false]]);
    expect(names(vm.recentVisitors)[0]).toBe('Meera Devi');
    expect((await backend.requests(CHECKOUT)).map((r) => JSON.stringify(r.body))).toEqual([
      `{"staffId":${staffId},"visitorId":${meera.visitorId}}`,
    ]);
  });

  it('a refused check-out shows why, in the error colour, and changes no list', async () => {
    const id = vm.allVisitors[0]!.visitorId;
    await vm.checkoutVisitor(id);
    await settled();
    snacks = [];
    await backend.clearRequests();
    await vm.checkoutVisitor(id);
    expect(snacks).toEqual([['This visitor has already checked out', true]]);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
  });

  it('a visit without an id is never sent as id 0: the lists are fetched for their ids instead', async () => {
    await vm.checkoutVisitor(undefined);
    await settled();
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
    expect(await backend.requests(CURRENT)).toHaveLength(1);
  });

  it('a second tap on the same card while it runs sends nothing more', async () => {
    const id = vm.allVisitors[0]!.visitorId;
    await Promise.all([vm.checkoutVisitor(id), vm.checkoutVisitor(id)]);
    expect(await backend.requests(CHECKOUT)).toHaveLength(1);
  });
});

describe('pages opened from the tab', () => {
  beforeEach(started);

  it('a saved new visit shows at the top at once, then the list is fetched for its real record', async () => {
    vm.openAddVisitor();
    const { route, props, close } = lastOpened();
    expect(route).toBe('AddVisitor');
    expect(props.isEdit).toBe(false);
    // a reply without data: the record has no id yet
    close(new VisitData({ visitorFullName: 'Dev Patel' }));
    expect(names(vm.allVisitors)[0]).toBe('Dev Patel');
    expect(vm.isLoading).toBe(false);
    await settled();
    expect(await backend.requests(CURRENT)).toHaveLength(1);
    // the backend never got Dev's visit, so the fetched list has no card without an id
    expect(vm.allVisitors.every((v) => v.visitorId !== undefined)).toBe(true);
  });

  it.each([false, undefined, true])('the add page closed with %p changes nothing', async (result) => {
    vm.openAddVisitor();
    lastOpened().close(result);
    expect(names(vm.allVisitors)).toHaveLength(5);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
  });

  it('an edit puts the returned record in place after fetching both lists', async () => {
    const suresh = vm.allVisitors[1]!;
    vm.openEditVisitor(suresh);
    lastOpened().close(suresh.copyWith({ visitorFullName: 'Suresh (edited here)' }));
    await waitUntil(() => names(vm.allVisitors)[1] === 'Suresh (edited here)' && !vm.isRecentLoading, 'edit applied');
    expect(await backend.requests(RECENT)).toHaveLength(1);
  });

  it('details closed after a check-out there (true) fetch both lists', async () => {
    vm.openDetails(vm.allVisitors[0]!, true);
    lastOpened().close(true);
    await settled();
    expect(await backend.requests(CURRENT)).toHaveLength(1);
    expect(await backend.requests(RECENT)).toHaveLength(1);
  });

  it('"view all" opens the whole list; coming back from the current one (check-outs possible there) fetches both lists', async () => {
    vm.openViewAll(true);
    const { route, props, close } = lastOpened();
    expect(route).toBe('CurrentVisitorAll');
    expect(props.isCurrent).toBe(true);
    expect(props.visits).toHaveLength(5);
    close(true);
    await settled();
    expect(await backend.requests(CURRENT)).toHaveLength(1);
    expect(await backend.requests(RECENT)).toHaveLength(1);
    await backend.clearRequests();
    vm.openViewAll(false);
    lastOpened().close(true);
    expect(await backend.requests(RECENT)).toHaveLength(0);
  });

  it('applyUpdatedVisitor replaces the first visit with the same id, two unset ids included', () => {
    vm.allVisitors = [new VisitData({ visitorFullName: 'A' }), new VisitData({ visitorId: 3, visitorFullName: 'B' })];
    vm.applyUpdatedVisitor(new VisitData({ visitorFullName: 'A2' }));
    vm.applyUpdatedVisitor(new VisitData({ visitorId: 3, visitorFullName: 'B2' }));
    vm.applyUpdatedVisitor(new VisitData({ visitorId: 9, visitorFullName: 'nobody' }));
    expect(names(vm.allVisitors)).toEqual(['A2', 'B2']);
  });
});
