import { DevBackend } from '@test/devBackend';
import { LIST_TEST_LIMIT_MS } from '@test/listFailures';

import { AlertHelper } from '@/core/AlertHelper';
import { clearLog, getLogLines } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { ForgotPasswordScreenViewModel } from '@/features/auth/ForgotPasswordScreen/ForgotPasswordScreenViewModel';
import { VerifyScreenViewModel } from '@/features/auth/VerifyScreen/VerifyScreenViewModel';
import { isInternetAvailable } from '@/network/InternetChecker';
import { NetworkApiServices } from '@/network/NetworkApiServices';

import { ResetViewModel } from './ResetViewModel';

jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const add = NavigatorHelper.add as jest.Mock;
const removeAllAndOpen = NavigatorHelper.removeAllAndOpen as jest.Mock;

const MOBILE = '9876543210';
let backend: DevBackend;
let clockMs = Date.now();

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
  clockMs = Date.now();
  snackBar.mockClear();
  add.mockClear();
  removeAllAndOpen.mockClear();
  clearLog();
  isInternetAvailable.value = true;
});

async function requestCode(mobile: string) {
  const forgot = new ForgotPasswordScreenViewModel();
  forgot.init(mobile);
  await forgot.requestOtpAPI();
  forgot.dispose();
}

it('recovers a password through the issued code; the new one logs in, the old one no longer does', async () => {
  await requestCode(MOBILE);
  expect(add).toHaveBeenCalledTimes(1);
  const code = await issuedCode(MOBILE);
  expect(code).toMatch(/^\d{6}$/);

  const verify = new VerifyScreenViewModel();
  verify.otpController.text = code;
  await verify.otpAPI(MOBILE);
  expect(verify.verifyResponse.data?.status).toBe(true);
  expect(add).toHaveBeenCalledTimes(2);
  verify.dispose();

  const reset = new ResetViewModel();
  reset.newPasswordController.text = 'Sunrise@77';
  await reset.forgotPasswordAPI(MOBILE);
  expect(reset.resetResponse.data?.status).toBe(true);
  expect(removeAllAndOpen).toHaveBeenCalledTimes(1);
  reset.dispose();

  expect((await login('Sunrise@77')).status).toBe(true);
  expect((await login('Care@1234')).status).toBe(false);
  expect(getLogLines().join('\n')).not.toContain(code);
  expect(getLogLines().join('\n')).not.toContain('Sunrise@77');
});

it('an unknown number is answered as a known one; its verification and reset then fail', async () => {
  const forgot = new ForgotPasswordScreenViewModel();
  forgot.init('9000000001');
  await forgot.requestOtpAPI();
  // the backend does not say which numbers have accounts
  expect(snackBar).toHaveBeenCalledWith(
    'If this number belongs to an account, a verification code has been sent to it',
  );
  expect(add).toHaveBeenCalledTimes(1);
  forgot.dispose();

  const verify = new VerifyScreenViewModel();
  verify.otpController.text = '123456';
  await verify.otpAPI('9000000001');
  expect(verify.verifyResponse.data?.status).toBe(false);
  expect(add).toHaveBeenCalledTimes(1);
  verify.dispose();
});

it.each([
  ['a wrong code', async (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
  [
    'an expired code',
    async (code: string) => {
      clockMs += 11 * 60 * 1000;
      return code;
    },
  ],
])('%s is refused: no reset screen, and the reset itself is refused too', async (_what, codeToType) => {
  await requestCode(MOBILE);
  add.mockClear();
  const code = await codeToType(await issuedCode(MOBILE));
  const verify = new VerifyScreenViewModel();
  verify.otpController.text = code;
  await verify.otpAPI(MOBILE);
  expect(verify.verifyResponse.data?.status).toBe(false);
  expect(snackBar.mock.calls.at(-1)?.[0]).toMatch(/verification code/i);
  expect(add).not.toHaveBeenCalled();
  verify.dispose();

  const reset = new ResetViewModel();
  reset.newPasswordController.text = 'Sunrise@77';
  await reset.forgotPasswordAPI(MOBILE);
  expect(reset.resetResponse.data?.status).toBe(false);
  expect(removeAllAndOpen).not.toHaveBeenCalled();
  reset.dispose();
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

  const verifiedCode = async (): Promise<void> => {
    await requestCode(MOBILE);
    const verify = new VerifyScreenViewModel();
    verify.otpController.text = await issuedCode(MOBILE);
    await verify.otpAPI(MOBILE);
    verify.dispose();
  };

  const STEPS: Step[] = [
    {
      name: 'the code request',
      path: 'Authentication/request-otp',
      start: async (api) => {
        const screen = new ForgotPasswordScreenViewModel({ repository: new AuthenticationRepository(api) });
        screen.init(MOBILE);
        return { screen, sent: screen.requestOtpAPI() };
      },
    },
    {
      name: 'the code check',
      path: 'Authentication/verify-otp',
      start: async (api) => {
        await requestCode(MOBILE);
        const screen = new VerifyScreenViewModel({ repository: new AuthenticationRepository(api) });
        screen.otpController.text = await issuedCode(MOBILE);
        return { screen, sent: screen.otpAPI(MOBILE) };
      },
    },
    {
      name: 'a new code asked for again',
      path: 'Authentication/request-otp',
      start: async (api) => {
        const screen = new VerifyScreenViewModel({ repository: new AuthenticationRepository(api) });
        return { screen, sent: screen.requestOtpAPI(MOBILE) };
      },
    },
    {
      name: 'the new password',
      path: 'Authentication/Forget-password',
      start: async (api) => {
        await verifiedCode();
        const screen = new ResetViewModel({ repository: new AuthenticationRepository(api) });
        screen.newPasswordController.text = 'Sunrise@77';
        return { screen, sent: screen.forgotPasswordAPI(MOBILE) };
      },
    },
  ];

  beforeEach(() => {
    snackBar.mockClear();
    add.mockClear();
  });

  it.each(STEPS)('$name: a time-out says time-out and opens nothing', async ({ path, start }) => {
    await backend.fault({ path: `/api/${path}`, hold: true, times: 1 });
    const { screen, sent } = await start(new NetworkApiServices({ timeoutMs: LIMIT_MS }));
    snackBar.mockClear();
    add.mockClear();
    await sent;
    expect(snackBar.mock.calls).toEqual([[TIMED_OUT]]);
    expect(add).not.toHaveBeenCalled();
    expect(removeAllAndOpen).not.toHaveBeenCalled();
    screen.dispose();
    // idle again: leaving now says nothing more
    expect(snackBar.mock.calls).toHaveLength(1);
  });

  it.each(STEPS)(
    '$name: a screen left while it runs says so, and the late reply opens nothing',
    async ({ path, start }) => {
      await backend.hold(path);
      const { screen, sent } = await start();
      snackBar.mockClear();
      add.mockClear();
      await backend.waitForHeld(path);
      screen.dispose();
      expect(snackBar.mock.calls).toEqual([[LEFT]]);
      await backend.release(path);
      await sent;
      expect(add).not.toHaveBeenCalled();
      expect(removeAllAndOpen).not.toHaveBeenCalled();
      if (path === 'Authentication/Forget-password') {
        // the password did change: the user is told, and the new one logs in
        expect(snackBar.mock.calls.slice(1)).toEqual([[expect.any(String)]]);
        expect((await login('Sunrise@77')).status).toBe(true);
      } else {
        expect(snackBar.mock.calls).toEqual([[LEFT]]);
      }
    },
  );
});
