import { DevBackend } from '@test/devBackend';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { ashaUser } from '@test/users';
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import { AppGlobal } from '@/core/AppGlobal';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { errorOfProblem } from '@/network/AppException';
import { AppUrl } from '@/network/AppUrl';

import { EditProfileScreenViewModel } from './EditProfileScreenViewModel';

const asha = ashaUser;

let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: EditProfileScreenViewModel;
const closed = () => navigation.steps.filter((s) => s.kind === 'closePage');

startEachTestFromCleanAppState();
beforeEach(() => {
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  AppGlobal.userData.value = asha();
  vm = new EditProfileScreenViewModel('edit-profile-page', { alerts, navigation });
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
    vm.form.edit('name', 'Asha Patel-Rao');
    await vm.updateProfile();
    expect(alerts.texts()).toEqual([expect.any(String)]);
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel-Rao');
    expect(AppGlobal.userData.value?.mobileNumber).toBe('9876543210');
    expect(closed()).toHaveLength(1);
  });

  it('a save whose reply was lost after it landed says so without a guess, and sent again it is the same save', async () => {
    await logInAndOpen();
    vm.form.edit('name', 'Asha P.');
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
    expect(alerts.texts()).toEqual([
      'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.',
    ]);
    expect(closed()).toEqual([]);
    await vm.updateProfile();
    expect(closed()).toHaveLength(1);
    expect(AppGlobal.userData.value?.userName).toBe('Asha P.');
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toEqual(expect.any(String));
  });
});
