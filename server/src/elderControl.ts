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
    notifyElderAssignment(ctx, staff.id, `${count} elders were added to your duty roster`);
    return ok(added, `${count} elders added`);
  });

  app.get('/elders/attendance', async (request) => {
    const query = request.query as Record<string, string | undefined>;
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
    return ok(rows.map((r) => ({ ...r, isPresent: r.isPresent === 1 })));
  });
}
