/*
 * Checks where a tapped notification leads, first as a table of pure decisions and then through
 * the redirect helper with dashboards, pages and toasts under control. In the routing suite a tap
 * either switches the attached dashboard at once or is kept as pending until one is attached. Page
 * refreshes and the closing of the list are put off to the next frame, which the fake timers hold
 * back until a test runs them. The helper keeps its state in statics, so it is reset before each
 * routing test, ahead of the recording alerts being put in place.
 */
import { type RecordedAlerts, recordedAlerts } from '@test/screenFakes';

import { AppLocalization } from '@/core/localization/AppLocalization';
import { localeFromCode } from '@/core/localization/languageSettings';
import { DashboardScreenViewModel } from '@/features/dashboard/DashboardScreen/DashboardScreenViewModel';
import { ElderScreenViewModel } from '@/features/elders/ElderScreen/ElderScreenViewModel';
import { StockScreenViewModel } from '@/features/stock/StockScreen/StockScreenViewModel';
import { HomeScreenViewModel } from '@/features/tasks/HomeScreen/HomeScreenViewModel';
import { VisitorScreenViewModel } from '@/features/visitors/VisitorScreen/VisitorScreenViewModel';
import { fakePushDevice } from '@/platform/pushFake';

import { NotificationData } from './models/NotificationData';
import { NotificationRedirectHelper as R } from './NotificationRedirectHelper';
import { resolveTarget } from './notificationRouting';
import { NotificationViewModel } from './NotificationViewModel';
import { OneSignalNotificationHelper } from './OneSignalNotificationHelper';

// title, body, type → tab and stock sub-tab; null for the log-off notice
const CASES: [string, string, string | null, number | null, number | null][] = [
  ['Task Assigned', '', '5', 0, null],
  ['Duty Roaster Updated', '', null, 2, null],
  ['', 'Your duty roster for Monday changed', '1', 2, null],
  ['', 'Your stock return request was approved', null, 3, 1],
  ['', 'Stock allocation request approved', null, 3, 0],
  ['Low stock', 'Gloves', '1', 3, 0],
  ['RETURN REQUEST', 'refused', null, 3, 1],
  ['Visitor at the gate', '', '1', 4, null],
  ['Elder moved', '', null, 2, null],
  ['', 'Attendance pending', '4', 2, null],
  ['', '', 'visitor', 4, null],
  ['', '', ' 5 ', 4, null],
  ['', '', 'Stock', 3, null],
  ['', '', 'elder', 2, null],
  ['', '', '3', 2, null],
  ['', '', '2', 0, null],
  ['', '', '7', 0, null],
  ['', '', null, 0, null],
  ['', '', '   ', 0, null],
  ['Update', 'Something new', 'nonsense', 0, null],
  ['', 'You have been logged off', '1', null, null],
  ['Log off', '', '4', null, null],
  ['', 'logout by the office', null, null, null],
];

describe('where a notification leads', () => {
  // The table shows wording outranking the type: 'Low stock' with type '1' gives tab 3, sub-tab 0,
  // while the same type with visitor wording gives tab 4. With no telling words the type decides,
  // trimmed first (' 5 ' gives 4), and an unknown or blank type falls back to tab 0.
  it.each(CASES)('%j / %j with type %j → tab %p, stock sub-tab %p', (title, body, type, tab, stockTab) => {
    // resolveTarget takes the type first, unlike the table's columns.
    const target = resolveTarget(type, title, body);
    // A log-off has no target at all, so it is flattened to two nulls to compare with the same
    // table columns.
    expect(target === null ? [null, null] : [target.tab, target.stockTab]).toEqual([tab, stockTab]);
  });
});

describe('routing', () => {
  let refreshHome: jest.SpyInstance;
  let markRead: jest.SpyInstance;
  let alerts: RecordedAlerts;
  const dashboards: DashboardScreenViewModel[] = [];

  function startDashboard(): DashboardScreenViewModel {
    const vm = new DashboardScreenViewModel();
    // the parts of init that matter here, without the network
    DashboardScreenViewModel.activeInstance = vm;
    // Attaching also acts on a pending tap, so by the time this returns selectedIndex may already
    // have moved.
    R.attachDashboard(vm);
    dashboards.push(vm);
    return vm;
  }

  beforeEach(() => {
    // Callbacks set for the next frame now wait for jest.runAllTimers, which lets a test look at
    // the state both before and after that frame.
    jest.useFakeTimers();
    R.resetForTests();
    DashboardScreenViewModel.activeInstance = null;
    refreshHome = jest.spyOn(HomeScreenViewModel, 'refreshFromNotification').mockImplementation(() => {});
    markRead = jest.spyOn(NotificationViewModel, 'markAsReadById').mockResolvedValue();
    alerts = recordedAlerts();
    // Has to follow resetForTests, which puts the real AlertHelper back.
    R.alerts = alerts;
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no dashboard is carried into
    // the next test. Those a test disposed of itself are skipped.
    for (const d of dashboards.splice(0)) if (!d.isDisposed) d.dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('switches the live dashboard, refreshes the page after the next frame and marks the push read', () => {
    const vm = startDashboard();
    // Starts away from tab 0 so that the switch to it can be seen.
    vm.selectedIndex = 3;
    // handle takes the body before the title, so 'New task' is the title here.
    R.handle('Feed Mr. Shah', 'New task', '1', { notificationId: 42 });
    expect(vm.selectedIndex).toBe(0);
    expect(markRead).toHaveBeenCalledWith(42);
    expect(refreshHome).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(refreshHome).toHaveBeenCalledTimes(1);
  });

  it('a tap before any dashboard waits for the next one, replacing an earlier wait', () => {
    R.handle('', 'Stock allocation request approved', null);
    R.handle('', 'Your stock return request was approved', null);
    // The second tap overwrites both fields: sub-tab 0 from the first one becomes 1, and no queue
    // of taps builds up.
    expect([R.pendingTabIndex, R.pendingStockTabIndex]).toEqual([3, 1]);
    const vm = startDashboard();
    expect(vm.selectedIndex).toBe(3);
    // Cleared once used; otherwise a later dashboard would jump to the same tab again.
    expect([R.pendingTabIndex, R.pendingStockTabIndex]).toEqual([null, null]);
  });

  it('a disposed dashboard (after a log-out) is not driven; the tap waits for the next dashboard', () => {
    const old = startDashboard();
    old.dispose();
    expect(DashboardScreenViewModel.activeInstance).toBeNull();
    R.handle('', 'A visitor is waiting', null);
    expect(old.selectedIndex).toBe(0);
    expect(startDashboard().selectedIndex).toBe(4);
  });

  it('a newer dashboard is not cleared when an older one goes', () => {
    // This one is never made the active instance, so disposing of it may clear activeInstance only
    // if that still points at itself.
    const older = new DashboardScreenViewModel();
    const newer = startDashboard();
    older.dispose();
    expect(DashboardScreenViewModel.activeInstance).toBe(newer);
  });

  it.each([
    ['en', 'You have been logged off by your stand.'],
    ['gu', 'તમને તમારા સ્ટેન્ડ દ્વારા લૉગ ઑફ કરવામાં આવ્યા છે.'],
  ])('the log-off notice (%s) only shows the toast, and from the list also closes the screen', async (code, notice) => {
    // The expected toast depends on the language loaded here, so the load is awaited before the
    // tap.
    await new AppLocalization(localeFromCode(code)).load();
    const vm = startDashboard();
    // Starts on tab 2 so that an unwanted switch, for instance to the default tab 0, would show.
    vm.selectedIndex = 2;
    const close = jest.fn();
    R.handleNotificationTap(
      new NotificationData({ title: 'Logged off', message: 'You were logged off', type: 3 }),
      close,
    );
    expect(alerts.shown).toEqual([{ kind: 'toast', text: notice }]);
    expect(vm.selectedIndex).toBe(2);
    expect(R.pendingTabIndex).toBeNull();
    // Closing is put off to the next frame even when there is only a toast to show.
    expect(close).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(close).toHaveBeenCalledTimes(1);
    expect(refreshHome).not.toHaveBeenCalled();
  });

  it('a list tap routes once per frame, sends no mark of its own and closes the list', () => {
    const vm = startDashboard();
    const close = jest.fn();
    R.handleNotificationTap(new NotificationData({ notificationId: 5, title: 'Visitor', type: 5 }), close);
    // Arrives while isRedirecting is still set and is dropped whole: the tab stays at 4 instead of
    // going to 3, and close runs once rather than twice.
    R.handleNotificationTap(new NotificationData({ notificationId: 6, title: 'Stock', type: 4 }), close);
    expect(vm.selectedIndex).toBe(4);
    // handleNotificationTap passes no notificationId on, so handle skips its mark-read step; the
    // list does the marking.
    expect(markRead).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(close).toHaveBeenCalledTimes(1);
    // The flag falls after the frame, and from then on the list accepts taps again.
    expect(R.isRedirecting).toBe(false);
  });

  it.each([
    ['a stock return', ['', 'Your stock return request was approved', null], 'navigateToTab', [1]],
    ['a stock request', ['', 'Stock allocation request approved', null], 'navigateToTab', [0]],
    ['a stock type without stock words', ['', '', '4'], 'stockRefresh', []],
    ['a duty roster', ['Duty Roaster Updated', '', null], 'elderRefresh', []],
    ['a visitor', ['', '', 'visitor'], 'visitorRefresh', []],
  ] as const)('%s refreshes its page after the next frame', (_name, [title, body, type], call, args) => {
    // All four refreshes are replaced, not just the expected one, so the loop below can also prove
    // that the others stayed silent.
    const spies = {
      navigateToTab: jest.spyOn(StockScreenViewModel, 'navigateToTab').mockImplementation(() => {}),
      stockRefresh: jest.spyOn(StockScreenViewModel, 'refreshFromNotification').mockResolvedValue(),
      elderRefresh: jest.spyOn(ElderScreenViewModel, 'refreshFromNotification').mockResolvedValue(),
      visitorRefresh: jest.spyOn(VisitorScreenViewModel, 'refreshFromNotification').mockResolvedValue(),
    };
    startDashboard();
    // The case tuples hold the title first, but handle wants the body first.
    R.handle(body, title, type);
    expect(spies[call]).not.toHaveBeenCalled();
    jest.runAllTimers();
    for (const [name, spy] of Object.entries(spies)) {
      // Compares whole call lists: [args] means exactly one call with exactly these arguments. A
      // stock type without stock words has no sub-tab, so it ends in a plain refresh and not in
      // navigateToTab.
      expect(spy.mock.calls).toEqual(name === call ? [args] : []);
    }
    expect(refreshHome).not.toHaveBeenCalled();
  });

  it.each([
    [42, 42],
    ['42', 42],
    ['abc', null],
  ])('a tapped push with notificationId %j marks %p read', async (notificationId, marked) => {
    fakePushDevice.reset();
    OneSignalNotificationHelper.resetForTests();
    // The fake device and the push helper are both reset before initialising, and the tap handler
    // is registered before the tap is sent.
    await OneSignalNotificationHelper.initializeEarly();
    R.listenToPushTaps();
    startDashboard();
    fakePushDevice.tap({
      title: 'New task',
      body: 'Feed Mr. Shah',
      additionalData: { type: 1, notificationId },
      rawPayload: {},
    });
    // The id reaches the mark as a number: the text '42' arrives as 42, while 'abc' yields no id
    // and so no call.
    expect(markRead.mock.calls).toEqual(marked === null ? [] : [[marked]]);
    OneSignalNotificationHelper.resetForTests();
  });

  it('a failing page refresh is logged, not thrown', () => {
    startDashboard();
    // Throws synchronously, where a rejected promise would take the other path through the
    // helper's error handling.
    refreshHome.mockImplementation(() => {
      throw new Error('page gone');
    });
    R.handle('Task', '', '1');
    // The refresh runs inside the next-frame callback, so an uncaught error would surface here and
    // not at the handle call.
    expect(() => jest.runAllTimers()).not.toThrow();
  });
});
