/*
 * Serves the visitor register: staff list who is inside, list recent exits, check a visitor out,
 * and add or edit a visit together with its ID image. The staff routes first settle who is
 * calling, then reach visits through one SQL visibility condition, so a visit outside the caller's
 * care looks the same as a missing one. Rows become replies in visitJson, which works out the
 * times and signs a short-lived image link; the last route serves the image on that signature
 * alone. A save runs in a fixed order: read the form, check its values, find the visit being
 * edited, store the image, write the row, then drop the replaced image.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addDays, FIRST_DAY, isCalendarDay, localDateTime, localDay, minutesBefore } from '../clock';
import type { AppContext, StaffRow } from '../context';
import { maskBody } from '../control';
import { fail, HttpError, intField, type JsonBody, ok, requireObject, textField } from '../envelope';
import { sniffImage } from '../idProofs';
import { readForm } from '../uploads';
import { requireSelf } from '../users';

/**
 * Applied after sorting in memory, not as an SQL LIMIT: a seeded visit has no stored time out, so
 * the database cannot tell which rows are the latest.
 */
const RECENT_LIMIT = 30;
/**
 * Two-digit 24-hour time: "09:45" passes, "9:45" and "24:00" do not. The fixed width lets times
 * append ":00" and keeps the resulting strings in time order.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MOBILE = /^\d{10}$/;
/**
 * Digits only, so Number() on a match gives a whole number from 0 to 9999. Zero passes here and is
 * refused later with its own message.
 */
const MEMBERS = /^\d{1,4}$/;

/**
 * A row holds its start in one of two forms: visit_date with time_in, or the seed_in_ago offset.
 * elder_name is not a column of visits; it comes from the join in VISIT_SELECT.
 */
interface VisitRow {
  id: number;
  entry_by_staff_id: number;
  elder_id: number | null;
  elder_name: string | null;
  visit_date: string | null;
  time_in: string | null;
  out_at: string | null;
  seed_in_ago: number | null;
  seed_out_ago: number | null;
  checked_out: number;
  visitor_full_name: string;
  mobile_number: string;
  relationship: string;
  total_visiting_members: number | null;
  visit_purpose: string;
  id_proof_file: string;
}

/**
 * A test compares the key order as well as the names, so a field added or moved here and in
 * visitJson has to be changed there too.
 */
export interface VisitJson {
  visitorId: number;
  date: string;
  timeIn: string;
  timeOut: string | null;
  visitorFullName: string;
  mobileNumber: string;
  elderId: number | null;
  relationship: string;
  totalVisitingMembers: number | null;
  visitPurpose: string;
  idProofFileName: string;
  entryByStaffId: number;
  isActive: boolean;
  status: string;
  elderName: string | null;
}

// a visit belongs to the staff member who looks after its elder; one without an elder to whoever registered it
const VISIBLE = `(v.elder_id IN (SELECT elder_id FROM elder_assignments WHERE staff_id = @staffId)
  OR (v.elder_id IS NULL AND v.entry_by_staff_id = @staffId))`;

/**
 * The LEFT JOIN keeps visits without an elder, with elder_name null; an inner join would drop
 * them. VISIBLE relies on the alias v.
 */
const VISIT_SELECT = `SELECT v.*, e.name AS elder_name FROM visits v LEFT JOIN elders e ON e.id = v.elder_id`;

/** When the visit began and ended, as local date-times "yyyy-MM-ddTHH:mm:ss". */
function times(row: VisitRow, now: Date): { day: string; timeIn: string; timeOut: string | null } {
  // Seeded rows are worked out against the clock: at 10:20 a seed_in_ago of 25 gives 09:55 today.
  // An edit fills both columns, which moves the row to the fixed form below.
  if (row.visit_date === null || row.time_in === null) {
    const began = minutesBefore(now, row.seed_in_ago ?? 0);
    const seededOut = row.seed_out_ago === null ? null : minutesBefore(now, row.seed_out_ago);
    // A real check-out writes out_at, which wins over the seeded offset. The offset counts only
    // for a row marked as checked out; otherwise the time out stays null.
    const out = row.out_at ?? (row.checked_out && seededOut ? localDateTime(seededOut) : null);
    return { day: localDay(began), timeIn: localDateTime(began), timeOut: out };
  }
  // The added seconds give the same shape as localDateTime, so fixed and seeded visits can be
  // sorted together as text.
  return { day: row.visit_date, timeIn: `${row.visit_date}T${row.time_in}:00`, timeOut: row.out_at };
}

function visitJson(row: VisitRow, ctx: AppContext): VisitJson {
  // Read once, so the times and the expiry of the image link start from the same instant.
  const now = ctx.now();
  const t = times(row, now);
  // the configured public address, never the Host header: a forged header must not redirect the link
  const link = `${ctx.publicOrigin()}/api/Visitor/IdProof/${row.id_proof_file}?${ctx.idProofs.linkQuery(row.id_proof_file, now.getTime())}`;
  return {
    visitorId: row.id,
    date: `${t.day}T00:00:00`,
    timeIn: t.timeIn,
    timeOut: t.timeOut,
    visitorFullName: row.visitor_full_name,
    mobileNumber: row.mobile_number,
    elderId: row.elder_id,
    relationship: row.relationship,
    totalVisitingMembers: row.total_visiting_members,
    visitPurpose: row.visit_purpose,
    idProofFileName: link,
    entryByStaffId: row.entry_by_staff_id,
    isActive: row.checked_out === 0,
    status: row.checked_out === 0 ? 'Inside' : 'Exited',
    elderName: row.elder_name,
  };
}

/**
 * Returns undefined both for an unknown id and for a visit the caller may not see. Checked-out
 * visits are still found, so callers test checked_out themselves.
 */
function findVisit(ctx: AppContext, staffId: number, visitId: number): VisitRow | undefined {
  return ctx.db.prepare(`${VISIT_SELECT} WHERE v.id = @visitId AND ${VISIBLE}`).get({ staffId, visitId }) as
    VisitRow | undefined;
}

function isOwnElder(ctx: AppContext, staffId: number, elderId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM elder_assignments WHERE staff_id = ? AND elder_id = ?').get(staffId, elderId) !==
    undefined
  );
}

interface VisitForm {
  fields: JsonBody;
  file: { bytes: Buffer; kind: 'jpg' | 'png' } | null;
}

/**
 * Reads the visit form. The ID image is checked by its content, and reading stops as soon as
 * it or the whole form passes its size limit.
 */
async function readVisitForm(request: FastifyRequest, ctx: AppContext): Promise<VisitForm> {
  // Checked first because readForm goes straight to the multipart parser.
  if (!request.isMultipart()) throw new HttpError(400, 'The visit must be sent as a multipart form');
  const store = ctx.idProofs;
  const { fields, files } = await readForm(request, {
    totalBytes: ctx.limits.uploadLimitBytes,
    fileBytes: store.maxBytes,
    fileTooLarge: () =>
      new HttpError(400, `The ID proof image must be at most ${Math.floor(store.maxBytes / (1024 * 1024))} MB`),
    // only the first ID image is kept; any other file is passed over
    onFile: (fieldname, index) => (fieldname === 'IdProofFile' && index === 0 ? 'keep' : 'skip'),
  });
  // onFile keeps nothing beyond index 0, so there is at most one entry.
  const file = files[0]?.bytes ?? null;
  // Recorded before the image is checked, so a form refused for its image still shows up. The file
  // is noted by its length only, never its bytes.
  if (request.recorded)
    request.recorded.body = maskBody({ ...fields, IdProofFile: file ? `(${file.length} bytes)` : null });
  // Not an error yet: an edit may leave the image out, and only SaveVisitor knows whether this is
  // one.
  if (file === null) return { fields, file: null };
  const kind = sniffImage(file);
  if (!kind) throw new HttpError(400, 'The ID proof must be a JPEG or PNG image');
  return { fields, file: { bytes: file, kind } };
}

interface VisitValues {
  date: string;
  timeIn: string;
  name: string;
  mobile: string;
  members: number | null;
  purpose: string;
  relationship: string;
  elderId: number | null;
}

/** The checked values of a visit form, or the message that refuses it. */
function visitValues(ctx: AppContext, staff: StaffRow, fields: JsonBody): VisitValues | string {
  const date = textField(fields, 'Date', { max: 20 }).trim();
  const timeIn = textField(fields, 'TimeIn', { max: 10 }).trim();
  const name = textField(fields, 'VisitorFullName', { max: 100 }).trim();
  const mobile = textField(fields, 'MobileNumber', { max: 20 }).trim();
  const membersText = textField(fields, 'TotalVisitingMembers', { optional: true, max: 10 }).trim();
  const purpose = textField(fields, 'VisitPurpose', { optional: true, max: 500 }).trim();
  const relationship = textField(fields, 'Relationship', { optional: true, max: 100 }).trim();
  // Leaving ElderId out means a visit without an elder; on an edit it clears the elder the visit
  // had.
  const elderId = fields.ElderId === undefined ? null : intField(fields, 'ElderId');
  // The calendar check has to come first: comparing dates as text is only right for real
  // "yyyy-MM-dd" days. "2026-02-30" stops here.
  if (!isCalendarDay(date) || date < FIRST_DAY) return 'Please select a valid visit date';
  // a day of grace: the phone's calendar may already be on tomorrow in another time zone
  if (date > addDays(localDay(ctx.now()), 1)) return 'The visit date cannot be in the future';
  if (!TIME.test(timeIn)) return 'Please select a valid time in';
  if (name === '') return 'Please enter the visitor full name';
  if (!MOBILE.test(mobile)) return 'Please enter a valid 10-digit mobile number';
  if (membersText !== '' && !MEMBERS.test(membersText)) return 'Total visiting members must be a whole number';
  const members = membersText === '' ? null : Number(membersText);
  if (members === 0) return 'Total visiting members must be at least one';
  // Without this a visit could be filed under an elder outside VISIBLE, and the read-back at the
  // end of SaveVisitor would not find it.
  if (elderId !== null && !isOwnElder(ctx, staff.id, elderId)) return 'This elder is not in your care';
  return { date, timeIn, name, mobile, members, purpose, relationship, elderId };
}

/**
 * Paths are given without the /api prefix, yet visitJson writes it into its links, so the app
 * passed in has to be mounted under /api.
 */
export function registerVisitorRoutes(app: FastifyInstance, ctx: AppContext): void {
  const store = ctx.idProofs;

  app.post('/Visitor/GetVisitors', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const search = textField(body, 'search', { optional: true, max: 100 }).trim().toLowerCase();
    // instr takes % and _ as plain characters, unlike LIKE, and finds an empty search in every
    // name, so a blank search lists all.
    const rows = ctx.db
      .prepare(
        `${VISIT_SELECT} WHERE v.checked_out = 0 AND ${VISIBLE} AND instr(lower(v.visitor_full_name), @search) > 0`,
      )
      .all({ staffId: staff.id, search }) as VisitRow[];
    // Sorted here because a seeded time in exists only after visitJson. Equal times fall back to
    // the higher id first.
    const visits = rows
      .map((row) => visitJson(row, ctx))
      .sort((a, b) => b.timeIn.localeCompare(a.timeIn) || b.visitorId - a.visitorId);
    return ok(visits, visits.length ? 'Visitors fetched successfully' : 'No visitor is inside');
  });

  app.get('/Visitor/GetRecentVisitors', async (request) => {
    const query = (request.query ?? {}) as JsonBody;
    const staff = requireSelf(request.staff, intField(query, 'staffId'));
    const rows = ctx.db
      .prepare(`${VISIT_SELECT} WHERE v.checked_out = 1 AND ${VISIBLE}`)
      .all({ staffId: staff.id }) as VisitRow[];
    // A checked-out row without a time out counts as the empty string and so sorts last.
    const visits = rows
      .map((row) => visitJson(row, ctx))
      .sort((a, b) => (b.timeOut ?? '').localeCompare(a.timeOut ?? '') || b.visitorId - a.visitorId)
      .slice(0, RECENT_LIMIT);
    return ok(visits, visits.length ? 'Recent visitors fetched successfully' : 'No recent visitors');
  });

  app.post('/Visitor/CheckoutVisitor', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const visit = findVisit(ctx, staff.id, intField(body, 'visitorId'));
    if (!visit) return fail('Visit not found');
    // the row only changes while it is still open, so two check-outs at once cannot both succeed
    const changed = ctx.db
      .prepare('UPDATE visits SET checked_out = 1, out_at = ? WHERE id = ? AND checked_out = 0')
      .run(localDateTime(ctx.now()), visit.id).changes;
    // findVisit has just found the row, so no change means it was already closed.
    if (changed === 0) return fail('This visitor has already checked out');
    return ok(null, 'Visitor checked out successfully');
  });

  app.post('/Visitor/SaveVisitor', async (request) => {
    // The form is read before the caller is checked because staffId is one of its fields.
    const { fields, file } = await readVisitForm(request, ctx);
    const staff = requireSelf(request.staff, intField(fields, 'staffId'));
    const values = visitValues(ctx, staff, fields);
    if (typeof values === 'string') return fail(values);
    const editId = fields.Id === undefined ? null : intField(fields, 'Id');
    const existing = editId === null ? undefined : findVisit(ctx, staff.id, editId);
    // Without this an unknown Id would fall through to the insert and create a new visit.
    if (editId !== null && !existing) return fail('Visit not found');
    if (existing?.checked_out) return fail('This visitor has already checked out');
    if (!existing && !file) return fail('Please upload the ID proof');

    // Written only after every check has passed, so a refused form leaves no file behind. Nothing
    // from the form read onwards awaits, so no other request in this process can check the visit
    // out before the UPDATE, which does not test checked_out itself.
    const stored = file ? store.save(file.bytes, file.kind) : null;
    // staffId is used by the insert alone; an edit leaves entry_by_staff_id as it was. Without a
    // new image an edit keeps the stored file name.
    const row = {
      staffId: staff.id,
      elderId: values.elderId,
      date: values.date,
      timeIn: values.timeIn,
      name: values.name,
      mobile: values.mobile,
      relationship: values.relationship,
      members: values.members,
      purpose: values.purpose,
      file: stored ?? existing?.id_proof_file ?? '',
    };
    let id: number;
    try {
      if (existing) {
        ctx.db
          .prepare(
            `UPDATE visits SET elder_id = @elderId, visit_date = @date, time_in = @timeIn, seed_in_ago = NULL, seed_out_ago = NULL,
               visitor_full_name = @name, mobile_number = @mobile, relationship = @relationship, total_visiting_members = @members,
               visit_purpose = @purpose, id_proof_file = @file WHERE id = @id`,
          )
          .run({ ...row, id: existing.id });
        id = existing.id;
      } else {
        // lastInsertRowid may be typed as a bigint, while the id is used as a number. checked_out
        // is not listed and takes its default of 0, so a new visit starts as inside.
        id = Number(
          ctx.db
            .prepare(
              `INSERT INTO visits (entry_by_staff_id, elder_id, visit_date, time_in, visitor_full_name, mobile_number, relationship,
                 total_visiting_members, visit_purpose, id_proof_file)
               VALUES (@staffId, @elderId, @date, @timeIn, @name, @mobile, @relationship, @members, @purpose, @file)`,
            )
            .run(row).lastInsertRowid,
        );
      }
    } catch (error) {
      // The row was not written, so the new image would belong to no visit. On an edit the old
      // image is still in place, because it is removed only after the write.
      if (stored) store.remove(stored);
      throw error;
    }
    // the replaced image is no longer anyone's
    if (stored && existing) store.remove(existing.id_proof_file);
    // Read back to pick up the elder's name from the join and to build the reply the same way as
    // the lists.
    const saved = findVisit(ctx, staff.id, id);
    if (!saved) throw new HttpError(500, 'The saved visit could not be read back');
    return ok(visitJson(saved, ctx), existing ? 'Visitor updated successfully' : 'Visitor checked in successfully');
  });

  app.get('/DropDown/GetElderList', async (request) => {
    if (!request.staff) throw new HttpError(401, 'Unauthorized');
    // Reads the same assignments as isOwnElder, so an elder offered here is accepted by
    // SaveVisitor.
    const elders = ctx.db
      .prepare(
        'SELECT e.id, e.name FROM elders e JOIN elder_assignments s ON s.elder_id = e.id WHERE s.staff_id = ? ORDER BY e.name',
      )
      .all(request.staff.id) as { id: number; name: string }[];
    return ok(elders, 'Elders fetched successfully');
  });

  // an image link is issued only inside a reply to a logged-in staff member, and works for an hour
  app.get('/Visitor/IdProof/:name', { config: { public: true } }, async (request, reply) => {
    const { name } = request.params as { name: string };
    const query = (request.query ?? {}) as JsonBody;
    // Checked before the store is asked for the file, so a name that was never signed, such as one
    // with "../" in it, ends here with 403.
    if (!store.verify(name, query.expires, query.signature, ctx.now().getTime()))
      throw new HttpError(403, 'This image link is not valid or has expired');
    // A link can outlive its file: when an edit replaces the image, the older link still verifies
    // but finds nothing.
    const image = store.read(name);
    if (!image) throw new HttpError(404, 'Not found');
    // no-store keeps a cached copy from outlasting the link, and nosniff holds the browser to the
    // type found in the image's own bytes.
    return reply
      .header('cache-control', 'no-store, private')
      .header('x-content-type-options', 'nosniff')
      .type(image.kind === 'png' ? 'image/png' : 'image/jpeg')
      .send(image.bytes);
  });
}
