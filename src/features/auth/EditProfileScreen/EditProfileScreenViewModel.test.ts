import { dropConnection, HttpFixture, type RecordedRequest, replyJson } from '@test/httpFixture';
import { ashaUser } from '@test/users';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { UserData } from '@/core/models/UserData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { EditProfileScreenViewModel } from './EditProfileScreenViewModel';

jest.mock('@/core/AlertHelper');
jest.mock('@/core/NavigatorHelper');
const snackBar = AlertHelper.showAppSnackBar as jest.Mock;
const remove = NavigatorHelper.removePage as jest.Mock;
const PAGE = 'edit-profile-page';

const asha = ashaUser;

/** The text fields of a multipart body, in the order they were sent. */
function formFields(req: RecordedRequest): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary) throw new Error('not multipart');
  return req.text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head = '', ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      return [/name="([^"]+)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n')] as [string, string];
    });
}

let vm: EditProfileScreenViewModel;

startEachTestFromCleanAppState();
beforeEach(() => {
  snackBar.mockClear();
  remove.mockClear();
  AppGlobal.userData.value = asha();
  vm = new EditProfileScreenViewModel(PAGE);
});
afterEach(() => vm.dispose());

it('init prefills name, e-mail and mobile from the current user, empty for what is missing', () => {
  vm.init();
  expect([vm.nameController.text, vm.emailController.text, vm.mobileController.text]).toEqual([
    'Asha Patel',
    'asha@example.org',
    '9876543210',
  ]);
  AppGlobal.userData.value = new UserData({ userId: 1 });
  const other = new EditProfileScreenViewModel();
  other.init();
  expect([other.nameController.text, other.emailController.text, other.mobileController.text]).toEqual(['', '', '']);
  other.dispose();
});

describe('request and replies', () => {
  let fx: HttpFixture;
  const PATH = '/api/User/UpdateUserProfile';
  beforeAll(async () => {
    fx = await HttpFixture.start();
  });
  afterAll(() => fx.close());
  beforeEach(() => {
    fx.reset();
    setAppConfigForTests({ apiBaseUrl: fx.apiBase });
  });

  it.each([
    ['with a category', asha(), ['1', '3', 'Caregiver']],
    [
      'without a category',
      new UserData({ userId: 12, email: 'a@b.org', mobileNumber: '9876543210' }),
      ['12', 'null', ''],
    ],
  ])('sends the text fields in order %s', async (_what, user, [id, categoryId, categoryName]) => {
    AppGlobal.userData.value = user;
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'Saved', data: { userId: 1, userName: 'Asha P' } }));
    vm.init();
    vm.nameController.text = '  Asha P  ';
    vm.emailController.text = ' a@b.org ';
    vm.mobileController.text = '9876543210 ';
    await vm.updateProfile();
    const [req] = fx.requestsTo(PATH);
    expect(String(req!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(formFields(req!)).toEqual([
      ['Id', id],
      ['CategoryId', categoryId],
      ['Name', 'Asha P'],
      ['Email', 'a@b.org'],
      ['Mobile', '9876543210'],
      ['categoryName', categoryName],
      ['isActive', 'true'],
    ]);
  });

  it('an accepted update replaces the current user with the reply, closes, and leaves the stored record alone', async () => {
    await SharedPrefHelper.setString(PrefKeys.userDetails, JSON.stringify(asha().toJson()));
    fx.on(
      'POST',
      PATH,
      replyJson(200, { status: true, message: 'Profile updated', data: { userId: 1, userName: 'Asha Rao' } }),
    );
    vm.init();
    await vm.updateProfile();
    expect(snackBar).toHaveBeenCalledWith('Profile updated');
    expect(AppGlobal.userData.value?.userName).toBe('Asha Rao');
    expect(remove.mock.calls).toEqual([[PAGE]]);
    expect(vm.isLoading.value).toBe(false);
    expect(JSON.parse(SharedPrefHelper.getString(PrefKeys.userDetails)).userName).toBe('Asha Patel');
  });

  it('an accepted reply without data empties the shown user', async () => {
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'Profile updated' }));
    vm.init();
    await vm.updateProfile();
    expect(AppGlobal.userData.value).toEqual(UserData.empty());
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a success that lands after a log-out is dropped: the next user never gets the previous one', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    fx.on('POST', PATH, async (req, res) => {
      await held;
      replyJson(200, { status: true, message: 'Profile updated', data: { userId: 1, userName: 'Asha Rao' } })(req, res);
    });
    vm.init();
    const saving = vm.updateProfile();
    await waitUntil(() => fx.requestsTo(PATH).length === 1, 'the save at the server');
    // what a log-out does to the session while the request is out, then the next user logs in
    AppGlobal.loginGeneration += 1;
    const next = new UserData({ userId: 2, userName: 'Ravi Shah' });
    AppGlobal.userData.value = next;
    release();
    await saving;
    expect(AppGlobal.userData.value).toBe(next);
    expect(snackBar).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(vm.isLoading.value).toBe(false);
  });

  it('a refused update shows the reason, keeps the user and stays', async () => {
    fx.on('POST', PATH, replyJson(200, { status: false, message: 'Please enter a name' }));
    const before = AppGlobal.userData.value;
    vm.init();
    await vm.updateProfile();
    expect(snackBar).toHaveBeenCalledWith('Please enter a name');
    expect(AppGlobal.userData.value).toBe(before);
    expect(remove).not.toHaveBeenCalled();
    expect(vm.isLoading.value).toBe(false);
  });

  it.each([
    ['a dropped connection', dropConnection(), 'No Internet Connection'],
    ['a reply whose data is not an object', replyJson(200, { status: true, message: 'x', data: 'oops' }), null],
  ])('%s ends in ERROR with the user unchanged', async (_what, handler, message) => {
    fx.on('POST', PATH, handler);
    const before = AppGlobal.userData.value;
    vm.init();
    await vm.updateProfile();
    expect(vm.updateResponse.status).toBe('ERROR');
    if (message) expect(vm.updateResponse.message).toBe(message);
    expect(AppGlobal.userData.value).toBe(before);
    expect(remove).not.toHaveBeenCalled();
    expect(vm.isLoading.value).toBe(false);
  });

  it('without a loaded user it fails before sending', async () => {
    AppGlobal.userData.value = null;
    await vm.updateProfile();
    expect(fx.requests).toHaveLength(0);
    expect(vm.updateResponse.status).toBe('ERROR');
  });

  it('offline it shows the connectivity message and sends nothing', async () => {
    isInternetAvailable.value = false;
    vm.init();
    await vm.updateProfile();
    expect(fx.requests).toHaveLength(0);
    expect(vm.updateResponse.status).toBe('NO_INTERNET');
    expect(snackBar).toHaveBeenCalledWith('Please check your internet connection');
  });
});
