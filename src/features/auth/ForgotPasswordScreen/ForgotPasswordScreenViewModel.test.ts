/*
 * Checks the recovery view model against a fake HTTP endpoint, with the snack bar and navigation
 * mocked. A case puts text straight into the controller, calls requestOtpAPI and then compares the
 * request body, the message, the opened route and the final response state. Writing to the
 * controller bypasses the field's digit filter and length limit, which is how an e-mail address
 * can get through here.
 */
import { dropConnection, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AlertHelper } from '@/core/AlertHelper';
import { clearLog, getLogLines } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ForgotPasswordScreenViewModel } from './ForgotPasswordScreenViewModel';

// Jest hoists these calls above the imports, so the view model already receives the mocked helpers
// when its module loads.
jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const add = NavigatorHelper.add as jest.Mock;
const PATH = '/api/Authentication/request-otp';

const fx = setUpHttpFixture();
let vm: ForgotPasswordScreenViewModel;

// The mocks, the log and the connectivity flag are shared by the whole module, so calls or an
// offline flag left by one case would leak into the next.
beforeEach(() => {
  snackBar.mockClear();
  add.mockClear();
  clearLog();
  isInternetAvailable.value = true;
  vm = new ForgotPasswordScreenViewModel();
});
afterEach(() => vm.dispose());

it('init logs the number it was given and prefills the field with it', () => {
  // Nine digits are accepted because init stores the number as given; validation waits for the
  // continue button.
  vm.init('987654321');
  expect(vm.mobileController.text).toBe('987654321');
  expect(getLogLines()).toContain('mobileNo :: 987654321');
});

it.each([
  ['9876543210', '9876543210'],
  ['  9876543210 ', '9876543210'],
  ['ASHA@Care.ORG ', 'asha@care.org'],
])('sends %j as {"mobile": %j} and opens the code screen for that number', async (typed, sent) => {
  fx.on('POST', PATH, replyJson(200, { status: true, message: 'A code was sent' }));
  vm.mobileController.text = typed;
  await vm.requestOtpAPI();
  // Comparing the raw text of the whole list proves both the exact body and that one request was
  // sent.
  expect(fx.requestsTo(PATH).map((r) => r.text)).toEqual([JSON.stringify({ mobile: sent })]);
  expect(getLogLines()).toContain(`ForgotPassword Body :: ${JSON.stringify({ mobile: sent })}`);
  expect(snackBar).toHaveBeenCalledWith('A code was sent');
  expect(add.mock.calls[0]).toEqual(['Verify', { mobile: sent }]);
  expect(vm.otpResponse.status).toBe('COMPLETED');
  expect(vm.isLoading.value).toBe(false);
});

it('an unknown number shows the backend reason and stays', async () => {
  fx.on('POST', PATH, replyJson(200, { status: false, message: 'No account found for this mobile number' }));
  vm.mobileController.text = '9000000000';
  await vm.requestOtpAPI();
  expect(snackBar).toHaveBeenCalledWith('No account found for this mobile number');
  expect(add).not.toHaveBeenCalled();
  // COMPLETED means that a reply arrived, even a refusing one; ERROR is kept for calls that threw.
  expect(vm.otpResponse.status).toBe('COMPLETED');
});

it('a refusal without a message shows nothing', async () => {
  fx.on('POST', PATH, replyJson(200, { status: false }));
  vm.mobileController.text = '9000000000';
  await vm.requestOtpAPI();
  // The view model passes an empty string on when the reply has no message, so the check allows
  // calls with empty text instead of demanding no call.
  expect(snackBar.mock.calls.every(([m]) => !m)).toBe(true);
  expect(add).not.toHaveBeenCalled();
});

it('does not check connectivity: offline it still sends, and a dropped connection ends in ERROR', async () => {
  isInternetAvailable.value = false;
  fx.on('POST', PATH, dropConnection());
  vm.mobileController.text = '9876543210';
  await vm.requestOtpAPI();
  expect(fx.requestsTo(PATH)).toHaveLength(1);
  expect(vm.otpResponse.status).toBe('ERROR');
  expect(vm.otpResponse.message).toBe('No Internet Connection');
  expect(vm.isLoading.value).toBe(false);
  expect(add).not.toHaveBeenCalled();
  expect(getLogLines()).toContain('Login ==> No Internet Connection');
});

it('continue with nine digits validates and sends nothing', () => {
  // The validation result is stubbed, so this case covers the gate in onContinue and not the
  // ten-digit rule itself.
  const validate = jest.spyOn(vm.formKey, 'validate').mockReturnValue(false);
  const send = jest.spyOn(vm, 'requestOtpAPI');
  vm.onContinue();
  expect(validate).toHaveBeenCalled();
  expect(send).not.toHaveBeenCalled();
});
