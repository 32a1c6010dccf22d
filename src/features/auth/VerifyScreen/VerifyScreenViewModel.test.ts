import { dropConnection, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { VerifyScreenViewModel } from './VerifyScreenViewModel';

jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const add = NavigatorHelper.add as jest.Mock;

const MOBILE = '9876543210';
const fx = setUpHttpFixture();
let vm: VerifyScreenViewModel;

/** Waits for the request in flight: real sockets, so real time, while setInterval stays fake. */
const settle = (check: () => boolean) => waitUntil(check, 'the request in flight to finish');

beforeAll(async () => {
  // the failure and leaving texts are shown in English
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});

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
  snackBar.mockClear();
  add.mockClear();
  clearLog();
  vm = new VerifyScreenViewModel();
});
afterEach(() => {
  vm.dispose();
  jest.useRealTimers();
});

describe('countdown', () => {
  it('counts 00:60 down to 00:00 a second at a time, then stops its timer', () => {
    vm.init();
    expect(vm.countdownText).toBe('00:60');
    jest.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe('00:59');
    jest.advanceTimersByTime(50_000);
    expect(vm.countdownText).toBe('00:09');
    jest.advanceTimersByTime(8000);
    expect(vm.countdownText).toBe('00:01');
    jest.advanceTimersByTime(1000);
    expect(vm.secondsLeft).toBe(0);
    expect(vm.countdownText).toBe('00:00');
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(vm.secondsLeft).toBe(0);
  });

  it('stops when the screen closes', () => {
    vm.init();
    jest.advanceTimersByTime(3000);
    vm.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopTimer ends the countdown at once', () => {
    vm.init();
    vm.stopTimer();
    expect(vm.secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('resend', () => {
  it('sends nothing while the countdown runs', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: true, message: 'sent' }));
    vm.init();
    jest.advanceTimersByTime(25_000);
    expect(vm.countdownText).toBe('00:35');
    vm.onResend(MOBILE);
    await new Promise((r) => setTimeout(r, 30));
    expect(fx.requests).toHaveLength(0);
    expect(getLogLines()).toContain('Not resend');
  });

  it('after the countdown asks for a new code and starts again from 00:60', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: true, message: 'Code sent again' }));
    vm.init();
    jest.advanceTimersByTime(61_000);
    vm.onResend(MOBILE);
    expect(vm.isResendLoading.value).toBe(true);
    await settle(() => vm.resendResponse.status === 'COMPLETED');
    expect(fx.requests.map((r) => r.text)).toEqual([JSON.stringify({ mobile: MOBILE })]);
    expect(vm.isResendLoading.value).toBe(false);
    expect(vm.countdownText).toBe('00:60');
    expect(snackBar).toHaveBeenCalledWith('Code sent again');
    jest.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe('00:59');
    expect(getLogLines()).toContain('ForgotPassword Body :: {"mobile":"9876543210"}');
  });

  it('a second tap while the resend runs sends nothing more', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: true, message: 'sent' }));
    vm.init();
    jest.advanceTimersByTime(61_000);
    vm.onResend(MOBILE);
    vm.onResend(MOBILE);
    await settle(() => vm.resendResponse.status === 'COMPLETED');
    expect(fx.requests).toHaveLength(1);
  });

  it('a refused resend shows the reason and leaves the countdown at 00:00', async () => {
    fx.on('POST', '/api/Authentication/request-otp', replyJson(200, { status: false, message: 'Try later' }));
    vm.init();
    jest.advanceTimersByTime(61_000);
    vm.onResend(MOBILE);
    await settle(() => vm.resendResponse.status === 'COMPLETED');
    expect(snackBar).toHaveBeenCalledWith('Try later');
    expect(vm.countdownText).toBe('00:00');
  });

  it('a resend whose reply arrives after the screen closed shows only that it was left, and starts no timer', async () => {
    fx.on('POST', '/api/Authentication/request-otp', async (req, res) => {
      await new Promise((r) => setTimeout(r, 50));
      replyJson(200, { status: true, message: 'sent' })(req, res);
    });
    vm.init();
    jest.advanceTimersByTime(61_000);
    vm.onResend(MOBILE);
    vm.dispose();
    await settle(() => vm.resendResponse.status === 'COMPLETED');
    expect(vm.resendResponse.status).toBe('COMPLETED');
    expect(snackBar.mock.calls).toEqual([['You left while the request was running. It may still reach the server.']]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a dropped connection ends in ERROR with the resend busy flag cleared', async () => {
    fx.on('POST', '/api/Authentication/request-otp', dropConnection());
    vm.init();
    jest.advanceTimersByTime(61_000);
    vm.onResend(MOBILE);
    await settle(() => vm.resendResponse.status === 'ERROR');
    expect(vm.resendResponse.message).toBe('No Internet Connection');
    expect(vm.isResendLoading.value).toBe(false);
    expect(snackBar.mock.calls).toEqual([['Please check your internet connection']]);
    expect(getLogLines()).toContain('Resend ==> No Internet Connection');
  });
});

describe('otpAPI', () => {
  it('sends the trimmed code, never logs it, and on success stops the countdown and opens the reset screen', async () => {
    fx.on('POST', '/api/Authentication/verify-otp', replyJson(200, { status: true, message: 'Verified' }));
    vm.init();
    vm.otpController.text = ' 482913 ';
    await vm.otpAPI(MOBILE);
    expect(JSON.parse(fx.requests[0]!.text)).toEqual({ mobile: MOBILE, otp: '482913' });
    expect(fx.requests[0]!.text).toBe('{"mobile":"9876543210","otp":"482913"}');
    expect(snackBar).toHaveBeenCalledWith('Verified');
    expect(vm.secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]).toEqual(['ResetPassword', { mobile: MOBILE }]);
    expect(getLogLines().join('\n')).not.toContain('482913');
    expect(getLogLines().some((l) => l.startsWith('Otp Body :: '))).toBe(true);
  });

  it('one verification at a time: the done key again, or the button, while one runs sends nothing more', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    fx.on('POST', '/api/Authentication/verify-otp', async (req, res) => {
      await gate;
      replyJson(200, { status: true, message: 'Verified' })(req, res);
    });
    vm.init();
    vm.otpController.text = '482913';
    vm.onVerify(MOBILE); // the keyboard's done key
    vm.onVerify(MOBILE); // pressed again
    const direct = vm.otpAPI(MOBILE); // the button's path
    await settle(() => fx.requests.length > 0);
    await new Promise((r) => setTimeout(r, 50));
    release();
    await direct;
    await settle(() => !vm.isLoading.value && add.mock.calls.length > 0);
    expect(fx.requestsTo('/api/Authentication/verify-otp')).toHaveLength(1);
    expect(add).toHaveBeenCalledTimes(1);
    expect(snackBar.mock.calls).toEqual([['Verified']]);
  });

  it('a wrong or expired code shows the reason, stays, and keeps counting', async () => {
    fx.on(
      'POST',
      '/api/Authentication/verify-otp',
      replyJson(200, { status: false, message: 'The verification code has expired' }),
    );
    vm.init();
    vm.otpController.text = '111111';
    await vm.otpAPI(MOBILE);
    expect(snackBar).toHaveBeenCalledWith('The verification code has expired');
    expect(add).not.toHaveBeenCalled();
    expect(vm.isLoading.value).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(vm.countdownText).toBe('00:59');
  });

  it('does not look at the connectivity flag: offline it still tries and ends in ERROR on a dropped connection', async () => {
    isInternetAvailable.value = false;
    fx.on('POST', '/api/Authentication/verify-otp', dropConnection());
    vm.otpController.text = '123456';
    await vm.otpAPI(MOBILE);
    expect(fx.requests).toHaveLength(1);
    expect(vm.verifyResponse.status).toBe('ERROR');
    expect(vm.verifyResponse.message).toBe('No Internet Connection');
    expect(vm.isLoading.value).toBe(false);
    expect(snackBar.mock.calls).toEqual([['Please check your internet connection']]);
    expect(getLogLines()).toContain('Login ==> No Internet Connection');
  });
});
