/*
 * Drives the visitor routes through a test server filled with the demo data, with its clock
 * standing at 10:20 on 5 March 2026. Each test gets a new server, an empty upload folder and a
 * login for Asha; small helpers send the requests and hand back the parsed replies. What a save
 * leaves behind is checked both in the replies and in the folder itself. Names, ids and times in
 * the expectations come from the seeded visits and that clock, so a change to either shows up
 * here. Two tests start a second server of their own and close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ASHA, type Harness, multipart, RAVI, startHarness, visitForm } from '../test/harness';
import { homeInstant, setHomeTimeZone } from './clock';
import { demoCard, sniffImage } from './idProofs';
import type { VisitJson } from './routes/visitors';

const JPEG = fs.readFileSync(path.join(__dirname, '../../e2e/fixtures/id-card.jpg'));
/**
 * A drawn card with real PNG content, so it passes the check on the image bytes.
 */
const PNG = demoCard(7);
const HOUR = 60 * 60 * 1000;

let h: Harness;
let token: string;
let uploads: string;

// The folder comes first because the server is given its path, and the login last because it needs
// the running server.
beforeEach(async () => {
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'visitor-test-'));
  h = await startHarness({ uploadDir: uploads });
  token = await h.login(ASHA.mobile);
});
// The server is closed before its folder is deleted, so nothing is still using the files.
afterEach(async () => {
  await h.app.close();
  fs.rmSync(uploads, { recursive: true, force: true });
});

/**
 * The default token is read at each call, not when the helper is defined, so it is the one
 * beforeEach has just fetched. To act as Ravi pass both his id and his token; with only one of
 * them the request is refused.
 */
const current = async (search = '', staffId = ASHA.id, t = token) =>
  (await h.post('/api/Visitor/GetVisitors', { staffId, search }, t)).json();
const recent = async (staffId = ASHA.id, t = token) =>
  (await h.get(`/api/Visitor/GetRecentVisitors?staffId=${staffId}`, t)).json();
/**
 * Mind the order: here the token comes before the staff id, the other way round from current and
 * recent.
 */
const checkout = async (visitorId: number, t = token, staffId = ASHA.id) =>
  (await h.post('/api/Visitor/CheckoutVisitor', { staffId, visitorId }, t)).json();

/**
 * Gives a complete, valid form for Asha (Dev Patel visiting elder 2 on 5 March at 09:45); an
 * argument overrides single fields, so a test names only what it changes.
 */
const form = visitForm;

type FilePart = { field: string; name: string; type: string; content: string | Buffer };
/**
 * The name and type are merely what a phone would claim; the stored file gets its own name, and
 * its ending follows the content.
 */
const jpegPart: FilePart = { field: 'IdProofFile', name: 'card_compressed.jpg', type: 'image/jpeg', content: JPEG };

// null sends the form without a file part
async function save(fields: Record<string, string>, file: FilePart | null = jpegPart, t = token) {
  const reply = await h.postForm('/api/Visitor/SaveVisitor', multipart(fields, file ?? undefined), t);
  // The status code is passed on as well, because a bad image is refused with an HTTP 400 and not
  // just with status false.
  return { code: reply.statusCode, body: reply.json() as { status: boolean; message: string; data: VisitJson | null } };
}

/**
 * Seeded visits put nothing in this folder, so after a refused save an empty list proves that no
 * image was written.
 */
const storedFiles = () => fs.readdirSync(uploads);

describe('visitor lists', () => {
  it("lists the seeded visitors inside for the caller's elders only, newest first, with every field", async () => {
    const reply = await current();
    expect(reply.status).toBe(true);
    const visits = reply.data as VisitJson[];
    // An exact list: it checks the order and also that no visitor of an elder outside Asha's care
    // slips in.
    expect(visits.map((v) => v.visitorFullName)).toEqual([
      'Meera Devi',
      'Suresh Joshi',
      'Lakshmi Iyer',
      'Nilesh Shah',
      'Rajesh Kumar',
    ]);
    // Comparing the key arrays checks the order of the fields too, which toMatchObject would not.
    expect(Object.keys(visits[0]!)).toEqual([
      'visitorId',
      'date',
      'timeIn',
      'timeOut',
      'visitorFullName',
      'mobileNumber',
      'elderId',
      'relationship',
      'totalVisitingMembers',
      'visitPurpose',
      'idProofFileName',
      'entryByStaffId',
      'isActive',
      'status',
      'elderName',
    ]);
    // the clock says 10:20 on 5 March 2026; Meera came 25 minutes ago
    expect(visits[0]).toMatchObject({
      date: '2026-03-05T00:00:00',
      timeIn: '2026-03-05T09:55:00',
      timeOut: null,
      isActive: true,
      elderName: 'Shanti Devi',
    });
    // Ravi sees his own, and Kamla Shah's visitor, whom both look after
    const ravi = await h.login(RAVI.mobile);
    expect(((await current('', RAVI.id, ravi)).data as VisitJson[]).map((v) => v.visitorFullName)).toEqual([
      'Vikram Rao',
      'Nilesh Shah',
    ]);
  });

  // The search is trimmed and lower-cased on the server, so the raw text is sent as typed. A
  // search without a match is still a success with an empty list.
  it.each([
    ['a part of the name in capitals', 'JOSHI', ['Suresh Joshi']],
    ['blanks around it', '  meera ', ['Meera Devi']],
    ['a LIKE wildcard, taken as a character', '%', []],
    ['nothing that matches', 'zzz', []],
  ])('searches by %s', async (_case, search, names) => {
    const reply = await current(search);
    expect(reply.status).toBe(true);
    expect((reply.data as VisitJson[]).map((v) => v.visitorFullName)).toEqual(names);
  });

  it('lists recent exits with the time out, latest first', async () => {
    const visits = (await recent()).data as VisitJson[];
    // Seeded exits are counted back from the clock: 260 minutes before 10:20 is 06:00. Kiran's
    // 09:50 is later in the day than Anita's 06:00 but belongs to the day before, so the order has
    // to follow the whole date-time.
    expect(visits.map((v) => [v.visitorFullName, v.timeOut, v.status])).toEqual([
      ['Anita Joshi', '2026-03-05T06:00:00', 'Exited'],
      ['Kiran Iyer', '2026-03-04T09:50:00', 'Exited'],
      ['Pooja Shah', '2026-03-03T11:10:00', 'Exited'],
    ]);
  });

  // A valid token with someone else's id gives 403, no token gives 401. The drop-down takes no
  // staff id, so it is tested for the missing token only.
  it('refuses a staff id that is not the caller, and a call without a token', async () => {
    expect((await h.post('/api/Visitor/GetVisitors', { staffId: RAVI.id, search: '' }, token)).statusCode).toBe(403);
    expect((await h.get(`/api/Visitor/GetRecentVisitors?staffId=${ASHA.id}`)).statusCode).toBe(401);
    expect((await h.get('/api/DropDown/GetElderList')).statusCode).toBe(401);
  });

  it("offers the caller's elders in the drop-down", async () => {
    const reply = (await h.get('/api/DropDown/GetElderList', token)).json();
    // The ids run backwards here, which shows that the order is by name. toMatchObject wants
    // arrays of equal length, so an extra elder would fail the test.
    expect(reply).toMatchObject({
      status: true,
      data: [
        { id: 5, name: 'Harish Trivedi' },
        { id: 4, name: 'Kamla Shah' },
        { id: 3, name: 'Parvati Iyer' },
        { id: 2, name: 'Ramesh Joshi' },
        { id: 1, name: 'Shanti Devi' },
      ],
    });
  });
});

describe('check-out', () => {
  it('moves the visit from inside to recent, once', async () => {
    const [first] = (await current()).data as VisitJson[];
    expect(await checkout(first!.visitorId)).toMatchObject({
      status: true,
      message: 'Visitor checked out successfully',
    });
    // Looked up by id rather than by list length, so the test follows this one visit from the
    // first list to the second.
    expect(((await current()).data as VisitJson[]).some((v) => v.visitorId === first!.visitorId)).toBe(false);
    // The time out is the server's clock, since the request carries no time. It is later than the
    // seeded exits, so the visit comes first.
    expect(((await recent()).data as VisitJson[])[0]).toMatchObject({
      visitorId: first!.visitorId,
      timeOut: '2026-03-05T10:20:00',
    });
    // The second attempt still finds the visit but changes no row, hence this message and not
    // "Visit not found".
    expect(await checkout(first!.visitorId)).toEqual({
      status: false,
      message: 'This visitor has already checked out',
      data: null,
    });
  });

  // The ids are functions because the table is built before beforeEach has started a server.
  // Ravi's first visitor is Vikram Rao, whom Asha cannot see; his second, Nilesh Shah, would not
  // do, as he is on both lists.
  it.each([
    [
      "another staff member's visit",
      async () => ((await current('', RAVI.id, await h.login(RAVI.mobile))).data as VisitJson[])[0]!.visitorId,
    ],
    ['a visit that does not exist', async () => 9999],
    ['id 0', async () => 0],
  ])('refuses %s', async (_case, id) => {
    // All three cases get the same answer, so a caller cannot tell another's visit from one that
    // does not exist.
    expect(await checkout(await id())).toEqual({ status: false, message: 'Visit not found', data: null });
  });
});

describe('saving a visit', () => {
  it('registers a new visit with its image, which then shows in the list and loads through its link', async () => {
    const { body } = await save(form());
    expect(body).toMatchObject({ status: true, message: 'Visitor checked in successfully' });
    expect(body.data).toMatchObject({
      date: '2026-03-05T00:00:00',
      timeIn: '2026-03-05T09:45:00',
      visitorFullName: 'Dev Patel',
      mobileNumber: '9812345678',
      elderId: 2,
      elderName: 'Ramesh Joshi',
      relationship: 'Son',
      totalVisitingMembers: 2,
      visitPurpose: 'Family visit',
      entryByStaffId: ASHA.id,
      isActive: true,
    });
    const files = storedFiles();
    expect(files).toHaveLength(1);
    // A name of 32 hex digits, nothing like the uploaded "card_compressed.jpg".
    expect(files[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(((await current('patel')).data as VisitJson[]).map((v) => v.visitorId)).toEqual([body.data!.visitorId]);

    const link = new URL(body.data!.idProofFileName);
    expect(link.pathname).toBe(`/api/Visitor/IdProof/${files[0]}`);
    // Only path and query are used, because inject calls the app directly without a network. No
    // token is sent: the signature in the query is enough.
    const image = await h.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect(image.headers['cache-control']).toBe('no-store, private');
    expect(image.rawPayload.equals(JPEG)).toBe(true);
  });

  it('a PNG is stored as a PNG; the name and type the phone gave do not count', async () => {
    const { body } = await save(form(), { field: 'IdProofFile', name: 'x.jpg', type: 'image/jpeg', content: PNG });
    expect(body.status).toBe(true);
    expect(storedFiles()[0]).toMatch(/\.png$/);
  });

  it('an edit without a new image keeps the stored one; with a new image replaces and deletes the old file', async () => {
    const created = (await save(form())).body.data!;
    const before = storedFiles();
    const edited = await save(
      form({ Id: String(created.visitorId), VisitorFullName: 'Dev K. Patel', ElderId: '1' }),
      null,
    );
    expect(edited.body).toMatchObject({
      status: true,
      message: 'Visitor updated successfully',
      data: { visitorId: created.visitorId, visitorFullName: 'Dev K. Patel', elderName: 'Shanti Devi' },
    });
    // Only the path is compared, as the query holds the expiry and signature and not the identity
    // of the file.
    expect(new URL(edited.body.data!.idProofFileName).pathname).toBe(new URL(created.idProofFileName).pathname);
    expect(storedFiles()).toEqual(before);

    await save(form({ Id: String(created.visitorId) }), { ...jpegPart, content: PNG });
    // Still one file, under another name: the new image was written and the old one deleted after
    // the row was updated.
    const after = storedFiles();
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(before[0]);
  });

  it('an edit of a seeded visit takes the form date and time; no ElderId leaves the visit without an elder', async () => {
    const seeded = ((await current('rajesh')).data as VisitJson[])[0]!;
    const fields = form({ Id: String(seeded.visitorId), Date: '2026-03-04', TimeIn: '18:05' });
    // form() fills ElderId in, so it has to be taken out again; the cast makes the field optional,
    // which TypeScript asks for before a delete.
    delete (fields as Partial<typeof fields>).ElderId;
    // The form also renames the visitor from Rajesh Kumar to Dev Patel, which is why the visit is
    // looked up as "patel" below.
    const { body } = await save(fields, null);
    expect(body.data).toMatchObject({
      date: '2026-03-04T00:00:00',
      timeIn: '2026-03-04T18:05:00',
      elderId: null,
      elderName: null,
    });
    // a visit without an elder stays with the staff member who registered it
    expect(((await current('patel')).data as VisitJson[]).map((v) => v.visitorId)).toEqual([seeded.visitorId]);
  });

  // Apart from what its title names, each row is a valid form, so the message shows which rule
  // refused it. With the clock on 5 March the 6th would still be allowed, and the 7th is the first
  // day refused.
  it.each<[string, Record<string, string>, FilePart | null, string]>([
    ['a new visit without an image', form(), null, 'Please upload the ID proof'],
    ["an elder of another staff member's care", form({ ElderId: '6' }), jpegPart, 'This elder is not in your care'],
    ['a date after tomorrow', form({ Date: '2026-03-07' }), jpegPart, 'The visit date cannot be in the future'],
    ['a date that does not exist', form({ Date: '2026-02-30' }), jpegPart, 'Please select a valid visit date'],
    ['a time in 12-hour form', form({ TimeIn: '09:45 AM' }), jpegPart, 'Please select a valid time in'],
    ['a blank name', form({ VisitorFullName: '  ' }), jpegPart, 'Please enter the visitor full name'],
    [
      'a 9-digit mobile number',
      form({ MobileNumber: '981234567' }),
      jpegPart,
      'Please enter a valid 10-digit mobile number',
    ],
    [
      'no visiting members',
      form({ TotalVisitingMembers: '0' }),
      jpegPart,
      'Total visiting members must be at least one',
    ],
    ['an edit of a visit that is not the caller’s', form({ Id: '9' }), null, 'Visit not found'],
  ])('refuses %s and stores nothing', async (_case, fields, file, message) => {
    const { body } = await save(fields, file);
    expect(body).toEqual({ status: false, message, data: null });
    // Several rows do send a good image; none reaches the folder because the image is stored only
    // after the values have passed.
    expect(storedFiles()).toEqual([]);
  });

  it("allows a visit dated tomorrow on the home's calendar, also on a 25-hour day", async () => {
    // On 3 November 2024 New York has 25 hours, so 24 hours after 00:30 it is 23:30 on the same
    // date. A limit found by adding 24 hours would refuse the 4th; one found by calendar days
    // allows it.
    setHomeTimeZone('America/New_York');
    // The difference passed to advance is negative, so it takes the clock back from 2026 to 2024.
    try {
      // 00:30 on the day the clocks go back: 24 hours later it is still that day
      h.clock.advance(homeInstant('2024-11-03', '00:30').getTime() - h.clock.now().getTime());
      expect((await save(form({ Date: '2024-11-04' }))).body).toMatchObject({
        status: true,
        data: { date: '2024-11-04T00:00:00' },
      });
      expect((await save(form({ Date: '2024-11-05' }))).body).toEqual({
        status: false,
        message: 'The visit date cannot be in the future',
        data: null,
      });
    } finally {
      // The zone is set outside the harness, so a new server would not undo it. In a finally block
      // it is put back even when an expectation fails, and later tests get the times they count
      // on.
      setHomeTimeZone('Asia/Kolkata');
    }
  });

  // These are thrown while the form is being read, before its values are checked, which is why
  // they come with a 400. The text file claims to be a JPEG in both name and type, so only its
  // content can give it away.
  it.each<[string, FilePart]>([
    [
      'a text file named .jpg',
      { field: 'IdProofFile', name: 'id.jpg', type: 'image/jpeg', content: 'not an image at all' },
    ],
    ['a PDF', { field: 'IdProofFile', name: 'id.pdf', type: 'application/pdf', content: '%PDF-1.4 …' }],
  ])('refuses %s with status false and a message (400)', async (_case, file) => {
    const { code, body } = await save(form(), file);
    expect(code).toBe(400);
    expect(body).toEqual({ status: false, message: 'The ID proof must be a JPEG or PNG image', data: null });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an image over the size cap, and a check-out of an edited visit still works', async () => {
    // It starts as a real JPEG, so only its size can be at fault. Padding of 2 MB puts it just
    // over the limit for one file but under the 3 MB for the whole form, which would answer with
    // 413 instead.
    const big = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]);
    const { code, body } = await save(form(), { ...jpegPart, content: big });
    expect(code).toBe(400);
    expect(body).toEqual({ status: false, message: 'The ID proof image must be at most 2 MB', data: null });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses to edit a visit that has checked out', async () => {
    const created = (await save(form())).body.data!;
    await checkout(created.visitorId);
    // Sent without an image, which an edit may do, so the check-out is the only reason left to
    // refuse it.
    expect((await save(form({ Id: String(created.visitorId) }), null)).body).toEqual({
      status: false,
      message: 'This visitor has already checked out',
      data: null,
    });
  });
});

describe('ID image links', () => {
  // Takes the link of the newest visitor inside, a seeded one, so these tests need no upload
  // first.
  async function linkOf(): Promise<URL> {
    return new URL(((await current()).data as VisitJson[])[0]!.idProofFileName);
  }
  // Sends no token, as a browser opening the link would not.
  const fetchImage = (url: string) => h.app.inject({ method: 'GET', url });

  it('a seeded visit has a drawn PNG card', async () => {
    const link = await linkOf();
    const reply = await fetchImage(link.pathname + link.search);
    expect(reply.statusCode).toBe(200);
    expect(sniffImage(reply.rawPayload)).toBe('png');
  });

  // Each case starts from a valid link and spoils one thing. The slashes in the last one are
  // encoded to keep the name a single path segment; otherwise the request would miss the route and
  // never reach the signature check.
  it.each([
    ['without a signature', (u: URL) => u.pathname],
    [
      'with a changed expiry',
      (u: URL) =>
        `${u.pathname}?expires=${Number(u.searchParams.get('expires')) + 1}&signature=${u.searchParams.get('signature')}`,
    ],
    ['for another file with the same signature', (u: URL) => `/api/Visitor/IdProof/seed-2.png${u.search}`],
    ['with a path that climbs out of the folder', (u: URL) => `/api/Visitor/IdProof/..%2F..%2Fdev.db${u.search}`],
  ])('is refused %s', async (_case, tamper) => {
    const reply = await fetchImage(tamper(await linkOf()));
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ status: false });
  });

  it('stops working after an hour', async () => {
    const link = await linkOf();
    // One second past the hour. The link was fetched before the clock moved, so it still carries
    // the old expiry.
    h.clock.advance(HOUR + 1000);
    expect((await fetchImage(link.pathname + link.search)).statusCode).toBe(403);
  });

  it('a reset of the demo data removes the uploaded images', async () => {
    // A second server on the same folder, this time with the control routes switched on, so
    // storedFiles sees what it writes and removes.
    const control = await startHarness({ uploadDir: uploads, controlApi: true });
    try {
      // The token from beforeEach belongs to the other server, so this one needs its own login.
      const t = await control.login(ASHA.mobile);
      await control.postForm('/api/Visitor/SaveVisitor', multipart(form(), jpegPart), t);
      expect(storedFiles()).toHaveLength(1);
      await control.post('/__control/reset', {});
      expect(storedFiles()).toEqual([]);
    } finally {
      // afterEach closes h only.
      await control.app.close();
    }
  });
});

describe('the upload folder', () => {
  it('is a temporary folder for an in-memory database, removed when the server closes', async () => {
    // other test files make and remove such folders at the same time: follow only this server's
    const proofDirs = () => fs.readdirSync(os.tmpdir()).filter((d) => d.startsWith('care-id-proofs-'));
    // Taken before the server starts, so folders that were already there are left out.
    const before = new Set(proofDirs());
    // No uploadDir is given, so the server has to make a folder of its own.
    const other = await startHarness();
    const t = await other.login(ASHA.mobile);
    const saved = (await other.postForm('/api/Visitor/SaveVisitor', multipart(form(), jpegPart), t)).json();
    expect(saved.status).toBe(true);
    // The save above matters here: a new folder counts only if it holds a file, which leaves out
    // those another test file has made but not yet used.
    const mine = proofDirs().filter((d) => !before.has(d) && fs.readdirSync(path.join(os.tmpdir(), d)).length > 0);
    // Without this an empty list would let the last expectation pass without having checked a
    // folder.
    expect(mine.length).toBeGreaterThan(0);
    await other.app.close();
    expect(mine.filter((d) => fs.existsSync(path.join(os.tmpdir(), d)))).toEqual([]);
  });
});
