/*
 * Exercises the assigned-elder list, the attendance upload and the control routes through HTTP
 * calls to a harness started afresh for each test, so marks from one test are not seen by the
 * next. `mark` uploads and `list` or `presence` reads back, which shows what was stored and not
 * just what was answered. The control tests start a second harness of their own, with the control
 * API switched on, and close it themselves.
 */
import { ASHA, type Harness, RAVI, startHarness } from '../test/harness';
import { homeInstant, setHomeTimeZone } from './clock';

const LIST = '/api/dutyroaster/ElderAssignedList';
const MARK = '/api/dutyroaster/ElderAttendance';
// the harness clock stands at 5 March 2026
const TODAY = '2026-03-05';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness();
  token = await h.login(ASHA.mobile);
});
afterEach(() => h.app.close());

interface Row {
  bedId: number;
  elderId: number;
  elderName: string;
  bedNumber: string;
  roomName: string;
  isPresent: boolean;
}

/**
 * The default `token` is read at each call, so it is the one logged in by the latest `beforeEach`.
 * Pass `as` together with `staffId` to ask as somebody else.
 */
async function list(date = TODAY, staffId = ASHA.id, as = token) {
  const reply = await h.get(`${LIST}?staffId=${staffId}&Date=${date}`, as);
  return {
    code: reply.statusCode,
    json: reply.json() as {
      status: boolean;
      message: string;
      data: { total: number; present: number; absent: number; data: Row[] } | null;
    },
  };
}

/**
 * The body is `unknown` so that malformed uploads can be sent as they are.
 */
const mark = async (body: unknown, as = token) => {
  const reply = await h.post(MARK, body, as);
  return {
    code: reply.statusCode,
    json: reply.json() as { status: boolean; message: string; data: { savedCount: number } | null },
  };
};

/**
 * Keyed by elder id, so comparisons do not depend on list order. It needs a successful list: on a
 * refusal `data` is null and this throws.
 */
const presence = async (date = TODAY) =>
  Object.fromEntries((await list(date)).json.data!.data.map((r) => [r.elderId, r.isPresent]));

describe('assigned elders', () => {
  it("lists the caller's elders by bed with the day's counts", async () => {
    const { code, json } = await list();
    expect(code).toBe(200);
    expect(json.status).toBe(true);
    // An elder without a mark counts as absent, so an untouched day reads 0 present and 5 absent.
    expect(json.data).toMatchObject({ total: 5, present: 0, absent: 5 });
    expect(json.data!.data[0]).toEqual({
      bedId: 11,
      elderId: 1,
      elderName: 'Shanti Devi',
      bedNumber: '101-A',
      roomName: '101',
      isPresent: false,
    });
    expect(json.data!.data.map((r) => r.bedId)).toEqual([11, 12, 13, 14, 15]);
    // `toEqual` ignores the order of keys, so the field order of the answer is checked separately
    // here.
    expect(Object.keys(json.data!.data[0]!)).toEqual([
      'bedId',
      'elderId',
      'elderName',
      'bedNumber',
      'roomName',
      'isPresent',
    ]);
  });

  it('gives each staff member only their own elders', async () => {
    const ravi = await h.login(RAVI.mobile);
    // Elders 4 and 5 are also on Asha's list; sharing an elder must not bring in the rest of her
    // list.
    expect((await list(TODAY, RAVI.id, ravi)).json.data!.data.map((r) => r.elderId)).toEqual([4, 5, 6]);
  });

  it("counts tomorrow on the home's calendar, also on a 25-hour day", async () => {
    setHomeTimeZone('America/New_York');
    // The target lies before the harness clock's 2026 date, so the clock is advanced by a negative
    // amount.
    try {
      // 00:30 on the day the clocks go back: 24 hours later it is still that day
      h.clock.advance(homeInstant('2024-11-03', '00:30').getTime() - h.clock.now().getTime());
      // From 00:30 on 3 November, 24 hours on is 23:30 the same day. Tomorrow worked out that way
      // would still be the 3rd, and this mark for the 4th would be refused.
      expect((await mark({ staffId: ASHA.id, elderId: [1], isPresent: true, Date: '2024-11-04' })).json.status).toBe(
        true,
      );
      expect((await mark({ staffId: ASHA.id, elderId: [1], isPresent: true, Date: '2024-11-05' })).json.status).toBe(
        false,
      );
    } finally {
      // The time zone is set for the whole module, not per harness, so it must be put back even
      // when an expectation fails, or later tests would run on New York days.
      setHomeTimeZone('Asia/Kolkata');
    }
  });

  it.each([
    ['another staff id', `staffId=${RAVI.id}&Date=${TODAY}`, 403],
    ['no date', `staffId=${ASHA.id}`, 400],
    ['a date that does not exist', `staffId=${ASHA.id}&Date=2026-02-30`, 400],
    ['a date in another form', `staffId=${ASHA.id}&Date=05/03/2026`, 400],
    ['a staff id that is not a number', `staffId=one&Date=${TODAY}`, 400],
  ])('refuses %s', async (_case, query, code) => {
    // Calls the route directly because `list` always sends both a staff id and a date.
    const reply = await h.get(`${LIST}?${query}`, token);
    expect(reply.statusCode).toBe(code);
    expect(reply.json().status).toBe(false);
  });

  it('needs a token', async () => {
    // No token is passed here; going through `list` would fill in the default one.
    expect((await h.get(`${LIST}?staffId=${ASHA.id}&Date=${TODAY}`)).statusCode).toBe(401);
  });
});

describe('attendance upload', () => {
  it('stores a mark per elder and day, a later mark replacing the earlier one', async () => {
    // Elder 2 is named twice but counted once, so three ids give a `savedCount` of 2.
    const first = await mark({ staffId: ASHA.id, elderId: [1, 2, 2], isPresent: true, Date: TODAY });
    expect(first.json).toEqual({ status: true, message: 'Attendance saved', data: { savedCount: 2 } });
    await mark({ staffId: ASHA.id, elderId: [3], isPresent: false, Date: TODAY });
    // Elder 3 was marked absent while 4 and 5 have no mark; the list shows both cases as false.
    expect(await presence()).toEqual({ 1: true, 2: true, 3: false, 4: false, 5: false });
    const { json } = await list();
    expect(json.data).toMatchObject({ total: 5, present: 2, absent: 3 });

    await mark({ staffId: ASHA.id, elderId: [2], isPresent: false, Date: TODAY });
    expect((await presence())[2]).toBe(false);
    // another day is its own mark
    await mark({ staffId: ASHA.id, elderId: [2], isPresent: true, Date: '2026-03-01' });
    // The mark for 1 March says present, yet 5 March keeps its own absent mark.
    expect((await presence())[2]).toBe(false);
    expect((await presence('2026-03-01'))[2]).toBe(true);
  });

  it('refuses the whole upload when it names an elder not assigned to the caller', async () => {
    // The refusal comes as HTTP 200 with `status` false, unlike the malformed bodies below, which
    // get 400.
    const { code, json } = await mark({ staffId: ASHA.id, elderId: [1, 6], isPresent: true, Date: TODAY });
    expect(code).toBe(200);
    expect(json).toMatchObject({ status: false, message: 'Elder 6 is not assigned to you' });
    // Elder 1 is assigned and comes first in the list, so a mark here would mean the upload was
    // stored in part.
    expect((await presence())[1]).toBe(false);
  });

  it('accepts an earlier day and refuses a day after tomorrow', async () => {
    // With the clock on 5 March, tomorrow is the 6th, so the 7th is the first day to be refused.
    expect((await mark({ staffId: ASHA.id, elderId: [1], isPresent: true, Date: '2025-12-31' })).json.status).toBe(
      true,
    );
    expect((await mark({ staffId: ASHA.id, elderId: [1], isPresent: true, Date: '2026-03-07' })).json).toMatchObject({
      status: false,
    });
  });

  // Elder 4 in the first row is assigned to both staff members, so only the staff id can be the
  // reason for its 403.
  it.each([
    ['another staff id', { staffId: RAVI.id, elderId: [4], isPresent: true, Date: TODAY }, 403],
    ['no elder', { staffId: ASHA.id, elderId: [], isPresent: true, Date: TODAY }, 400],
    ['elder ids as texts', { staffId: ASHA.id, elderId: ['1'], isPresent: true, Date: TODAY }, 400],
    ['one elder id instead of a list', { staffId: ASHA.id, elderId: 1, isPresent: true, Date: TODAY }, 400],
    ['a presence as text', { staffId: ASHA.id, elderId: [1], isPresent: 'true', Date: TODAY }, 400],
    ['no date', { staffId: ASHA.id, elderId: [1], isPresent: true }, 400],
    ['a list instead of an object', [1, 2], 400],
  ])('refuses %s', async (_case, body, code) => {
    const reply = await mark(body);
    expect(reply.code).toBe(code);
    expect(reply.json.status).toBe(false);
    // Reads the day back to show that a refused body left no mark behind.
    expect(await presence()).toEqual({ 1: false, 2: false, 3: false, 4: false, 5: false });
  });
});

describe('control API', () => {
  it('adds elders for a staff member and shows the stored marks', async () => {
    const control = await startHarness({ controlApi: true });
    try {
      const added = await control.post('/__control/elders/bulk', { mobile: ASHA.mobile, count: 3 });
      expect(added.json().data).toHaveLength(3);
      const asha = await control.login(ASHA.mobile);
      // The bulk answer holds bed and elder ids; the upload takes elder ids.
      const ids = (added.json().data as { elderId: number }[]).map((e) => e.elderId);
      await control.post(MARK, { staffId: ASHA.id, elderId: ids, isPresent: true, Date: TODAY }, asha);
      const stored = (await control.get(`/__control/elders/attendance?day=${TODAY}`)).json().data as {
        elderId: number;
        isPresent: boolean;
      }[];
      // The comparison covers length and order too: the seeded marks belong to the day before and
      // must not appear under today.
      expect(stored).toEqual(ids.map((elderId) => expect.objectContaining({ elderId, isPresent: true, day: TODAY })));
    } finally {
      await control.app.close();
    }
  });

  it("takes an elder off a carer's list: off the list, a list naming them refused whole; and gives them back", async () => {
    const control = await startHarness({ controlApi: true });
    try {
      const asha = await control.login(ASHA.mobile);
      // The control routes name the carer by mobile number, the app routes by staff id.
      const off = await control.post('/__control/elders/unassign', { mobile: ASHA.mobile, elderId: 5 });
      expect(off.json()).toMatchObject({ status: true });
      const shown = (await control.get(`${LIST}?staffId=${ASHA.id}&Date=${TODAY}`, asha)).json().data.data as Row[];
      expect(shown.map((r) => r.elderId)).toEqual([1, 2, 3, 4]);
      // Elder 1 is still assigned, so the refusal rests on elder 5 alone.
      const refused = await control.post(
        MARK,
        { staffId: ASHA.id, elderId: [1, 5], isPresent: true, Date: TODAY },
        asha,
      );
      expect(refused.json()).toMatchObject({ status: false, message: 'Elder 5 is not assigned to you' });
      // twice is refused: nothing to take off
      expect(
        (await control.post('/__control/elders/unassign', { mobile: ASHA.mobile, elderId: 5 })).json(),
      ).toMatchObject({ status: false });
      expect(
        (await control.post('/__control/elders/assign', { mobile: ASHA.mobile, elderId: 5 })).json(),
      ).toMatchObject({
        status: true,
      });
      // The same upload that was refused above now passes, with the same token: assignments are
      // looked up at upload time, not fixed at login.
      const again = await control.post(MARK, { staffId: ASHA.id, elderId: [1, 5], isPresent: true, Date: TODAY }, asha);
      expect(again.json()).toMatchObject({ status: true });
      // The seed has elders 1 to 6 only, so 999 names nobody who could be assigned.
      expect(
        (await control.post('/__control/elders/assign', { mobile: ASHA.mobile, elderId: 999 })).json(),
      ).toMatchObject({
        status: false,
      });
    } finally {
      await control.app.close();
    }
  });
});
