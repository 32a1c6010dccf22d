/*
 * Runs the visitor tab's view model against a development backend and checks its lists, the
 * requests sent, the messages shown and the pages opened. The backend starts once; before each
 * test it is reset, a staff member logs in, the kept lists are cleared and a new view model is
 * built. `started()` loads both lists and then empties the request log, so later counts cover only
 * the step under test. Alerts and navigation are recorded fakes: a test answers a question or
 * closes a page itself, which runs the view model's callback. `vm` may be replaced inside a test,
 * and `afterEach` disposes the one it holds then.
 */
import { ASHA, DevBackend, RAVI } from '@test/devBackend';
import { limitedApi, LIST_FAILURE_CASES } from '@test/listFailures';
import { recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorListResponse } from '@/features/visitors/models/VisitorListResponse';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListCache } from '@/network/lastGoodList';

import { VisitorRepository } from '../VisitorRepository';
import { VisitorScreenViewModel } from './VisitorScreenViewModel';

/**
 * Paths without the '/api/' prefix: the request log is asked with them as they are, while a fault
 * needs the prefix in front.
 */
const CURRENT = 'Visitor/GetVisitors';
const RECENT = 'Visitor/GetRecentVisitors';
const CHECKOUT = 'Visitor/CheckoutVisitor';

let backend: DevBackend;
let vm: VisitorScreenViewModel;
let alerts: ReturnType<typeof recordedAlerts>;
let nav: RecordedNavigation;
/** the answers to the check-out questions, in turn */
let answers: unknown[];
/**
 * Taken from the login reply, so the expected request bodies follow whoever is logged in.
 */
let staffId: number;

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The search test leaves fake timers installed, so they are undone before anything else runs.
  jest.useRealTimers();
  await backend.reset();
  staffId = (await backend.login(ASHA)).userId;
  // Lists kept by an earlier test would otherwise appear in the next view model, and the "no lists
  // kept" cases would find rows.
  await ListCache.clearAll();
  // Shared by the whole module, and the offline tests leave it false.
  isInternetAvailable.value = true;
  alerts = recordedAlerts();
  // The array has to exist before the navigation fake, which holds on to this same one: a test
  // that pushes an answer later reaches the fake through it.
  answers = [];
  nav = recordedNavigation(answers);
  vm = screen();
});
// Cancels a waiting search and ends both list fetches. The first test has already disposed its
// view model by then, so `dispose` must bear a second call.
afterEach(() => vm.dispose());

/**
 * Reads `alerts` and `nav` when called, so both must be set first, as `beforeEach` does. A view
 * model with its own repository still reports to the same fakes.
 */
const screen = (repository?: VisitorRepository) =>
  new VisitorScreenViewModel({ alerts, navigation: nav, ...(repository ? { repository } : {}) });
const names = (list: readonly VisitData[]) => list.map((v) => v.visitorFullName);
const snacks = () => alerts.shown.map((s) => [s.text, s.kind === 'error']);
/**
 * Waits on `fetching` and not on `loading`: a quiet reload keeps `loading` false while its request
 * runs, and a wait on that would end too early.
 */
const settled = () => waitUntil(() => !vm.current.fetching && !vm.recent.fetching, 'lists');

/**
 * The log is cleared only after both lists have settled, or the two requests of `init` would count
 * in the test.
 */
async function started(): Promise<void> {
  vm.init();
  await settled();
  await backend.clearRequests();
}

/** The route and parameters of the page the view model opened last, and closing it with a result. */
function lastOpened(): { route: unknown; props: Record<string, unknown>; close: (value: unknown) => void } {
  // Confirm dialogs are recorded as steps too, so the search for the last page looks at 'open'
  // steps only.
  const step = nav.steps.filter((s) => s.kind === 'open').at(-1);
  if (!step) throw new Error('no page opened');
  return { route: step.route, props: step.args[0] as Record<string, unknown>, close: (v) => nav.finishLast(v) };
}

describe('the lists', () => {
  it('init fetches who is inside and who left, and becomes the active instance until disposed', async () => {
    vm.init();
    expect(VisitorScreenViewModel.activeInstance).toBe(vm);
    // Checked before any await: `init` starts the fetches without waiting for them, so the first
    // load is still running here.
    expect(vm.current.loading).toBe(true);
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
    // The second tab takes over as active instance in its `init`. Disposing the older one
    // afterwards must leave that alone, or notifications would no longer reach the tab on screen.
    const other = screen();
    other.init();
    vm.dispose();
    expect(VisitorScreenViewModel.activeInstance).toBe(other);
    other.dispose();
    expect(VisitorScreenViewModel.activeInstance).toBeNull();
    // With no tab active the call returns at once and does not fail.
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
    // Only the clock is under the test's control; the three kept real let promises and backend
    // replies go on while time is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    vm.onSearchChanged('ra');
    jest.advanceTimersByTime(1000);
    // Typed at 1000 ms, this restarts the wait: at 2499 ms nothing has been sent, and the next
    // millisecond completes the 1500 and sends 'ram'.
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
    // Collects the resolve function of each call in call order, so the test decides which reply
    // arrives first.
    const replies: ((r: VisitorListResponse) => void)[] = [];
    jest
      .spyOn(vm.repository, 'getVisitorList')
      .mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    void vm.getVisitor();
    void vm.getVisitor();
    // The second call is answered first and its row is on screen before the first call's reply
    // comes in. That late reply must be dropped, although it is the last to arrive.
    replies[1]!(new VisitorListResponse(true, '', [new VisitData({ visitorId: 2, visitorFullName: 'Newer' })]));
    await waitUntil(() => names(vm.allVisitors)[0] === 'Newer', 'the newer reply shown');
    replies[0]!(new VisitorListResponse(true, '', [new VisitData({ visitorId: 1, visitorFullName: 'Older' })]));
    await settled();
    expect(names(vm.allVisitors)).toEqual(['Newer']);
  });

  it('a failed fetch keeps the last lists and says loading failed; the next good one clears that', async () => {
    await started();
    // Two different faults, so the test can tell that each list keeps its own reason. Nobody
    // removes them, yet the second refresh succeeds: the first one used them up.
    await backend.fault({ path: `/api/${CURRENT}`, status: 500 });
    await backend.fault({ path: `/api/${RECENT}`, drop: true });
    await vm.refresh();
    expect(names(vm.allVisitors)).toHaveLength(5);
    expect(names(vm.recentVisitors)).toHaveLength(3);
    expect([vm.current.status.failure, vm.recent.status.failure]).toEqual(['server', 'offline']);
    await vm.refresh();
    expect([vm.current.status.failure, vm.recent.status.failure]).toEqual([null, null]);
  });

  // Each case brings the fault to apply, the failure it must be reported as, and whether it ends
  // the session.
  describe.each(LIST_FAILURE_CASES)('after $name', ({ apply, failure, endsSession }) => {
    const limited = () => screen(new VisitorRepository(limitedApi()));
    const failBoth = async () => {
      await apply(backend, CURRENT);
      await apply(backend, RECENT);
    };

    it('with no lists kept: both say why, and neither says there is nobody', async () => {
      vm = limited();
      await failBoth();
      vm.init();
      await waitUntil(() => vm.current.status.failure !== null && vm.recent.status.failure !== null, 'failures');
      // Empty rows together with a failure are what lets the screen show the notice instead of
      // "nobody inside". `shownAsOf` stays null because there are no older rows to date.
      expect([vm.current.status.failure, vm.recent.status.failure]).toEqual([failure, failure]);
      expect([vm.allVisitors, vm.recentVisitors]).toEqual([[], []]);
      expect([vm.current.status.shownAsOf, vm.recent.status.shownAsOf]).toEqual([null, null]);
    });

    // a session that ends takes the kept lists with it (see the session end's tests)
    if (!endsSession)
      it('the next visitor tab shows the last lists with their time', async () => {
        // This good load fills the cache. The faults come only after it, so the 5 and 3 rows in
        // the next view model can only be the kept ones.
        await started();
        vm.dispose();
        await failBoth();
        vm = limited();
        vm.init();
        await waitUntil(() => vm.current.status.failure !== null && vm.recent.status.failure !== null, 'failures');
        expect(names(vm.allVisitors)).toHaveLength(5);
        expect(names(vm.recentVisitors)).toHaveLength(3);
        expect(vm.current.status.shownAsOf).toBeInstanceOf(Date);
        expect(vm.recent.status.shownAsOf).toBeInstanceOf(Date);
      });
  });

  it("a search's reply is not kept as the list; another staff member never sees the kept one", async () => {
    await started();
    vm.onSearchChanged('zzz-nobody');
    // Drops the waiting search and fetches directly, which saves the 1.5 s.
    vm.searchDebouncer.cancel();
    await vm.getVisitor();
    expect(vm.allVisitors).toEqual([]);
    vm.dispose();
    // Without a connection the next view model can show only what was kept: five rows, although
    // the last reply had none. Only a fetch with an empty search text is marked as the whole list.
    isInternetAvailable.value = false;
    vm = screen();
    vm.init();
    expect(names(vm.allVisitors)).toHaveLength(5);
    vm.dispose();
    // Kept lists belong to the staff id they were fetched for, so another login finds nothing, and
    // the failure stands alone.
    await backend.login(RAVI);
    vm = screen();
    vm.init();
    expect([vm.allVisitors, vm.recentVisitors]).toEqual([[], []]);
    expect(vm.current.status.failure).toBe('offline');
  });

  it('offline: both lists say so, nothing is sent and the lists stay', async () => {
    await started();
    isInternetAvailable.value = false;
    await vm.refresh();
    expect([vm.current.status.failure, vm.recent.status.failure]).toEqual(['offline', 'offline']);
    expect(names(vm.allVisitors)).toHaveLength(5);
    expect(names(vm.recentVisitors)).toHaveLength(3);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
  });

  it('a list the backend refuses says so and keeps the visits shown', async () => {
    await started();
    // The HTTP status is 200 and only the body says no. The view model asks for refusals to count
    // as failures, so this reply does not empty the list.
    await backend.fault({ path: `/api/${CURRENT}`, status: 200, body: '{"status":false,"message":"Busy"}' });
    await vm.getVisitor();
    expect(vm.current.status.failure).toBe('refused');
    expect(names(vm.allVisitors)).toHaveLength(5);
  });
});

describe('check-out', () => {
  beforeEach(started);

  it('asks first, shows the message and fetches both lists again: the visitor moves to recent', async () => {
    const meera = vm.allVisitors[0]!;
    // Not awaited, because the call stays at the question until `nav.answer` below; awaiting it
    // here would hang the test.
    const running = vm.checkoutVisitor(meera);
    expect(nav.steps.at(-1)).toMatchObject({ kind: 'dialog', route: 'ConfirmDialog' });
    expect(String((nav.steps.at(-1) as { args: { message: string }[] }).args[0]!.message)).toContain('Meera Devi');
    nav.answer(true);
    await waitUntil(() => vm.isCheckingOutVisit(meera.visitorId), 'the check-out under way');
    expect(vm.isCheckingOutVisit(vm.allVisitors[1]!.visitorId)).toBe(false);
    await running;
    // `checkoutVisitor` does not wait for the reloads it starts, so the test waits for the result:
    // 5 - 1 = 4 inside and 3 + 1 = 4 recent.
    await waitUntil(() => vm.recentVisitors.length === 4 && vm.allVisitors.length === 4, 'reloaded lists');
    expect(vm.isCheckingOutVisit(meera.visitorId)).toBe(false);
    expect(snacks()).toEqual([['Visitor checked out successfully', false]]);
    expect(names(vm.recentVisitors)[0]).toBe('Meera Devi');
    // Compared as text because the order of the keys counts; comparing objects would ignore it.
    expect((await backend.requests(CHECKOUT)).map((r) => JSON.stringify(r.body))).toEqual([
      `{"staffId":${staffId},"visitorId":${meera.visitorId}}`,
    ]);
  });

  it('a check-out the user does not confirm sends nothing', async () => {
    // The answer is queued before the question is asked, so the dialog is answered without a
    // further step.
    answers.push(false);
    await vm.checkoutVisitor(vm.allVisitors[0]!);
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
    expect(snacks()).toEqual([]);
  });

  it('a refused check-out shows why, in the error colour, and changes no list', async () => {
    const visit = vm.allVisitors[0]!;
    // The first check-out succeeds, and the same stale visit sent again gives the refusal. Alerts
    // and log are cleared in between, after the first one's reloads have settled, so what is
    // counted belongs to the second.
    await vm.checkOutNow(visit);
    await settled();
    alerts.clear();
    await backend.clearRequests();
    await vm.checkOutNow(visit);
    expect(snacks()).toEqual([['This visitor has already checked out', true]]);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
  });

  it('a visit without an id is never sent as id 0: the lists are fetched for their ids instead', async () => {
    // `checkOutNow` goes past the question. Without a usable id it refreshes both lists and
    // returns before any check-out is run.
    await vm.checkOutNow(new VisitData({ visitorFullName: 'No id' }));
    await settled();
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
    expect(await backend.requests(CURRENT)).toHaveLength(1);
  });

  it('a second tap on the same card while it runs sends nothing more', async () => {
    const visit = vm.allVisitors[0]!;
    // Both calls start before either has an answer, so the second must be stopped by the first
    // one's busy state and not by its result.
    await Promise.all([vm.checkOutNow(visit), vm.checkOutNow(visit)]);
    expect(await backend.requests(CHECKOUT)).toHaveLength(1);
  });

  it('carries an idempotency key; a lost answer against a backend that keeps keys says sending again is safe', async () => {
    const visit = vm.allVisitors[0]!;
    // The backend's answer is replaced by a 502, so the app cannot know whether the check-out was
    // saved. The message is therefore not in the error colour.
    await backend.fault({ path: `/api/${CHECKOUT}`, status: 502 });
    await vm.checkOutNow(visit);
    expect(snacks().at(-1)).toEqual([
      'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.',
      false,
    ]);
    await vm.checkOutNow(visit);
    const keys = (await backend.requests(CHECKOUT)).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both attempts is what lets the backend recognise the repeat; a new one would
    // make it a second check-out.
    expect(keys[1]).toBe(keys[0]);
  });

  it('offline: the check-out waits on the phone and nothing is sent', async () => {
    isInternetAvailable.value = false;
    const checkOut = jest.fn(() => Promise.resolve());
    vm.dispose();
    // A fake outbox takes the place of the real one, so the test sees what is handed over without
    // storing anything. `outboxId` is undefined because this visit is not a waiting registration.
    vm = new VisitorScreenViewModel({
      alerts,
      navigation: nav,
      outbox: { checkOut, retry: jest.fn(), discard: jest.fn() },
    });
    const visit = new VisitData({ visitorId: 7, visitorFullName: 'Meera Devi' });
    await vm.checkOutNow(visit);
    expect(checkOut).toHaveBeenCalledWith({ visit, outboxId: undefined });
    expect(await backend.requests(CHECKOUT)).toHaveLength(0);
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
    // Checked right after closing, before any reply: the row comes from the page's result, and
    // `loading` stays false because the reload is quiet.
    expect(names(vm.allVisitors)[0]).toBe('Dev Patel');
    expect(vm.current.loading).toBe(false);
    await settled();
    expect(await backend.requests(CURRENT)).toHaveLength(1);
    // the backend never got Dev's visit, so the fetched list has no card without an id
    expect(vm.allVisitors.every((v) => v.visitorId !== undefined)).toBe(true);
  });

  // Only a visit counts as a saved result here, so even `true`, which reloads the lists after the
  // details page, does nothing.
  it.each([false, undefined, true])('the add page closed with %p changes nothing', async (result) => {
    vm.openAddVisitor();
    lastOpened().close(result);
    expect(names(vm.allVisitors)).toHaveLength(5);
    expect(await backend.requests(CURRENT)).toHaveLength(0);
  });

  it('an edit puts the returned record in place after fetching both lists', async () => {
    const suresh = vm.allVisitors[1]!;
    vm.openEditVisitor(suresh);
    // The backend never receives this name, so it can come only from the returned record. It is
    // applied after the current list has been fetched; applied earlier, the fetched rows would
    // overwrite it.
    lastOpened().close(suresh.copyWith({ visitorFullName: 'Suresh (edited here)' }));
    await waitUntil(() => names(vm.allVisitors)[1] === 'Suresh (edited here)' && !vm.recent.fetching, 'edit applied');
    expect(await backend.requests(RECENT)).toHaveLength(1);
  });

  it('details closed after a check-out there (true) fetch both lists', async () => {
    vm.openDetails(vm.allVisitors[0]!, true);
    // `true` stands for a check-out made on that page. The visitor changes lists, so one request
    // for each is expected.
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
    // All five visits are passed on, not just the four that fit on the tab.
    expect(props.visits).toHaveLength(5);
    close(true);
    await settled();
    expect(await backend.requests(CURRENT)).toHaveLength(1);
    expect(await backend.requests(RECENT)).toHaveLength(1);
    await backend.clearRequests();
    // For the recent list the callback returns before fetching, whatever the page closes with.
    vm.openViewAll(false);
    lastOpened().close(true);
    expect(await backend.requests(RECENT)).toHaveLength(0);
  });

  it('applyUpdatedVisitor replaces the first visit with the same id, two unset ids included', () => {
    // Rows are set directly, without a request. The unset id matches the first row, 3 matches the
    // second, and 9 matches none and leaves the list as it is.
    vm.current.show([new VisitData({ visitorFullName: 'A' }), new VisitData({ visitorId: 3, visitorFullName: 'B' })]);
    vm.applyUpdatedVisitor(new VisitData({ visitorFullName: 'A2' }));
    vm.applyUpdatedVisitor(new VisitData({ visitorId: 3, visitorFullName: 'B2' }));
    vm.applyUpdatedVisitor(new VisitData({ visitorId: 9, visitorFullName: 'nobody' }));
    expect(names(vm.allVisitors)).toEqual(['A2', 'B2']);
  });
});
