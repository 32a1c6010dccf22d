/*
 * Tests the reset view model over a local HTTP fixture, with recorded alerts and navigation in
 * place of the real ones. Most tests call forgotPasswordAPI directly, which skips the form check,
 * so they can leave the repeated password empty; the last one goes through onReset, where
 * validation comes first.
 */
import { dropConnection, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';

import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ResetViewModel } from './ResetViewModel';

const PATH = '/api/Authentication/Forget-password';
const MOBILE = '9876543210';

const fx = setUpHttpFixture();
let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: ResetViewModel;

beforeAll(async () => {
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});
beforeEach(() => {
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  clearLog();
  // One test switches this shared flag off, so it is set again before each test.
  isInternetAvailable.value = true;
  vm = new ResetViewModel({ alerts, navigation });
});
afterEach(() => vm.dispose());

it('sends the number and the trimmed new password, then starts again from a fresh login screen', async () => {
  fx.on('POST', PATH, replyJson(200, { status: true, message: 'Password reset' }));
  vm.form.edit('newPassword', ' New@Pass1 ');
  await vm.forgotPasswordAPI(MOBILE);
  // The blanks around the typed password are gone from the body; the number is sent as given.
  expect(fx.requestsTo(PATH).map((r) => r.text)).toEqual(['{"mobile":"9876543210","newpassword":"New@Pass1"}']);
  expect(alerts.texts()).toEqual(['Password reset']);
  expect(navigation.steps).toEqual([{ kind: 'openOnly', route: 'Login', args: [] }]);
  expect(vm.isLoading.value).toBe(false);
  // A password must not end up in the log, not even when the reset succeeds.
  expect(getLogLines().join('\n')).not.toContain('New@Pass1');
});

it('a refused reset shows the reason and stays', async () => {
  // A refusal arrives with HTTP 200; it is the status field in the body that keeps the screen
  // where it is.
  fx.on('POST', PATH, replyJson(200, { status: false, message: 'Please verify your mobile number first' }));
  vm.form.edit('newPassword', 'New@Pass1');
  await vm.forgotPasswordAPI(MOBILE);
  expect(alerts.texts()).toEqual(['Please verify your mobile number first']);
  expect(navigation.steps).toEqual([]);
  expect(vm.isLoading.value).toBe(false);
});

it('offline it shows the connectivity message and sends nothing', async () => {
  isInternetAvailable.value = false;
  vm.form.edit('newPassword', 'New@Pass1');
  await vm.forgotPasswordAPI(MOBILE);
  expect(fx.requests).toHaveLength(0);
  expect(alerts.texts()).toEqual(['Please check your internet connection']);
});

it('a dropped connection is told as such and logged', async () => {
  fx.on('POST', PATH, dropConnection());
  vm.form.edit('newPassword', 'New@Pass1');
  await vm.forgotPasswordAPI(MOBILE);
  expect(alerts.texts()).toEqual(['Please check your internet connection']);
  expect(vm.isLoading.value).toBe(false);
  expect(navigation.steps).toEqual([]);
  expect(getLogLines()).toContain('commonResponse ==> No Internet Connection');
});

it('the button logs the call and sends nothing when the form is invalid', () => {
  vm.form.edit('newPassword', 'Care@1234');
  // The trailing blank matters: the repetition is compared as typed, so ten characters do not
  // match nine, although sending would trim the new password.
  vm.form.edit('retype', 'Care@1234 ');
  // Nothing to await: the check runs within the call, so the error is there when it returns.
  vm.onReset(MOBILE);
  expect(getLogLines()).toContain('reset api call ');
  expect(vm.form.error('retype')).toBe('The new password and the re-typed password do not match');
  expect(fx.requests).toHaveLength(0);
});
