import { DevBackend } from '@test/devBackend';
import { dropConnection, heldReplyJson, HttpFixture, replyJson } from '@test/httpFixture';
import { freshPrefs } from '@test/prefs';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';
import { fakePushDevice as device } from '@/platform/pushFake';

import { LoginScreenViewModel } from './LoginScreenViewModel';

const PASSWORD = 'Care@1234';

/**
 * The overrides are spread last and replace whole fields, so passing a token object drops the
 * default expiration with it. The default has no machineuserId, which the first case relies on.
 */
function user(fields: Record<string, unknown> = {}) {
  return {
    userId: 7,
    userName: 'Asha Patel',
    mobileNumber: '9876543210',
    token: { token: 'tok-first', expiration: null },
    ...fields,
  };
}

let fixture: HttpFixture;
let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: LoginScreenViewModel;

// One server serves the whole file and is only reset between cases; the locale is fixed because
// the offline message is compared in English.
beforeAll(async () => {
  fixture = await HttpFixture.start();
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});

afterAll(() => fixture.close());

beforeEach(async () => {
  fixture.reset();
  setAppConfigForTests({ apiBaseUrl: fixture.apiBase });
  AppUrl.resetForTests();
  await freshPrefs();
  device.reset();
  OneSignalNotificationHelper.resetForTests();
  AppGlobal.token = '';
  AppGlobal.userData.value = null;
  isInternetAvailable.value = true;
  clearLog();
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  vm = new LoginScreenViewModel({ alerts, navigation });
  vm.form.edit('mobile', '  9876543210 ');
  vm.form.edit('password', PASSWORD);
});

afterEach(() => {
  // Disposed while the spies are still installed, so nothing it triggers reaches the real helpers.
  vm.dispose();
  jest.restoreAllMocks();
});

const loginBodies = () => fixture.requestsTo('/api/Authentication/Login').map((r) => JSON.parse(r.text) as unknown);
const opened = () => navigation.opened();
const openedDashboard = () => opened().length === 1 && opened()[0] === 'Dashboard';

describe('callLogin', () => {
  it('without a push subscription sends no playerId, stores the login and opens the dashboard', async () => {
    fixture.on('POST', '/api/Authentication/Login', replyJson(200, { status: true, message: 'Welcome', data: user() }));
    const wait = jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);

    await vm.callLogin();

    expect(wait.mock.calls).toEqual([[8000], [8000]]);
    expect(loginBodies()).toEqual([{ emailId: '9876543210', password: PASSWORD }]);
    expect(fixture.requests[0]?.text).toBe(`{"emailId":"9876543210","password":"${PASSWORD}"}`);
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(true);
    expect(SharedPrefHelper.getInt(PrefKeys.userId)).toBe(7);
    // no "machineuserId" in the reply
    expect(SharedPrefHelper.getInt(PrefKeys.machineUserId)).toBe(0);
    expect(JSON.parse(SharedPrefHelper.getString(PrefKeys.userDetails))).toMatchObject({
      userId: 7,
      userName: 'Asha Patel',
    });
    expect(SharedPrefHelper.getString(PrefKeys.token)).toBe('tok-first');
    expect(SharedPrefHelper.getString(PrefKeys.syncedPlayerId)).toBe('N/A');
    expect(AppGlobal.userData.value?.userId).toBe(7);
    expect(device.externalId).toBe('7');
    expect(getLogLines()).toContain('login playerId not available — notification permission may be denied');
    expect(alerts.texts()).toEqual(['Welcome']);
    expect(openedDashboard()).toBe(true);
    expect(vm.isLoading.value).toBe(false);
  });

  it('with a subscription sends it at once and again in the player-id sync, then remembers it', async () => {
    device.grantAndSubscribe('p-42');
    fixture.on('POST', '/api/Authentication/Login', (req, res) => {
      const second = fixture.requestsTo('/api/Authentication/Login').length === 2;
      const token = second ? 'tok-second' : 'tok-first';
      replyJson(200, {
        status: true,
        message: second ? 'Synced' : 'Welcome',
        data: user({ machineuserId: 1001, token: { token } }),
      })(req, res);
    });

    await vm.callLogin();

    expect(loginBodies()).toEqual([
      { emailId: '9876543210', password: PASSWORD, playerId: 'p-42' },
      { emailId: '9876543210', password: PASSWORD, playerId: 'p-42' },
    ]);
    expect(SharedPrefHelper.getString(PrefKeys.syncedPlayerId)).toBe('p-42');
    expect(SharedPrefHelper.getInt(PrefKeys.machineUserId)).toBe(1001);
    expect(AppGlobal.token).toBe('tok-second');
    expect(getLogLines()).toContain('login playerId saved via login API ==> p-42');
    // the first reply's message, not the sync's
    expect(alerts.texts()).toEqual(['Welcome']);
    expect(openedDashboard()).toBe(true);
  });

  it('a subscription that arrives during login goes only into the sync request', async () => {
    // The first null belongs to the wait before the login, the second value to the wait before the
    // sync; swapping them would put the id into the first request.
    jest
      .spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('p-late');
    fixture.on('POST', '/api/Authentication/Login', replyJson(200, { status: true, message: 'Welcome', data: user() }));

    await vm.callLogin();

    expect(loginBodies()).toEqual([
      { emailId: '9876543210', password: PASSWORD },
      { emailId: '9876543210', password: PASSWORD, playerId: 'p-late' },
    ]);
  });

  it('a refused player-id sync leaves "syncedPlayerId" unset and still reaches the dashboard', async () => {
    device.grantAndSubscribe('p-42');
    fixture.on('POST', '/api/Authentication/Login', (req, res) => {
      const second = fixture.requestsTo('/api/Authentication/Login').length === 2;
      const reply = second
        ? { status: false, message: 'Player id rejected' }
        : { status: true, message: 'Welcome', data: user() };
      // The refusal comes as HTTP 200 with status false, so it takes the reply path and not the
      // error path.
      replyJson(200, reply)(req, res);
    });

    await vm.callLogin();

    expect(SharedPrefHelper.getString(PrefKeys.syncedPlayerId)).toBe('N/A');
    // A refused sync must not touch what the first reply stored.
    expect(AppGlobal.token).toBe('tok-first');
    expect(getLogLines()).toContain('login playerId sync failed ==> Player id rejected');
    expect(openedDashboard()).toBe(true);
  });

  it('wrong credentials show the backend message and keep the user on the screen', async () => {
    device.grantAndSubscribe('p-42');
    fixture.on(
      'POST',
      '/api/Authentication/Login',
      replyJson(200, { status: false, message: 'Invalid mobile number or password' }),
    );

    await vm.callLogin();

    expect(alerts.texts()).toEqual(['Invalid mobile number or password']);
    expect(opened()).toEqual([]);
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(vm.form.text('mobile')).toBe('  9876543210 ');
    expect(vm.isLoading.value).toBe(false);
  });

  it('offline shows the connection message and sends nothing', async () => {
    isInternetAvailable.value = false;

    await vm.callLogin();

    expect(alerts.texts()).toEqual(['Please check your internet connection']);
    expect(fixture.requests).toEqual([]);
    expect(device.calls).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it('a password with a leading space is sent exactly as typed', async () => {
    vm.form.edit('password', ' Care@1234');
    jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);
    fixture.on('POST', '/api/Authentication/Login', replyJson(200, { status: false, message: 'Invalid' }));

    await vm.callLogin();

    expect(fixture.requests[0]?.text).toBe('{"emailId":"9876543210","password":" Care@1234"}');
  });

  it('a dropped player-id sync says so and stays, with the login already stored', async () => {
    device.grantAndSubscribe('p-42');
    fixture.on('POST', '/api/Authentication/Login', (req, res) => {
      if (fixture.requestsTo('/api/Authentication/Login').length >= 2) return dropConnection()(req, res);
      replyJson(200, { status: true, message: 'Welcome', data: user() })(req, res);
    });

    await vm.callLogin();

    expect(alerts.texts()).toEqual(['Please check your internet connection']);
    expect(vm.isLoading.value).toBe(false);
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(true);
    expect(opened()).toEqual([]);
    expect(getLogLines()).toContain('ViewModelCallLogin ==> No Internet Connection');
  });

  it("a reply that does not decode logs the error's text form, shows nothing more and stores nothing", async () => {
    jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);
    fixture.on(
      'POST',
      '/api/Authentication/Login',
      replyJson(200, { status: 'yes', message: 'Welcome', data: user() }),
    );

    await vm.callLogin();

    expect(getLogLines()).toContain(
      'ViewModelCallLogin ==> DecodeError: "status": expected a boolean, got the text "yes"',
    );
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(alerts.texts()).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
    expect(opened()).toEqual([]);
  });

  it('one login at a time: pressed again while it runs, nothing more is sent', async () => {
    jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);
    const { handler, release } = heldReplyJson(200, { status: true, message: 'Welcome', data: user() });
    fixture.on('POST', '/api/Authentication/Login', handler);

    const first = vm.callLogin();
    await waitUntil(() => loginBodies().length === 1, 'the login at the server');
    expect(vm.isLoading.value).toBe(true);
    vm.onLoginPressed();
    await vm.callLogin();
    release();
    await first;

    expect(loginBodies()).toHaveLength(1);
    expect(openedDashboard()).toBe(true);
    expect(vm.isLoading.value).toBe(false);
  });

  it('never writes the password to the log', async () => {
    device.grantAndSubscribe('p-42');
    fixture.on('POST', '/api/Authentication/Login', replyJson(200, { status: true, message: 'Welcome', data: user() }));

    await vm.callLogin();

    const log = getLogLines();
    // Both request lines must be present first; with an empty log the password check below would
    // pass without proving anything.
    expect(log.some((l) => l.startsWith('login request (initial) ==> '))).toBe(true);
    expect(log.some((l) => l.startsWith('login request (playerId sync) ==> '))).toBe(true);
    expect(log.join('\n')).not.toContain(PASSWORD);
  });
});

describe('navigation', () => {
  it('forgot password opens the recovery screen with the trimmed number', () => {
    vm.gotoForgotPassword();
    expect(navigation.steps).toEqual([{ kind: 'open', route: 'ForgotPassword', args: [{ mobile: '9876543210' }] }]);
  });
});

describe('against the development backend', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    backend = await DevBackend.start();
  });

  afterAll(() => backend.close());

  beforeEach(() => {
    // Jest runs the outer beforeEach first, so this address replaces the fixture's for the cases
    // in this group.
    setAppConfigForTests({ apiBaseUrl: `${backend.origin}/api/` });
    AppUrl.resetForTests();
  });

  it('the demo login reports the browser subscription and reaches the dashboard', async () => {
    device.grantAndSubscribe('web-demo-1');

    await vm.callLogin();

    const bodies = (await backend.requests('Authentication/Login')).map((r) => r.body);
    // The backend's record holds a masked password, so the comparison uses the mask and not the
    // real value.
    expect(bodies).toEqual([
      { emailId: '9876543210', password: '***', playerId: 'web-demo-1' },
      { emailId: '9876543210', password: '***', playerId: 'web-demo-1' },
    ]);
    expect(SharedPrefHelper.getInt(PrefKeys.machineUserId)).toBe(1001);
    expect(SharedPrefHelper.getString(PrefKeys.syncedPlayerId)).toBe('web-demo-1');
    // The backend chooses the token, so the case can only require that there is one.
    expect(AppGlobal.token).not.toBe('');
    expect(openedDashboard()).toBe(true);
  });

  it('a wrong password shows what the backend says', async () => {
    vm.form.edit('password', 'Wrong@1234');
    device.grantAndSubscribe('web-demo-1');
    await vm.callLogin();
    expect(alerts.texts()).toEqual([expect.any(String)]);
    expect(opened()).toEqual([]);
  });
});
