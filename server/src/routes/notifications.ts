/*
 * Lists a staff member's notifications page by page, newest first, and marks single ones as read.
 * Both routes take the staff member from requireSelf and put that id into the SQL, so a request
 * reaches only the caller's own rows.
 */
import type { FastifyInstance } from 'fastify';

import { localDateTime } from '../clock';
import type { AppContext } from '../context';
import { fail, intField, ok, requireObject } from '../envelope';
import { requireSelf } from '../users';

interface NotificationRow {
  id: number;
  staff_id: number;
  staff_name: string;
  title: string | null;
  message: string | null;
  description: string | null;
  type: number | null;
  reference_id: number | null;
  is_read: number;
  /**
   * Computed by the list query, not a stored column.
   */
  at_ms: number;
}

const MAX_TAKE = 100;
// deeper than anyone scrolls a notification list
const MAX_SKIP = 100_000;

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/Notification/list', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const skip = intField(body, 'skip', { optional: true, min: 0, max: MAX_SKIP });
    // A take of 0 becomes 10 as well, so it cannot ask for an empty page.
    const take = intField(body, 'take', { optional: true, min: 0, max: MAX_TAKE }) || 10;
    const now = ctx.now().getTime();
    // A row without created_ms is dated relative to now: with age_minutes 90 it always appears an
    // hour and a half old. The id breaks ties in time, which keeps the order steady from page to
    // page.
    const rows = ctx.db
      .prepare(
        `SELECT n.*, u.name AS staff_name, COALESCE(n.created_ms, ? - n.age_minutes * 60000) AS at_ms
         FROM notifications n JOIN users u ON u.id = n.staff_id
         WHERE n.staff_id = ? ORDER BY at_ms DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(now, staff.id, take, skip) as NotificationRow[];
    return ok(
      rows.map((row) => {
        return {
          notificationId: row.id,
          staffId: row.staff_id,
          staffName: row.staff_name,
          title: row.title,
          message: row.message,
          description: row.description,
          // the home's wall clock, without a zone, as the app shows it
          createdOn: localDateTime(new Date(row.at_ms)),
          type: row.type,
          referenceId: row.reference_id,
          isRead: row.is_read === 1,
        };
      }),
      rows.length === 0 ? 'No notifications found' : 'Notifications fetched',
    );
  });

  app.post('/Notification/mark-read', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const notificationId = intField(body, 'notificationId');
    // SQLite counts matched rows as changes, so marking a notification that is already read
    // succeeds again. An unknown id and somebody else's notification both give 0 and the same
    // reply.
    const result = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND staff_id = ?')
      .run(notificationId, staff.id);
    if (result.changes !== 1) return fail('Notification not found');
    return ok(null, 'Notification marked as read');
  });
}
