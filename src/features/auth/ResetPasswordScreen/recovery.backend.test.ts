/*
 * Walks through password recovery with the real view models against a development backend: ask for
 * a code, check it, set the new password. The first tests cover a full recovery, an unknown number
 * and codes that are refused. The table at the end repeats a time-out and an early exit for each
 * request of the flow. All view models of a test share one recorder for alerts and one for
 * navigation, so clearing these between steps decides what a check sees.
 */
import { DevBackend } from '@test/devBackend';
import { LIST_TEST_LIMIT_MS } from '@test/listFailures';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';

import { clearLog, getLogLines } from '@/core/logging';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { ForgotPasswordScreenViewModel } from '@/features/auth/ForgotPasswordScreen/ForgotPasswordScreenViewModel';
import { VerifyScreenViewModel } from '@/features/auth/VerifyScreen/VerifyScreenViewModel';
import { isInternetAvailable } from '@/network/InternetChecker';
import { NetworkApiServices } from '@/network/NetworkApiServices';

import { ResetViewModel } from './ResetViewModel';

// every screen of the flow tells and navigates through these
let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
/**
 * A function, not a constant, because the recorders are replaced before each test and a stored
 * object would keep the old ones.
 */
const screens = () => ({ alerts, navigation });
/** the pages pushed, and the pages that replaced every page */
const pushed = () => navigation.steps.flatMap((s) => (s.kind === 'open' ? [s.route] : []));
const restarted = () => navigation.steps.flatMap((s) => (s.kind === 'openOnly' ? [s.route] : []));

const MOBILE = '9876543210';
let backend: DevBackend;
/**
 * The backend reads its time from this variable, so raising it makes codes expire without waiting.
 */
let clockMs = Date.now();

/**
 * Reads the code from the backend's control route, in place of the message a user would get. Gives
 * an empty string if the reply has no code.
 */
async function issuedCode(mobile: string): Promise<string> {
  const res = await fetch(`${backend.origin}/__control/otp?mobile=${mobile}`);
  const json = (await res.json()) as { data?: { otp?: string } };
  return json.data?.otp ?? '';
}

const login = (password: string) => new AuthenticationRepository().callLogin({ emailId: MOBILE, password });

beforeAll(async () => {
  backend = await DevBackend.start({ now: () => new Date(clockMs) });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  // Takes back the minutes added by the expired-code case.
  clockMs = Date.now();
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  clearLog();
  isInternetAvailable.value = true;
});

/**
 * Runs the first step through its own view model. This leaves an alert and a 'Verify' page in the
 * recorders, which callers clear if they check only what comes later.
 */
async function requestCode(mobile: string) {
  const forgot = new ForgotPasswordScreenViewModel(screens());
  forgot.init(mobile);
  await forgot.requestOtpAPI();
  forgot.dispose();
}

it('recovers a password through the issued code; the new one logs in, the old one no longer does', async () => {
  await requestCode(MOBILE);
  expect(pushed()).toEqual(['Verify']);
  const code = await issuedCode(MOBILE);
  expect(code).toMatch(/^\d{6}$/);

  const verify = new VerifyScreenViewModel(screens());
  verify.form.edit('otp', code);
  await verify.otpAPI(MOBILE);
  expect(pushed()).toEqual(['Verify', 'ResetPassword']);
  verify.dispose();

  const reset = new ResetViewModel(screens());
  reset.form.edit('newPassword', 'Sunrise@77');
  await reset.forgotPasswordAPI(MOBILE);
  expect(restarted()).toEqual(['Login']);
  // One message for each of the three steps.
  expect(alerts.texts()).toHaveLength(3);
  reset.dispose();

  expect((await login('Sunrise@77')).status).toBe(true);
  // Checked as well as the new password, since a backend that accepted both would pass the line
  // above.
  expect((await login('Care@1234')).status).toBe(false);
  expect(getLogLines().join('\n')).not.toContain(code);
  expect(getLogLines().join('\n')).not.toContain('Sunrise@77');
});

it('an unknown number is answered as a known one; its verification and reset then fail', async () => {
  const forgot = new ForgotPasswordScreenViewModel(screens());
  forgot.init('9000000001');
  await forgot.requestOtpAPI();
  // the backend does not say which numbers have accounts
  expect(alerts.texts()).toEqual(['If this number belongs to an account, a verification code has been sent to it']);
  // The flow goes on to the code page just as for a known number, so the screen gives nothing away
  // either.
  expect(pushed()).toEqual(['Verify']);
  forgot.dispose();

  const verify = new VerifyScreenViewModel(screens());
  verify.form.edit('otp', '123456');
  await verify.otpAPI('9000000001');
  expect(alerts.texts()).toHaveLength(2);
  expect(pushed()).toEqual(['Verify']);
  verify.dispose();
});

// The wrong code is the issued one plus one, kept to six digits: 123456 becomes 123457, and 999999
// wraps to 0 and is padded to 000000. It therefore never equals the real code.
it.each([
  ['a wrong code', async (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
  [
    'an expired code',
    async (code: string) => {
      // Eleven minutes in milliseconds, 660000, added after the code was issued and before it is
      // typed.
      clockMs += 11 * 60 * 1000;
      return code;
    },
  ],
])('%s is refused: no reset screen, and the reset itself is refused too', async (_what, codeToType) => {
  await requestCode(MOBILE);
  // Drops the 'Verify' page of the request, so that any step found below comes from the refused
  // check.
  navigation.clear();
  const code = await codeToType(await issuedCode(MOBILE));
  const verify = new VerifyScreenViewModel(screens());
  verify.form.edit('otp', code);
  await verify.otpAPI(MOBILE);
  expect(alerts.texts().at(-1)).toMatch(/verification code/i);
  expect(navigation.steps).toEqual([]);
  verify.dispose();

  alerts.clear();
  // Skips the refused screen and tries the reset directly: the backend itself must insist on a
  // verified code.
  const reset = new ResetViewModel(screens());
  reset.form.edit('newPassword', 'Sunrise@77');
  await reset.forgotPasswordAPI(MOBILE);
  expect(alerts.texts()).toEqual([expect.any(String)]);
  expect(navigation.steps).toEqual([]);
  reset.dispose();
  // The old password still works, so the refused reset changed nothing.
  expect((await login('Care@1234')).status).toBe(true);
});

describe('a recovery step that waits long', () => {
  const LIMIT_MS = LIST_TEST_LIMIT_MS;
  const TIMED_OUT =
    'The server did not answer in time. It may still have done what you asked: check before you try again.';
  const LEFT = 'You left while the request was running. It may still reach the server.';

  interface Step {
    name: string;
    path: string;
    /** the step's screen, ready to send, its request then started; `api` the client it talks through */
    start: (api?: NetworkApiServices) => Promise<{ screen: { dispose(): void }; sent: Promise<void> }>;
  }

  // Brings the backend to the point where it accepts a new password for the number. The reset step
  // needs this first, or it would be refused before it could be late.
  const verifiedCode = async (): Promise<void> => {
    await requestCode(MOBILE);
    const verify = new VerifyScreenViewModel(screens());
    verify.form.edit('otp', await issuedCode(MOBILE));
    await verify.otpAPI(MOBILE);
    verify.dispose();
  };

  const STEPS: Step[] = [
    {
      name: 'the code request',
      path: 'Authentication/request-otp',
      start: async (api) => {
        const screen = new ForgotPasswordScreenViewModel({
          ...screens(),
          repository: new AuthenticationRepository(api),
        });
        screen.init(MOBILE);
        return { screen, sent: screen.requestOtpAPI() };
      },
    },
    {
      name: 'the code check',
      path: 'Authentication/verify-otp',
      start: async (api) => {
        await requestCode(MOBILE);
        const screen = new VerifyScreenViewModel({ ...screens(), repository: new AuthenticationRepository(api) });
        screen.form.edit('otp', await issuedCode(MOBILE));
        return { screen, sent: screen.otpAPI(MOBILE) };
      },
    },
    {
      name: 'a new code asked for again',
      path: 'Authentication/request-otp',
      // Asks from the code page without an earlier request; this call does not depend on an issued
      // code.
      start: async (api) => {
        const screen = new VerifyScreenViewModel({ ...screens(), repository: new AuthenticationRepository(api) });
        return { screen, sent: screen.requestOtpAPI(MOBILE) };
      },
    },
    {
      name: 'the new password',
      path: 'Authentication/Forget-password',
      start: async (api) => {
        await verifiedCode();
        const screen = new ResetViewModel({ ...screens(), repository: new AuthenticationRepository(api) });
        screen.form.edit('newPassword', 'Sunrise@77');
        return { screen, sent: screen.forgotPasswordAPI(MOBILE) };
      },
    },
  ];

  it.each(STEPS)('$name: a time-out says time-out and opens nothing', async ({ path, start }) => {
    // Set before start, yet the preparing steps are not held up, because they use other paths than
    // the step under test.
    await backend.fault({ path: `/api/${path}`, hold: true, times: 1 });
    // Only the client of the tested step gets the short limit; the preparing steps keep the
    // default one.
    const { screen, sent } = await start(new NetworkApiServices({ timeoutMs: LIMIT_MS }));
    // Removes what the preparing steps left behind. The step's own message cannot be lost here, as
    // its request is still held.
    alerts.clear();
    navigation.clear();
    await sent;
    expect(alerts.texts()).toEqual([TIMED_OUT]);
    expect(navigation.steps).toEqual([]);
    screen.dispose();
    // idle again: leaving now says nothing more
    expect(alerts.texts()).toHaveLength(1);
  });

  it.each(STEPS)(
    '$name: a screen left while it runs says so, and the late reply opens nothing',
    async ({ path, start }) => {
      await backend.hold(path);
      const { screen, sent } = await start();
      alerts.clear();
      navigation.clear();
      // The screen may be left only once the request has arrived; leaving earlier would test a
      // request that was never under way.
      await backend.waitForHeld(path);
      screen.dispose();
      // The message comes on leaving, before the backend has answered.
      expect(alerts.texts()).toEqual([LEFT]);
      await backend.release(path);
      await sent;
      expect(navigation.steps).toEqual([]);
      if (path === 'Authentication/Forget-password') {
        // the password did change: the user is told, and the new one logs in
        expect(alerts.texts()).toEqual([LEFT, expect.any(String)]);
        expect((await login('Sunrise@77')).status).toBe(true);
      } else {
        // For the other steps a late reply is dropped without a second message.
        expect(alerts.texts()).toEqual([LEFT]);
      }
    },
  );
});
