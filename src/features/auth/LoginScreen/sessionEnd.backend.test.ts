/*
 * Runs the end of a session against a development backend and follows what becomes of the
 * attendance marks still on the phone. Before each test Asha is logged in with two marks not
 * uploaded; most tests then have the backend refuse the profile call, which opens the login
 * screen. From there a login by the same person uploads the marks, while another person is first
 * told how many would be lost. Opened pages are recorded by two navigators and read as one list.
 * Preferences, tables and AppGlobal are shared by all of this, so the setup resets them every
 * time.
 */
import { ASHA, DevBackend, RAVI } from '@test/devBackend';
import { type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { clearStoreForTests, resetStoreForTests } from '@test/store';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { Token } from '@/core/models/Token';
import { UserData } from '@/core/models/UserData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { HomeScreenViewModel } from '@/features/tasks/HomeScreen/HomeScreenViewModel';
import { AppUrl } from '@/network/AppUrl';
import { ListCache } from '@/network/lastGoodList';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { attendanceTable } from '@/store/attendanceTable';
import { database } from '@/store/database';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';
import { startSync } from '@/sync/startSync';
import { SyncProvider } from '@/sync/SyncProvider';

import { LoginScreenViewModel } from './LoginScreenViewModel';

// the end of a session opens the login through the app's navigator, the login screen through its own
let appNavigator: jest.SpyInstance;
let navigation: RecordedNavigation;
/**
 * The two lists are joined, not sorted by time: routes of the app's navigator come first even if
 * the login screen opened one earlier.
 */
const openedNames = () => [...appNavigator.mock.calls.map(([route]) => route as unknown), ...navigation.opened()];
/**
 * Both recorders have to be emptied after the session ended. Otherwise the 'Login' of that ending
 * stays at index 0, where the login tests look for 'Dashboard'.
 */
const clearOpened = () => {
  appNavigator.mockClear();
  navigation.clear();
};

/**
 * A fixed day, so the date in the uploaded body can be compared exactly.
 */
const TODAY = '2026-03-05';
let backend: DevBackend;
let vm: LoginScreenViewModel | null = null;

startEachTestFromCleanAppState();
beforeAll(async () => {
  backend = await DevBackend.start();
  // the store joins the records that wait, as the root does at start
  startSync();
  // With the timer running, an upload could send the two marks before a test has counted them.
  // Uploads here come from a login or from a direct call.
  SyncProvider.instance.stopAutoSync();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  AppUrl.resetForTests();
  resetStoreForTests();
  await clearStoreForTests();
  // The notice sits on AppGlobal and outlives a test; one left over would break the checks for
  // null.
  AppGlobal.sessionNotice.value = null;
  // Records the call and opens nothing. The spy has to be made again for each test because
  // afterEach restores all mocks.
  appNavigator = jest.spyOn(NavigatorHelper, 'removeAllAndOpen').mockImplementation(() => undefined);
  navigation = recordedNavigation();
  // Answers null at once, so no login here waits for a push subscription.
  jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);
  // Asha is logged in and has marked two of her elders on the phone, not uploaded yet
  const { userId } = await backend.login(ASHA);
  // The token is stored twice, inside this record and under its own key below. The first test
  // checks that both copies are gone after the session ended.
  await SharedPrefHelper.setString(
    PrefKeys.userDetails,
    JSON.stringify(
      new UserData({ userId, userName: 'Asha Patel', token: new Token(AppGlobal.token, '2030-01-01') }).toJson(),
    ),
  );
  await SharedPrefHelper.setString(PrefKeys.token, AppGlobal.token);
  for (const [bed, elder] of [
    [11, 1],
    [12, 2],
  ] as const) {
    // Marks are kept by bed but uploaded by elder, so the elder row supplies the link: beds 11 and
    // 12 become elder ids 1 and 2 in the request.
    await elderTable.insertElder(new ElderModel(bed, elder, `Elder ${elder}`, '', '', false));
    // The last argument says whether the mark is uploaded; false makes it count as pending, so
    // every test starts with two waiting.
    await attendanceTable.insertAttendance(bed, TODAY, true, false);
  }
});
afterEach(() => {
  vm?.dispose();
  // Without this, a following test that makes no login screen would dispose the old one a second
  // time.
  vm = null;
  jest.restoreAllMocks();
});

/** The backend forgets every session (as a password reset does); the next call of the app is refused. */
async function sessionRefusedByBackend(): Promise<void> {
  // Five refusals leave enough for the repeated call after a token refresh; a single 401 could be
  // cured by that refresh and the session would go on.
  await backend.fault({ path: 'User/GetUserProfile', status: 401, times: 5 });
  await AppGlobal.refreshUserProfile();
  // The login may open after the profile call has returned, hence the wait. Any recorded route
  // satisfies it, so the list must be empty beforehand.
  await waitUntil(() => openedNames().length > 0, 'the login screen opened by the end of the session');
}

/**
 * Fills in the form but sends nothing; the test calls callLogin itself. The result is also put in
 * the shared variable for afterEach, which disposes only the last one made.
 */
function loginAs(who: { mobile: string; password: string }): LoginScreenViewModel {
  vm = new LoginScreenViewModel({ navigation });
  vm.form.edit('mobile', who.mobile);
  vm.form.edit('password', who.password);
  return vm;
}

describe('a 401 that stands after the refresh call', () => {
  it('opens the login once with the notice; nothing waiting is cleared, the dead token goes', async () => {
    const generation = AppGlobal.loginGeneration;
    await sessionRefusedByBackend();

    expect(openedNames()).toEqual(['Login']);
    expect(AppGlobal.sessionNotice.value).toEqual({ reason: 'sessionEnded', waiting: 2 });
    // Exactly one step up: a session ended twice by the same refusal would show as two.
    expect(AppGlobal.loginGeneration).toBe(generation + 1);
    expect(await attendanceTable.countPending()).toBe(2);
    await SharedPrefHelper.flush();
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(SharedPrefHelper.getString(PrefKeys.token)).toBe('N/A');
    // The user id and the name outlive the session; only the token and the login flag go.
    expect(SharedPrefHelper.getInt(PrefKeys.userId)).toBeGreaterThan(0);
    const stored = UserData.fromJson(JSON.parse(SharedPrefHelper.getString(PrefKeys.userDetails)));
    expect(stored.userName).toBe('Asha Patel');
    expect(stored.token).toBeUndefined();
    // the token cannot come back from the stored record either
    AppGlobal.loadAuthToken();
    expect(AppGlobal.token).toBe('');

    // later refusals of the ended login, and the 30-second upload, change nothing more
    await AppGlobal.refreshUserProfile();
    await SyncProvider.instance.syncPendingAttendance();
    // Something that must not happen cannot be waited for, so late effects get 50 ms to show
    // themselves.
    await new Promise((r) => setTimeout(r, 50));
    expect(openedNames()).toHaveLength(1);
    expect(await backend.requests('dutyroaster/ElderAttendance')).toEqual([]);
  });

  it('keeps only what waits and what the refused list shows; the kept lists and the other rows go at once', async () => {
    // an uploaded mark, a refused one, an elder with no mark, and a kept list
    await elderTable.insertElder(new ElderModel(13, 3, 'Elder 3', '', '', true));
    await attendanceTable.insertAttendance(13, TODAY, true, true);
    await elderTable.insertElder(new ElderModel(14, 4, 'Elder 4', 'B-4', '', false));
    await attendanceTable.insertAttendance(14, '2026-03-04', false, false);
    // Three marks are pending at this point, on beds 11, 12 and 14. The filter keeps the refusal
    // to bed 14.
    const refused = (await attendanceTable.pendingEntries()).filter((e) => e.bedId === 14);
    await attendanceTable.markRefused(
      refused.map((e) => ({ id: e.id, isPresent: e.isPresent === 1 })),
      'Elder 4 is not assigned to you',
    );
    await elderTable.insertElder(new ElderModel(15, 5, 'Elder 5', '', '', false));
    const visitors = new ListCache<string>('visitors', (name) => name, String);
    visitors.save(SharedPrefHelper.getInt(PrefKeys.userId), ['Meera Shah 9123456780'], new Date());
    ListCache.keepPending();
    // Shows that there is a kept list to lose; without it the empty result after the session ended
    // would prove nothing.
    expect(SharedPrefHelper.keys().filter((k) => k.startsWith('lastList.'))).toHaveLength(1);

    await sessionRefusedByBackend();

    expect(SharedPrefHelper.keys().filter((k) => k.startsWith('lastList.'))).toEqual([]);
    const db = await database();
    // Bed 13 goes because its mark was uploaded and bed 15 because it has no mark. Bed 14 stays,
    // as its refused mark still needs the elder.
    expect(await db.values('SELECT bedId, elderName FROM elder ORDER BY bedId')).toEqual([
      [11, 'Elder 1'],
      [12, 'Elder 2'],
      [14, 'Elder 4'],
    ]);
    expect(await db.values('SELECT bedId, isSynced FROM attendance ORDER BY bedId')).toEqual([
      [11, 0],
      [12, 0],
      [14, 0],
    ]);
    // The name and bed number shown with a refusal belong to the elder, which is why that row must
    // survive together with the mark.
    expect((await attendanceTable.refusedMarks()).map((m) => [m.elderName, m.bedNumber, m.message])).toEqual([
      ['Elder 4', 'B-4', 'Elder 4 is not assigned to you'],
    ]);
    // Two marks of today plus the refused one of the day before: a refused mark still counts as
    // waiting.
    expect(AppGlobal.sessionNotice.value).toEqual({ reason: 'sessionEnded', waiting: 3 });
  });

  it('a list asked for before the session ended and answered after it is not kept', async () => {
    // the start-up asks for the profile and today's tasks at once; the profile is refused first
    await backend.hold('Taskmanagement/GetTasksByStaffId');
    const home = new HomeScreenViewModel();
    const tasks = home.getTodayTask();
    // The task request must have reached the backend under the old login before the session ends,
    // or the test would not cover a late answer.
    await backend.waitForHeld('Taskmanagement/GetTasksByStaffId');
    await sessionRefusedByBackend();
    expect(SharedPrefHelper.keys().filter((k) => k.startsWith('lastList.'))).toEqual([]);

    await backend.release('Taskmanagement/GetTasksByStaffId');
    await tasks;
    // The late answer still fills the screen's list; it just may not be stored for a later start.
    expect(home.taskList.length).toBeGreaterThan(0);
    // its frame has been drawn
    ListCache.keepPending();
    await SharedPrefHelper.flush();
    expect(SharedPrefHelper.keys().filter((k) => k.startsWith('lastList.'))).toEqual([]);
    home.dispose();
  });

  it.each([
    ['nobody is logged in (the login screen’s own calls)', () => SharedPrefHelper.remove(PrefKeys.isLogin)],
    ['the request was sent under a login that has ended since', async () => void (AppGlobal.loginGeneration += 1)],
  ])('changes nothing when %s', async (_case, before) => {
    await backend.fault({ path: 'User/GetUserProfile', status: 401 });
    const client = new NetworkApiServices();
    // Not awaited yet: the case's change has to happen between sending the request and handling
    // its 401.
    const request = client.getPostApiResponse(AppUrl.getUserProfile, '{"id":1}');
    await before();
    const result = await request;
    // The caller still gets its failure; only the ending of the session is left out.
    expect(result.ok).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(openedNames()).toEqual([]);
    expect(AppGlobal.sessionNotice.value).toBeNull();
  });
});

describe('logging in after the session ended', () => {
  it('the same staff member: the waiting marks go up under their id, the notice goes', async () => {
    await sessionRefusedByBackend();
    clearOpened();

    await loginAs(ASHA).callLogin();

    expect(openedNames()[0]).toBe('Dashboard');
    expect(AppGlobal.sessionNotice.value).toBeNull();
    // callLogin can return before the upload is done, so the pending count is polled down to 0.
    await waitUntil(async () => (await attendanceTable.countPending()) === 0, 'the waiting marks uploaded');
    // Both marks travel in one request, with elder ids in place of bed ids.
    expect((await backend.requests('dutyroaster/ElderAttendance')).map((r) => r.body)).toEqual([
      { staffId: 1, elderId: [1, 2], isPresent: true, Date: TODAY },
    ]);
  });

  it('another staff member is told how many would be lost; going back keeps everything', async () => {
    await sessionRefusedByBackend();
    clearOpened();
    const login = loginAs(RAVI);

    await login.callLogin();

    expect(login.otherStaffWaiting.value).toBe(2);
    expect(openedNames()).toEqual([]);
    // While the question is open nothing of the second login is kept: no login flag, no token.
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(AppGlobal.token).toBe('');

    login.goBackFromOtherStaff();
    expect(login.otherStaffWaiting.value).toBeNull();
    expect(await attendanceTable.countPending()).toBe(2);
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(openedNames()).toEqual([]);
  });

  it('"log in anyway" drops the first one’s marks, never sends them as the second, and runs once', async () => {
    await sessionRefusedByBackend();
    clearOpened();
    const login = loginAs(RAVI);
    await login.callLogin();
    // The spy only counts; the real clear still runs, and the checks below rely on the emptied
    // table.
    const drop = jest.spyOn(attendanceTable, 'clear');

    // Both calls start before either has finished, as with a double tap. The second must neither
    // clear again nor open a second page.
    await Promise.all([login.loginAsOtherStaff(), login.loginAsOtherStaff()]);

    expect(drop).toHaveBeenCalledTimes(1);
    expect(openedNames()).toHaveLength(1);
    expect(openedNames()[0]).toBe('Dashboard');
    expect(await attendanceTable.countPending()).toBe(0);
    expect(await attendanceTable.getAttendanceByDate(TODAY)).toEqual([]);
    expect(SharedPrefHelper.getInt(PrefKeys.userId)).toBe(2);
    // The stored id is now Ravi's, so a mark left behind would go up under the wrong person here.
    await SyncProvider.instance.syncPendingAttendance();
    expect(await backend.requests('dutyroaster/ElderAttendance')).toEqual([]);
  });

  it('another staff member with nothing waiting logs in at once; the first one’s elders go', async () => {
    // Turns the two marks of the setup into uploaded ones, so no work would be lost and no
    // question is asked.
    await attendanceTable.markSynced(
      (await attendanceTable.pendingEntries()).map((e) => ({ id: e.id, isPresent: e.isPresent === 1 })),
    );
    await sessionRefusedByBackend();
    clearOpened();

    const login = loginAs(RAVI);
    await login.callLogin();

    expect(login.otherStaffWaiting.value).toBeNull();
    expect(openedNames()[0]).toBe('Dashboard');
    expect(await attendanceTable.getAttendanceByDate(TODAY)).toEqual([]);
  });
});
