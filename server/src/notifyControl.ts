import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { fail, HttpError, intField, type JsonBody, ok, requireObject, textField } from './envelope';
import { NOTIFICATION_TYPES, notifyStaff, pushDevices, sendPush } from './notify';
import { findStaffById, findStaffByMobile } from './users';

function staffOf(ctx: AppContext, body: JsonBody) {
  if (body.mobile !== undefined) return findStaffByMobile(ctx, textField(body, 'mobile', { max: 20 }));
  return findStaffById(ctx, intField(body, 'staffId'));
}

/** The office's side for tests and demos: pushes to a staff member and tasks assigned to them. */
export function registerNotifyControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  /**
   * Sends a push to a staff member ("mobile" or "staffId"). By default it is also stored as a
   * notification of their list, and its id goes with the push; with "store": false the push
   * carries exactly the given "additionalData" (any JSON object), so odd payloads can be sent.
   */
  app.post('/push', async (request) => {
    const body = requireObject(request.body);
    const staff = staffOf(ctx, body);
    if (!staff) return fail('No such staff member');
    const title = textField(body, 'title', { optional: true, max: 200 });
    const message = textField(body, 'body', { optional: true, max: 1000 });
    if (body.store === false) {
      const data = body.additionalData ?? {};
      if (data === null || typeof data !== 'object' || Array.isArray(data))
        throw new HttpError(400, 'additionalData must be a JSON object');
      const delivered = sendPush(ctx, staff.id, {
        title,
        body: message,
        additionalData: data as Record<string, unknown>,
      });
      return ok({ notificationId: null, delivered }, `Push sent to ${delivered} device(s)`);
    }
    const type = intField(body, 'type', { optional: true }) || NOTIFICATION_TYPES.task;
    const referenceId =
      body.referenceId === undefined || body.referenceId === null ? null : intField(body, 'referenceId');
    const description =
      body.description === undefined || body.description === null
        ? null
        : textField(body, 'description', { max: 1000 });
    const sent = notifyStaff(ctx, staff.id, { title, message, description, type, referenceId });
    return ok(sent, `Push sent to ${sent.delivered} device(s)`);
  });

  /** How many open event streams would get a push for the staff member now. */
  app.get('/push/devices', async (request) => {
    const staff = staffOf(ctx, request.query as JsonBody);
    if (!staff) return fail('No such staff member');
    return ok({ devices: pushDevices(ctx, staff.id) });
  });

  /** Marks every notification of a staff member read (the office cleared them). */
  app.post('/notifications/read-all', async (request) => {
    const staff = staffOf(ctx, requireObject(request.body));
    if (!staff) return fail('No such staff member');
    const { changes } = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE staff_id = ?').run(staff.id);
    return ok({ changes }, `${changes} notification(s) marked read`);
  });

  /** Assigns a new task for today to a staff member, who is told with a push. */
  app.post('/tasks/assign', async (request) => {
    const body = requireObject(request.body);
    const staff = staffOf(ctx, body);
    if (!staff) return fail('No such staff member');
    const title = textField(body, 'title', { max: 200 }).trim();
    if (title === '') throw new HttpError(400, 'title is required');
    const description = textField(body, 'description', { optional: true, max: 1000 }).trim() || null;
    const priorityId = intField(body, 'priorityId', { optional: true }) || 2;
    if (priorityId < 1 || priorityId > 3) throw new HttpError(400, 'priorityId must be 1, 2 or 3');
    const taskId = Number(
      ctx.db
        .prepare(
          'INSERT INTO tasks (staff_id, title, description, category, status_id, priority_id, task_date, due_time) VALUES (?, ?, ?, NULL, 1, ?, NULL, NULL)',
        )
        .run(staff.id, title, description, priorityId).lastInsertRowid,
    );
    const sent = notifyStaff(ctx, staff.id, {
      title: 'Task Assigned',
      message: title,
      type: NOTIFICATION_TYPES.task,
      referenceId: taskId,
    });
    return ok({ taskId, ...sent }, 'Task assigned');
  });
}
