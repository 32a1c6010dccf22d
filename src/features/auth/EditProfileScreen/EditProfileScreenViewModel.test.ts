import { dropConnection, HttpFixture, type RecordedRequest, replyJson } from '@test/httpFixture';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { ashaUser } from '@test/users';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { getLogLines } from '@/core/logging';
import { UserData } from '@/core/models/UserData';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { isInternetAvailable } from '@/network/InternetChecker';

import { EditProfileScreenViewModel } from './EditProfileScreenViewModel';

const PAGE = 'edit-profile-page';

const asha = ashaUser;

/** The text fields of a multipart body, in the order they were sent. */
function formFields(req: RecordedRequest): [string, string][] {
  // Takes everything after `boundary=` to the end of the header: `multipart/form-data;
  // boundary=abc` gives `abc`. This needs an unquoted boundary as the last parameter.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary) throw new Error('not multipart');
  // Splitting on the delimiter leaves an empty piece before the first field and the closing `--`
  // after the last, and `slice` drops both. Two fields give four pieces, of which the middle two
  // are kept.
  return req.text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A piece has a line break at each end, which `slice(2, -2)` removes; the first blank line
      // then parts headers from value. A piece with `name="Id"` in its headers and the value 1
      // becomes `['Id', '1']`. Joining `rest` again keeps blank lines that belong to the value.
      const [head = '', ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      return [/name="([^"]+)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n')] as [string, string];
    });
}

let alerts: RecordedAlerts;
let navigation: RecordedNavigation;
let vm: EditProfileScreenViewModel;

const texts = (form: EditProfileScreenViewModel['form']) => [
  form.text('name'),
  form.text('email'),
  form.text('mobile'),
];
const closed = () => navigation.steps.filter((s) => s.kind === 'closePage');

startEachTestFromCleanAppState();
beforeEach(() => {
  alerts = recordedAlerts();
  navigation = recordedNavigation();
  AppGlobal.userData.value = asha();
  vm = new EditProfileScreenViewModel(PAGE, { alerts, navigation });
});
afterEach(() => vm.dispose());

it('init prefills name, e-mail and mobile from the current user, empty for what is missing', () => {
  vm.init();
  expect(texts(vm.form)).toEqual(['Asha Patel', 'asha@example.org', '9876543210']);
  AppGlobal.userData.value = new UserData({ userId: 1 });
  const other = new EditProfileScreenViewModel();
  other.init();
  expect(texts(other.form)).toEqual(['', '', '']);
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
    vm.form.edit('name', '  Asha P  ');
    vm.form.set('email', ' a@b.org ');
    vm.form.set('mobile', '9876543210 ');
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
    expect(alerts.texts()).toEqual(['Profile updated']);
    expect(AppGlobal.userData.value?.userName).toBe('Asha Rao');
    expect(closed()).toEqual([{ kind: 'closePage', pageId: PAGE, value: undefined }]);
    expect(vm.isLoading.value).toBe(false);
    expect(JSON.parse(SharedPrefHelper.getString(PrefKeys.userDetails)).userName).toBe('Asha Patel');
  });

  it('an accepted reply without data empties the shown user', async () => {
    fx.on('POST', PATH, replyJson(200, { status: true, message: 'Profile updated' }));
    vm.init();
    await vm.updateProfile();
    expect(AppGlobal.userData.value).toEqual(UserData.empty());
    expect(closed()).toHaveLength(1);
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
    expect(alerts.texts()).toEqual([]);
    expect(navigation.steps).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it('a refused update shows the reason, keeps the user and stays', async () => {
    fx.on('POST', PATH, replyJson(200, { status: false, message: 'Please enter a name' }));
    const before = AppGlobal.userData.value;
    vm.init();
    await vm.updateProfile();
    expect(alerts.texts()).toEqual(['Please enter a name']);
    expect(AppGlobal.userData.value).toBe(before);
    expect(navigation.steps).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it.each([
    // a multipart save is not sent again by the client, so a dropped connection is no unknown outcome
    ['a dropped connection', dropConnection(), ['Please check your internet connection'], 'No Internet Connection'],
    [
      'a reply whose data is not an object',
      replyJson(200, { status: true, message: 'x', data: 'oops' }),
      [],
      'DecodeError: "data": expected',
    ],
  ])('%s is logged, with the user unchanged and the screen open', async (_what, handler, shown, logged) => {
    fx.on('POST', PATH, handler);
    const before = AppGlobal.userData.value;
    vm.init();
    await vm.updateProfile();
    expect(alerts.texts()).toEqual(shown);
    expect(getLogLines().some((l) => l.startsWith(`save failed ==> ${logged}`))).toBe(true);
    expect(AppGlobal.userData.value).toBe(before);
    expect(navigation.steps).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it('without a loaded user it fails before sending', async () => {
    AppGlobal.userData.value = null;
    await vm.updateProfile();
    expect(fx.requests).toHaveLength(0);
    expect(navigation.steps).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });

  it('offline it shows the connectivity message and sends nothing', async () => {
    isInternetAvailable.value = false;
    vm.init();
    await vm.updateProfile();
    expect(fx.requests).toHaveLength(0);
    expect(alerts.texts()).toEqual(['Please check your internet connection']);
  });
});
