import { dropConnection, heldReplyJson, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { MyApp } from '@/core/localization/MyApp';
import { clearLog, getLogLines } from '@/core/logging';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ForgotPasswordScreenViewModel } from './ForgotPasswordScreenViewModel';

const PATH = '/api/Authentication/request-otp';

const fx = setUpHttpFixture();
let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: ForgotPasswordScreenViewModel;

beforeAll(async () => {
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});
beforeEach(() => {
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  clearLog();
  isInternetAvailable.value = true;
  vm = new ForgotPasswordScreenViewModel({ alerts, navigation });
});
afterEach(() => vm.dispose());

it('init logs the number it was given and prefills the field with it', () => {
  vm.init('987654321');
  expect(vm.form.text('mobile')).toBe('987654321');
  expect(getLogLines()).toContain('mobileNo :: 987654321');
});

it.each([
  ['9876543210', '9876543210'],
  ['  9876543210 ', '9876543210'],
  ['ASHA@Care.ORG ', 'asha@care.org'],
])('sends %j as {"mobile": %j} and opens the code screen for that number', async (typed, sent) => {
  fx.on('POST', PATH, replyJson(200, { status: true, message: 'A code was sent' }));
  vm.form.edit('mobile', typed);
  await vm.requestOtpAPI();
  expect(fx.requestsTo(PATH).map((r) => r.text)).toEqual([JSON.stringify({ mobile: sent })]);
  expect(getLogLines()).toContain(`ForgotPassword Body :: ${JSON.stringify({ mobile: sent })}`);
  expect(alerts.texts()).toEqual(['A code was sent']);
  expect(navigation.steps).toEqual([{ kind: 'open', route: 'Verify', args: [{ mobile: sent }] }]);
  expect(vm.isLoading.value).toBe(false);
});

it('an unknown number shows the backend reason and stays', async () => {
  fx.on('POST', PATH, replyJson(200, { status: false, message: 'No account found for this mobile number' }));
  vm.form.edit('mobile', '9000000000');
  await vm.requestOtpAPI();
  expect(alerts.texts()).toEqual(['No account found for this mobile number']);
  expect(navigation.steps).toEqual([]);
  expect(vm.isLoading.value).toBe(false);
});

it('a refusal without a message shows nothing', async () => {
  fx.on('POST', PATH, replyJson(200, { status: false }));
  vm.form.edit('mobile', '9000000000');
  await vm.requestOtpAPI();
  expect(alerts.texts()).toEqual([]);
  expect(navigation.steps).toEqual([]);
});

it('does not check connectivity: offline it still sends, and a dropped connection is told as such', async () => {
  isInternetAvailable.value = false;
  fx.on('POST', PATH, dropConnection());
  vm.form.edit('mobile', '9876543210');
  await vm.requestOtpAPI();
  expect(fx.requestsTo(PATH)).toHaveLength(1);
  expect(alerts.texts()).toEqual(['Please check your internet connection']);
  expect(vm.isLoading.value).toBe(false);
  expect(navigation.steps).toEqual([]);
  expect(getLogLines()).toContain('Login ==> No Internet Connection');
});

it.each([
  ['987654321', 'Please enter a valid 10-digit mobile number'],
  ['', 'Please enter your mobile number'],
])('continue with %j shows %j under the field and sends nothing', (typed, message) => {
  vm.init(typed);
  vm.onContinue();
  expect(vm.form.error('mobile')).toBe(message);
  expect(fx.requests).toHaveLength(0);
  expect(vm.isLoading.value).toBe(false);
});

it('a screen left while the request runs says so, and the late reply opens nothing', async () => {
  const { handler, release } = heldReplyJson(200, { status: true, message: 'A code was sent' });
  fx.on('POST', PATH, handler);
  vm.form.edit('mobile', '9876543210');
  const sent = vm.requestOtpAPI();
  await waitUntil(() => fx.requestsTo(PATH).length === 1, 'the request at the server');
  vm.dispose();
  release();
  await sent;
  expect(alerts.texts()).toEqual(['You left while the request was running. It may still reach the server.']);
  expect(navigation.steps).toEqual([]);
});
