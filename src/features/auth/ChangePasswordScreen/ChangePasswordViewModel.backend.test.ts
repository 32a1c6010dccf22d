/*
 * Runs the view model through the real repository against the development backend, so a password
 * change is proved by logging in again rather than by a canned reply. Alerts and navigation are
 * recorded fakes. The outer set-up builds the view model; the inner one then logs in and stores
 * the token and user id that the change request uses.
 */
import { DevBackend } from '@test/devBackend';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import { AppGlobal } from '@/core/AppGlobal';
import { getLogLines } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';

const PAGE = 'change-password-page';

/**
 * Must match an account the development backend knows, since every test begins by logging in with
 * it.
 */
const ASHA = { id: 1, mobile: '9876543210', password: 'Care@1234' };
let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: ChangePasswordViewModel;

/**
 * Retypes the new password identically. The tests call `changePassword` directly, so the checks
 * `onSave` makes first do not run here.
 */
function fill(oldPassword: string, newPassword: string) {
  vm.form.edit('oldPassword', oldPassword);
  vm.form.edit('newPassword', newPassword);
  vm.form.edit('retype', newPassword);
}

startEachTestFromCleanAppState();
beforeEach(() => {
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  vm = new ChangePasswordViewModel(PAGE, { alerts, navigation });
});
afterEach(() => vm.dispose());

describe('against the development backend', () => {
  let backend: DevBackend;
  const repo = () => new AuthenticationRepository();

  // One backend serves both tests and nothing here puts the password back, so the test that
  // changes it comes last: the login before each test needs the old one.
  beforeAll(async () => {
    backend = await DevBackend.start({ controlApi: false });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    const login = await repo().callLogin({ emailId: ASHA.mobile, password: ASHA.password });
    AppGlobal.token = login.data?.token?.token ?? '';
    await SharedPrefHelper.setInt(PrefKeys.userId, ASHA.id);
  });

  it('a wrong old password shows the reason, keeps the screen and its fields, and changes nothing', async () => {
    fill('Wrong@1234', 'Fresh@2024');
    await vm.changePassword();
    expect(alerts.texts()).toEqual(['The old password is incorrect']);
    expect(navigation.steps).toEqual([]);
    expect(vm.form.text('oldPassword')).toBe('Wrong@1234');
    expect(vm.isLoading.value).toBe(false);
    // The old password still logs in, which proves the backend kept it; the alert alone would not.
    const again = await repo().callLogin({ emailId: ASHA.mobile, password: ASHA.password });
    expect(again.status).toBe(true);
  });

  it('the right old password changes it: the screen closes, the token stays and the new password logs in', async () => {
    const token = AppGlobal.token;
    // The stray spaces are deliberate: ' Care@1234 ' must reach the backend as 'Care@1234', and
    // 'Fresh@2024 ' must be stored without its space, or the logins below would turn out
    // differently.
    fill(` ${ASHA.password} `, 'Fresh@2024 ');
    await vm.changePassword();
    expect(alerts.texts()).toEqual(['Password changed successfully']);
    expect(navigation.steps).toEqual([{ kind: 'closePage', pageId: PAGE, value: undefined }]);
    expect(AppGlobal.token).toBe(token);
    expect((await repo().callLogin({ emailId: ASHA.mobile, password: 'Fresh@2024' })).status).toBe(true);
    expect((await repo().callLogin({ emailId: ASHA.mobile, password: ASHA.password })).status).toBe(false);
    // Neither password may appear anywhere in the log, even after a successful run.
    expect(getLogLines().join('\n')).not.toMatch(/Care@1234|Fresh@2024/);
  });
});
