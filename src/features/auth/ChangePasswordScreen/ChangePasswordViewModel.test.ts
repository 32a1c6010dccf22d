/*
 * Checks the change-password view model against a scripted HTTP server: the body it sends, its
 * messages for each outcome, the form checks, and what happens when the user leaves during a save.
 * A new view model with recorded alerts and navigation is built before each test and disposed
 * after it. Most tests call `changePassword` directly; those on the form go through `onSave`,
 * which validates first.
 */
import { dropConnection, heldReplyJson, HttpFixture, replyJson } from '@test/httpFixture';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { setAppConfigForTests } from '@/core/config';
import { getLogLines } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';

const PAGE = 'change-password-page';

let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: ChangePasswordViewModel;

/**
 * The retyped text defaults to the new password, so only tests about a mismatch need to give it.
 */
function fill(oldPassword: string, newPassword: string, retype = newPassword) {
  vm.form.edit('oldPassword', oldPassword);
  vm.form.edit('newPassword', newPassword);
  vm.form.edit('retype', retype);
}

/**
 * Keeps only the page closings, so other navigation steps do not disturb the checks.
 */
const closed = () => navigation.steps.filter((s) => s.kind === 'closePage');

startEachTestFromCleanAppState();
beforeEach(() => {
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  vm = new ChangePasswordViewModel(PAGE, { alerts, navigation });
});
afterEach(() => vm.dispose());

describe('request body and failures', () => {
  let fx: HttpFixture;
  const PATH = '/api/User/ChangePassword';
  beforeAll(async () => {
    fx = await HttpFixture.start();
  });
  afterAll(() => fx.close());
  // Outer hooks run first, so the view model already exists when the address is set; that works
  // because the address matters only once a save is sent.
  beforeEach(() => {
    fx.reset();
    setAppConfigForTests({ apiBaseUrl: fx.apiBase });
  });

  // Surrounding spaces are cut before sending: '  Old@1234 ' goes out as 'Old@1234'. With no user
  // id stored the request is still sent, with id 0.
  it.each([
    ['a stored user id', 7, '{"id":7,"oldpassword":"Old@1234","newpassword":"New@1234"}'],
    ['no stored user id', null, '{"id":0,"oldpassword":"Old@1234","newpassword":"New@1234"}'],
  ])('sends the trimmed passwords with %s', async (_what, userId, body) => {
    if (userId !== null) await SharedPrefHelper.setInt(PrefKeys.userId, userId);
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'ok' }));
    fill('  Old@1234 ', ' New@1234  ');
    await vm.changePassword();
    expect(fx.requestsTo(PATH).map((r) => r.text)).toEqual([body]);
  });

  it('offline it shows the connectivity message and sends nothing', async () => {
    // Only the flag says offline; the fixture is still reachable, so any attempt to send would be
    // recorded and fail the count.
    isInternetAvailable.value = false;
    fill('Old@1234', 'New@1234');
    await vm.changePassword();
    expect(fx.requests).toHaveLength(0);
    expect(alerts.texts()).toEqual(['Please check your internet connection']);
    expect(vm.isLoading.value).toBe(false);
  });

  it('a dropped connection says so, stays with the fields filled, and logs no password', async () => {
    // Here the flag is not switched off and the request does go out, yet the user reads the same
    // message as when offline.
    fx.on('POST', PATH, dropConnection());
    fill('Old@1234', 'New@1234');
    await vm.changePassword();
    expect(alerts.texts()).toEqual(['Please check your internet connection']);
    expect(vm.form.text('oldPassword')).toBe('Old@1234');
    expect(vm.isLoading.value).toBe(false);
    expect(closed()).toEqual([]);
    // The log line says "ViewModelCallLogin" although the request is a password change; search the
    // log for that text.
    expect(getLogLines()).toContain('ViewModelCallLogin ==> No Internet Connection');
    expect(getLogLines().join('\n')).not.toMatch(/Old@1234|New@1234/);
  });

  it('a success says so and closes its own page by id, whatever is on top', async () => {
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'Password changed' }));
    fill('Old@1234', 'New@1234');
    await vm.changePassword();
    expect(alerts.texts()).toEqual(['Password changed']);
    expect(closed()).toEqual([{ kind: 'closePage', pageId: PAGE, value: undefined }]);
    expect(vm.isLoading.value).toBe(false);
  });

  it('one change at a time: a second save while the first is out sends nothing', async () => {
    // The reply is held back until `release()`, which keeps the first save running while the
    // others are tried.
    const { handler, release } = heldReplyJson(200, { status: true, message: 'Password changed' });
    fx.on('POST', PATH, handler);
    fill('Old@1234', 'New@1234');
    const first = vm.changePassword();
    // Without this wait the second save might be tried before the first had reached the server.
    await waitUntil(() => fx.requestsTo(PATH).length === 1, 'the save at the server');
    // Both ways in are tried, the button's and the direct call. The direct one is awaited before
    // the release, so it has to return at once; if it waited for the first save, the test would
    // hang.
    vm.onSave();
    await vm.changePassword();
    release();
    await first;
    expect(fx.requestsTo(PATH)).toHaveLength(1);
    expect(closed()).toHaveLength(1);
  });
});

describe('the form', () => {
  // Each row gives the three texts and the exact errors expected. Spaces alone count as empty,
  // 'New@123' has 7 characters and falls one short, and the retyped text is compared untrimmed, so
  // 'New@1234 ' does not match 'New@1234'.
  it.each([
    ['an old password of spaces', '   ', 'New@1234', 'New@1234', { oldPassword: 'Please enter your old password' }],
    [
      'a new password of 7 characters',
      'Old@1234',
      'New@123',
      'New@123',
      { newPassword: 'Must contain at least 8 characters' },
    ],
    [
      'a retyped password with a trailing space',
      'Old@1234',
      'New@1234',
      'New@1234 ',
      { retype: 'The new password and the re-typed password do not match' },
    ],
    ['every field kept', 'Old@1234', 'New@1234', 'New@1234', {}],
  ])('%s', (_what, oldPassword, newPassword, retype, messages) => {
    fill(oldPassword, newPassword, retype);
    // The stub keeps `onSave` from sending anything, leaving just the question of whether it
    // would.
    const send = jest.spyOn(vm, 'changePassword').mockResolvedValue();
    vm.onSave();
    // A field without an error adds nothing to the object, so comparing the whole object also
    // proves that no other field shows a message.
    const shown = Object.fromEntries(
      (['oldPassword', 'newPassword', 'retype'] as const).flatMap((f) =>
        vm.form.error(f) ? [[f, vm.form.error(f)]] : [],
      ),
    );
    expect(shown).toEqual(messages);
    // One call when no error is expected, none otherwise: a single bad field is enough to stop the
    // save.
    expect(send).toHaveBeenCalledTimes(Object.keys(messages).length === 0 ? 1 : 0);
  });
});

describe('leaving while the save runs', () => {
  let fx: HttpFixture;
  beforeAll(async () => {
    fx = await HttpFixture.start();
  });
  afterAll(() => fx.close());

  it('the user is told the request may still land, then what the late reply said; nothing is closed', async () => {
    fx.reset();
    setAppConfigForTests({ apiBaseUrl: fx.apiBase });
    AppUrl.resetForTests();
    // The handler does not reply; it stores a function that will, so the test decides when the
    // answer arrives.
    let answer: () => void = () => undefined;
    fx.on('POST', '/api/User/ChangePassword', (_req, res) => {
      answer = () => replyJson(200, { status: true, message: 'Password changed' })(_req, res);
    });
    fill('Old@1234', 'New@1234');
    const saving = vm.changePassword();
    await waitUntil(() => fx.requestsTo('/api/User/ChangePassword').length === 1, 'the save at the server');
    // Leaves the screen with the request still out. `afterEach` disposes the view model again, so
    // a second `dispose` must do no harm.
    vm.dispose();
    // a password shows in no list to check
    expect(alerts.texts()).toEqual(['You left while the request was running. It may still reach the server.']);
    // The reply arrives after the disposal, and `saving` must still settle and report it.
    answer();
    await saving;
    // a changed password must not go unnoticed
    expect(alerts.texts()).toEqual([
      'You left while the request was running. It may still reach the server.',
      'Password changed',
    ]);
    // The user has already left the page, so the late success must not close anything.
    expect(closed()).toEqual([]);
  });
});
