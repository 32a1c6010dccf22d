/*
 * Runs the attendance upload against an HTTP fixture and the app's own store tables, from the
 * stored mark to the request body and back to the mark's new state. Tests put elders and marks
 * into the tables, script the backend's replies, start a run and then compare the recorded
 * requests with what is still pending or refused. The fixture, the store, the preferences and the
 * log are shared by the tests, so they are reset before each one. The planning of uploads is also
 * tested alone on plain entries, and the timer's scheduling with the upload itself replaced by a
 * spy.
 */
import { dropConnection, type Handler, HttpFixture, type RecordedRequest, replyJson } from '@test/httpFixture';
import { freshPrefs } from '@test/prefs';
import { resetStoreForTests } from '@test/store';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { clearLog, getLogLines } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { LOGOUT_UPLOAD_LIMIT_MS, sendThenCountWaitingWork } from '@/core/waitingWork';
import { TotalList } from '@/features/elders/models/TotalList';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable } from '@/store/attendanceTable';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';
import { AttendanceSyncHelper, planUploads } from '@/sync/AttendanceSyncHelper';
import { startSync } from '@/sync/startSync';
import { SYNC_PERIOD_MS, SyncProvider } from '@/sync/SyncProvider';

/**
 * The fixture's handlers and the recorded requests are both looked up by this path, so a run that
 * posted elsewhere would show up here as having sent nothing.
 */
const MARK = '/api/dutyroaster/ElderAttendance';
const accepted = replyJson(200, { status: true, message: 'Attendance saved', data: { savedCount: 1 } });
/**
 * A refusal also comes with HTTP 200: the `status` in the body tells it from an acceptance. It is
 * not the same as a failed request, such as a 500 or a dropped connection, after which the marks
 * stay pending and carry no refusal.
 */
const refused = replyJson(200, { status: false, message: 'No' });

let fx: HttpFixture;

// One fixture serves the whole file, and the app's config is pointed at it before any test runs.
beforeAll(async () => {
  fx = await HttpFixture.start();
  setAppConfigForTests({ apiBaseUrl: fx.apiBase });
});
afterAll(() => fx.close());
beforeAll(() => {
  // the log-out's upload goes through the registry of waiting work, as in the app
  startSync();
  // A timer run of the shared instance would add requests to those the tests count, so runs happen
  // just where a test asks for them.
  SyncProvider.instance.stopAutoSync();
});
beforeEach(async () => {
  fx.reset();
  resetStoreForTests();
  // User id 12 is the `staffId` expected in the upload bodies below.
  await freshPrefs({ userId: 12 });
  AppGlobal.token = 'sync-test-token';
  // Some tests switch this off and the flag outlives the test, so it is put back here.
  isInternetAvailable.value = true;
  clearLog();
});

/** Answers each upload with the next handler; the last one repeats. */
function answers(...handlers: Handler[]): void {
  let n = 0;
  // `n` grows with each request while the index stops at the last handler: with two handlers,
  // requests 1, 2 and 3 get handlers 0, 1 and 1.
  fx.on('POST', MARK, (req, res) => handlers[Math.min(n++, handlers.length - 1)]!(req, res));
}

/**
 * Bodies in the order the requests came in, whatever the reply was, so a refused or repeated list
 * counts as an upload too. `Date` is capitalised because that is the key in the request body.
 */
const uploads = () =>
  fx
    .requestsTo(MARK)
    .map(
      (r: RecordedRequest) =>
        JSON.parse(r.text) as { staffId: number; elderId: number[]; isPresent: boolean; Date: string },
    );

/**
 * The elders are stored as not present, so a `true` in an upload can come from an attendance mark
 * but not from the elder row.
 */
async function elders(...beds: [bedId: number, elderId: number][]): Promise<void> {
  for (const [bedId, elderId] of beds)
    await elderTable.insertElder(new ElderModel(bedId, elderId, `Elder ${elderId}`, '', '', false));
}

/**
 * What the next run would offer, as bed, day and 0 or 1. A refused mark is missing from it until
 * its pause is over, so an empty result does not mean that everything was accepted; `countUnsent`
 * tells the two apart.
 */
async function pending(): Promise<[number, string, number][]> {
  return (await attendanceTable.pendingEntries()).map((e) => [e.bedId, e.date, e.isPresent]);
}

describe('AttendanceSyncHelper.syncPendingAttendance', () => {
  it('with nothing pending says so and calls nobody', async () => {
    // `true` means that the run met no failure, not that the store is empty: further down a run
    // returns `true` while a refused mark sits out its pause, and another while a newer mark is
    // already waiting.
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    expect(getLogLines()).toContain('No pending attendance to sync');
    expect(fx.requests).toEqual([]);
  });

  it('offline touches nothing', async () => {
    await elders([1, 101]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    isInternetAvailable.value = false;
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    expect(fx.requests).toEqual([]);
    expect(await pending()).toHaveLength(1);
  });

  // The mark of 5 March is inserted first and still goes last, because its day has no present
  // list. The bodies are compared as raw text, which also fixes the order of the keys.
  it('uploads each day present first, then absent, then the next day', async () => {
    answers(accepted);
    await elders([1, 101], [2, 102], [3, 103]);
    await attendanceTable.insertAttendance(3, '2025-03-05', false, false);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await attendanceTable.insertAttendance(2, '2025-03-04', false, false);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    // absent-only days come after the days with a present list
    expect(fx.requestsTo(MARK).map((r) => r.text)).toEqual([
      '{"staffId":12,"elderId":[101],"isPresent":true,"Date":"2025-03-04"}',
      '{"staffId":12,"elderId":[102],"isPresent":false,"Date":"2025-03-04"}',
      '{"staffId":12,"elderId":[103],"isPresent":false,"Date":"2025-03-05"}',
    ]);
    expect(await pending()).toEqual([]);
    expect(getLogLines()).toEqual(
      expect.arrayContaining(['Sync present (2025-03-04) => true', 'Sync absent (2025-03-05) => true']),
    );
  });

  // A 500 says nothing about the elders, so the list is neither split nor recorded as refused.
  // Both marks of 4 March stay pending for a later run, and the failure of one day does not stop
  // the next.
  it("a present list that fails (500) skips that day's absent list; the next day still goes", async () => {
    answers((_req, res) => void res.writeHead(500).end('down'), accepted);
    await elders([1, 101], [2, 102], [3, 103]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await attendanceTable.insertAttendance(2, '2025-03-04', false, false);
    await attendanceTable.insertAttendance(3, '2025-03-05', true, false);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    expect(uploads().map((u) => [u.Date, u.isPresent])).toEqual([
      ['2025-03-04', true],
      ['2025-03-05', true],
    ]);
    expect(await pending()).toEqual([
      [1, '2025-03-04', 1],
      [2, '2025-03-04', 0],
    ]);
  });

  // A list with one elder cannot be split further, so the refusal lands on that mark together with
  // the backend's text. Unlike after a 500, the absent list of the same day is still sent, though
  // the run as a whole reports `false`.
  it('an elder the backend refuses waits apart with its message; the rest of the day goes up', async () => {
    answers(refused, accepted);
    await elders([1, 101], [2, 102], [3, 103]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await attendanceTable.insertAttendance(2, '2025-03-04', false, false);
    await attendanceTable.insertAttendance(3, '2025-03-05', true, false);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    expect(uploads().map((u) => [u.Date, u.elderId, u.isPresent])).toEqual([
      ['2025-03-04', [101], true],
      ['2025-03-04', [102], false],
      ['2025-03-05', [103], true],
    ]);
    expect(await pending()).toEqual([]);
    expect((await attendanceTable.refusedMarks()).map((m) => [m.elderId, m.date, m.message])).toEqual([
      [101, '2025-03-04', 'No'],
    ]);
    expect(getLogLines()).toContain('Sync refused (2025-03-04): 1 elders not accepted');
    // not sent again run after run
    fx.reset();
    // The second run starts at once, within the pause of the refused mark, so it finds nothing to
    // offer and counts as a success.
    answers(accepted);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    expect(fx.requests).toEqual([]);
    // until a list names the elder's bed again: assigned again, the mark goes
    await attendanceTable.saveListRows([new TotalList({ bedId: 1, elderId: 101, isPresent: false })], '2025-03-06');
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    expect(uploads()).toEqual([{ staffId: 12, elderId: [101], isPresent: true, Date: '2025-03-04' }]);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 0 });
  });

  // Elder 101 has three beds marked absent, present, absent and goes up once as present; elder 104
  // is absent in both beds and goes up once as absent.
  it('sends an elder once per day, present when any of their beds is', async () => {
    answers(accepted);
    await elders([1, 101], [2, 101], [3, 101], [4, 104], [5, 104]);
    for (const [bed, present] of [
      [1, false],
      [2, true],
      [3, false],
      [4, false],
      [5, false],
    ] as const) {
      await attendanceTable.insertAttendance(bed, '2025-03-04', present, false);
    }
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(uploads().map((u) => [u.elderId, u.isPresent])).toEqual([
      [[101], true],
      [[104], false],
    ]);
    // All five entries are done, also the absent ones of beds 1 and 3 whose own value was not
    // sent. Left pending, they would go up in the next run as absent and contradict the present
    // mark.
    expect(await pending()).toEqual([]);
  });

  // The store keeps foreign keys off, so a mark for bed 7 can be written without an elder row.
  // With no elder id there is nothing to put in a list, and the entry waits until an elder is
  // stored for that bed.
  it('never uploads an entry whose bed has no elder; it stays pending run after run', async () => {
    answers(accepted);
    await attendanceTable.insertAttendance(7, '2025-03-04', true, false);
    for (let run = 0; run < 2; run++) await AttendanceSyncHelper.syncPendingAttendance();
    expect(fx.requests).toEqual([]);
    expect(await pending()).toEqual([[7, '2025-03-04', 1]]);
  });

  it('a mark written while its day is being uploaded stays pending for the next run', async () => {
    await elders([1, 101], [2, 102]);
    await attendanceTable.insertAttendance(1, '2025-03-04', false, false);
    // The request is already recorded when its handler runs, so a length of 1 means the first
    // upload. The second run's request passes without writing another mark.
    answers(async (req, res) => {
      // the care worker ticks elder 101 while the absent list is on its way
      if (fx.requestsTo(MARK).length === 1) await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
      accepted(req, res);
    });
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    // The accepted upload said absent while the row now says present. Marking has to check that
    // the row still holds what was sent; going by bed and day alone would mark the new tick as
    // synced and it would never go up.
    expect(await pending()).toEqual([[1, '2025-03-04', 1]]);
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(uploads().map((u) => u.isPresent)).toEqual([false, true]);
    expect(await pending()).toEqual([]);
  });

  describe('marking accepted entries together', () => {
    // Without this the spy on `markSynced` would stay in place for the tests that follow.
    afterEach(() => jest.restoreAllMocks());

    it('a run marks what was accepted once, at its end, in one write', async () => {
      await elders([1, 101], [2, 102], [3, 103]);
      for (const day of ['2025-03-03', '2025-03-04', '2025-03-05'])
        await attendanceTable.insertAttendance(1, day, true, false);
      const mark = jest.spyOn(attendanceTable, 'markSynced');
      const seen: number[] = [];
      answers(async (req, res) => {
        // Read before the reply goes out: all three marks are still pending at the third request,
        // though two lists have been accepted by then. This shows that nothing is marked between
        // uploads.
        seen.push((await pending()).length);
        accepted(req, res);
      });
      expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
      expect(seen).toEqual([3, 3, 3]);
      expect(mark).toHaveBeenCalledTimes(1);
      expect(mark.mock.calls[0]![0]).toHaveLength(3);
      expect(await pending()).toEqual([]);
    });

    // The backend accepted both lists but the store did not record it, so the next run repeats
    // them: two uploads and two more make four. A mark can therefore reach the backend more than
    // once.
    it('entries the store could not mark stay pending, the run says so, and the next run sends them again', async () => {
      answers(accepted);
      await elders([1, 101], [2, 102]);
      await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
      await attendanceTable.insertAttendance(2, '2025-03-04', false, false);
      jest.spyOn(attendanceTable, 'markSynced').mockRejectedValueOnce(new Error('disk I/O error'));
      expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
      expect(getLogLines()).toContain('Sync mark error: Error: disk I/O error');
      expect(await pending()).toHaveLength(2);
      expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
      expect(uploads()).toHaveLength(4);
      expect(await pending()).toEqual([]);
    });
  });

  it('runs asked for together go one after the other and send nothing twice', async () => {
    answers(accepted);
    await elders([1, 101]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    // The second call waits for the first run and then finds nothing pending. If both read the
    // table at the same time, each would send the same mark.
    await Promise.all([AttendanceSyncHelper.syncPendingAttendance(), AttendanceSyncHelper.syncPendingAttendance()]);
    expect(uploads()).toHaveLength(1);
  });

  it("stops at a log-out: the next user never sends the last one's marks", async () => {
    await elders([1, 101], [2, 102]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await attendanceTable.insertAttendance(2, '2025-03-05', true, false);
    // The handler plays a log-out and the next log-in while the first upload is still out: the
    // login generation moves on and the stored user becomes 99. The run has to notice this before
    // the second day, or it would send that mark in the wrong session.
    answers((req, res) => {
      AppGlobal.loginGeneration += 1;
      void SharedPrefHelper.setInt(PrefKeys.userId, 99);
      accepted(req, res);
    });
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    expect(uploads().map((u) => [u.staffId, u.Date])).toEqual([[12, '2025-03-04']]);
    // what was accepted before the log-out is still marked
    expect(await pending()).toEqual([[2, '2025-03-05', 1]]);
  });

  it('before a log-out uploads what it can, refused marks too, and tells how many entries remain', async () => {
    await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
    // The four replies cover three of the calls: the first call uses two, for its two days, the
    // second and the fourth use one each. The third call is offline and uses none, so the last
    // `accepted` is still there for the fourth.
    answers(accepted, refused, refused, accepted);
    await elders([1, 101], [2, 102]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await attendanceTable.insertAttendance(2, '2025-03-05', true, false);
    expect(await sendThenCountWaitingWork(LOGOUT_UPLOAD_LIMIT_MS)).toBe(1);
    // refused, its pause not over: the log-out offers it all the same, and it is refused again
    expect(await sendThenCountWaitingWork(LOGOUT_UPLOAD_LIMIT_MS)).toBe(1);
    // Offline the function still answers with the count: the refused mark is one entry that a
    // log-out would leave unsent.
    isInternetAvailable.value = false;
    expect(await sendThenCountWaitingWork(LOGOUT_UPLOAD_LIMIT_MS)).toBe(1);
    isInternetAvailable.value = true;
    expect(await sendThenCountWaitingWork(LOGOUT_UPLOAD_LIMIT_MS)).toBe(0);
    expect(uploads().map((u) => [u.elderId, u.Date])).toEqual([
      [[101], '2025-03-04'],
      [[102], '2025-03-05'],
      [[102], '2025-03-05'],
      [[102], '2025-03-05'],
    ]);
  });

  it('before a log-out waits for a backend that does not answer only so long', async () => {
    await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
    // answers, but only after the log-out has stopped waiting
    fx.on('POST', MARK, (req, res) => void setTimeout(() => accepted(req, res), 800));
    await elders([1, 101]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    const started = Date.now();
    // The limit of 200 ms runs out before the reply at 800 ms, so the mark still counts as unsent
    // although its upload is under way.
    expect(await sendThenCountWaitingWork(200)).toBe(1);
    expect(Date.now() - started).toBeLessThan(2000);
    // the upload goes on meanwhile; it must not mark entries of the next test's store
    await SyncProvider.instance.runNow();
  });
});

describe('a refused mark is offered again', () => {
  // The tests move this clock by hand. The month counts from zero, so 2 is March. Just `Date.now`
  // is replaced; timers and the HTTP exchange run in real time.
  let now = Date.UTC(2025, 2, 4, 9);
  beforeEach(() => {
    now = Date.UTC(2025, 2, 4, 9);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it('after a pause that doubles with each refusal up to 30 minutes; then it goes and leaves no count', async () => {
    let refusing = true;
    // The flag is read at each request, so flipping it below changes the reply without registering
    // a new handler.
    fx.on('POST', MARK, (req, res) => (refusing ? refused : accepted)(req, res));
    await elders([1, 101]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    // when each refusal comes, how long until a run offers the mark again
    const pauses: number[] = [];
    for (let refusal = 0; refusal < 8; refusal++) {
      const before = uploads().length;
      await AttendanceSyncHelper.syncPendingAttendance();
      // One more upload per round proves that the mark was really offered; otherwise the loop
      // would measure a pause that no refusal had started.
      expect(uploads()).toHaveLength(before + 1);
      let waited = 0;
      for (;;) {
        // The clock moves in steps of 15 seconds, which divide each expected pause evenly, so the
        // measured pauses are exact and not rounded up.
        now += 15_000;
        waited += 15_000;
        if ((await attendanceTable.pendingEntries()).length > 0) break;
      }
      pauses.push(waited / 1000);
    }
    // The pause starts at 30 seconds and doubles: the sixth refusal gives 960, the seventh would
    // give 1920 and is cut to 1800, and so is the eighth.
    expect(pauses).toEqual([30, 60, 120, 240, 480, 960, 1800, 1800]);
    // The last pause is over and the mark is on offer again, yet it still counts as refused and
    // not as waiting: it changes sides when it is accepted, not when its pause ends.
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 1 });
    refusing = false;
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 0 });
    expect(await attendanceTable.refusedMarks()).toEqual([]);
  });

  it('at once after the user asks (Upload now), its pause back at the start', async () => {
    answers(refused, refused, refused, accepted);
    await elders([1, 101]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await AttendanceSyncHelper.syncPendingAttendance();
    // This run falls within the first pause and sends nothing, which is why the count stays at 1.
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(uploads()).toHaveLength(1);
    // Makes the mark due at once and clears its count of refusals. Were the count kept, the next
    // refusal would be the second and bring a pause of 60 seconds, and the upload expected after
    // 29 + 1 seconds would not come.
    await attendanceTable.offerRefusedNow();
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(uploads()).toHaveLength(2);
    // refused again: the first pause again, not the second
    now += 29_000;
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(uploads()).toHaveLength(2);
    now += 1_000;
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(uploads()).toHaveLength(3);
  });

  it('after the fresh marks, in lists of its own: an elder still refused holds nobody back', async () => {
    // the backend refuses any list naming elder 101 and takes the rest
    fx.on('POST', MARK, async (req, res) => {
      const body = JSON.parse(req.text) as { elderId: number[] };
      (body.elderId.includes(101) ? refused : accepted)(req, res);
    });
    await elders([1, 101], [2, 102], [3, 103]);
    await attendanceTable.insertAttendance(1, '2025-03-04', true, false);
    await AttendanceSyncHelper.syncPendingAttendance();
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 1 });
    // Ends the first pause exactly, so the refused mark of elder 101 is due in the same run as the
    // two fresh marks.
    now += 30_000;
    await attendanceTable.insertAttendance(2, '2025-03-04', true, false);
    await attendanceTable.insertAttendance(3, '2025-03-04', true, false);
    fx.reset();
    fx.on('POST', MARK, async (req, res) => {
      const body = JSON.parse(req.text) as { elderId: number[] };
      (body.elderId.includes(101) ? refused : accepted)(req, res);
    });
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    // In one list with 101 the fresh marks would be refused too and need splitting. Sent first and
    // apart, 102 and 103 are accepted with a single request.
    expect(uploads().map((u) => u.elderId)).toEqual([[102, 103], [101]]);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 1 });
  });
});

describe('splitting what the backend refuses', () => {
  /** A backend that refuses a whole list naming any of `unassigned`, and lists over `limit` ids. */
  function backendRefusing(unassigned: number[], limit = 1000): void {
    fx.on('POST', MARK, (req, res) => {
      const body = JSON.parse(req.text) as { elderId: number[] };
      // A list that is too long is answered with HTTP 400 and `status` false. The uploader treats
      // this like a refusal and halves the list, unlike a 500.
      if (body.elderId.length > limit)
        return replyJson(400, { status: false, message: `elderId lists more than ${limit} elders` })(req, res);
      // The message names just the refused ids of this very list, so once a list is down to one
      // elder its text fits that elder's mark.
      const foreign = body.elderId.filter((id) => unassigned.includes(id));
      if (foreign.length > 0)
        return replyJson(200, { status: false, message: `Elder ${foreign.join(', ')} is not assigned to you` })(
          req,
          res,
        );
      return accepted(req, res);
    });
  }

  async function oneDay(count: number, present = true): Promise<void> {
    // Bed 1 gets elder 1001, bed 2 elder 1002 and so on. With 300 beds the ids end at 1300, which
    // is where the first, middle and last ids of the cases below come from.
    const beds: [number, number][] = Array.from({ length: count }, (_, i) => [i + 1, 1001 + i]);
    await elders(...beds);
    for (const [bed] of beds) await attendanceTable.insertAttendance(bed, '2025-03-04', present, false);
  }

  it.each([
    ['first', 1001],
    ['middle', 1150],
    ['last', 1300],
  ])('one refused elder among 300 (the %s) costs a handful of requests, and only that mark waits', async (_c, id) => {
    backendRefusing([id]);
    await oneDay(300);
    // For 300 elders the bound is 2 × 9 + 1 = 19 requests: at each halving one half is accepted
    // and the other, with the refused elder, is halved again.
    await AttendanceSyncHelper.syncPendingAttendance();
    // a whole list, then at most two requests per halving (log2 300 ≈ 9), not 300
    expect(fx.requestsTo(MARK).length).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(300)) + 1);
    // An elder shows up in several lists while the halves shrink, so the ids are counted once
    // each. 300 means that no half was dropped on the way.
    const sent = new Set(uploads().flatMap((u) => u.elderId));
    expect(sent.size).toBe(300);
    expect(await pending()).toEqual([]);
    expect((await attendanceTable.refusedMarks()).map((m) => [m.elderId, m.message])).toEqual([
      [id, `Elder ${id} is not assigned to you`],
    ]);
  });

  it('two refused elders among 300 are both found; everyone else arrives', async () => {
    backendRefusing([1010, 1280]);
    await oneDay(300, false);
    await AttendanceSyncHelper.syncPendingAttendance();
    // Each of the two refused elders can lead down its own path of halves, so the bound doubles to
    // 4 × 9 + 1 = 37. The marks are absent ones here, which shows that absent lists are split in
    // the same way.
    expect(fx.requestsTo(MARK).length).toBeLessThanOrEqual(4 * Math.ceil(Math.log2(300)) + 1);
    expect((await attendanceTable.refusedMarks()).map((m) => m.elderId)).toEqual([1010, 1280]);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 2 });
  });

  it('a day of 1,100 marks goes in chunks of at most 500 ids, in order, all accepted', async () => {
    // The backend would take 1000 ids, so the lists of 500 expected below come from the uploader's
    // own limit and not from a refusal.
    backendRefusing([], 1000);
    await oneDay(1100);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    expect(uploads().map((u) => u.elderId.length)).toEqual([500, 500, 100]);
    expect(uploads().flatMap((u) => u.elderId)).toEqual(Array.from({ length: 1100 }, (_, i) => 1001 + i));
    expect(await attendanceTable.countPending()).toBe(0);
  });

  it('a backend whose limit is below 500 refuses the chunk whole; the halves go up', async () => {
    backendRefusing([], 200);
    await oneDay(600);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(true);
    // 600 ids start as chunks of 500 and 100. The 500 is over 200 and is halved; the first 250 is
    // halved again and both its 125s are accepted before the second 250 is tried. The chunk of 100
    // follows when the first chunk is finished.
    expect(uploads().map((u) => u.elderId.length)).toEqual([500, 250, 125, 125, 250, 125, 125, 100]);
    // No mark is left as refused, because a refusal sticks to a mark when a list of one is
    // refused, not when a longer list is.
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 0, refused: 0 });
  });

  // The list of 10 is refused, its first half of 5 is accepted, and the second half meets a
  // dropped connection. Those 5 count as waiting and not refused: the backend gave no verdict on
  // them, so they need no pause.
  it('a connection lost while splitting keeps what went up and leaves the rest pending', async () => {
    let n = 0;
    fx.on('POST', MARK, (req, res) => {
      n += 1;
      if (n === 1) return refused(req, res);
      if (n === 2) return accepted(req, res);
      return dropConnection()(req, res);
    });
    await oneDay(10);
    expect(await AttendanceSyncHelper.syncPendingAttendance()).toBe(false);
    expect(await attendanceTable.countUnsent()).toEqual({ waiting: 5, refused: 0 });
  });
});

describe('planUploads', () => {
  it('keeps the first-seen order of days and elders', () => {
    const plan = planUploads([
      { id: 1, bedId: 1, date: 'b', isPresent: 0, elderId: 5 },
      { id: 2, bedId: 2, date: 'a', isPresent: 1, elderId: 7 },
      { id: 3, bedId: 3, date: 'b', isPresent: 1, elderId: 6 },
      { id: 4, bedId: 4, date: 'a', isPresent: 1, elderId: 3 },
      { id: 5, bedId: 5, date: 'c', isPresent: 0, elderId: null },
    ]);
    // Days with a present list are ordered by their first present entry: `a` has it at id 2 and
    // `b` at id 3, although an absent entry of `b` comes before both. Day `c` is missing because
    // its one entry has no elder id.
    expect([...plan.keys()]).toEqual(['a', 'b']);
    // The keys are elder ids in the order of the entries, 7 before 3, not sorted.
    expect([...plan.get('a')!.present.keys()]).toEqual([7, 3]);
    expect([...plan.get('b')!.present.keys()]).toEqual([6]);
    expect([...plan.get('b')!.absent.keys()]).toEqual([5]);
  });

  it('puts a day with a present list among those days even when its first entry is absent', () => {
    const entry = (id: number, date: string, isPresent: number) => ({
      id,
      bedId: id,
      date,
      isPresent,
      elderId: id + 100,
    });
    const plan = planUploads([
      entry(1, 'absent-only', 0),
      entry(2, 'mixed', 0),
      entry(3, 'present', 1),
      entry(4, 'mixed', 1),
    ]);
    // `mixed` is seen before `present`, but its present entry has id 4 and that of `present` has
    // id 3, so `present` goes first.
    expect([...plan.keys()]).toEqual(['present', 'mixed', 'absent-only']);
    expect([...plan.get('mixed')!.present.keys()]).toEqual([104]);
    expect([...plan.get('mixed')!.absent.keys()]).toEqual([102]);
  });
});

describe('SyncProvider', () => {
  let provider: SyncProvider;
  beforeEach(async () => {
    // A fresh provider per test, so that no guard or queued run is carried over from another test
    // or from the shared instance.
    provider = new SyncProvider();
    await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
  });
  afterEach(() => {
    // Stopped before the real timers return: the interval was made under the fake clock in some
    // tests and has to be cleared there.
    provider.stopAutoSync();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('runs every 30 seconds from the first tick on, never two timer runs at once', async () => {
    jest.useFakeTimers();
    // Holds the function that ends each run, so a run stays out until the test lets it finish.
    const runs: (() => void)[] = [];
    const spy = jest
      .spyOn(AttendanceSyncHelper, 'syncPendingAttendance')
      .mockImplementation(() => new Promise<boolean>((resolve) => runs.push(() => resolve(true))));
    provider.startAutoSync();
    // starting again keeps one timer
    provider.startAutoSync();
    // One millisecond short of the period nothing has run, so starting the timer does not itself
    // start a run.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS - 1);
    expect(spy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
    // the first run is still out: the next two ticks start nothing
    await jest.advanceTimersByTimeAsync(2 * SYNC_PERIOD_MS);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(provider.isSyncing).toBe(true);
    runs[0]!();
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a run asked for while one is out follows it, one for all who asked meanwhile', async () => {
    const runs: (() => void)[] = [];
    const spy = jest
      .spyOn(AttendanceSyncHelper, 'syncPendingAttendance')
      .mockImplementation(() => new Promise<boolean>((resolve) => runs.push(() => resolve(true))));
    const first = provider.runNow();
    // The run that follows is the one meant to be shared, so the first has to be really under way
    // before the others are asked for.
    await waitUntil(() => runs.length === 1, 'the first run');
    const second = provider.runNow();
    const third = provider.runNow({ everyRefused: true });
    // The very same promise: the third call joins the run already queued by the second.
    expect(third).toBe(second);
    // a tick meanwhile adds nothing
    await provider.syncPendingAttendance();
    runs[0]!();
    await first;
    await waitUntil(() => runs.length === 2, 'the run that follows');
    // The option of the third call reaches the shared run even though the second call, which
    // queued it, did not ask for it. The first run was already out and keeps its empty options.
    expect(spy.mock.calls).toEqual([[{}], [{ everyRefused: true }]]);
    runs[1]!();
    await second;
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while nobody is logged in (the marks wait for the same staff member)', async () => {
    const spy = jest.spyOn(AttendanceSyncHelper, 'syncPendingAttendance').mockResolvedValue(true);
    // The login flag alone decides here; the user id in the preferences is still set.
    await SharedPrefHelper.remove(PrefKeys.isLogin);
    await provider.syncPendingAttendance();
    expect(spy).not.toHaveBeenCalled();
    await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
    await provider.syncPendingAttendance();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The error is logged and does not escape from the timer. If `isSyncing` stayed true after it,
  // each later tick would take the failed run for one still out and skip.
  it('a run that fails clears the guard; the next tick runs again', async () => {
    jest.useFakeTimers();
    const spy = jest
      .spyOn(AttendanceSyncHelper, 'syncPendingAttendance')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockResolvedValue(true);
    provider.startAutoSync();
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(provider.isSyncing).toBe(false);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(getLogLines()).toContain('syncPendingAttendance error ==> Error: disk full');
  });
});
