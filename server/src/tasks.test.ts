/*
 * Exercises the task, attendance and drop-down endpoints through HTTP requests to a started app,
 * with a clock the tests can move. Before each test a new harness and login fill the shared h and
 * token, which the request helpers read when called, so a test may replace either midway. The
 * harness clock stands at 04:50 UTC on 5 March 2026, 10:20 in Asia/Kolkata, and the expected times
 * are counted from there.
 */
import { ASHA, type Harness, startHarness, TestClock } from '../test/harness';
import { homeInstant, setHomeTimeZone } from './clock';

/**
 * Kolkata has no daylight saving, so advancing by this lands on the same wall time of the next
 * day.
 */
const DAY = 24 * 60 * 60 * 1000;

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness();
  token = await h.login(ASHA.mobile);
});
// Closes whichever harness h holds at that moment; a test that swaps it must close the earlier one
// itself.
afterEach(() => h.app.close());

interface Task {
  taskId: number;
  title: string;
  statusId: number;
  priorityId: number;
  date: string;
  elderName: string | null;
  category: string | null;
}

/**
 * Zeros and the empty search text mean no filter. The caller's filter is spread last, so it
 * overrides just the fields it names.
 */
async function listTasks(filter: { statusId?: number; priorityId?: number; searchId?: string } = {}): Promise<Task[]> {
  const reply = await h.post(
    '/api/Taskmanagement/GetTasksByStaffId',
    { staffId: ASHA.id, statusId: 0, priorityId: 0, searchId: '', ...filter },
    token,
  );
  expect(reply.statusCode).toBe(200);
  expect(reply.json().status).toBe(true);
  return reply.json().data;
}

/**
 * Returns the whole envelope without asserting success, so that refusals can be compared too.
 */
const detail = async (taskId: number) =>
  (await h.post('/api/Taskmanagement/GetTaskDetail', { taskId, staffId: ASHA.id }, token)).json();
const update = async (taskId: number, statusId: number, comment = 'done') =>
  (await h.post('/api/Taskmanagement/UpdateTaskStatus', { staffId: ASHA.id, comment, statusId, taskId }, token)).json();

describe("today's task list", () => {
  it('holds every status and priority, dated today by the clock', async () => {
    const tasks = await listTasks();
    // Three statuses times three priorities give 9 pairs. The Set drops duplicates, so a size of 9
    // means no pair is missing.
    const combos = new Set(tasks.map((t) => `${t.statusId}/${t.priorityId}`));
    expect(combos.size).toBe(9);
    expect(tasks.every((t) => t.date === '2026-03-05T00:00:00')).toBe(true);
    h.clock.advance(DAY);
    // a login lasts hours, not days: the next day starts with a fresh one
    token = await h.login(ASHA.mobile);
    expect((await listTasks()).every((t) => t.date === '2026-03-06T00:00:00')).toBe(true);
  });

  // Each row holds a label, the filter sent, a check for every returned task and the expected
  // number of tasks.
  it.each([
    ['status 2', { statusId: 2 }, (t: Task) => t.statusId === 2, 3],
    ['priority 3', { priorityId: 3 }, (t: Task) => t.priorityId === 3, 3],
    ['status 1 and priority 3', { statusId: 1, priorityId: 3 }, (t: Task) => t.statusId === 1 && t.priorityId === 3, 1],
    [
      'a title word in capitals',
      { searchId: 'MEDICATION' },
      (t: Task) => /medication/i.test(`${t.title} ${t.category}`),
      1,
    ],
    ["an elder's name", { searchId: 'shanti' }, (t: Task) => t.elderName === 'Shanti Devi', 1],
    ['a category', { searchId: 'housekeeping' }, (t: Task) => t.category === 'Housekeeping', 2],
    [
      'a description word with blanks around it',
      { searchId: '  walker ' },
      (t: Task) => t.title === 'Walk in the garden',
      1,
    ],
    [
      'search combined with a status',
      { searchId: 'housekeeping', statusId: 3 },
      (t: Task) => t.title === 'Change bed linen',
      1,
    ],
  ])('filters by %s', async (_case, filter, predicate, count) => {
    const tasks = await listTasks(filter);
    // The count is needed beside the predicate, since every() is also true for an empty list.
    expect(tasks).toHaveLength(count);
    expect(tasks.every(predicate)).toBe(true);
  });

  it('answers status true with an empty list when nothing matches', async () => {
    expect(await listTasks({ searchId: 'no such task' })).toEqual([]);
  });
});

describe('task detail', () => {
  it('gives the location of the elder, the due date and the history in order', async () => {
    const reply = await detail(2);
    expect(reply).toMatchObject({
      status: true,
      data: {
        taskId: 2,
        title: 'Blood pressure check',
        statusId: 2,
        status: 'In Process',
        priorityId: 3,
        priority: 'High',
        dueDate: '2026-03-05T10:00:00',
        elderName: 'Ramesh Joshi',
        building: 'Sunrise Block',
        floor: 1,
        room: '102',
      },
    });
    // toEqual pins the full history, order included, while toMatchObject above tolerates further
    // fields.
    expect(reply.data.statusHistory).toEqual([
      { dateTime: '2026-03-05T07:05:00', statusId: 1, status: 'Pending', comment: 'Assigned by the duty nurse' },
      { dateTime: '2026-03-05T08:20:00', statusId: 2, status: 'In Process', comment: 'Cuff fetched, starting now' },
    ]);
  });

  it('early in the morning, the seeded history lies before now and a new entry comes after it', async () => {
    // The app from beforeEach has to be closed here, because afterEach will only see its
    // replacement.
    await h.app.close();
    // 05:09 by the home's clock, while the machine's own zone (UTC here) still says 23:39 the day before
    h = await startHarness({ now: new TestClock(homeInstant('2026-03-05', '05:09').getTime()).now });
    token = await h.login(ASHA.mobile);
    expect(await update(2, 3, 'Reading noted')).toMatchObject({ status: true });
    const times = ((await detail(2)).data.statusHistory as { dateTime: string }[]).map((e) => e.dateTime);
    // The seeded entries keep their distance from now: 3 h 15 min and 2 h earlier. At 10:20 that
    // gives 07:05 and 08:20, at 05:09 it gives 01:54 and 03:09.
    expect(times).toEqual(['2026-03-05T01:54:00', '2026-03-05T03:09:00', '2026-03-05T05:09:00']);
  });

  it("writes the home's wall clock whatever zone is set for the home", async () => {
    // The zone outlives this test's harness, so the finally block must put it back or later tests
    // would expect the wrong wall clock.
    setHomeTimeZone('America/New_York');
    try {
      // the harness clock is 04:50 UTC: 23:50 on 4 March in New York
      expect(await update(1, 2, 'Started')).toMatchObject({ status: true });
      const history = (await detail(1)).data.statusHistory as { dateTime: string }[];
      expect(history.at(-1)?.dateTime).toBe('2026-03-04T23:50:00');
      // Timestamps of this fixed width sort as text in time order, so equality with the sorted
      // copy shows the history is ascending.
      expect(history.map((e) => e.dateTime)).toEqual([...history.map((e) => e.dateTime)].sort());
    } finally {
      setHomeTimeZone('Asia/Kolkata');
    }
  });

  it('leaves out what a task does not have', async () => {
    // Found by title, so the test does not depend on the task's seeded id.
    const task = (await listTasks()).find((t) => t.title === 'Update care notes');
    const reply = await detail(task?.taskId ?? -1);
    expect(reply.data).toMatchObject({
      dueDate: null,
      category: null,
      elderName: null,
      building: null,
      floor: null,
      room: null,
      description: null,
    });
  });

  it('answers an unknown task with status false', async () => {
    expect(await detail(9999)).toEqual({ status: false, message: 'Task not found', data: null });
  });
});

// Statuses move only from 1 to 2 to 3. Skipping a step, repeating one, going back or leaving 3 is
// refused.
describe('status update', () => {
  // seed: task 1 pending, task 2 in process, task 3 completed
  it.each([
    ['pending to completed', 1, 3, 'A task that is Pending can only move to In Process'],
    ['pending to pending', 1, 1, 'This task is already Pending'],
    ['in process back to pending', 2, 1, 'A task that is In Process can only move to Completed'],
    ['completed to anything', 3, 2, 'This task is already completed'],
    ['to an unknown status', 1, 9, 'Unknown task status'],
  ])('refuses %s and leaves the task as it was', async (_case, taskId, statusId, message) => {
    // Taken before the attempt and compared whole, so a refused update that still added a history
    // entry would fail the test.
    const before = (await detail(taskId)).data;
    expect(await update(taskId, statusId)).toEqual({ status: false, message, data: null });
    expect((await detail(taskId)).data).toEqual(before);
  });

  it('moves one step at a time and grows the history with comment and time', async () => {
    h.clock.advance(15 * 60 * 1000);
    // The comment is sent with blanks around it and expected back trimmed in the history below.
    expect(await update(1, 2, '  Tablets collected  ')).toMatchObject({
      status: true,
      message: 'Task status updated to In Process',
    });
    h.clock.advance(30 * 60 * 1000);
    expect(await update(1, 3, 'All taken')).toMatchObject({
      status: true,
      message: 'Task status updated to Completed',
    });

    const data = (await detail(1)).data;
    expect(data).toMatchObject({ statusId: 3, status: 'Completed' });
    // One seeded entry plus two updates. slice(1) skips the seeded one; the others fall at 10:20 +
    // 15 min = 10:35 and 30 min later at 11:05.
    expect(data.statusHistory).toHaveLength(3);
    expect(data.statusHistory.slice(1)).toEqual([
      { dateTime: '2026-03-05T10:35:00', statusId: 2, status: 'In Process', comment: 'Tablets collected' },
      { dateTime: '2026-03-05T11:05:00', statusId: 3, status: 'Completed', comment: 'All taken' },
    ]);
    expect((await listTasks({ statusId: 3 })).map((t) => t.taskId)).toContain(1);
    expect(await update(1, 3)).toMatchObject({ status: false });
  });

  it('refuses a body without a comment text', async () => {
    // Posts directly because the update helper would fill in its default comment.
    const reply = await h.post(
      '/api/Taskmanagement/UpdateTaskStatus',
      { staffId: ASHA.id, statusId: 2, taskId: 1 },
      token,
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: false, message: 'comment is required' });
  });
});

describe('staff check-in and check-out', () => {
  // actionType 1 checks in and 4 checks out. The machine id defaults to the staff member's own, so
  // a test can pass another to be refused.
  const attend = async (actionType: number, machineuserid = ASHA.machineUserId) =>
    (
      await h.post(
        '/api/StaffManagement/GetStaffAttendanceByStaffId',
        { staffId: ASHA.id, machineuserid, actionType },
        token,
      )
    ).json();
  // Reads the state back through the profile endpoint, as the pair checked in, checked out.
  const flags = async () => {
    const user = (await h.post('/api/User/GetUserProfile', { id: ASHA.id }, token)).json().data;
    return [user.isCheckedIn, user.isCheckedOut];
  };

  it('checks in, then out, once each per day, and shows it in the profile', async () => {
    expect(await attend(4)).toMatchObject({ status: false, message: 'Please check in before checking out' });
    expect(await flags()).toEqual([false, false]);

    expect(await attend(1)).toMatchObject({ status: true, message: 'Checked in successfully' });
    expect(await flags()).toEqual([true, false]);
    expect(await attend(1)).toMatchObject({ status: false, message: 'You have already checked in today' });

    expect(await attend(4)).toMatchObject({ status: true, message: 'Checked out successfully' });
    expect(await flags()).toEqual([true, true]);
    expect(await attend(4)).toMatchObject({ status: false, message: 'You have already checked out today' });
    // Checking out ends the day: a new check-in is refused until the date changes.
    expect(await attend(1)).toMatchObject({ status: false });

    // Attendance is looked up by local day, so both flags start false again tomorrow; the new
    // login replaces the expired token.
    h.clock.advance(DAY);
    token = await h.login(ASHA.mobile);
    expect(await flags()).toEqual([false, false]);
    expect(await attend(1)).toMatchObject({ status: true });
  });

  it('refuses a machine id that is not the staff member’s and an unknown action', async () => {
    expect(await attend(1, 1002)).toMatchObject({
      status: false,
      message: 'The attendance machine id does not match this account',
    });
    expect(await attend(2)).toMatchObject({
      status: false,
      message: 'actionType must be 1 (check-in) or 4 (check-out)',
    });
    // Neither refused call may leave an attendance record behind.
    expect(await flags()).toEqual([false, false]);
  });
});

describe('drop-down lists', () => {
  it.each([
    [
      '/api/DropDown/GetTaskStatusList',
      [
        { id: 1, name: 'Pending' },
        { id: 2, name: 'In Process' },
        { id: 3, name: 'Completed' },
      ],
    ],
    [
      '/api/DropDown/GetTaskPriorityList',
      [
        { id: 1, name: 'Low' },
        { id: 2, name: 'Medium' },
        { id: 3, name: 'High' },
      ],
    ],
  ])('%s', async (url, expected) => {
    // toMatchObject still compares array lengths, so an extra or missing entry fails.
    expect((await h.get(url, token)).json()).toMatchObject({ status: true, data: expected });
  });

  it('lists content pages under pageId and pageName', async () => {
    const pages = (await h.get('/api/DropDown/GetContentPageList', token)).json().data;
    expect(pages.length).toBeGreaterThan(0);
    // Sorted because key order does not matter; the match demands exactly these two keys.
    expect(Object.keys(pages[0]).sort()).toEqual(['pageId', 'pageName']);
  });
});
