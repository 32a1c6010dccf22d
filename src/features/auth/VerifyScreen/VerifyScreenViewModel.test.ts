/*
 * Runs the view model of the code screen against an HTTP fixture, with alerts and navigation
 * recorded instead of shown. A typical test registers a reply with `fx.on`, starts the countdown
 * with `init`, moves it with `jest.advanceTimersByTime`, then awaits a resend or a verification
 * and reads what was sent, shown, logged and opened. Two clocks are at work: the countdown moves
 * only when a test advances it, while requests take real time and have to be awaited. The view
 * model and both recorders are built anew before every test.
 */
import { dropConnection, heldReplyJson, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { isInternetAvailable } from '@/network/InternetChecker';

import { VerifyScreenViewModel } from './VerifyScreenViewModel';

const MOBILE = '9876543210';
const fx = setUpHttpFixture();
let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: VerifyScreenViewModel;

/** Waits for the request in flight: real sockets, so real time, while setInterval stays fake. */
const settle = (check: () => boolean) => waitUntil(check, 'the request in flight to finish');

beforeAll(async () => {
  // the failure and leaving texts are shown in English
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});

// `setInterval` is not in the list below, so it is faked. The fakes have to be in place before a
// test calls `init`, which creates the interval.
beforeEach(() => {
  // only the countdown's interval is faked; sockets and their timeouts run for real
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'performance',
      'hrtime',
    ],
  });
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  clearLog();
  // This flag is module state that the offline test turns off, so it is set back here before each
  // test.
  isInternetAvailable.value = true;
  vm = new VerifyScreenViewModel({ alerts, navigation });
});
afterEach(() => {
  // Disposing comes before the real timers return, so that the interval is cleared by the same
  // fake clock that created it. Tests that closed the screen themselves dispose a second time
  // here.
  vm.dispose();
  jest.useRealTimers();
});

describe('countdown', () => {
  it('counts 00:60 down to 00:00 a second at a time, then stops its timer', () => {
    vm.init();
    expect(vm.countdownText).toBe('00:60');
    jest.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe('00:59');
    // 59 less 50 ticks leaves 9, the first value checked here that needs the padding zero.
    jest.advanceTimersByTime(50_000);
    expect(vm.countdownText).toBe('00:09');
    jest.advanceTimersByTime(8000);
    expect(vm.countdownText).toBe('00:01');
    jest.advanceTimersByTime(1000);
    expect(vm.secondsLeft).toBe(0);
    expect(vm.countdownText).toBe('00:00');
    // The 60th tick only brings the count to 0. The interval is cleared by the 61st, which finds 0
    // already there, so the timer count is read one second later.
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(vm.secondsLeft).toBe(0);
  });

  it('stops when the screen closes', () => {
    vm.init();
    jest.advanceTimersByTime(3000);
    vm.dispose();
    // Only faked timers are counted, so 0 means the countdown's interval is gone, whatever real
    // socket timeouts are pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopTimer ends the countdown at once', () => {
    vm.init();
    // Besides clearing the interval this sets the count to 0, the value at which `onResend` lets a
    // request through.
    vm.stopTimer();
    expect(vm.secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('resend', () => {
  it('sends nothing while the countdown runs', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: true, message: 'sent' }));
    vm.init();
    // 60 less 25 ticks is 35, and any count other than 0 makes `onResend` log and return before it
    // reaches the repository.
    jest.advanceTimersByTime(25_000);
    expect(vm.countdownText).toBe('00:35');
    await vm.onResend(MOBILE);
    expect(fx.requests).toHaveLength(0);
    expect(getLogLines()).toContain('Not resend');
  });

  it('after the countdown asks for a new code and starts again from 00:60', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: true, message: 'Code sent again' }));
    vm.init();
    jest.advanceTimersByTime(61_000);
    // Not awaited yet, so that the busy flag can be read while the request is still out.
    const resend = vm.onResend(MOBILE);
    expect(vm.isResendLoading.value).toBe(true);
    await resend;
    expect(fx.requests.map((r) => r.text)).toEqual([JSON.stringify({ mobile: MOBILE })]);
    expect(vm.isResendLoading.value).toBe(false);
    expect(vm.countdownText).toBe('00:60');
    expect(alerts.texts()).toEqual(['Code sent again']);
    // One more tick shows that a new interval is running, not merely that the count was set back
    // to 60.
    jest.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe('00:59');
    expect(getLogLines()).toContain('ForgotPassword Body :: {"mobile":"9876543210"}');
  });

  it('a second tap while the resend runs sends nothing more', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: true, message: 'sent' }));
    vm.init();
    jest.advanceTimersByTime(61_000);
    // Both calls start while the count is 0, so the countdown cannot hold back the second one; the
    // resend already running does. The countdown restarts only after the reply is accepted.
    await Promise.all([vm.onResend(MOBILE), vm.onResend(MOBILE)]);
    expect(fx.requests).toHaveLength(1);
  });

  it('a refused resend shows the reason and leaves the countdown at 00:00', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: false, message: 'Try later' }));
    vm.init();
    jest.advanceTimersByTime(61_000);
    await vm.onResend(MOBILE);
    expect(alerts.texts()).toEqual(['Try later']);
    // Only an accepted reply calls `startTime`. After a refusal the count stays at 0, so the user
    // can ask again at once.
    expect(vm.countdownText).toBe('00:00');
  });

  it('a resend whose reply arrives after the screen closed shows only that it was left, and starts no timer', async () => {
    fx.on('POST', '/api/Authentication/request-otp', async (req, res) => {
      // `setTimeout` is left real in `beforeEach`, so this delay passes by itself; a faked one
      // would wait for the test to advance it.
      await new Promise((r) => setTimeout(r, 50));
      replyJson(200, { status: true, message: 'sent' })(req, res);
    });
    vm.init();
    jest.advanceTimersByTime(61_000);
    const resend = vm.onResend(MOBILE);
    // The resend is out and no verification is, so `dispose` reads `isLoading` as false and lets
    // the resend give the notice.
    vm.dispose();
    await resend;
    expect(fx.requests).toHaveLength(1);
    expect(alerts.texts()).toEqual(['You left while the request was running. It may still reach the server.']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a screen left while both the check and a resend run says so once', async () => {
    // Both routes share this handler, so neither request is answered until the single `release`
    // call below.
    const { handler, release } = heldReplyJson(200, { status: true, message: 'ok' });
    fx.on('POST', '/api/Authentication/request-otp', handler);
    fx.on('POST', '/api/Authentication/verify-otp', handler);
    vm.init();
    jest.advanceTimersByTime(61_000);
    vm.form.edit('otp', '482913');
    const both = Promise.all([vm.onResend(MOBILE), vm.otpAPI(MOBILE)]);
    // Both requests must have arrived before the screen closes, otherwise the test would not cover
    // the case of two running at once.
    await settle(() => fx.requests.length === 2);
    vm.dispose();
    release();
    await both;
    // `dispose` finds `isLoading` true, so the verification gives the notice and the resend is
    // disposed with `false`, which keeps it silent.
    expect(alerts.texts()).toEqual(['You left while the request was running. It may still reach the server.']);
    expect(navigation.steps).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a dropped connection is told as such, with the resend busy flag cleared', async () => {
    fx.on('POST', '/api/Authentication/request-otp', dropConnection());
    vm.init();
    jest.advanceTimersByTime(61_000);
    // The failure does not reject this promise: the save turns it into an alert and a log line
    // starting with the resend's own prefix.
    await vm.onResend(MOBILE);
    expect(vm.isResendLoading.value).toBe(false);
    expect(alerts.texts()).toEqual(['Please check your internet connection']);
    expect(getLogLines()).toContain('Resend ==> No Internet Connection');
  });
});

describe('the code entry', () => {
  it('a five-digit code shows the message under the boxes and sends nothing; checked again, the full code passes', async () => {
    vm.form.edit('otp', '48291');
    vm.onVerify(MOBILE);
    expect(vm.form.error('otp')).toBe('Please enter the 6-digit verification code');
    vm.form.edit('otp', '482913');
    // nothing is checked while typing
    expect(vm.form.error('otp')).toBe('Please enter the 6-digit verification code');
    // `validate` is called directly because `onVerify` would also send the now complete code.
    vm.form.validate();
    expect(vm.form.error('otp')).toBeNull();
    expect(fx.requests).toHaveLength(0);
  });
});

describe('otpAPI', () => {
  it('sends the trimmed code, never logs it, and on success stops the countdown and opens the reset screen', async () => {
    fx.on('POST', '/api/Authentication/verify-otp', replyJson(200, { status: true, message: 'Verified' }));
    vm.init();
    vm.form.edit('otp', ' 482913 ');
    await vm.otpAPI(MOBILE);
    expect(JSON.parse(fx.requests[0]!.text)).toEqual({ mobile: MOBILE, otp: '482913' });
    // The parsed comparison above ignores key order; this one fixes the exact text that goes over
    // the wire.
    expect(fx.requests[0]!.text).toBe('{"mobile":"9876543210","otp":"482913"}');
    expect(alerts.texts()).toEqual(['Verified']);
    expect(vm.secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(navigation.steps).toEqual([{ kind: 'open', route: 'ResetPassword', args: [{ mobile: MOBILE }] }]);
    // `otpAPI` replaces the code with asterisks before logging the body. All lines are joined so
    // that the code would be found in any of them, not just in the body's line.
    expect(getLogLines().join('\n')).not.toContain('482913');
    expect(getLogLines().some((l) => l.startsWith('Otp Body :: '))).toBe(true);
  });

  it('one verification at a time: the done key again, or the button, while one runs sends nothing more', async () => {
    const { handler, release } = heldReplyJson(200, { status: true, message: 'Verified' });
    fx.on('POST', '/api/Authentication/verify-otp', handler);
    vm.init();
    vm.form.edit('otp', '482913');
    vm.onVerify(MOBILE); // the keyboard's done key
    vm.onVerify(MOBILE); // pressed again
    // `onVerify` returns nothing to wait for, so this third call supplies the only promise. It is
    // turned away because a check is running, so its end does not mean the first request is
    // finished.
    const direct = vm.otpAPI(MOBILE); // the button's path
    await settle(() => fx.requests.length > 0);
    release();
    await direct;
    // Waits for the first check itself: the busy flag must be down and the reset screen opened
    // before anything is counted.
    await settle(() => !vm.isLoading.value && navigation.opened().length > 0);
    expect(fx.requestsTo('/api/Authentication/verify-otp')).toHaveLength(1);
    expect(navigation.opened()).toEqual(['ResetPassword']);
    expect(alerts.texts()).toEqual(['Verified']);
  });

  it('a wrong or expired code shows the reason, stays, and keeps counting', async () => {
    fx.on(
      'POST',
      '/api/Authentication/verify-otp',
      replyJson(200, { status: false, message: 'The verification code has expired' }),
    );
    vm.init();
    vm.form.edit('otp', '111111');
    await vm.otpAPI(MOBILE);
    expect(alerts.texts()).toEqual(['The verification code has expired']);
    expect(navigation.steps).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
    // No fake time passes during the request, so the count is still 60 here. One tick to 59 shows
    // that a refusal left the interval running.
    jest.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe('00:59');
  });

  it('does not look at the connectivity flag: offline it still tries, and a dropped connection is told as such', async () => {
    // `init` is not called in this test, since `otpAPI` does not depend on the countdown.
    isInternetAvailable.value = false;
    fx.on('POST', '/api/Authentication/verify-otp', dropConnection());
    vm.form.edit('otp', '123456');
    await vm.otpAPI(MOBILE);
    expect(fx.requests).toHaveLength(1);
    expect(vm.isLoading.value).toBe(false);
    expect(alerts.texts()).toEqual(['Please check your internet connection']);
    // The "Login" prefix is the `failureLog` text the view model gives to its verification save.
    expect(getLogLines()).toContain('Login ==> No Internet Connection');
  });
});
