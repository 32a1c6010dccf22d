/*
 * Runs the home screen's view model against a development backend and checks both what it exposes
 * and which requests it sent. The backend is started once, then reset and logged into before each
 * test. Alerts and navigation are recording fakes, so a test reads the texts shown and the sheets
 * opened or closed without any interface. Faults, delays and held replies let a test decide which
 * answer fails or lands late. The shared variables are refilled before each test, and several
 * tests swap in a view model of their own, which the common clean-up then disposes.
 */
import { ASHA, type BackendFault, DevBackend } from '@test/devBackend';
import { limitedApi, LIST_FAILURE_CASES } from '@test/listFailures';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { realDelay, waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { buildTranslate } from '@/core/localization/languageSettings';
import { clearLog, getLogLines } from '@/core/logging';
import { EnumData } from '@/core/models/EnumData';
import { UserData } from '@/core/models/UserData';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { TaskData } from '@/features/tasks/models/TaskData';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import type { ApiProblem } from '@/network/apiProblem';
import { errorOfProblem } from '@/network/AppException';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListCache } from '@/network/lastGoodList';

import { CHECK_IN, CHECK_OUT, FIRST_CARDS, type HomeScreenDeps, HomeScreenViewModel } from './HomeScreenViewModel';

/**
 * These paths are used as they stand to look up or hold requests, while a fault needs the full
 * path and so adds "/api/" in front.
 */
const LIST = 'Taskmanagement/GetTasksByStaffId';
const UPDATE = 'Taskmanagement/UpdateTaskStatus';
const ATTENDANCE = 'StaffManagement/GetStaffAttendanceByStaffId';
/**
 * Expected when an update sheet goes away while its request is still out.
 */
const LEFT =
  'You left while the save was running. It may still reach the server: check the list before you save again.';
// a check-in shows in no list: its texts say so
const REQUEST_LEFT = 'You left while the request was running. It may still reach the server.';
/**
 * Expected when the sheet is still open and no answer came. Its promise rests on the repeated
 * request carrying the same idempotency key, which is checked further down.
 */
const SEND_AGAIN =
  'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.';

let backend: DevBackend;
let vm: HomeScreenViewModel;
let alerts: RecordedAlerts;
let nav: RecordedNavigation;
let staffId: number;

/** A home screen that tells the recorded alerts and navigation (a sheet stays open until the test closes it). */
function homeScreen(deps: HomeScreenDeps = {}): HomeScreenViewModel {
  // The deps are spread last, so a test can replace a repository and still keep the recorded
  // alerts and navigation.
  return new HomeScreenViewModel({ alerts, navigation: nav, ...deps });
}

/** the sheets closed by the view model itself, by their navigator ids */
function sheetsClosed(): string[] {
  // Steps of other kinds add nothing to the result. A sheet dismissed by the user through
  // nav.answer does not count as closed here, which is how the tests tell the two apart.
  return nav.steps.flatMap((s) => (s.kind === 'closePage' ? [s.pageId] : []));
}

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

// The order matters. Real timers come back first, because some tests leave fake ones behind and
// the backend calls below need time to pass. The recorders must exist before homeScreen() runs, as
// it reads them at that moment.
beforeEach(async () => {
  jest.useRealTimers();
  await backend.reset();
  staffId = (await backend.login(ASHA)).userId;
  // no list kept from an earlier test
  await ListCache.clearAll();
  isInternetAvailable.value = true;
  alerts = recordedAlerts();
  nav = recordedNavigation();
  vm = homeScreen();
});
// A test may already have disposed this view model itself, so dispose has to bear a second call.
afterEach(() => vm.dispose());

async function listBodies(): Promise<unknown[]> {
  return (await backend.requests(LIST)).map((r) => r.body);
}

describe('start-up', () => {
  it("fetches profile, filters and today's tasks, then shows them", async () => {
    // Collects the loading flag at each notification. A first entry of true proves that the
    // spinner was announced before any data came in.
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.isLoading));
    await vm.init();
    expect(HomeScreenViewModel.activeInstance).toBe(vm);
    expect(seen[0]).toBe(true);
    expect(vm.isLoading).toBe(false);
    // Nine is the full, unfiltered count for this user, and later tests use it as the sign that no
    // filter is active.
    expect(vm.taskList.length).toBe(9);
    expect(vm.statusList.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(vm.priorityList.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(vm.userProfile?.userName).toBe('Asha Patel');
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel');
    const [body] = await listBodies();
    // keys in the documented order
    expect(JSON.stringify(body)).toBe(JSON.stringify({ staffId, statusId: 0, priorityId: 0, searchId: '' }));
  });
});

describe('filters and search', () => {
  // Start-up fetches the list too, so the record is emptied to leave only the requests a test
  // causes itself.
  beforeEach(async () => {
    await vm.init();
    await backend.clearRequests();
  });

  it('sends the chosen status and priority, and 0 for the "all" entries', async () => {
    const inProcess = vm.statusList.find((e) => e.id === 2);
    vm.changeStatus(inProcess);
    // Each change waits for its reply before the next one, so that the four fetches run one after
    // another and none supersedes another.
    await waitUntil(() => !vm.isTaskLoading, 'status fetch');
    // every() is true for an empty array, so the list must first be shown to hold something.
    expect(vm.taskList.length).toBeGreaterThan(0);
    expect(vm.taskList.every((t) => t.statusId === 2)).toBe(true);

    vm.changePriority(vm.priorityList.find((e) => e.id === 3));
    await waitUntil(() => !vm.isTaskLoading, 'priority fetch');
    expect(vm.taskList.every((t) => t.statusId === 2 && t.priorityId === 3)).toBe(true);

    // Clearing the priority first leaves the status at 2, which gives the third body below.
    // Clearing the status then gives the fourth, with 0 for both.
    vm.changePriority(undefined);
    await waitUntil(() => !vm.isTaskLoading, 'all priorities');
    vm.changeStatus(undefined);
    await waitUntil(() => !vm.isTaskLoading, 'all statuses');
    expect(vm.taskList.length).toBe(9);
    expect(await listBodies()).toEqual([
      { staffId, statusId: 2, priorityId: 0, searchId: '' },
      { staffId, statusId: 2, priorityId: 3, searchId: '' },
      { staffId, statusId: 2, priorityId: 0, searchId: '' },
      { staffId, statusId: 0, priorityId: 0, searchId: '' },
    ]);
  });

  it('an entry without an id sends 0', async () => {
    // The entry counts as chosen but has no id to send, so the request looks like an unfiltered
    // one instead of lacking the key.
    vm.changeStatus(new EnumData(undefined, 'odd'));
    await waitUntil(() => !vm.isTaskLoading, 'fetch');
    expect(await listBodies()).toEqual([{ staffId, statusId: 0, priorityId: 0, searchId: '' }]);
  });

  it('searches once, 1.5 s after the last keystroke, with the text trimmed', async () => {
    // These three stay real because promises and network replies move forward on them. Only the
    // clock of the debounce is meant to stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    for (const text of [' ', ' b', ' bl', ' blood ']) {
      vm.onSearchChanged(text);
      jest.advanceTimersByTime(500);
    }
    // The gaps of 500 ms are shorter than the delay, so each keystroke starts it over. After the
    // last one, 500 + 999 = 1499 ms have passed and nothing may be sent; the next single
    // millisecond completes the 1500.
    jest.advanceTimersByTime(999);
    expect(vm.isTaskLoading).toBe(false);
    expect(await listBodies()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(vm.isTaskLoading).toBe(true);
    await waitUntil(() => !vm.isTaskLoading, 'search fetch');
    expect(await listBodies()).toEqual([{ staffId, statusId: 0, priorityId: 0, searchId: 'blood' }]);
    expect(vm.taskList.map((t) => t.title)).toEqual(['Blood pressure check']);
  });

  it('a closed screen runs no pending search', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The search is still waiting when the screen closes, and 2000 ms is past its delay, so a
    // timer left running would have sent a request.
    vm.onSearchChanged('walk');
    vm.dispose();
    jest.advanceTimersByTime(2000);
    expect(vm.isTaskLoading).toBe(false);
    expect(await listBodies()).toEqual([]);
  });

  it('pull to refresh clears both filters but keeps the search text', async () => {
    vm.changeStatus(vm.statusList[0]);
    vm.changePriority(vm.priorityList[2]);
    vm.onSearchChanged(' walk ');
    // The typed text is stored at once and only the fetch waits. Cancelling the wait leaves the
    // text in place without a search of its own, which would otherwise add a request to those
    // counted.
    vm.searchDebouncer.cancel();
    await waitUntil(() => !vm.isTaskLoading, 'filtered fetch');
    // Drops the requests of the two filter changes, so that the one body expected below can only
    // be the refresh.
    await backend.clearRequests();
    await vm.refresh();
    expect(vm.selectedStatus.value).toBeUndefined();
    expect(vm.selectedPriority.value).toBeUndefined();
    expect(await listBodies()).toEqual([{ staffId, statusId: 0, priorityId: 0, searchId: 'walk' }]);
    expect(vm.taskList.map((t) => t.title)).toEqual(['Walk in the garden']);
  });

  // The first case adds nothing but the delay, so its late answer is an ordinary list. The others
  // end late in a refusal, an unreadable reply or no reply.
  it.each<[string, BackendFault]>([
    ['a list for the old filter', { path: `/api/${LIST}` }],
    ['a refusal', { path: `/api/${LIST}`, status: 200, body: JSON.stringify({ status: false, message: 'No' }) }],
    [
      'a reply of the wrong shape',
      { path: `/api/${LIST}`, status: 200, body: JSON.stringify({ status: true, data: { taskId: 1 } }) },
    ],
    ['a dropped connection (as at the time limit)', { path: `/api/${LIST}`, drop: true }],
  ])(
    'overlapping fetches: only the newest decides; %s landing late for a superseded fetch is dropped',
    async (_name, fault) => {
      // the first request (pending only) is held back; the second (completed only) answers at once
      await backend.fault({ ...fault, delayMs: 400, times: 1 });
      // The spy still calls the real method and keeps each returned promise. The test can
      // therefore wait for the superseded fetch to settle instead of guessing how long that takes.
      const fetches = jest.spyOn(vm.taskRepository, 'getTaskListInStages');
      vm.changeStatus(vm.statusList.find((e) => e.id === 1));
      vm.changeStatus(vm.statusList.find((e) => e.id === 3));
      await waitUntil(() => vm.taskList.length > 0, 'second reply');
      // Kept by reference: the toBe check below fails even if the late reply swaps in another
      // array with the same tasks.
      const shown = vm.taskList;
      expect(shown.every((t) => t.statusId === 3)).toBe(true);
      // the first fetch's outcome lands now
      await Promise.allSettled(fetches.mock.results.map((r) => r.value as Promise<unknown>));
      // Gives the view model's own steps after the settled promise a turn to run, so the checks do
      // not pass merely by being early.
      await new Promise((r) => setImmediate(r));
      expect(fetches).toHaveBeenCalledTimes(2);
      expect(vm.taskList).toBe(shown);
      // nor said that the list failed
      expect(vm.taskListStatus.failure).toBeNull();
      expect(vm.isTaskLoading).toBe(false);
    },
  );

  it('a fetch started while an older one runs keeps the spinner until its own reply', async () => {
    // Both replies are held, so the test alone decides when each one lands.
    await backend.hold(LIST, 2);
    const fetches = jest.spyOn(vm.taskRepository, 'getTaskList');
    vm.changeStatus(vm.statusList.find((e) => e.id === 1));
    await backend.waitForHeld(LIST, 1);
    vm.changeStatus(vm.statusList.find((e) => e.id === 3));
    await backend.waitForHeld(LIST, 2);
    // the first reply lands while the second is still out
    await backend.release(LIST, 1);
    await fetches.mock.results[0]?.value;
    await new Promise((r) => setImmediate(r));
    expect(vm.isTaskLoading).toBe(true);
    // The tasks were loaded before this test began, so the empty list shows that changing the
    // filter took them away.
    expect(vm.taskList).toEqual([]);
    await backend.release(LIST);
    await waitUntil(() => !vm.isTaskLoading, 'second reply');
    expect(vm.taskList.every((t) => t.statusId === 3)).toBe(true);
  });
});

describe('a long list', () => {
  // Well past the first stage, and not a multiple of it, so code that read only full batches would
  // lose the last five tasks.
  const LONG = FIRST_CARDS * 3 + 5;
  // The limit is static and outlives each view model, so it is saved here and put back after each
  // test. Otherwise a value set in one test would reach the next.
  const drawLimit = HomeScreenViewModel.listDrawLimitMs;
  afterEach(() => {
    HomeScreenViewModel.listDrawLimitMs = drawLimit;
  });
  /** What each change shows: the tasks decoded so far and the count in the header. */
  function watch(): { shown: number; count: number }[] {
    const seen: { shown: number; count: number }[] = [];
    // Only a changed pair is recorded, and nothing while the spinner is up. Three notifications
    // with the same cards and count therefore leave one entry.
    vm.addListener(() => {
      const last = seen.at(-1);
      const now = { shown: vm.taskList.length, count: vm.taskCount };
      if (!vm.isTaskLoading && (last?.shown !== now.shown || last?.count !== now.count)) seen.push(now);
    });
    return seen;
  }

  it('shows its first cards and the whole count first, then the rest once they are drawn', async () => {
    await backend.bulkTasks(ASHA.mobile, LONG);
    const seen = watch();
    // This promise resolves only when the later cards are in as well, so both stages can be read
    // right after it.
    await vm.getTodayTask();
    expect(seen).toEqual([
      { shown: FIRST_CARDS, count: LONG },
      { shown: LONG, count: LONG },
    ]);
    // every task of the reply once, the first cards still first
    expect(new Set(vm.taskList.map((t) => t.taskId)).size).toBe(LONG);
    expect(vm.taskListStatus.failure).toBeNull();
  });

  it('a bad task past the first cards fails the whole reply, as one before them would', async () => {
    const task = (i: number) => ({ taskId: i, title: `Task ${i}`, statusId: 1, status: 'Pending' });
    const data: unknown[] = Array.from({ length: LONG }, (_, i) => task(i + 1));
    // The faulty task stands last, beyond what the first stage decodes. Nothing is noticed until
    // the rest is read.
    data[LONG - 1] = { ...task(LONG), taskId: 'late' };
    await backend.fault({ path: `/api/${LIST}`, status: 200, body: JSON.stringify({ status: true, data }), times: 1 });
    // Emptied first, so the line looked for at the end can only come from this fetch.
    clearLog();
    const seen = watch();
    await vm.getTodayTask();
    // The first cards do appear, with the full count taken from the reply. When the rest cannot be
    // decoded both numbers fall to 0, so no partial list is left looking complete.
    expect(seen).toEqual([
      { shown: FIRST_CARDS, count: LONG },
      { shown: 0, count: 0 },
    ]);
    expect(vm.taskListStatus.failure).toBe('server');
    expect(getLogLines().some((l) => l.startsWith(`getTaskList error ==> DecodeError: "taskId"`))).toBe(true);
  });

  it('at start-up ends the spinner with the first cards and reads the rest once the list has drawn them', async () => {
    await backend.bulkTasks(ASHA.mobile, LONG);
    // no time limit within the test: only the list's word reads the rest
    HomeScreenViewModel.listDrawLimitMs = 60_000;
    const seen = watch();
    await vm.init();
    // Unlike a direct getTodayTask, init resolves while the rest is still unread, so a long list
    // does not hold up the page.
    expect(vm.isLoading).toBe(false);
    expect(seen.at(-1)).toEqual({ shown: FIRST_CARDS, count: LONG });
    // the list draws later than the next frame: the rest waits for its word, not for a frame
    await realDelay(100);
    expect(vm.taskList).toHaveLength(FIRST_CARDS);
    // Takes the place of the list's onLoad callback, as no list is mounted here.
    vm.onListLoaded();
    await waitUntil(() => vm.taskList.length === LONG, 'the rest of the list');
    expect(seen.at(-1)).toEqual({ shown: LONG, count: LONG });
    expect(vm.taskListStatus.failure).toBeNull();
  });

  it('reads the rest after a while when the list never says it has drawn (a page hidden meanwhile)', async () => {
    await backend.bulkTasks(ASHA.mobile, LONG);
    // Short enough to run out within the test. onListLoaded is not called here, so the limit is
    // the only way to the remaining cards.
    HomeScreenViewModel.listDrawLimitMs = 300;
    // The clock starts before the fetch, so the measured time includes it. Only a lower bound is
    // checked, which a slow machine cannot break.
    const started = Date.now();
    await vm.init();
    await waitUntil(() => vm.taskList.length === LONG, 'the rest of the list');
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(vm.taskCount).toBe(LONG);
  });

  it('a newer fetch started before the rest is decoded decides alone', async () => {
    await backend.bulkTasks(ASHA.mobile, LONG);
    // Not awaited, so that the test can step in between the first cards and the rest.
    const first = vm.getTodayTask();
    await waitUntil(() => vm.taskList.length === FIRST_CARDS, 'the first cards');
    const seen = watch();
    vm.changeStatus(new EnumData(3, 'Completed'));
    await first;
    // Between the stages the count is larger than the number of cards, so this condition cannot be
    // met by the older fetch's partial list.
    await waitUntil(() => !vm.isTaskLoading && vm.taskCount === vm.taskList.length, 'the newer reply');
    // the older fetch's whole list never showed
    expect(seen.some((s) => s.count === LONG && s.shown === LONG)).toBe(false);
    expect(vm.taskList.length).toBeGreaterThan(0);
    expect(vm.taskList.every((t) => t.statusId === 3)).toBe(true);
    expect(vm.taskCount).toBe(vm.taskList.length);
  });
});

describe('bad replies', () => {
  // Each body arrives with HTTP status 200 and labelled as JSON, so the failure comes from reading
  // it and not from the transport.
  it.each<[string, string]>([
    ['a task id sent as text', JSON.stringify({ status: true, message: 'ok', data: [{ taskId: '15', title: 'x' }] })],
    ['"data" that is not a list', JSON.stringify({ status: true, message: 'ok', data: { taskId: 1 } })],
    ['a body that is not JSON', 'not json at all'],
  ])('%s fails as a whole into the failure state', async (_name, body) => {
    await backend.fault({ path: `/api/${LIST}`, status: 200, body, contentType: 'application/json', times: 1 });
    await vm.getTodayTask();
    expect(vm.taskList).toEqual([]);
    expect(vm.taskListStatus.failure).toBe('server');
    expect(vm.isTaskLoading).toBe(false);
    // A failed list is reported by its status, which the screen draws in place, so no alert may be
    // raised as well.
    expect(alerts.texts()).toEqual([]);
  });

  it('a refusal leaves the list empty and shows nothing', async () => {
    await backend.fault({
      path: `/api/${LIST}`,
      status: 200,
      body: JSON.stringify({ status: false, message: 'No' }),
      times: 1,
    });
    await vm.getTodayTask();
    expect(vm.taskList).toEqual([]);
    expect(vm.taskCount).toBe(0);
    // A well-formed refusal is no failure: the reply was understood, so the list is simply empty.
    // Compare the unreadable replies above, which give 'server'.
    expect(vm.taskListStatus.failure).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });

  it.each([
    ['fails', '{"status":true,"data":[{"name":5}]}'],
    ['is refused', '{"status":false,"message":"No"}'],
  ])('a status list that %s keeps the old one', async (_name, body) => {
    // The first call fills the list, so there is something to keep when the second one goes wrong.
    await vm.getTaskStatus();
    await backend.fault({ path: '/api/DropDown/GetTaskStatusList', status: 200, body, times: 1 });
    await vm.getTaskStatus();
    expect(vm.statusList.map((e) => e.id)).toEqual([1, 2, 3]);
  });
});

// Each case brings its own way to break the request, the failure expected from it, and whether it
// also ends the session.
describe.each(LIST_FAILURE_CASES)("today's tasks after $name", ({ apply, failure, endsSession }) => {
  // A function, because the body of describe runs before beforeEach, when alerts and nav are not
  // yet set.
  const limited = () =>
    homeScreen({
      taskRepository: new TaskRepository(limitedApi()),
      authenticationRepository: new AuthenticationRepository(limitedApi()),
    });

  it('with no list kept: the failure, no tasks, and no "no tasks today"', async () => {
    vm = limited();
    await apply(backend, LIST);
    await vm.getTodayTask();
    expect(vm.taskList).toEqual([]);
    expect(vm.isTaskLoading).toBe(false);
    expect(vm.taskListStatus.failure).toBe(failure);
    // No date is given, as there are no older tasks on screen for it to describe.
    expect(vm.taskListStatus.shownAsOf).toBeNull();
  });

  it('the tasks on screen stay, dated when they arrived', async () => {
    vm = limited();
    await vm.getTodayTask();
    const arrived = Date.now();
    await apply(backend, LIST);
    await vm.refresh();
    expect(vm.taskList).toHaveLength(9);
    expect(vm.taskListStatus.failure).toBe(failure);
    // The date must be that of the first, successful load. Two seconds leave room for the gap
    // between the two clock readings, while a missing date counts as 0 and misses by decades.
    expect(Math.abs((vm.taskListStatus.shownAsOf?.getTime() ?? 0) - arrived)).toBeLessThan(2000);
  });

  // a session that ends takes the kept lists with it (see the session end's tests)
  if (!endsSession)
    it('the next home screen shows the last whole list, and the header the stored user', async () => {
      // A first screen loads the whole list while the backend still answers, which leaves a kept
      // copy for the next one to find.
      const first = homeScreen();
      await first.init();
      first.dispose();
      // The user is stored by hand and then removed from memory. With the profile request failing
      // too, the name in the header can only come from storage.
      await SharedPrefHelper.setString(PrefKeys.userDetails, JSON.stringify(AppGlobal.userData.value?.toJson()));
      AppGlobal.userData.value = null;
      await apply(backend, LIST);
      await backend.fault({ path: '/api/User/GetUserProfile', status: 500, times: 5 });
      vm = limited();
      await vm.init();
      expect(vm.taskList).toHaveLength(9);
      expect(vm.taskListStatus.failure).toBe(failure);
      expect(vm.taskListStatus.shownAsOf).toBeInstanceOf(Date);
      expect(vm.userProfile?.userName).toBe('Asha Patel');
    });
});

describe('check-in and check-out', () => {
  // The last two columns are the expected canCheckIn and canCheckOut. A missing user record counts
  // as not checked in, and after both steps neither button is free.
  it.each<[string, UserData | null, boolean, boolean]>([
    ['no user record', null, true, false],
    ['not checked in', new UserData({ isCheckedIn: false }), true, false],
    ['checked in, not out', new UserData({ isCheckedIn: true }), false, true],
    ['checked in and out', new UserData({ isCheckedIn: true, isCheckedOut: true }), false, false],
  ])('%s', (_name, user, canIn, canOut) => {
    AppGlobal.userData.value = user;
    expect([vm.canCheckIn, vm.canCheckOut]).toEqual([canIn, canOut]);
  });

  it('checks in, then out, with progress only on the tapped button', async () => {
    await vm.init();
    expect([vm.canCheckIn, vm.canCheckOut]).toEqual([true, false]);

    const progress: [boolean, boolean][] = [];
    // Listens to the check-in flag alone but records both. Exactly two entries mean it went up
    // once and down once, with the other button idle throughout.
    vm.isCheckInLoading.addListener(() => progress.push([vm.isCheckInLoading.value, vm.isCheckOutLoading.value]));
    await vm.updateStaffAttendance(CHECK_IN);
    expect(progress).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(alerts.texts()).toEqual(['Checked in successfully']);
    // The buttons have swapped without a new init, so the attendance call itself must bring the
    // user record up to date.
    expect([vm.canCheckIn, vm.canCheckOut]).toEqual([false, true]);

    await vm.updateStaffAttendance(CHECK_OUT);
    expect(alerts.texts()).toEqual(['Checked in successfully', 'Checked out successfully']);
    expect([vm.canCheckIn, vm.canCheckOut]).toEqual([false, false]);
    expect([vm.isCheckInLoading.value, vm.isCheckOutLoading.value]).toEqual([false, false]);
    // Check-in goes out as actionType 1 and check-out as 4, in the order tapped.
    expect((await backend.requests(ATTENDANCE)).map((r) => r.body)).toEqual([
      { staffId, machineuserid: expect.any(Number), actionType: 1 },
      { staffId, machineuserid: expect.any(Number), actionType: 4 },
    ]);
  });

  it.each<[string, BackendFault]>([
    ['a broken connection', { path: `/api/${ATTENDANCE}`, drop: true, times: 1 }],
    ['a time-out', { path: `/api/${ATTENDANCE}`, hold: true, times: 1 }],
  ])('a check-in lost to %s says so, frees the buttons, and tapped again is recorded once', async (_name, fault) => {
    // The common view model is given up for one whose repository uses the limited client, so that
    // the held request ends in a time-out within the test.
    vm.dispose();
    vm = homeScreen({ taskRepository: new TaskRepository(limitedApi()) });
    await vm.init();
    await backend.fault(fault);
    await vm.updateStaffAttendance(CHECK_IN);
    expect(alerts.texts()).toEqual([
      'No answer came back, so it is not known whether this was recorded. Tap it again: it will not be recorded twice.',
    ]);
    // Without this release the second tap below could not go out.
    expect(vm.isAttendanceSaving).toBe(false);
    expect([vm.isCheckInLoading.value, vm.isCheckOutLoading.value]).toEqual([false, false]);

    await vm.updateStaffAttendance(CHECK_IN);
    expect(alerts.texts().at(-1)).toBe('Checked in successfully');
    const sent = (await backend.requests(ATTENDANCE)) as unknown as { headers: Record<string, string> }[];
    // The lost request is on the backend's record too, so both attempts can be compared. Sharing
    // one key is what lets the server see the second as a repeat of the first.
    const keys = sent.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it.each<[string, ApiProblem]>([
    ['timed out', { kind: 'timeout', url: ATTENDANCE, status: null, body: null, limitMs: 60_000 }],
    ['was cut off', { kind: 'noConnection', url: ATTENDANCE, status: null, body: null, cause: null }],
  ])(
    'a check-in that landed but whose answer %s: the profile shows it, and the screen says it was recorded',
    async (_n, problem) => {
      await vm.init();
      // The real method is bound before the spy replaces it, so the fake can still send the
      // check-in. It then throws as though the answer had been lost: the server has it, but the
      // screen does not know.
      const send = vm.taskRepository.updateStaffAttendance.bind(vm.taskRepository);
      jest.spyOn(vm.taskRepository, 'updateStaffAttendance').mockImplementationOnce(async (body) => {
        await send(body);
        throw errorOfProblem(problem);
      });
      await vm.updateStaffAttendance(CHECK_IN);
      expect(alerts.texts()).toEqual(['No answer came back, but the server has recorded it.']);
      // The attendance call brought no usable answer, so the new button state has to come from
      // asking for the profile.
      expect([vm.canCheckIn, vm.canCheckOut]).toEqual([false, true]);
      expect(vm.isAttendanceSaving).toBe(false);
      // One request in total: finding out that the check-in landed must not involve sending it
      // again.
      expect(await backend.requests(ATTENDANCE)).toHaveLength(1);
    },
  );

  it('a home screen gone while its check-in runs says so, and the late reply acts on nothing', async () => {
    await vm.init();
    await backend.fault({ path: `/api/${ATTENDANCE}`, delayMs: 400, times: 1 });
    const sent = vm.updateStaffAttendance(CHECK_IN);
    // Disposing earlier would close a screen with nothing under way, and no message would be due.
    await waitUntil(() => vm.isAttendanceSaving, 'the check-in to start');
    // Start-up has already asked for the profile once. Clearing the record makes the last check
    // cover only what happens from here on.
    await backend.clearRequests();
    vm.dispose();
    expect(alerts.texts()).toEqual([REQUEST_LEFT]);
    await sent;
    // Still the one text, so the late success brings no second alert.
    expect(alerts.texts()).toEqual([REQUEST_LEFT]);
    // the gone screen asks for no profile
    expect(await backend.requests('User/GetUserProfile')).toEqual([]);
  });

  it("a refused check-in shows the backend's word and keeps the buttons", async () => {
    await vm.init();
    // The request itself succeeds; the refusal is the false status in the body, and its message is
    // shown word for word.
    await backend.fault({
      path: `/api/${ATTENDANCE}`,
      status: 200,
      body: '{"status":false,"message":"Machine offline"}',
      times: 1,
    });
    await vm.updateStaffAttendance(CHECK_IN);
    expect(alerts.texts()).toEqual(['Machine offline']);
    expect([vm.canCheckIn, vm.canCheckOut]).toEqual([true, false]);
    expect(vm.isAttendanceSaving).toBe(false);
  });
});

describe('profile', () => {
  it('a profile reply that lands after a log-out does not bring the user back', async () => {
    AppGlobal.userData.value = null;
    await backend.hold('User/GetUserProfile');
    const fetching = vm.getUserProfile();
    // The session has to change while the reply is still out, so the request must have reached the
    // backend before the test goes on.
    await backend.waitForHeld('User/GetUserProfile');
    // what a log-out does to the session while the request is out
    AppGlobal.loginGeneration += 1;
    await backend.release('User/GetUserProfile');
    await fetching;
    expect(AppGlobal.userData.value).toBeNull();
    expect(vm.userProfile).toBeUndefined();
  });
});

describe('offline', () => {
  // Each action takes the view model as a parameter, because vm does not exist yet when this table
  // is built.
  it.each<[string, (v: HomeScreenViewModel) => Promise<void>]>([
    ['task list', (v) => v.getTodayTask()],
    ['status list', (v) => v.getTaskStatus()],
    ['priority list', (v) => v.getTaskPriority()],
    ['profile', (v) => v.getUserProfile()],
    ['check-in', (v) => v.updateStaffAttendance(CHECK_IN)],
    ['status update', (v) => v.updateTaskStatus(2, 'c', 1)],
  ])('%s: says so, sends nothing and changes nothing', async (_name, action) => {
    // Everything is loaded while online, so there is data that a careless offline path could wipe.
    await vm.init();
    const before = vm.taskList;
    await backend.clearRequests();
    isInternetAvailable.value = false;
    await action(vm);
    expect(alerts.texts()).toEqual([buildTranslate('pleaseCheckYourInternetConnection')]);
    // If the text for this key were empty, the comparison above would still succeed with two empty
    // strings.
    expect(alerts.texts()[0]).not.toBe('');
    const lists = [vm.statusList, vm.priorityList];
    // Compared by reference, so even reloading equal tasks would be noticed.
    expect(vm.taskList).toBe(before);
    expect(lists.map((l) => l.length)).toEqual([3, 3]);
    expect([vm.canCheckIn, vm.userProfile?.userName]).toEqual([true, 'Asha Patel']);
    // No flag may stay up, or a spinner would turn on for a request that was not sent.
    expect(vm.isTaskLoading || vm.isUpdating.value || vm.isAttendanceSaving).toBe(false);
    const sent = await Promise.all([LIST, UPDATE, ATTENDANCE].map((p) => backend.requests(p)));
    expect(sent.flat()).toEqual([]);
  });
});

describe('status update sheet', () => {
  let pending: TaskData;

  beforeEach(async () => {
    await vm.init();
    pending = vm.taskList.find((t) => t.statusId === 1) as TaskData;
    // An open sheet is the starting point of these tests, and the record is cleared so that only
    // requests made from it are counted.
    vm.openUpdateSheet(pending);
    await backend.clearRequests();
  });

  // The first row breaks two rules at once and expects the status message, which fixes the order
  // of the checks: status before comment.
  it.each<[string, number | undefined, string, string]>([
    ['nothing chosen, even with no comment', undefined, '', 'pleaseSelectStatus'],
    ['a jump from pending to completed', 3, 'done', 'taskAlreadyInProcess'],
    ['an empty comment', 2, '', 'pleaseEnterComment'],
  ])('refuses %s', async (_name, statusId, comment, key) => {
    // Left out for the first row, so the sheet keeps the empty choice it opened with.
    if (statusId !== undefined) vm.changeUpdateStatus(vm.statusList.find((e) => e.id === statusId) as EnumData);
    vm.sheet.form.edit('comment', comment);
    await vm.submitUpdate(pending);
    expect(alerts.texts()).toEqual([buildTranslate(key)]);
    expect(alerts.texts()[0]).not.toBe('');
    expect(await backend.requests(UPDATE)).toEqual([]);
  });

  it('offers only the next status, and sends a blank comment exactly as typed', async () => {
    const sheet = vm.updateBottomSheet(pending);
    // A task with status 1 may only move to 2, so neither its own status nor 3 is on offer.
    expect(sheet.statuses.map((e) => e.id)).toEqual([2]);
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    // Three spaces pass where an empty comment is refused, and they are sent unchanged. The search
    // text, by contrast, is trimmed.
    vm.sheet.form.edit('comment', '   ');
    await vm.submitUpdate(pending);
    expect((await backend.requests(UPDATE)).map((r) => r.body)).toEqual([
      { staffId, comment: '   ', statusId: 2, taskId: pending.taskId },
    ]);
    expect(alerts.texts()).toEqual(['Task status updated to In Process']);
    expect(sheetsClosed()).toHaveLength(1);
    // Success empties both inputs, so the next task's sheet does not open with the last one's
    // choice and comment.
    expect(vm.selectedUpdateStatus.value).toBeUndefined();
    expect(vm.sheet.form.text('comment')).toBe('');
    // A successful update fetches the list again by itself; the test only waits for it.
    await waitUntil(() => !vm.isTaskLoading && vm.taskList.length > 0, 'list refresh');
    expect(vm.taskList.find((t) => t.taskId === pending.taskId)?.statusId).toBe(2);
  });

  it('a sheet swiped away while the request ran is not closed again', async () => {
    vm.openUpdateSheet(pending);
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'c');
    const sent = vm.submitUpdate(pending);
    // Answers the newest sheet as if the user had swiped it away, while the update is still
    // running.
    nav.answer(undefined, nav.lastModalId());
    await sent;
    // told on leaving that it may still land, then that it did
    expect(alerts.texts()).toEqual([LEFT, 'Task status updated to In Process']);
    // The sheet is already gone, and a close sent now could hit whatever page had come up since.
    expect(sheetsClosed()).toEqual([]);
  });

  it('a late reply leaves a sheet opened meanwhile for another task open, with its inputs', async () => {
    // The delay keeps the first answer out until the second sheet is open and filled in.
    await backend.fault({ path: `/api/${UPDATE}`, delayMs: 400, times: 1 });
    vm.openUpdateSheet(pending);
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'first');
    const sent = vm.submitUpdate(pending);
    nav.answer(undefined, nav.lastModalId());
    // Lets the handling of the dismissal finish first, so that it cannot touch the inputs of the
    // sheet opened next.
    await new Promise((r) => setImmediate(r));

    const inProcess = vm.taskList.find((t) => t.statusId === 2) as TaskData;
    vm.openUpdateSheet(inProcess);
    vm.changeUpdateStatus(vm.statusList[2] as EnumData);
    vm.sheet.form.edit('comment', 'second');
    await sent;
    expect(alerts.texts()).toEqual([LEFT, 'Task status updated to In Process']);
    expect(sheetsClosed()).toEqual([]);
    // Both sheets use the same fields of the view model. A late reply that cleared them without
    // checking whose sheet is open would wipe the second one's choice and comment.
    expect(vm.selectedUpdateStatus.value?.id).toBe(3);
    expect(vm.sheet.form.text('comment')).toBe('second');

    // the second sheet still closes itself after its own update
    await vm.submitUpdate(inProcess);
    expect(sheetsClosed()).toEqual([nav.lastModalId()]);
    expect(vm.sheet.form.text('comment')).toBe('');
  });

  it("a refused update shows the backend's word and keeps the sheet open with its inputs", async () => {
    // somebody else moved the task meanwhile: the card still says pending, the backend refuses
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'first');
    await vm.submitUpdate(pending);
    // The first update succeeded, so its alert and its close are dropped to leave only what the
    // refused one does. The pending object still says status 1, which lets the second attempt past
    // the local checks.
    nav.clear();
    alerts.clear();

    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'again');
    await vm.submitUpdate(pending);
    expect(sheetsClosed()).toEqual([]);
    expect(alerts.texts()).toEqual(['This task is already In Process']);
    // The inputs survive a refusal, so the user can correct them instead of typing them again.
    expect(vm.selectedUpdateStatus.value?.id).toBe(2);
    expect(vm.sheet.form.text('comment')).toBe('again');
    expect(vm.isUpdating.value).toBe(false);
  });

  it.each<[string, BackendFault]>([
    ['a broken connection', { path: `/api/${UPDATE}`, drop: true, times: 1 }],
    ['a time-out', { path: `/api/${UPDATE}`, hold: true, times: 1 }],
  ])('%s keeps the sheet open with its inputs; sent again, the move is made once', async (_name, fault) => {
    // The task picked up earlier is plain data and stays usable with the new view model, although
    // the old one is disposed.
    vm.dispose();
    vm = homeScreen({ taskRepository: new TaskRepository(limitedApi()) });
    await vm.init();
    vm.openUpdateSheet(pending);
    await backend.fault(fault);
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'c');
    await vm.submitUpdate(pending);
    expect(alerts.texts()).toEqual([SEND_AGAIN]);
    expect(sheetsClosed()).toEqual([]);
    expect(vm.sheet.form.text('comment')).toBe('c');
    expect(vm.isUpdating.value).toBe(false);

    // a second move of the same task would be refused as two steps: the key makes it the same move
    await vm.submitUpdate(pending);
    expect(alerts.texts().at(-1)).toBe('Task status updated to In Process');
    expect(sheetsClosed()).toHaveLength(1);
    const sent = (await backend.requests(UPDATE)) as unknown as { headers: Record<string, string> }[];
    // A set of one means that both attempts carried the same key.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });

  it('a sheet closed while its update times out hears nothing more, and the close stays free', async () => {
    vm.dispose();
    vm = homeScreen({ taskRepository: new TaskRepository(limitedApi()) });
    await vm.init();
    vm.openUpdateSheet(pending);
    await backend.fault({ path: `/api/${UPDATE}`, hold: true, times: 1 });
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'c');
    const sent = vm.submitUpdate(pending);
    // Closing before the request starts would be an ordinary close, without the message about
    // leaving.
    await waitUntil(() => vm.isUpdating.value, 'the update to start');
    vm.closeUpdateSheet();
    expect(sheetsClosed()).toHaveLength(1);
    expect(alerts.texts()).toEqual([LEFT]);
    await sent;
    // The time-out arrives after the sheet has gone. It must add no second alert, close nothing
    // more, and still release the updating flag.
    expect(alerts.texts()).toEqual([LEFT]);
    expect(sheetsClosed()).toHaveLength(1);
    expect(vm.isUpdating.value).toBe(false);
  });

  it('the close control clears the inputs and closes the sheet', () => {
    vm.changeUpdateStatus(vm.statusList[1] as EnumData);
    vm.sheet.form.edit('comment', 'x');
    // Nothing is being sent here, so closing needs no warning and leaves just the two inputs to
    // reset.
    vm.closeUpdateSheet();
    expect(vm.selectedUpdateStatus.value).toBeUndefined();
    expect(vm.sheet.form.text('comment')).toBe('');
    expect(sheetsClosed()).toHaveLength(1);
  });
});

describe('returning from the detail and notifications', () => {
  beforeEach(async () => {
    await vm.init();
    await backend.clearRequests();
  });

  // Only an explicit true fetches again. Undefined, as when the page closes without a result,
  // counts the same as false.
  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('detail closed with %p refetches %p times', async (result, fetches) => {
    vm.openTaskDetail(4);
    // The function passed along with the task id is what receives the result when the detail page
    // finishes.
    expect(nav.steps).toEqual([{ kind: 'open', route: 'TaskDetail', args: [{ taskId: 4 }, expect.any(Function)] }]);
    nav.finishLast(result);
    await waitUntil(() => !vm.isTaskLoading, 'refetch');
    expect(await backend.requests(LIST)).toHaveLength(fetches);
  });

  it('a task notification refreshes the newest home screen', async () => {
    // A static call with no instance at hand: it reaches the view model that init registered as
    // the active one.
    HomeScreenViewModel.refreshFromNotification();
    // Checked without an await in between, so the fetch must begin within the call itself.
    expect(vm.isTaskLoading).toBe(true);
    await waitUntil(() => !vm.isTaskLoading, 'refetch');
    expect(await backend.requests(LIST)).toHaveLength(1);
  });
});
