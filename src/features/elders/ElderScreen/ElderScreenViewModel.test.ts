/*
 * Tests the attendance view model without drawing anything, against a DevBackend and a real SQLite
 * store on the phone's side. Tests tick by elder id, submit or sync, then compare three things:
 * the view model's state, the rows in the store and what the backend holds. Faults, delays and
 * held replies are set on the backend beforehand to fix the order in which replies and local
 * writes happen. Most upload tests end in `expectAllUploaded`, which demands that nothing waits
 * and that both sides agree. The store, the backend and the view model are made anew before each
 * test, so no marks carry over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DevBackend } from '@test/devBackend';
import { recordedAlerts } from '@test/screenFakes';
import { useDatabaseDirectory } from '@test/sqliteDatabase';
import { clearStoreForTests, resetStoreForTests } from '@test/store';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { getLogLines } from '@/core/logging';
import { LOGOUT_UPLOAD_LIMIT_MS, sendThenCountWaitingWork } from '@/core/waitingWork';
import { ElderRepository } from '@/features/elders/ElderRepository';
import { isInternetAvailable } from '@/network/InternetChecker';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { attendanceTable } from '@/store/attendanceTable';
import { database } from '@/store/database';
import { AttendanceSyncHelper } from '@/sync/AttendanceSyncHelper';
import { startSync } from '@/sync/startSync';
import { SyncProvider } from '@/sync/SyncProvider';

import { ElderScreenViewModel, FIRST_DATE } from './ElderScreenViewModel';

/** what the screen would show in its snack bar, recorded instead */
const alerts = recordedAlerts();
/**
 * Errors are counted together with plain snacks, so a test that expects an empty list here rules
 * out both.
 */
const snacks = () => alerts.shown.filter((s) => s.kind === 'snack' || s.kind === 'error').map((s) => s.text);
const successes = () => alerts.shown.filter((s) => s.kind === 'success').map((s) => s.text);

const LIST = 'dutyroaster/ElderAssignedList';
const MARK = 'dutyroaster/ElderAttendance';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A day counted from now, in the form the store and the requests use: 0 is today and -1 yesterday.
 */
const day = (offset = 0) => ElderScreenViewModel.formatDate(new Date(Date.now() + offset * DAY_MS));
const TODAY = day();

let backend: DevBackend;
let vm: ElderScreenViewModel;
let picked: Date | null = null;

interface Mark {
  elderId: number;
  day: string;
  isPresent: boolean;
}

/** What the backend holds, by "elderId@day". */
async function backendMarks(): Promise<Record<string, boolean>> {
  // Asks the backend's control route and not the app's own API, so the check does not pass through
  // the code under test. A mark of elder 1 set to present becomes the key "1@" plus the day, with
  // the value true.
  const res = await fetch(`${backend.origin}/__control/elders/attendance`);
  const marks = ((await res.json()) as { data: Mark[] }).data;
  return Object.fromEntries(marks.map((m) => [`${m.elderId}@${m.day}`, m.isPresent]));
}

/** What the phone holds, by "elderId@day", and whether any entry still waits. */
async function localMarks(): Promise<{ marks: Record<string, boolean>; pending: number }> {
  const db = await database();
  // Attendance rows carry a bed and no elder, so the join supplies the elder id and makes the keys
  // comparable with those of `backendMarks`. Being an inner join, it leaves out a mark whose bed
  // has no elder row.
  const rows = await db.all<{ elderId: number; date: string; isPresent: number }>(
    'SELECT e.elderId, a.date, a.isPresent FROM attendance a JOIN elder e ON e.bedId = a.bedId',
  );
  return {
    marks: Object.fromEntries(rows.map((r) => [`${r.elderId}@${r.date}`, r.isPresent === 1])),
    pending: await attendanceTable.countPending(),
  };
}

/** The end of every fault: nothing pending, and each mark on the backend as last set here. */
async function expectAllUploaded(): Promise<void> {
  // The pending count is checked first, as a mark that still waits would explain a difference in
  // the second check. The backend may hold more than the phone, such as its seeded marks of
  // yesterday, hence `objectContaining` and not an exact match.
  const local = await localMarks();
  expect(local.pending).toBe(0);
  expect(await backendMarks()).toEqual(expect.objectContaining(local.marks));
}

async function startScreen(): Promise<void> {
  // The end of `init` is not taken as the end of loading, so the helper also waits until rows are
  // there. A test that expects an empty list must therefore call `init` itself.
  await vm.init();
  await waitUntil(() => !vm.isLoading && vm.totalList.length > 0, 'the list');
}

/**
 * The view model is addressed by row position, while the tests speak of elder ids. An id that is
 * not on the list gives -1.
 */
const indexOf = (elderId: number) => vm.totalList.findIndex((r) => r.elderId === elderId);
/**
 * Goes through `changeStatus`, as a tap does, so calling it twice for an absent elder ticks and
 * then unticks.
 */
const tick = (...elderIds: number[]) => elderIds.forEach((id) => vm.changeStatus(indexOf(id)));
const presence = () => vm.totalList.map((r) => [r.elderId, r.isPresent]);

startEachTestFromCleanAppState();
beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  useDatabaseDirectory(null);
  await backend.reset();
  await backend.login();
  resetStoreForTests();
  // The sync has its own repository, separate from the one given to the view model below. Both
  // give up after 400 ms, so a reply delayed by 150 to 300 ms is merely slow, while one delayed by
  // 1500 ms is a timeout.
  AttendanceSyncHelper.elderRepository = new ElderRepository(new NetworkApiServices({ timeoutMs: 400 }));
  alerts.clear();
  picked = null;
  vm = new ElderScreenViewModel({
    alerts,
    // Reads `picked` when it is called, so a test can change the answer between two picks; null
    // means the picker was dismissed.
    pickDate: async () => picked,
    repository: new ElderRepository(new NetworkApiServices({ timeoutMs: 400 })),
  });
});
// Disposes whatever `vm` refers to at the end, including one that the test put there itself.
afterEach(() => vm.dispose());

describe('the day on screen', () => {
  it('shows the assigned elders from the store with counts, today, and keeps the page reachable', async () => {
    await startScreen();
    expect(ElderScreenViewModel.activeInstance).toBe(vm);
    expect(vm.passDate).toBe(TODAY);
    expect(vm.shownDate).toBe(ElderScreenViewModel.formatDateShowUi(new Date()));
    // Elders 1 to 5 lie in beds 11 to 15, in this order; later tests rely on that pairing.
    expect(vm.totalList.map((r) => r.bedId)).toEqual([11, 12, 13, 14, 15]);
    expect([vm.totalCount, vm.presentCount, vm.absentCount]).toEqual([5, 0, 5]);
    expect(vm.isTodayOrFutureDate).toBe(true);
    const listCalls = await backend.requests(LIST);
    // Opening the page asks for the list exactly once.
    expect(listCalls).toHaveLength(1);
    vm.dispose();
    expect(ElderScreenViewModel.activeInstance).toBeNull();
  });

  it('an earlier day shows its marks and is view-only; the picker offers 1 January 2000 to today', async () => {
    const options: unknown[] = [];
    // Replaced here to record the options that the picker receives; the rest of the setup stays as
    // it is.
    vm = new ElderScreenViewModel({
      alerts,
      pickDate: async (o) => {
        options.push(o);
        return picked;
      },
    });
    await startScreen();
    picked = new Date(Date.now() - DAY_MS);
    // The picker is opened twice more below, so the checks on `options[0]` concern this first
    // opening, made while today was on screen.
    await vm.pickDate();
    expect(options[0]).toMatchObject({ firstDate: FIRST_DATE, confirmText: 'Confirm' });
    expect(ElderScreenViewModel.formatDate((options[0] as { lastDate: Date }).lastDate)).toBe(TODAY);
    expect(vm.passDate).toBe(day(-1));
    expect(vm.isTodayOrFutureDate).toBe(false);
    // the seeded round of yesterday: elders 1, 2 and 4 present
    expect([vm.totalCount, vm.presentCount, vm.absentCount]).toEqual([5, 3, 2]);
    picked = new Date();
    await vm.pickDate();
    expect(vm.isTodayOrFutureDate).toBe(true);
    // a dismissed picker changes nothing
    picked = null;
    await vm.pickDate();
    expect(vm.passDate).toBe(TODAY);
  });

  it('offline shows the stored rows and fetches nothing', async () => {
    await startScreen();
    isInternetAvailable.value = false;
    // Drops the request made by opening the page, so that the empty list at the end speaks for the
    // refresh alone.
    await backend.clearRequests();
    await vm.refresh();
    expect(vm.totalList).toHaveLength(5);
    expect(await backend.requests(LIST)).toEqual([]);
    expect(getLogLines()).toContain('No Internet → Load from DB');
  });

  it.each([
    ['a bed id given as text', { status: 200, body: '{"status":true,"data":{"data":[{"bedId":"11"}]}}' }],
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('a refresh answered with %s leaves the stored rows shown', async (_case, fault) => {
    await startScreen();
    await backend.fault({ path: LIST, ...fault });
    // Called directly to go past the choice between network and store that `refresh` makes. It
    // must resolve in all three cases: the failure ends up in the log and `isLoading` goes back to
    // false, while the rows stay.
    await vm.getElderFlowListAPI();
    expect(vm.totalList.map((r) => r.bedId)).toEqual([11, 12, 13, 14, 15]);
    expect(vm.isLoading).toBe(false);
    expect(getLogLines().some((l) => l.startsWith('Error: '))).toBe(true);
  });

  it('a list that lands after another day was chosen is stored under the day it was asked for', async () => {
    await startScreen();
    // The reply is held back so that the day can change while the request is out. Going offline
    // keeps the newly picked day to the stored rows, which leaves the held reply as the only list
    // to arrive. It was asked for today, so today must be the only date in the store, although the
    // screen has moved two days back.
    await backend.hold(LIST);
    const slow = vm.getElderFlowListAPI();
    await backend.waitForHeld(LIST);
    picked = new Date(Date.now() - 2 * DAY_MS);
    isInternetAvailable.value = false;
    await vm.pickDate();
    isInternetAvailable.value = true;
    await backend.release(LIST);
    await slow;
    const db = await database();
    const dates = await db.all<{ date: string }>('SELECT DISTINCT date FROM attendance');
    expect(dates.map((d) => d.date)).toEqual([TODAY]);
    expect(vm.passDate).toBe(day(-2));
  });
});

describe('ticking', () => {
  it('select all adds every absent elder once; unticking removes one; a present elder cannot be ticked', async () => {
    await startScreen();
    tick(1, 2);
    // Elders 1 and 2 are ticked already, so only 3, 4 and 5 are added and no id appears twice.
    vm.toggleSelectAll();
    expect(vm.selectedElderId).toEqual([1, 2, 3, 4, 5]);
    tick(2);
    expect(vm.selectedElderId).toEqual([1, 3, 4, 5]);
    expect(vm.containsId(indexOf(2))).toBe(false);
    // Elder 2 is unticked at this point, yet the call clears the ticks and does not add the
    // missing one.
    vm.toggleSelectAll();
    expect(vm.selectedElderId).toEqual([]);

    tick(3);
    await vm.submit();
    // Elder 3 became present through the submit, so the tick is ignored, and the select-all that
    // follows skips the same elder.
    tick(3);
    expect(vm.selectedElderId).toEqual([]);
    vm.toggleSelectAll();
    expect(vm.selectedElderId).toEqual([1, 2, 4, 5]);
  });

  it('submitting with nothing ticked asks for an elder and writes nothing', async () => {
    await startScreen();
    // The pending count shows that no absent marks were written either, which a submit with at
    // least one tick would do for the others.
    await vm.submit();
    expect(alerts.shown).toContainEqual({ kind: 'snack', text: 'Please select an elder' });
    expect((await localMarks()).pending).toBe(0);
  });
});

describe('submitting', () => {
  it('online: the ticked elders go up as present, the counts change, the sync follows at once with the rest', async () => {
    await startScreen();
    // Ticking 1 and 3 settles all five elders: two present and, by the same submit, three absent.
    // That is why two requests are expected below, one for each value of `isPresent`.
    tick(1, 3);
    await vm.submit();
    expect([vm.totalCount, vm.presentCount, vm.absentCount]).toEqual([5, 2, 3]);
    expect(vm.selectedElderId).toEqual([]);
    // the submit's own request carries only the ticked elders; the sync it starts sends the absent list
    await waitUntil(() => attendanceTable.pendingCount.value === 0, 'the sync after the submit');
    expect((await backend.requests(MARK)).map((r) => r.body)).toEqual([
      { staffId: 1, elderId: [1, 3], isPresent: true, Date: TODAY },
      { staffId: 1, elderId: [2, 4, 5], isPresent: false, Date: TODAY },
    ]);
    await expectAllUploaded();
    expect(snacks()).toEqual([]);
    expect(successes()).toEqual(['Attendance saved']);
  });

  it('a submit while a sync run is out: its marks go with the run right after, and arrive once', async () => {
    await startScreen();
    // The offline submit leaves five waiting marks, elder 2 present and the others absent, so that
    // the sync started below has something to send.
    isInternetAvailable.value = false;
    tick(2);
    await vm.submit();
    isInternetAvailable.value = true;
    // a run is out with the earlier marks; the backend is slow to answer it
    await backend.fault({ path: MARK, delayMs: 300, times: 1 });
    // Not awaited, so that the submit of elder 1 falls into the 300 ms in which the backend has
    // not answered this run.
    const out = AttendanceSyncHelper.syncPendingAttendance();
    tick(1);
    await vm.submit();
    await out;
    await expectAllUploaded();
    expect(successes()).toEqual(['Attendance saved']);
    // Flattens the present lists of all requests, so a second sending of elder 1 would show up as
    // a second entry, whichever run it came from.
    const present = (await backend.requests(MARK))
      .map((r) => r.body as { elderId: number[]; isPresent: boolean })
      .filter((b) => b.isPresent)
      .flatMap((b) => b.elderId);
    expect(present.filter((id) => id === 1)).toHaveLength(1);
  });

  it.each([
    // the day's present list fails: its absent list waits with it
    [
      'a dropped connection says they are kept on the phone',
      { drop: true },
      ['No answer from the office yet. The marks are kept on this phone and will go up by themselves.'],
      { waiting: 5, refused: 0 },
    ],
    // an answer that cannot be read leaves the outcome as open as none at all
    [
      'a reply that cannot be read says the same',
      { status: 200, body: 'not json' },
      ['No answer from the office yet. The marks are kept on this phone and will go up by themselves.'],
      { waiting: 5, refused: 0 },
    ],
    // the refused elder waits apart; the others of the day go up
    [
      'a refusal stays silent',
      { status: 200, body: '{"status":false,"message":"No"}' },
      [],
      { waiting: 0, refused: 1 },
    ],
  ])('an online submit whose upload fails keeps the marks: %s', async (_case, fault, messages, unsent) => {
    await startScreen();
    // Elder 1 makes up the present list and elders 2 to 5 the absent one. Without a usable answer
    // all five wait; after a refusal only elder 1 is set apart and the other four have gone up,
    // which gives the expected counts.
    await backend.fault({ path: MARK, ...fault });
    tick(1);
    await vm.submit();
    expect(snacks()).toEqual(messages);
    expect(successes()).toEqual([]);
    expect(await attendanceTable.countUnsent()).toEqual(unsent);
  });

  it('a second tap while a submit runs sends nothing more', async () => {
    await startScreen();
    await backend.fault({ path: MARK, delayMs: 150 });
    tick(2);
    // Both calls start before either is awaited, so the second finds the first still busy with its
    // delayed request. One present list on the backend means that the second call sent nothing.
    await Promise.all([vm.submit(), vm.attendanceElder([2])]);
    const present = (await backend.requests(MARK)).filter((r) => (r.body as { isPresent: boolean }).isPresent);
    expect(present).toHaveLength(1);
  });

  it('an online submit after an offline one sends the earlier marks with it', async () => {
    await startScreen();
    isInternetAvailable.value = false;
    tick(1);
    await vm.submit();
    expect(alerts.shown).toContainEqual({ kind: 'snack', text: 'Saved offline' });
    isInternetAvailable.value = true;
    // Elder 1 is still waiting from the offline submit, and elder 3 was not ticked in either. All
    // three must be on the backend afterwards, with only this second submit reporting success.
    tick(2);
    await vm.submit();
    await expectAllUploaded();
    expect(await backendMarks()).toEqual(
      expect.objectContaining({ [`1@${TODAY}`]: true, [`2@${TODAY}`]: true, [`3@${TODAY}`]: false }),
    );
    expect(successes()).toEqual(['Attendance saved']);
  });

  it('a store that cannot write says so and keeps the ticks', async () => {
    await startScreen();
    tick(4);
    const db = await database();
    // Removing the table makes the write fail for certain. The ticks must survive so that the user
    // can try again, and nothing may reach the backend that the phone could not record.
    await db.exec('DROP TABLE attendance');
    await vm.submit();
    expect(alerts.shown).toContainEqual({
      kind: 'error',
      text: 'The attendance could not be saved on this phone. Please try again.',
    });
    expect(vm.selectedElderId).toEqual([4]);
    expect(await backend.requests(MARK)).toEqual([]);
  });
});

describe('a tick during a submit', () => {
  it('is kept (a refresh keeps it too) and goes with the next submit', async () => {
    await startScreen();
    await backend.fault({ path: MARK, delayMs: 200, times: 1 });
    tick(1);
    const first = vm.submit();
    // The marks are stored and shown before the upload is answered. Waiting for elder 1 to appear
    // as present places the next tick after the write and inside the 200 ms delay.
    await waitUntil(() => vm.totalList[indexOf(1)]?.isPresent === true, 'the stored marks');
    tick(4);
    await first;
    // Finishing the first submit takes away only its own tick; elder 4, ticked meanwhile, is still
    // selected.
    expect(vm.selectedElderId).toEqual([4]);
    await vm.getElderFlowListAPI();
    expect(vm.selectedElderId).toEqual([4]);
    await vm.submit();
    await waitUntil(() => attendanceTable.pendingCount.value === 0, 'the sync after the submit');
    expect(await backendMarks()).toEqual(expect.objectContaining({ [`1@${TODAY}`]: true, [`4@${TODAY}`]: true }));
  });
});

describe('an elder taken off the list while marks wait', () => {
  const control = (route: string, body: unknown) =>
    fetch(`${backend.origin}/__control/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('uploads everyone else, keeps the refused mark apart until the elder is assigned again', async () => {
    await startScreen();
    isInternetAvailable.value = false;
    // Elder 5 is marked on the phone first and taken off the list at the backend afterwards, so
    // the upload carries an elder that the backend no longer accepts from this user.
    tick(1, 5);
    await vm.submit();
    await control('elders/unassign', { mobile: '9876543210', elderId: 5 });
    isInternetAvailable.value = true;
    await AttendanceSyncHelper.syncPendingAttendance();
    // Limited to today's keys, because the backend also holds the seeded marks of yesterday and
    // the comparison below is exact. Elder 5 must be missing from it altogether.
    const held = Object.fromEntries(Object.entries(await backendMarks()).filter(([k]) => k.endsWith(TODAY)));
    expect(held).toEqual({
      [`1@${TODAY}`]: true,
      [`2@${TODAY}`]: false,
      [`3@${TODAY}`]: false,
      [`4@${TODAY}`]: false,
    });
    // The counters are refreshed from the table before they are read.
    await attendanceTable.recountPending();
    expect([attendanceTable.pendingCount.value, attendanceTable.refusedCount.value]).toEqual([0, 1]);
    expect((await attendanceTable.refusedMarks()).map((m) => [m.elderId, m.isPresent, m.message])).toEqual([
      [5, true, 'Elder 5 is not assigned to you'],
    ]);
    // the next runs leave it alone
    await backend.clearRequests();
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(await backend.requests(MARK)).toEqual([]);
    // the office gives elder 5 back: the next list names the bed and the mark goes
    await control('elders/assign', { mobile: '9876543210', elderId: 5 });
    // The order matters: the list has to name bed 15 again before the sync will offer the refused
    // mark once more.
    await vm.getElderFlowListAPI();
    await AttendanceSyncHelper.syncPendingAttendance();
    expect((await backendMarks())[`5@${TODAY}`]).toBe(true);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 0 });
  });
});

describe('a backend that refuses while busy, then takes marks again', () => {
  // every upload refused until the fault is cleared, as a busy backend answers
  const busy = { path: MARK, status: 200, body: '{"status":false,"message":"Server busy"}', times: 1000 };
  // Sorted so that the order of requests does not matter. Repeated ids are kept, so [1, 2, 3, 4,
  // 5] also proves that no elder was sent twice.
  const sentIds = async () =>
    (await backend.requests(MARK)).flatMap((r) => (r.body as { elderId: number[] }).elderId).sort((a, b) => a - b);

  it('keeps the refused marks apart; Upload now offers them again at once and each arrives once', async () => {
    await startScreen();
    await backend.fault(busy);
    tick(1, 3);
    await vm.submit();
    // The present list (1 and 3) and the absent list (2, 4 and 5) are both refused, so all five
    // marks are set apart and none is left merely waiting.
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 5 });
    expect(successes()).toEqual([]);
    await backend.clearFaults();
    await backend.clearRequests();
    // a plain run leaves them to their pause
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(await backend.requests(MARK)).toEqual([]);
    // The backend has been accepting again since the fault was cleared; what differs from the run
    // just before is that this call ignores the pause of refused marks.
    await vm.syncData();
    await expectAllUploaded();
    expect(await sentIds()).toEqual([1, 2, 3, 4, 5]);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 0 });
  });

  it('the log-out upload offers them too, whatever their pause', async () => {
    await startScreen();
    await backend.fault(busy);
    tick(2);
    await vm.submit();
    await backend.clearFaults();
    await backend.clearRequests();
    startSync();
    // The automatic sync is stopped straight away, so the requests counted below come from the
    // log-out upload.
    SyncProvider.instance.stopAutoSync();
    expect(await sendThenCountWaitingWork(LOGOUT_UPLOAD_LIMIT_MS)).toBe(0);
    await expectAllUploaded();
    expect(await sentIds()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('loading', () => {
  it('a first open with an empty store is loading until the reply, not empty', async () => {
    await backend.fault({ path: LIST, delayMs: 300, times: 1 });
    // Each entry is the loading flag, the failed flag and the number of rows at one notice.
    // Recording them all catches a state that lasts for a single notice, which a check at the end
    // would miss.
    const states: [boolean, boolean, number][] = [];
    vm.addListener(() => states.push([vm.isLoading, vm.listFailed, vm.totalList.length]));
    await vm.init();
    await waitUntil(() => !vm.isLoading, 'the list');
    // never "nobody" before the reply
    expect(states.filter(([loading, failed, n]) => !loading && !failed && n === 0)).toEqual([]);
    expect(vm.totalList).toHaveLength(5);
  });

  it.each([
    [
      'an empty reply shows the empty text',
      { status: 200, body: '{"status":true,"message":"none","data":{"total":0,"data":[]}}' },
      false,
    ],
    ['a failed reply says the list could not be had', { status: 500 }, true],
  ])('%s', async (_case, fault, failed) => {
    await backend.fault({ path: LIST, ...fault });
    await vm.init();
    await waitUntil(() => !vm.isLoading, 'the reply');
    // Both cases end with no rows, so `listFailed` is what tells "nobody assigned" from "could not
    // be read".
    expect([vm.totalList.length, vm.listFailed]).toEqual([0, failed]);
  });

  it('offline with nothing stored says so rather than loading forever', async () => {
    isInternetAvailable.value = false;
    await vm.init();
    await waitUntil(() => !vm.isLoading, 'the stored rows');
    // There is no request to wait for here, so loading has to end by itself, and the list counts
    // as failed and not as empty.
    expect([vm.isLoading, vm.listFailed]).toEqual([false, true]);
  });
});

describe('the filter', () => {
  it('is offered above 20 elders and narrows by name or bed without touching the ticks', async () => {
    await startScreen();
    expect(vm.showsFilter).toBe(false);
    // Adds 295 elders to the five seeded ones, which makes the 300 expected below and lies well
    // above the limit of 20.
    await fetch(`${backend.origin}/__control/elders/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9876543210', count: 295 }),
    });
    await vm.getElderFlowListAPI();
    expect(vm.totalList).toHaveLength(300);
    expect(vm.showsFilter).toBe(true);
    tick(1, 2);
    // Upper and lower case are treated alike. `shownIndexes` holds positions in `totalList`, so
    // the names are looked up through them.
    vm.setFilter('shanti');
    expect(vm.shownIndexes.map((i) => vm.totalList[i]!.elderName)).toEqual(['Shanti Devi']);
    // The spaces around the text are ignored, and the bed number is matched as well as the name.
    vm.setFilter(' 101-a ');
    expect(vm.shownIndexes.map((i) => vm.totalList[i]!.bedNumber)).toEqual(['101-A']);
    vm.setFilter('400-');
    expect(vm.shownIndexes).toHaveLength(2);
    expect(vm.selectedElderId).toEqual([1, 2]);
    vm.setFilter('');
    expect(vm.shownIndexes).toHaveLength(300);
  });
});

describe('fault matrix: every mark ends on the backend as last set, nothing pending', () => {
  /** Pending entries of three days, written the way the screen writes them. */
  async function marksOverThreeDays(): Promise<void> {
    await startScreen();
    const beds = vm.totalList.map((r) => r.bedId!);
    // Writes five beds for each of three days, 15 entries in all, with a different set of present
    // beds each day so that a mark sent under the wrong day would show. The final `false` leaves
    // an entry waiting for upload.
    for (const [offset, present] of [
      [-2, [11, 12]],
      [-1, [13]],
      [0, [14, 15]],
    ] as const) {
      for (const bed of beds)
        await attendanceTable.insertAttendance(bed, day(offset), (present as readonly number[]).includes(bed), false);
    }
  }

  it('submit offline, then online again', async () => {
    await startScreen();
    isInternetAvailable.value = false;
    tick(1, 5);
    await vm.submit();
    expect(await backend.requests(MARK)).toEqual([]);
    // One entry for each elder: 1 and 5 present, the other three absent.
    expect((await localMarks()).pending).toBe(5);
    isInternetAvailable.value = true;
    await AttendanceSyncHelper.syncPendingAttendance();
    await expectAllUploaded();
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['times out', { delayMs: 1500 }],
    ['drops the connection', { drop: true }],
  ])('the backend %s for one day among several', async (_case, fault) => {
    await marksOverThreeDays();
    // The fault hits a single request. That day keeps its five marks, while the ten marks of the
    // other two days still go up in the same run, so the run reports false with five pending. The
    // second run then clears them.
    await backend.fault({ path: MARK, ...fault, times: 1 });
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    expect((await localMarks()).pending).toBe(5);
    await AttendanceSyncHelper.syncPendingAttendance();
    await expectAllUploaded();
  });

  it('the backend refuses one list whole, once: its halves go up in the same run', async () => {
    await marksOverThreeDays();
    // After the list is refused whole, it is split and sent again in halves, which the backend
    // accepts because the fault is used up. The run therefore reports true, and no second run is
    // needed.
    await backend.fault({ path: MARK, status: 200, body: '{"status":false,"message":"busy"}', times: 1 });
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    await expectAllUploaded();
  });

  it('a mark written while a run is in flight', async () => {
    await marksOverThreeDays();
    await backend.hold(MARK);
    const run = AttendanceSyncHelper.syncPendingAttendance();
    await backend.waitForHeld(MARK);
    // elder 3 (bed 13) is marked present today while the first upload is on its way
    tick(3);
    const submitting = vm.submit();
    // The reply is released only once the new mark is in the store. This makes sure that the
    // answer to the older upload arrives after the write, where it could wrongly settle a mark it
    // did not carry.
    await waitUntil(async () => (await localMarks()).marks[`3@${TODAY}`] === true, 'the new mark in the store');
    await backend.release(MARK);
    await submitting;
    await run;
    // Sends what the earlier run and the submit may have left, so the final check does not depend
    // on which of them took elder 3 along.
    await AttendanceSyncHelper.syncPendingAttendance();
    await expectAllUploaded();
    expect((await backendMarks())[`3@${TODAY}`]).toBe(true);
  });

  it.each([
    ['a list', undefined],
    ['an empty list', '{"status":true,"message":"none","data":{"total":0,"data":[]}}'],
  ])('a refresh answered with %s while marks are pending', async (_case, body) => {
    await startScreen();
    isInternetAvailable.value = false;
    tick(2, 4);
    await vm.submit();
    isInternetAvailable.value = true;
    // Without a body the backend answers with its real list, which does not know the waiting marks
    // yet; with one it answers that there are no elders. Neither may overwrite or drop the five
    // local marks.
    if (body) await backend.fault({ path: LIST, status: 200, body });
    await vm.getElderFlowListAPI();
    const local = await localMarks();
    expect([local.marks[`2@${TODAY}`], local.marks[`4@${TODAY}`], local.pending]).toEqual([true, true, 5]);
    // The rows on screen are compared only for the real list; the check of the store above covers
    // both cases.
    if (!body)
      expect(presence().filter(([, p]) => p)).toEqual([
        [2, true],
        [4, true],
      ]);
    await AttendanceSyncHelper.syncPendingAttendance();
    await expectAllUploaded();
  });

  it('the app restarts with marks pending', async () => {
    // The store lives in a directory on disk here, because the marks have to outlast the reset
    // that plays the part of the restart.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'elder-restart-'));
    useDatabaseDirectory(dir);
    resetStoreForTests();
    await startScreen();
    isInternetAvailable.value = false;
    tick(1, 2, 3);
    await vm.submit();
    vm.dispose();
    // a new process on the same file
    resetStoreForTests();
    isInternetAvailable.value = true;
    vm = new ElderScreenViewModel({ alerts });
    await startScreen();
    expect(vm.presentCount).toBe(3);
    // No sync is called in this test after the restart: opening the page online has to have sent
    // the waiting marks by the time the list is shown.
    await expectAllUploaded();
    useDatabaseDirectory(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a list asked for before an upload was accepted does not undo the upload', async () => {
    await startScreen();
    // The list is asked for while elder 5 is still unmarked and arrives after the upload was
    // accepted. By then no mark needs to be waiting to protect elder 5, so the older list must be
    // recognised as out of date in another way.
    await backend.hold(LIST);
    const slowList = vm.getElderFlowListAPI();
    await backend.waitForHeld(LIST);
    tick(5);
    await vm.submit();
    await backend.release(LIST);
    await slowList;
    expect((await localMarks()).marks[`5@${TODAY}`]).toBe(true);
    expect(presence().find(([id]) => id === 5)).toEqual([5, true]);
    await AttendanceSyncHelper.syncPendingAttendance();
    await expectAllUploaded();
  });
});

describe('notifications and log-out', () => {
  it('a notification refreshes the live page and does nothing without one', async () => {
    // Disposing clears `activeInstance`, so the call that follows finds no page to refresh and
    // makes no request.
    vm.dispose();
    await ElderScreenViewModel.refreshFromNotification();
    expect(await backend.requests(LIST)).toEqual([]);
    vm = new ElderScreenViewModel({ alerts });
    await startScreen();
    await backend.clearRequests();
    await ElderScreenViewModel.refreshFromNotification();
    expect(await backend.requests(LIST)).toHaveLength(1);
  });

  it('a list that lands after a log-out is not stored', async () => {
    await startScreen();
    await clearStoreForTests();
    await backend.fault({ path: LIST, delayMs: 150 });
    const late = vm.getElderFlowListAPI();
    // The login changes while the reply is on its way. The list was asked for under the earlier
    // login, so it must not be written into the store, which was emptied just before.
    AppGlobal.loginGeneration += 1;
    await late;
    expect(await attendanceTable.getAttendanceByDate(TODAY)).toEqual([]);
  });
});
