/*
 * Runs `ChangePasswordViewModel` through the real repository against a development backend, with
 * only alerts and navigation mocked. Before each test a real login supplies the token, and the
 * user id is stored for the request body. The tests then check both the view model and the account
 * itself, by logging in again with the old or the new password.
 */
import { DevBackend } from '@test/devBackend';
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { getLogLines } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';

// Jest hoists these calls above the imports, so the view model gets the mocked helpers too.
jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const remove = NavigatorHelper.removePage as jest.Mock;
const PAGE = 'change-password-page';

/**
 * The login uses `mobile` and `password`; `id` is what goes into the change request, so all three
 * must belong to the same backend account.
 */
const ASHA = { id: 1, mobile: '9876543210', password: 'Care@1234' };
let vm: ChangePasswordViewModel;

/**
 * Writes to the controllers directly, so no validator runs. `changePassword` does not read the
 * retype field.
 */
function fill(oldPassword: string, newPassword: string) {
  vm.oldPasswordController.text = oldPassword;
  vm.newPasswordController.text = newPassword;
  vm.retypeController.text = newPassword;
}

startEachTestFromCleanAppState();
beforeEach(() => {
  snackBar.mockClear();
  remove.mockClear();
  vm = new ChangePasswordViewModel(PAGE);
});
afterEach(() => vm.dispose());

describe('against the development backend', () => {
  let backend: DevBackend;
  const repo = () => new AuthenticationRepository();

  beforeAll(async () => {
    backend = await DevBackend.start({ controlApi: false });
  });
  afterAll(() => backend.close());
  // The backend is started once for the suite, and this login uses the starting password. The test
  // that changes the password therefore stands last: after it, this login would be refused and the
  // token would fall back to an empty text.
  beforeEach(async () => {
    const login = await repo().callLogin({ emailId: ASHA.mobile, password: ASHA.password });
    AppGlobal.token = login.data?.token?.token ?? '';
    await SharedPrefHelper.setInt(PrefKeys.userId, ASHA.id);
  });

  // A refusal is still an answered request, so the response ends as `COMPLETED`, not `ERROR`. The
  // closing login shows that the old password still works.
  it('a wrong old password shows the reason, keeps the screen and its fields, and changes nothing', async () => {
    fill('Wrong@1234', 'Fresh@2024');
    await vm.changePassword();
    expect(snackBar).toHaveBeenCalledWith('The old password is incorrect');
    expect(remove).not.toHaveBeenCalled();
    expect(vm.oldPasswordController.text).toBe('Wrong@1234');
    expect(vm.changePasswordResponse.status).toBe('COMPLETED');
    expect(vm.isLoading.value).toBe(false);
    const again = await repo().callLogin({ emailId: ASHA.mobile, password: ASHA.password });
    expect(again.status).toBe(true);
  });

  it('the right old password changes it: the screen closes, the token stays and the new password logs in', async () => {
    const token = AppGlobal.token;
    // The added spaces must be trimmed before sending: ` Care@1234 ` has to arrive as `Care@1234`,
    // or the backend would refuse it.
    fill(` ${ASHA.password} `, 'Fresh@2024 ');
    await vm.changePassword();
    expect(snackBar).toHaveBeenCalledWith('Password changed successfully');
    expect(remove.mock.calls).toEqual([[PAGE]]);
    expect(AppGlobal.token).toBe(token);
    expect((await repo().callLogin({ emailId: ASHA.mobile, password: 'Fresh@2024' })).status).toBe(true);
    expect((await repo().callLogin({ emailId: ASHA.mobile, password: ASHA.password })).status).toBe(false);
    // Both passwords went out in the request, so this checks that neither of them reached the log
    // on the way.
    expect(getLogLines().join('\n')).not.toMatch(/Care@1234|Fresh@2024/);
  });
});
