import { DevBackend } from '@test/devBackend';
import { ashaUser } from '@test/users';
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { errorOfProblem } from '@/network/AppException';
import { AppUrl } from '@/network/AppUrl';

import { EditProfileScreenViewModel } from './EditProfileScreenViewModel';

jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const remove = NavigatorHelper.removePage as jest.Mock;

const asha = ashaUser;

let vm: EditProfileScreenViewModel;

startEachTestFromCleanAppState();
beforeEach(() => {
  snackBar.mockClear();
  remove.mockClear();
  AppGlobal.userData.value = asha();
  vm = new EditProfileScreenViewModel();
});
afterEach(() => vm.dispose());

describe('against the development backend', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await DevBackend.start({ controlApi: false });
  });
  afterAll(() => backend.close());

  async function logInAndOpen(): Promise<void> {
    const login = await new AuthenticationRepository().callLogin({ emailId: '9876543210', password: 'Care@1234' });
    AppGlobal.token = login.data?.token?.token ?? '';
    AppGlobal.userData.value = login.data ?? null;
    vm.init();
  }

  it('saving a new name updates the current user from the reply', async () => {
    await logInAndOpen();
    vm.nameController.text = 'Asha Patel-Rao';
    await vm.updateProfile();
    expect(vm.updateResponse.data?.status).toBe(true);
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel-Rao');
    expect(AppGlobal.userData.value?.mobileNumber).toBe('9876543210');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a save whose reply was lost after it landed says so without a guess, and sent again it is the same save', async () => {
    await logInAndOpen();
    vm.nameController.text = 'Asha P.';
    const keys: (string | undefined)[] = [];
    const save = vm.repository.updateProfile.bind(vm.repository);
    jest
      .spyOn(vm.repository, 'updateProfile')
      .mockImplementationOnce(async (fields, options) => {
        keys.push(options?.idempotencyKey);
        await save(fields, options);
        throw errorOfProblem({
          kind: 'noConnection',
          url: AppUrl.updateUserProfile,
          status: null,
          body: null,
          cause: null,
        });
      })
      .mockImplementationOnce(async (fields, options) => {
        keys.push(options?.idempotencyKey);
        return save(fields, options);
      });
    await vm.updateProfile();
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual([
      'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.',
    ]);
    expect(remove).not.toHaveBeenCalled();
    await vm.updateProfile();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(AppGlobal.userData.value?.userName).toBe('Asha P.');
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toEqual(expect.any(String));
  });
});
