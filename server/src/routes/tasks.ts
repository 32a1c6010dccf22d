/*
 * Lets a staff member list the day's tasks, open one, move it forward a status and check in or out
 * for the day, and serves the id and name lists for drop-downs. The handlers that take a body pass
 * its staffId through requireSelf together with request.staff, then query by the id of the staff
 * row they get back. Task rows come from one shared SELECT and are reshaped for the reply, with
 * the place chosen by a common helper. A status change reads the row first, and its UPDATE then
 * succeeds only if the status is still the one that was read.
 */
import type { FastifyInstance } from 'fastify';

import { localDateTime, localDay, localTime, minutesBefore } from '../clock';
import type { AppContext } from '../context';
import { fail, HttpError, intField, ok, requireObject, textField } from '../envelope';
import { requireSelf } from '../users';

/**
 * One row of TASK_SELECT: the task's own columns plus the joined names. The elder_ fields are all
 * null for a task without an elder. The type is only asserted by casts on the query results, so a
 * changed alias in the SELECT has to be changed here by hand.
 */
interface TaskRow {
  id: number;
  title: string;
  description: string | null;
  category: string | null;
  status_id: number;
  status: string;
  priority_id: number;
  priority: string;
  task_date: string | null;
  due_time: string | null;
  building: string | null;
  floor: number | null;
  room: string | null;
  elder_name: string | null;
  elder_building: string | null;
  elder_floor: number | null;
  elder_room: string | null;
}

/**
 * Ends before any WHERE so that callers can append their own conditions on the alias t. The inner
 * joins drop a task whose status or priority id has no matching row, while the LEFT JOIN keeps
 * tasks without an elder.
 */
const TASK_SELECT = `
  SELECT t.*, s.name AS status, p.name AS priority,
         e.name AS elder_name, e.building AS elder_building, e.floor AS elder_floor, e.room AS elder_room
  FROM tasks t
  JOIN task_statuses s ON s.id = t.status_id
  JOIN task_priorities p ON p.id = t.priority_id
  LEFT JOIN elders e ON e.id = t.elder_id`;

const ACTION_CHECK_IN = 1;
const ACTION_CHECK_OUT = 4;

/** A task with an elder is where the elder lives unless the task names its own place. */
function location(row: TaskRow): { building: string | null; floor: number | null; room: string | null } {
  // One filled field is enough to take all three from the task. A task with only room 12, for an
  // elder in building B, yields room 12 and a null building, so two places are never mixed.
  if (row.building !== null || row.floor !== null || row.room !== null)
    return { building: row.building, floor: row.floor, room: row.room };
  return { building: row.elder_building, floor: row.elder_floor, room: row.elder_room };
}

/**
 * An undated task is shown with the day passed in, so its date moves along with the calendar. The
 * time part is fixed at midnight, and roomNumber repeats room.
 */
function taskJson(row: TaskRow, today: string) {
  const place = location(row);
  return {
    taskId: row.id,
    title: row.title,
    priorityId: row.priority_id,
    priority: row.priority,
    description: row.description,
    statusId: row.status_id,
    status: row.status,
    date: `${row.task_date ?? today}T00:00:00`,
    roomNumber: place.room,
    category: row.category,
    elderName: row.elder_name,
    building: place.building,
    floor: place.floor,
    room: place.room,
  };
}

/**
 * Gives undefined for an id without a row. UpdateTaskStatus relies on that to refuse an unknown
 * target and to word its message when no next status exists.
 */
function statusName(ctx: AppContext, id: number): string | undefined {
  return (ctx.db.prepare('SELECT name FROM task_statuses WHERE id = ?').get(id) as { name: string } | undefined)?.name;
}

export function registerTaskRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The owner is part of the WHERE clause, so another member's task and a task that does not exist
  // both come back as undefined and get the same answer.
  const findOwnTask = (staffId: number, taskId: number): TaskRow | undefined =>
    ctx.db.prepare(`${TASK_SELECT} WHERE t.id = ? AND t.staff_id = ?`).get(taskId, staffId) as TaskRow | undefined;

  app.post('/Taskmanagement/GetTasksByStaffId', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const statusId = intField(body, 'statusId', { optional: true });
    const priorityId = intField(body, 'priorityId', { optional: true });
    const search = textField(body, 'searchId', { optional: true, max: 200 }).trim().toLocaleLowerCase();
    const today = localDay(ctx.now());

    // Undated tasks show up every day, dated ones only on their own day; a task dated yesterday is
    // no longer listed.
    let sql = `${TASK_SELECT} WHERE t.staff_id = ? AND (t.task_date IS NULL OR t.task_date = ?)`;
    // The values must stand in the order of the question marks, so each push below goes with the
    // condition appended just before it. With only priority 2 asked for, the list is staff id,
    // today, 2.
    const params: (number | string)[] = [staff.id, today];
    // Zero means no filter, here and for the priority below.
    if (statusId !== 0) {
      sql += ' AND t.status_id = ?';
      params.push(statusId);
    }
    if (priorityId !== 0) {
      sql += ' AND t.priority_id = ?';
      params.push(priorityId);
    }
    // Lowest status id first and, within a status, highest priority id first; the task id settles
    // ties so the order stays the same between calls.
    sql += ' ORDER BY t.status_id, t.priority_id DESC, t.id';
    let rows = ctx.db.prepare(sql).all(...params) as TaskRow[];
    if (search !== '') {
      // matched in code rather than with LIKE so that non-ASCII names fold case too
      rows = rows.filter((row) =>
        [row.title, row.description, row.elder_name, row.category].some((field) =>
          field?.toLocaleLowerCase().includes(search),
        ),
      );
    }
    return ok(
      rows.map((row) => taskJson(row, today)),
      rows.length === 0 ? 'No tasks found for today' : 'Tasks fetched',
    );
  });

  app.post('/Taskmanagement/GetTaskDetail', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const row = findOwnTask(staff.id, intField(body, 'taskId'));
    if (!row) return fail('Task not found');
    // The clock is read once, so the day and the history times are worked out from the same
    // instant even around midnight.
    const now = ctx.now();
    const today = localDay(now);
    const history = ctx.db
      .prepare(
        `SELECT h.status_id, s.name AS status, h.comment, h.at_date, h.at_time, h.seed_ago_minutes
         FROM task_history h JOIN task_statuses s ON s.id = h.status_id WHERE h.task_id = ? ORDER BY h.id`,
      )
      .all(row.id) as {
      status_id: number;
      status: string;
      comment: string;
      at_date: string | null;
      at_time: string | null;
      /**
       * Used when at_date or at_time is null: the entry's time is counted back from the moment of
       * the request. A value of 90 asked for at 14:00 gives 12:30, and null counts as 0.
       */
      seed_ago_minutes: number | null;
    }[];
    const place = location(row);
    // Only matters together with due_time: an undated task due at 09:30 is due today at 09:30:00,
    // while a task without a due_time gets a null dueDate even if it has a date.
    const day = row.task_date ?? today;
    return ok(
      {
        taskId: row.id,
        title: row.title,
        description: row.description,
        statusId: row.status_id,
        status: row.status,
        priorityId: row.priority_id,
        priority: row.priority,
        dueDate: row.due_time ? `${day}T${row.due_time}:00` : null,
        category: row.category,
        elderName: row.elder_name,
        building: place.building,
        floor: place.floor,
        room: place.room,
        statusHistory: history.map((entry) => ({
          dateTime:
            entry.at_date !== null && entry.at_time !== null
              ? `${entry.at_date}T${entry.at_time}`
              : localDateTime(minutesBefore(now, entry.seed_ago_minutes ?? 0)),
          statusId: entry.status_id,
          status: entry.status,
          comment: entry.comment,
        })),
      },
      'Task detail fetched',
    );
  });

  app.post('/Taskmanagement/UpdateTaskStatus', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const comment = textField(body, 'comment', { max: 1000 }).trim();
    const statusId = intField(body, 'statusId');
    const taskId = intField(body, 'taskId');
    const row = findOwnTask(staff.id, taskId);
    if (!row) return fail('Task not found');
    // Looked up before the step checks so that an unknown id gets its own message; the name is
    // used again in the success reply.
    const target = statusName(ctx, statusId);
    if (target === undefined) return fail('Unknown task status');
    // Status 3 is the end of the chain. Testing it before the comparison below gives one message
    // for every request on a completed task, whichever known status it asks for.
    if (row.status_id === 3) return fail('This task is already completed');
    if (statusId === row.status_id) return fail(`This task is already ${row.status}`);
    // one step at a time: Pending, then In Process, then Completed
    if (statusId !== row.status_id + 1) {
      // Names the one allowed step: for a task at 1 with 3 requested, the name of status 2 is
      // looked up.
      return fail(
        `A task that is ${row.status} can only move to ${statusName(ctx, row.status_id + 1) ?? 'the next status'}`,
      );
    }

    const now = ctx.now();
    // The status change and its history entry share a transaction, so a failing INSERT also undoes
    // the UPDATE and the history cannot miss a step.
    const moved = ctx.db.transaction(() => {
      const result = ctx.db
        .prepare('UPDATE tasks SET status_id = ? WHERE id = ? AND status_id = ?')
        .run(statusId, taskId, row.status_id);
      // The UPDATE matches only the status read earlier. No changed row means the task has moved
      // or gone since, and leaving here avoids a history entry for a step that did not happen.
      if (result.changes !== 1) return false;
      ctx.db
        .prepare('INSERT INTO task_history (task_id, status_id, comment, at_date, at_time) VALUES (?, ?, ?, ?, ?)')
        .run(taskId, statusId, comment, localDay(now), localTime(now));
      return true;
    })();
    // a second update of the same step raced this one and won
    if (!moved) return fail('The task was changed meanwhile. Please refresh');
    return ok(null, `Task status updated to ${target}`);
  });

  app.get('/DropDown/GetTaskStatusList', async () =>
    ok(ctx.db.prepare('SELECT id, name FROM task_statuses ORDER BY id').all(), 'Task statuses fetched'),
  );

  app.get('/DropDown/GetTaskPriorityList', async () =>
    ok(ctx.db.prepare('SELECT id, name FROM task_priorities ORDER BY id').all(), 'Task priorities fetched'),
  );

  app.get('/DropDown/GetContentPageList', async () =>
    ok(
      ctx.db.prepare('SELECT id AS pageId, name AS pageName FROM content_pages ORDER BY id').all(),
      'Content pages fetched',
    ),
  );

  // Check-in creates the row for the user and day, and check-out completes that same row. Both
  // look it up by the current local day, so a check-out counts only on the day of its check-in.
  app.post('/StaffManagement/GetStaffAttendanceByStaffId', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const machineUserId = intField(body, 'machineuserid');
    const actionType = intField(body, 'actionType');
    if (machineUserId !== staff.machine_user_id) return fail('The attendance machine id does not match this account');
    if (actionType !== ACTION_CHECK_IN && actionType !== ACTION_CHECK_OUT)
      throw new HttpError(400, 'actionType must be 1 (check-in) or 4 (check-out)');

    const now = ctx.now();
    const day = localDay(now);
    // The stamp is in UTC while the day above is local, so near midnight the two can show
    // different dates. The day column, not the stamp, decides which day the attendance belongs to.
    const stamp = now.toISOString();
    const row = ctx.db
      .prepare('SELECT check_in_at, check_out_at FROM staff_attendance WHERE user_id = ? AND day = ?')
      .get(staff.id, day) as { check_in_at: string | null; check_out_at: string | null } | undefined;
    if (actionType === ACTION_CHECK_IN) {
      if (row?.check_in_at) return fail('You have already checked in today');
      ctx.db
        .prepare('INSERT INTO staff_attendance (user_id, day, check_in_at) VALUES (?, ?, ?)')
        .run(staff.id, day, stamp);
      return ok(null, 'Checked in successfully');
    }
    // Covers both a missing row and a row without a check-in time, so the UPDATE below has a row
    // to change.
    if (!row?.check_in_at) return fail('Please check in before checking out');
    if (row.check_out_at) return fail('You have already checked out today');
    ctx.db
      .prepare('UPDATE staff_attendance SET check_out_at = ? WHERE user_id = ? AND day = ?')
      .run(stamp, staff.id, day);
    return ok(null, 'Checked out successfully');
  });
}
