/*
 * Checks the password reset from the view model down to the HTTP request, with canned replies in
 * place of a server. Alerts and navigation are mocked, so their calls show what the user would
 * see. The cases are success, refusal by the backend, no connection, a connection dropped midway,
 * and an invalid form.
 */
import { dropConnection, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AlertHelper } from '@/core/AlertHelper';
import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ResetViewModel } from './ResetViewModel';

jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const removeAllAndOpen = NavigatorHelper.removeAllAndOpen as jest.Mock;
const PATH = '/api/Authentication/Forget-password';
const MOBILE = '9876543210';

const fx = setUpHttpFixture();
let vm: ResetViewModel;

beforeAll(async () => {
  // The offline test compares the English message, so the language is fixed first.
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});
beforeEach(() => {
  snackBar.mockClear();
  removeAllAndOpen.mockClear();
  // The log is shared by all tests here; old lines could satisfy or break the checks on its
  // content.
  clearLog();
  // Module-wide state that the offline test switches off, so it is switched on again for the next
  // test.
  isInternetAvailable.value = true;
  vm = new ResetViewModel();
});
afterEach(() => vm.dispose());

it('sends the number and the trimmed new password, then starts again from a fresh login screen', async () => {
  fx.on('POST', PATH, replyJson(200, { status: true, message: 'Password reset' }));
  vm.newPasswordController.text = ' New@Pass1 ';
  await vm.forgotPasswordAPI(MOBILE);
  // Compares the raw body, so one request, the field order and the trimming are all fixed: 11
  // typed characters become 9.
  expect(fx.requestsTo(PATH).map((r) => r.text)).toEqual(['{"mobile":"9876543210","newpassword":"New@Pass1"}']);
  expect(snackBar).toHaveBeenCalledWith('Password reset');
  expect(removeAllAndOpen).toHaveBeenCalledTimes(1);
  expect(removeAllAndOpen.mock.calls[0]).toEqual(['Login']);
  expect(vm.isLoading.value).toBe(false);
  expect(getLogLines().join('\n')).not.toContain('New@Pass1');
});

it('a refused reset shows the reason and stays', async () => {
  // A refusal comes as HTTP 200 with `status: false`. The call itself therefore ends as COMPLETED,
  // and only the flag in the body keeps the login screen from opening.
  fx.on('POST', PATH, replyJson(200, { status: false, message: 'Please verify your mobile number first' }));
  vm.newPasswordController.text = 'New@Pass1';
  await vm.forgotPasswordAPI(MOBILE);
  expect(snackBar).toHaveBeenCalledWith('Please verify your mobile number first');
  expect(removeAllAndOpen).not.toHaveBeenCalled();
  expect(vm.resetResponse.status).toBe('COMPLETED');
});

it('offline it shows the connectivity message and sends nothing', async () => {
  isInternetAvailable.value = false;
  vm.newPasswordController.text = 'New@Pass1';
  await vm.forgotPasswordAPI(MOBILE);
  expect(fx.requests).toHaveLength(0);
  expect(vm.resetResponse.status).toBe('NO_INTERNET');
  expect(snackBar).toHaveBeenCalledWith('Please check your internet connection');
});

it('a dropped connection ends in ERROR and logs it', async () => {
  fx.on('POST', PATH, dropConnection());
  vm.newPasswordController.text = 'New@Pass1';
  await vm.forgotPasswordAPI(MOBILE);
  expect(vm.resetResponse.status).toBe('ERROR');
  expect(vm.isLoading.value).toBe(false);
  expect(removeAllAndOpen).not.toHaveBeenCalled();
  // The connectivity flag is still true here, so the drop ends as ERROR, not NO_INTERNET, although
  // the logged text speaks of a missing connection.
  expect(getLogLines()).toContain('commonResponse ==> No Internet Connection');
});

it('the button logs the call and sends nothing when the form is invalid', () => {
  // No field is mounted in this test, so the result of the validation is set by hand.
  jest.spyOn(vm.formKey, 'validate').mockReturnValue(false);
  const send = jest.spyOn(vm, 'forgotPasswordAPI');
  vm.onReset(MOBILE);
  // The line is logged even though validation fails. The match is on the whole entry, including
  // its trailing space.
  expect(getLogLines()).toContain('reset api call ');
  expect(send).not.toHaveBeenCalled();
});
