/*
 * Adds control routes with which tests play the office: give a staff member more elders, take one
 * away, assign one, and read the attendance marks. Staff are looked up by mobile number, and the
 * changes go straight to the database that the ordinary routes read. A lookup that finds nothing
 * gives a failure envelope, while a count out of range is a 400.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { addBulkElders } from './elderSeed';
import { fail, HttpError, intField, ok, requireObject, textField } from './envelope';
import { notifyElderAssignment } from './notify';
import { findStaffByMobile } from './users';

/** Test-only: more elders for one staff member, and the marks the backend holds. */
export function registerElderControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/elders/bulk', async (request) => {
    const body = requireObject(request.body);
    const count = intField(body, 'count');
    if (count < 1 || count > 5000) throw new HttpError(400, 'count must be between 1 and 5000');
    const staff = findStaffByMobile(ctx, textField(body, 'mobile', { max: 20 }));
    if (!staff) return fail('No account found for this mobile number');
    const added = addBulkElders(ctx.db, staff.id, count);
    // Follows the insert, so whoever reacts to the notification finds the new elders already on
    // the list.
    notifyElderAssignment(ctx, staff.id, `${count} elders were added to your duty roster`);
    return ok(added, `${count} elders added`);
  });

  // the office takes an elder off a carer's list, or gives them back
  app.post('/elders/unassign', async (request) => {
    const body = requireObject(request.body);
    const staff = findStaffByMobile(ctx, textField(body, 'mobile', { max: 20 }));
    if (!staff) return fail('No account found for this mobile number');
    const elderId = intField(body, 'elderId');
    // Deletes only the link between the two; the elder, the bed and earlier attendance marks stay.
    // The number of changed rows tells whether the link existed.
    const removed = ctx.db
      .prepare('DELETE FROM elder_assignments WHERE staff_id = ? AND elder_id = ?')
      .run(staff.id, elderId).changes;
    if (removed === 0) return fail(`Elder ${elderId} is not assigned to this staff member`);
    return ok({ elderId }, `Elder ${elderId} taken off the list`);
  });

  app.post('/elders/assign', async (request) => {
    const body = requireObject(request.body);
    const staff = findStaffByMobile(ctx, textField(body, 'mobile', { max: 20 }));
    if (!staff) return fail('No account found for this mobile number');
    const elderId = intField(body, 'elderId');
    // The bed is the condition, not just the elder: an unknown id has no bed row either, so both
    // cases end in the same reply.
    const elder = ctx.db.prepare('SELECT 1 FROM beds WHERE elder_id = ?').get(elderId);
    if (!elder) return fail(`Elder ${elderId} has no bed`);
    // The pair is the primary key, so assigning the same elder twice succeeds and leaves one row.
    ctx.db.prepare('INSERT OR IGNORE INTO elder_assignments (staff_id, elder_id) VALUES (?, ?)').run(staff.id, elderId);
    return ok({ elderId }, `Elder ${elderId} assigned`);
  });

  app.get('/elders/attendance', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    // The day is bound twice. Without it both values are null, the first test is true and every
    // day is returned.
    const rows = ctx.db
      .prepare(
        'SELECT elder_id AS elderId, day, is_present AS isPresent, marked_by AS markedBy FROM elder_attendance WHERE (? IS NULL OR day = ?) ORDER BY day, elder_id',
      )
      .all(query.day ?? null, query.day ?? null) as {
      elderId: number;
      day: string;
      isPresent: number;
      markedBy: number;
    }[];
    // SQLite has no boolean type; the column holds 0 or 1 and is turned into true or false for the
    // reply.
    return ok(rows.map((r) => ({ ...r, isPresent: r.isPresent === 1 })));
  });
}
