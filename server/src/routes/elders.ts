/*
 * Serves two duty-roster routes: one lists a staff member's assigned elders with their attendance
 * on a given day, the other marks a group of those elders present or absent. Both pass the staffId
 * through requireSelf and the date through dayField before touching the database, and both take
 * elder_assignments as the rule for who is in whose care. Marks are kept as one elder_attendance
 * row per elder and day, which the list joins back in. Malformed fields throw a 400, while a
 * well-formed request that breaks a roster rule gets a fail reply.
 */
import type { FastifyInstance } from 'fastify';

import { addDays, isCalendarDay, localDateTime, localDay, recordDayRefusal } from '../clock';
import type { AppContext } from '../context';
import { fail, HttpError, intField, type JsonBody, ok, requireObject, textField } from '../envelope';
import { requireSelf } from '../users';

const MAX_IDS = 1000;

interface AssignedRow {
  bed_id: number;
  elder_id: number;
  elder_name: string;
  bed_number: string;
  room_name: string;
  /**
   * Null when nobody has marked the elder for the day.
   */
  is_present: number | null;
}

/** A calendar day "yyyy-MM-dd" that exists, within the days a record may carry (as a stock date). */
function dayField(ctx: AppContext, body: JsonBody, key: string): string {
  const text = textField(body, key, { max: 10 });
  if (!isCalendarDay(text)) throw new HttpError(400, `${key} must be a date written yyyy-MM-dd`);
  const refusal = recordDayRefusal(key, text, ctx.now());
  if (refusal) throw new HttpError(400, refusal);
  return text;
}

function elderIdsField(body: JsonBody): number[] {
  const value = body.elderId;
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, 'elderId must list at least one elder');
  if (value.length > MAX_IDS) throw new HttpError(400, `elderId lists more than ${MAX_IDS} elders`);
  if (!value.every((id) => typeof id === 'number' && Number.isInteger(id)))
    throw new HttpError(400, 'elderId must hold integers');
  // Repeated ids collapse, so [7, 7, 9] is saved and counted as two elders.
  return [...new Set(value as number[])];
}

export function registerElderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dutyroaster/ElderAssignedList', async (request) => {
    const query = request.query as JsonBody;
    const staff = requireSelf(request.staff, intField(query, 'staffId'));
    const day = dayField(ctx, query, 'Date');
    // The inner join on beds leaves an assigned elder without a bed out of both the rows and the
    // totals.
    const rows = ctx.db
      .prepare(
        `SELECT b.id AS bed_id, e.id AS elder_id, e.name AS elder_name, b.bed_number, b.room_name, a.is_present
         FROM elder_assignments s
         JOIN elders e ON e.id = s.elder_id
         JOIN beds b ON b.elder_id = e.id
         LEFT JOIN elder_attendance a ON a.elder_id = e.id AND a.day = ?
         WHERE s.staff_id = ? ORDER BY b.id`,
      )
      .all(day, staff.id) as AssignedRow[];
    // An unmarked elder counts as absent: of five rows with three 1s, one 0 and one null, present
    // is 3 and absent 2.
    const present = rows.filter((r) => r.is_present === 1).length;
    return ok(
      {
        total: rows.length,
        present,
        absent: rows.length - present,
        data: rows.map((r) => ({
          bedId: r.bed_id,
          elderId: r.elder_id,
          elderName: r.elder_name,
          bedNumber: r.bed_number,
          roomName: r.room_name,
          isPresent: r.is_present === 1,
        })),
      },
      rows.length === 0 ? 'No elders assigned for this day' : 'Elders fetched',
    );
  });

  app.post('/dutyroaster/ElderAttendance', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const elderIds = elderIdsField(body);
    if (typeof body.isPresent !== 'boolean') throw new HttpError(400, 'isPresent must be true or false');
    const isPresent = body.isPresent;
    const day = dayField(ctx, body, 'Date');
    const now = ctx.now();
    // a phone's clock may run a little ahead of the home's; a later day is refused
    if (day > addDays(localDay(now), 1)) return fail('Attendance cannot be marked for a future day');

    const assigned = new Set(
      (
        ctx.db.prepare('SELECT elder_id FROM elder_assignments WHERE staff_id = ?').all(staff.id) as {
          elder_id: number;
        }[]
      ).map((r) => r.elder_id),
    );
    // One unassigned id refuses the whole request before anything is written.
    const foreign = elderIds.filter((id) => !assigned.has(id));
    if (foreign.length > 0) return fail(`Elder ${foreign.join(', ')} is not assigned to you`);

    // Marking the same elder and day again overwrites the earlier mark, along with who made it and
    // when.
    const upsert = ctx.db.prepare(
      `INSERT INTO elder_attendance (elder_id, day, is_present, marked_by, marked_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (elder_id, day) DO UPDATE SET is_present = excluded.is_present, marked_by = excluded.marked_by, marked_at = excluded.marked_at`,
    );
    const markedAt = localDateTime(now);
    // In one transaction, so a failure partway leaves none of the group marked.
    ctx.db.transaction(() => {
      for (const id of elderIds) upsert.run(id, day, isPresent ? 1 : 0, staff.id, markedAt);
    })();
    return ok({ savedCount: elderIds.length }, 'Attendance saved');
  });
}
