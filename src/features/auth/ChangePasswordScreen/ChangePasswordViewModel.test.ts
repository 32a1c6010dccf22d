import { dropConnection, HttpFixture, replyJson } from '@test/httpFixture';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { setAppConfigForTests } from '@/core/config';
import { getLogLines } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';

jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const remove = NavigatorHelper.removePage as jest.Mock;
const PAGE = 'change-password-page';

let vm: ChangePasswordViewModel;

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

describe('request body and failures', () => {
  let fx: HttpFixture;
  const PATH = '/api/User/ChangePassword';
  beforeAll(async () => {
    fx = await HttpFixture.start();
  });
  afterAll(() => fx.close());
  beforeEach(() => {
    fx.reset();
    setAppConfigForTests({ apiBaseUrl: fx.apiBase });
  });

  it.each([
    ['a stored user id', 7, '{"id":7,"oldpassword":"Old@1234","newpassword":"New@1234"}'],
    ['no stored user id', null, '{"id":0,"oldpassword":"Old@1234","newpassword":"New@1234"}'],
  ])('sends the trimmed passwords with %s', async (_what, userId, body) => {
    if (userId !== null) await SharedPrefHelper.setInt(PrefKeys.userId, userId);
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'ok' }));
    fill('  Old@1234 ', ' New@1234  ');
    await vm.changePassword();
    expect(fx.requestsTo(PATH).map((r) => r.text)).toEqual([body]);
  });

  it('offline it shows the connectivity message and sends nothing', async () => {
    isInternetAvailable.value = false;
    fill('Old@1234', 'New@1234');
    await vm.changePassword();
    expect(fx.requests).toHaveLength(0);
    expect(vm.changePasswordResponse.status).toBe('NO_INTERNET');
    expect(snackBar).toHaveBeenCalledWith('Please check your internet connection');
  });

  it('a dropped connection ends in ERROR, stays, and logs no password', async () => {
    fx.on('POST', PATH, dropConnection());
    fill('Old@1234', 'New@1234');
    await vm.changePassword();
    expect(vm.changePasswordResponse.status).toBe('ERROR');
    expect(vm.changePasswordResponse.message).toBe('No Internet Connection');
    expect(vm.isLoading.value).toBe(false);
    expect(remove).not.toHaveBeenCalled();
    expect(getLogLines()).toContain('ViewModelCallLogin ==> No Internet Connection');
    expect(getLogLines().join('\n')).not.toMatch(/Old@1234|New@1234/);
  });

  it('a success closes its own page by id, whatever is on top (the navigator ignores a page already gone)', async () => {
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'ok' }));
    fill('Old@1234', 'New@1234');
    const call = vm.changePassword();
    vm.dispose();
    await call;
    expect(remove.mock.calls).toEqual([[PAGE]]);
  });
});

describe('leaving while the save runs', () => {
  let fx: HttpFixture;
  beforeAll(async () => {
    fx = await HttpFixture.start();
  });
  afterAll(() => fx.close());

  it('the user is told the save may still land, then what the late reply said', async () => {
    fx.reset();
    setAppConfigForTests({ apiBaseUrl: fx.apiBase });
    AppUrl.resetForTests();
    let answer: () => void = () => undefined;
    fx.on('POST', '/api/User/ChangePassword', (_req, res) => {
      answer = () => replyJson(200, { status: true, message: 'Password changed' })(_req, res);
    });
    fill('Old@1234', 'New@1234');
    const saving = vm.changePassword();
    await waitUntil(() => fx.requestsTo('/api/User/ChangePassword').length === 1, 'the save at the server');
    vm.dispose();
    expect(snackBar.mock.calls).toEqual([
      ['You left while the save was running. It may still reach the server: check the list before you save again.'],
    ]);
    answer();
    await saving;
    // a changed password must not go unnoticed; closing the page by its id does nothing once it has gone
    expect(snackBar.mock.calls[1]).toEqual(['Password changed']);
    expect(vm.isLoading.value).toBe(false);
  });
});
