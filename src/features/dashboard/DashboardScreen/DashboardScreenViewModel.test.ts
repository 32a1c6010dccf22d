/*
 * Drives the dashboard view model against a fake HTTP server, covering tab switching, the content
 * page list, the dialogs and the language choice. Every test gets its own `vm` and recorded
 * navigation, while prefs, token, connectivity flag and active dashboard are app-wide and are
 * reset before it. A reply is registered before `init()` is called, because `init()` starts the
 * content page fetch at once. Afterwards the teardown waits for loading to end and then disposes
 * `vm`.
 */
import { dropConnection, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { freshPrefs } from '@test/prefs';
import { type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { buildTranslate } from '@/core/localization/languageSettings';
import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { DashboardScreenViewModel } from './DashboardScreenViewModel';
import { LogoutFlow } from './LogoutFlow';

const PAGES = '/api/DropDown/GetContentPageList';
/**
 * One id is a number and the other a string: the fetch test expects both as numbers, so '2' has to
 * come out as 2.
 */
const pagesReply = replyJson(200, {
  status: true,
  message: 'ok',
  data: [
    { pageId: 1, pageName: 'About us' },
    { pageId: '2', pageName: 'Visiting hours' },
  ],
});

const fx = setUpHttpFixture();
let vm: DashboardScreenViewModel;
let nav: RecordedNavigation;

/**
 * Takes the condition as a function, so the same wait serves `vm`, a second dashboard or a list
 * that has to fill.
 */
const settle = (check: () => boolean) => waitUntil(check, 'the request in flight to finish');

beforeAll(async () => {
  // The locale is app-wide, and the tab titles below are asserted in English.
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});
beforeEach(async () => {
  clearLog();
  nav = recordedNavigation();
  await freshPrefs();
  AppGlobal.token = '';
  AppGlobal.userData.value = null;
  isInternetAvailable.value = true;
  // The constructor does not set this, only `init()` does, so a test that skips `init()` runs with
  // no live dashboard.
  DashboardScreenViewModel.activeInstance = null;
  vm = new DashboardScreenViewModel({ navigation: nav });
});
afterEach(async () => {
  // a fetch still in flight would land in the next test's fixture
  await settle(() => !vm.isContentPageLoading);
  // Also takes the view model off the connectivity flag. Otherwise the next setup, turning the
  // flag back on, could make an old dashboard with an empty list fetch again.
  vm.dispose();
});

describe('tabs', () => {
  it('switchTab before any dashboard started changes nothing', () => {
    expect(() => DashboardScreenViewModel.switchTab(2)).not.toThrow();
    expect(vm.selectedIndex).toBe(0);
  });

  // With five tabs, 0 to 4 are accepted. -1 and 5 fall outside the range, while 1.5 and NaN fail
  // the integer check. Starting from tab 1 rather than 0 means a bad index that fell back to the
  // first tab would be noticed.
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [-1, 1],
    [5, 1],
    [1.5, 1],
    [Number.NaN, 1],
  ])('switchTab(%p) on a dashboard showing tab 1 leaves tab %p shown', (index, shown) => {
    fx.on('GET', PAGES, pagesReply);
    // `switchTab` reaches a dashboard only through `activeInstance`, which is set here.
    vm.init();
    vm.changeDrawerItem(1);
    const notified = jest.fn();
    // Added after `init()` and `changeDrawerItem`, which both notify, so the count covers
    // `switchTab` alone. The checks run without an await, so the fetch cannot add a notification
    // in between.
    vm.addListener(notified);
    DashboardScreenViewModel.switchTab(index);
    expect(vm.selectedIndex).toBe(shown);
    // The two columns are equal just in the accepted rows: 3 and 3 expects one notification, 5 and
    // 1 expects none.
    expect(notified).toHaveBeenCalledTimes(index === shown ? 1 : 0);
  });

  it('activeInstance is the dashboard that started last', async () => {
    fx.on('GET', PAGES, pagesReply);
    vm.init();
    const newer = new DashboardScreenViewModel({ navigation: nav });
    newer.init();
    expect(DashboardScreenViewModel.activeInstance).toBe(newer);
    DashboardScreenViewModel.switchTab(4);
    expect(newer.selectedIndex).toBe(4);
    expect(vm.selectedIndex).toBe(0);
    // The shared teardown looks after `vm` only, so this second dashboard has to be settled and
    // disposed here.
    await settle(() => !newer.isContentPageLoading);
    newer.dispose();
  });

  it.each([
    [0, 'My Tasks'],
    [1, 'Profile'],
    [2, 'Elder Attendance'],
    [3, 'Stock Operations'],
    [4, 'Visitor Registry'],
    [7, ''],
  ])('tab %p is titled %j', (index, title) => {
    // Set directly, since `showTab` would refuse 7 and the empty title could not be reached.
    vm.selectedIndex = index;
    expect(vm.homePageTitle).toBe(title);
  });

  it('a drawer entry shows its tab and closes the drawer', () => {
    fx.on('GET', PAGES, pagesReply);
    // Without `init()` the drawer calls do nothing, and the drawer would never open.
    vm.init();
    vm.openDrawer();
    expect(vm.drawerOpen.value).toBe(true);
    vm.changeDrawerItem(3);
    expect(vm.selectedIndex).toBe(3);
    expect(vm.drawerOpen.value).toBe(false);
  });
});

describe('content pages', () => {
  it('are fetched at start with the stored token, and the list replaces the old one', async () => {
    // Stored in prefs only, while the setup left `AppGlobal.token` empty, so the header checked
    // below proves the token was read from storage before the request went out.
    await SharedPrefHelper.setString(PrefKeys.token, 'stored-token-123');
    fx.on('GET', PAGES, pagesReply);
    vm.init();
    // Already true when `init()` returns, because the fetch begins synchronously even though
    // nothing awaits it.
    expect(vm.isContentPageLoading).toBe(true);
    await settle(() => !vm.isContentPageLoading);
    expect(fx.requestsTo(PAGES)).toHaveLength(1);
    expect(fx.requestsTo(PAGES)[0]!.headers.authorization).toBe('Bearer stored-token-123');
    expect(vm.contentPageList.map((p) => [p.id, p.name])).toEqual([
      [1, 'About us'],
      [2, 'Visiting hours'],
    ]);
  });

  it('a refusal keeps the old list and is logged', async () => {
    fx.on('GET', PAGES, pagesReply);
    // Called without `init()`, so no connectivity listener is registered and no profile refresh
    // runs beside this request.
    await vm.getContentPageList();
    // A refusal is an HTTP 200 whose `status` is false. It ends the fetch as refused, so the two
    // rows from the first reply stay.
    fx.on('GET', PAGES, replyJson(200, { status: false, message: 'No pages configured' }));
    await vm.getContentPageList();
    expect(vm.contentPageList).toHaveLength(2);
    expect(getLogLines()).toContain('getContentPageList failed ==> No pages configured');
    expect(vm.isContentPageLoading).toBe(false);
  });

  it('an accepted reply without data empties the list', async () => {
    fx.on('GET', PAGES, pagesReply);
    await vm.getContentPageList();
    // Unlike a refusal, `status: true` counts as an answer even with no `data`, so the two rows
    // loaded before give way to an empty list.
    fx.on('GET', PAGES, replyJson(200, { status: true, message: 'ok' }));
    await vm.getContentPageList();
    expect(vm.contentPageList).toEqual([]);
  });

  it('a dropped connection is only logged and ends the loading', async () => {
    fx.on('GET', PAGES, dropConnection());
    // The await must not throw: a lost connection comes back as a failed result, which is logged,
    // and not as a rejection.
    await vm.getContentPageList();
    expect(vm.isContentPageLoading).toBe(false);
    expect(vm.contentPageList).toEqual([]);
    expect(getLogLines().some((l) => l.startsWith('getContentPageList') && l.includes('No Internet Connection'))).toBe(
      true,
    );
  });

  it('offline are not asked for; fetched when the connection returns while the list is empty, and only then', async () => {
    // Has to be off before `init()`, which tries the first fetch immediately.
    isInternetAvailable.value = false;
    fx.on('GET', PAGES, pagesReply);
    vm.init();
    await settle(() => !vm.isContentPageLoading);
    expect(fx.requestsTo(PAGES)).toHaveLength(0);

    // The flag's listener fetches when the value is true and the list is empty, and both hold
    // here.
    isInternetAvailable.value = true;
    await settle(() => vm.contentPageList.length > 0);
    expect(fx.requestsTo(PAGES)).toHaveLength(1);

    // The list now holds two rows, so the same listener leaves it alone when the connection
    // returns.
    isInternetAvailable.value = false;
    isInternetAvailable.value = true;
    // A request that should not happen cannot be waited for, so a short pause gives a wrong one
    // time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(fx.requestsTo(PAGES)).toHaveLength(1);
  });

  it('a refusal while the list is empty is fetched again once the connection returns', async () => {
    // The refusal leaves the list empty, and it is this emptiness, not whether a fetch was already
    // made, that allows another one.
    fx.on('GET', PAGES, replyJson(200, { status: false, message: 'not yet' }));
    vm.init();
    await settle(() => !vm.isContentPageLoading);
    fx.on('GET', PAGES, pagesReply);
    isInternetAvailable.value = false;
    isInternetAvailable.value = true;
    await settle(() => vm.contentPageList.length > 0);
    expect(fx.requestsTo(PAGES)).toHaveLength(2);
  });

  it('a closed dashboard no longer follows the connectivity flag', async () => {
    fx.on('GET', PAGES, replyJson(200, { status: false, message: 'none' }));
    vm.init();
    await settle(() => !vm.isContentPageLoading);
    // The list is still empty, so if the listener stayed registered the toggle below would cause a
    // second request.
    vm.dispose();
    isInternetAvailable.value = false;
    isInternetAvailable.value = true;
    await new Promise((r) => setTimeout(r, 30));
    expect(fx.requestsTo(PAGES)).toHaveLength(1);
  });

  it('the menu button refreshes before opening; a swipe only opens', async () => {
    vm.openDrawer();
    expect(vm.drawerOpen.value).toBe(false); // no frame before the screen started
    // Refused on purpose: the list has to stay empty, or the menu button would have no reason to
    // fetch.
    fx.on('GET', PAGES, replyJson(200, { status: false, message: 'none' }));
    vm.init();
    await settle(() => !vm.isContentPageLoading);
    vm.openDrawer();
    expect(vm.drawerOpen.value).toBe(true);
    await new Promise((r) => setTimeout(r, 30));
    expect(fx.requestsTo(PAGES)).toHaveLength(1);
    vm.closeDrawer();
    // Refreshes through `onDrawerOpened`, then opens at once without waiting for the reply, which
    // is why the drawer is checked before the second request.
    vm.onMenuTap();
    expect(vm.drawerOpen.value).toBe(true);
    await settle(() => fx.requestsTo(PAGES).length === 2);
    expect(fx.requestsTo(PAGES)).toHaveLength(2);
  });

  it('opening the drawer with pages already loaded fetches nothing more', async () => {
    fx.on('GET', PAGES, pagesReply);
    vm.init();
    await settle(() => vm.contentPageList.length > 0);
    vm.onMenuTap();
    await new Promise((r) => setTimeout(r, 30));
    expect(fx.requestsTo(PAGES)).toHaveLength(1);
  });
});

describe('dialogs', () => {
  it('the log-out dialog comes with a log-out that closes it through the same navigation', () => {
    vm.showLogoutDialog();
    const [step] = nav.steps;
    expect(step).toMatchObject({ kind: 'dialog', route: 'LogoutDialog' });
    // The flow is dug out of the recorded dialog arguments, so `cancel()` acts on the very object
    // the dialog would receive.
    const { flow } = (step as { args: unknown[] }).args[0] as { flow: LogoutFlow };
    flow.cancel();
    expect(nav.steps.at(-1)).toEqual({ kind: 'close', value: undefined });
  });

  it('the language dialog, once a language is chosen, is closed by its own id', async () => {
    vm.showLanguageDialog();
    expect(nav.steps).toEqual([
      { kind: 'dialog', route: 'LanguageDialog', args: [{ onSelect: expect.any(Function) }] },
    ]);
    const [{ onSelect }] = (nav.steps[0] as { args: unknown[] }).args as [
      { onSelect: (code: 'en', shown: () => boolean, pageId: string) => Promise<void> },
    ];
    // Plays the dialog's part: a chosen code, a check saying it is still open, and its id. The
    // recorded step is `closePage` with that id and not a plain `close`, so a page lying on top
    // would stay.
    await onSelect('en', () => true, 'dialog-3');
    expect(nav.steps.at(-1)).toEqual({ kind: 'closePage', pageId: 'dialog-3', value: undefined });
  });
});

describe('language', () => {
  // The first test leaves the whole app in Gujarati, and the `beforeAll` at the top does not run
  // again between tests.
  afterEach(async () => {
    await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
  });

  it('choosing Gujarati stores "gu", redraws in Gujarati and closes the dialog', async () => {
    const close = jest.fn();
    await DashboardScreenViewModel.selectLanguage('gu', () => true, close);
    expect(SharedPrefHelper.getString(PrefKeys.language)).toBe('gu');
    expect(buildTranslate('profile')).toBe('પ્રોફાઇલ');
    expect(close).toHaveBeenCalledTimes(1);
    // Closing goes through the `close` callback alone; the static method has no navigation of its
    // own.
    expect(nav.steps).toEqual([]);
  });

  it('a dialog closed before the choice was stored only stores it', async () => {
    const close = jest.fn();
    // The open check comes after the code is stored but before the redraw, so 'gu' is saved while
    // the text stays English and `close` is not called.
    await DashboardScreenViewModel.selectLanguage('gu', () => false, close);
    expect(SharedPrefHelper.getString(PrefKeys.language)).toBe('gu');
    expect(buildTranslate('profile')).toBe('Profile');
    expect(close).not.toHaveBeenCalled();
  });
});
