/*
 * Runs the visitor outbox and its upload against a small HTTP backend held in memory, to check
 * that visits made offline arrive once, in order and with their photo. A typical test queues work
 * while offline, chooses how the next saves are answered, sets the online flag and calls
 * visitorUpload.sync() itself. It then compares what was requested, what the backend stored, and
 * which entries and photo files are left on the phone. Store, preferences, folders and backend are
 * new for each test, so no queue carries over.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  dropConnection,
  type Handler,
  multipartParts,
  type RecordedRequest,
  reply,
  replyJson,
  setUpHttpFixture,
} from '@test/httpFixture';
import { freshPrefs } from '@test/prefs';
import { resetStoreForTests } from '@test/store';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { AppLocalization } from '@/core/localization/AppLocalization';
import { localeFromCode } from '@/core/localization/locale';
import type { FormFields } from '@/network/BaseApiServices';
import { isInternetAvailable } from '@/network/InternetChecker';
import { deleteKeptFile, listKeptFiles, useKeptFilesDirectory } from '@/platform/keptFiles';
import { visitorUpload } from '@/sync/visitorUpload';

import { VisitData } from './models/VisitData';
import { VisitorOutbox } from './VisitorOutbox';

/**
 * Real image bytes, compared later with what the backend received to show that the photo arrived
 * unchanged.
 */
const JPEG = readFileSync(join(__dirname, '../../../e2e/fixtures/id-card.jpg'));
const SAVE = '/api/Visitor/SaveVisitor';
const LIST = '/api/Visitor/GetVisitors';
const RECENT = '/api/Visitor/GetRecentVisitors';
const CHECKOUT = '/api/Visitor/CheckoutVisitor';

const fx = setUpHttpFixture();

/** A backend of visits in miniature: what it stored, and what each save gets for an answer. */
class Visits {
  /**
   * The out flag moves a visit from the reply of the inside list to that of the recent list.
   */
  stored: { id: number; fields: Record<string, string>; photo: Buffer | null; out: boolean }[] = [];
  /** how the next saves are answered, first to last; then they are accepted */
  saveAnswers: ('accept' | 'storeThenDrop' | 'drop' | 'server' | 'refuse' | 'garbled')[] = [];
  /** a save waits for this before it is answered */
  gate: Promise<void> | null = null;

  install(): void {
    fx.on('POST', SAVE, this.save);
    // The list of those inside, narrowed by name. The upload asks it after a save whose outcome is
    // unknown, so a visit that was stored before its reply got lost can be found here.
    fx.on('POST', LIST, (req, res) => {
      const { search } = JSON.parse(req.text) as { search: string };
      const inside = this.stored.filter((v) => !v.out && v.fields.VisitorFullName!.includes(search));
      replyJson(200, { status: true, message: '', data: inside.map(toVisit) })(req, res);
    });
    fx.on('GET', RECENT, (req, res) =>
      replyJson(200, { status: true, message: '', data: this.stored.filter((v) => v.out).map(toVisit) })(req, res),
    );
    // Only a visit still inside is matched. A second check-out of the same id finds none and gets
    // status false, still with HTTP 200, so a refusal differs from a server failure.
    fx.on('POST', CHECKOUT, (req, res) => {
      const { visitorId } = JSON.parse(req.text) as { visitorId: number };
      const visit = this.stored.find((v) => v.id === visitorId && !v.out);
      if (visit) visit.out = true;
      replyJson(200, { status: visit !== undefined, message: visit ? 'Checked out' : 'Already out' })(req, res);
    });
  }

  /**
   * An arrow function in a field, because install passes this.save on as a bare function and a
   * normal method would lose its this.
   */
  private readonly save: Handler = async (req, res) => {
    // By now the request has been recorded, so a test can see a save on its way while the gate
    // holds back the answer.
    if (this.gate) await this.gate;
    // Takes one answer per save. With ['server'] the first save fails and the second is accepted.
    const answer = this.saveAnswers.shift() ?? 'accept';
    // These four answers return before anything is stored. Only storeThenDrop, further down, loses
    // the reply after storing.
    if (answer === 'drop') return dropConnection()(req, res);
    if (answer === 'server') return replyJson(500, { message: 'database busy' })(req, res);
    // A status of 200 with JSON that breaks off, so the sender cannot tell from it whether the
    // visit was saved.
    if (answer === 'garbled') return reply(200, '{"status":tr')(req, res);
    if (answer === 'refuse') return replyJson(200, { status: false, message: 'Mobile number is not valid' })(req, res);
    const fields: Record<string, string> = {};
    let photo: Buffer | null = null;
    for (const part of multipartParts(req)) {
      const name = /name="([^"]+)"/.exec(part.headers)?.[1] ?? '';
      // Only the photo part carries a file name; the other parts are text fields.
      if (part.headers.includes('filename=')) photo = part.content;
      else fields[name] = part.content.toString('utf8');
    }
    // An Id that matches a stored visit makes this an edit, which replaces all its fields. Without
    // a match a new visit is added.
    let visit = fields.Id ? this.stored.find((v) => v.id === Number(fields.Id)) : undefined;
    if (visit) visit.fields = fields;
    else {
      // Starting from an empty store the ids run 100, 101 and so on, which is why tests expect 100
      // for the first visit.
      visit = { id: 100 + this.stored.length, fields, photo, out: false };
      this.stored.push(visit);
    }
    // An edit that brings no photo leaves the stored one in place.
    if (photo) visit.photo = photo;
    // The visit is in the store by now, but the sender sees only a broken connection.
    if (answer === 'storeThenDrop') return dropConnection()(req, res);
    replyJson(200, { status: true, message: 'Visitor saved', data: toVisit(visit) })(req, res);
  };
}

/**
 * Turns a stored save into the shape of the backend's replies. Date 2025-03-05 and TimeIn 09:15
 * become a timeIn of 2025-03-05T09:15:00, and timeOut stays null until the visit is checked out.
 */
function toVisit(v: Visits['stored'][number]) {
  return {
    visitorId: v.id,
    date: `${v.fields.Date}T00:00:00`,
    timeIn: `${v.fields.Date}T${v.fields.TimeIn}:00`,
    visitorFullName: v.fields.VisitorFullName,
    mobileNumber: v.fields.MobileNumber,
    relationship: v.fields.Relationship,
    totalVisitingMembers: Number(v.fields.TotalVisitingMembers),
    visitPurpose: v.fields.VisitPurpose,
    idProofFileName: `http://backend/id/${v.id}.jpg`,
    timeOut: v.out ? '2025-03-05T18:00:00' : null,
  };
}

/**
 * Eight form fields, with extra spread last so that it can override one of them or add an Id. A
 * first save with a photo therefore has nine parts, and so has an edit with an Id and no photo.
 */
const fieldsOf = (name: string, timeIn = '09:15', extra: FormFields = {}): FormFields => ({
  Date: '2025-03-05',
  TimeIn: timeIn,
  VisitorFullName: name,
  MobileNumber: '9824011122',
  TotalVisitingMembers: '2',
  VisitPurpose: 'Weekly visit',
  staffId: '12',
  Relationship: 'Daughter',
  ...extra,
});

let visits: Visits;
let photoDir: string;
let keptDir: string;

/**
 * Writes to a folder apart from the kept files, so listKeptFiles counts only the copies the outbox
 * made.
 */
function photoFile(name: string, bytes: Buffer = JPEG): string {
  const path = join(photoDir, name);
  writeFileSync(path, bytes);
  return path;
}

const savesSent = () => fx.requestsTo(SAVE);
/**
 * Leaves the photo out. A field that was not sent reads as undefined, which is how the tests
 * recognise a save without an Id.
 */
const sentFields = (r: RecordedRequest) =>
  Object.fromEntries(
    multipartParts(r)
      .filter((p) => !p.headers.includes('filename='))
      .map((p) => [/name="([^"]+)"/.exec(p.headers)?.[1], p.content.toString('utf8')]),
  );

/**
 * Queues one visit with a photo file of its own unless null is passed. The entry it returns
 * carries the id that later edits and check-outs use to refer to this visit before the backend has
 * given it one.
 */
async function register(name: string, timeIn = '09:15', photo: string | null = photoFile(`${name}.jpg`)) {
  return VisitorOutbox.saveVisit({
    fields: fieldsOf(name, timeIn),
    photoUri: photo,
    visit: new VisitData({ visitorFullName: name, date: '2025-03-05', timeIn: `2025-03-05T${timeIn}:00` }),
  });
}

beforeAll(async () => {
  // the messages the outbox writes itself are checked in English
  await new AppLocalization(localeFromCode('en')).load();
});

beforeEach(async () => {
  // Empties the local store first, so entries queued by an earlier test cannot be uploaded in this
  // one.
  resetStoreForTests();
  await freshPrefs({ userId: 12 });
  AppGlobal.token = 'outbox-test-token';
  photoDir = mkdtempSync(join(tmpdir(), 'outbox-photos-'));
  keptDir = mkdtempSync(join(tmpdir(), 'outbox-kept-'));
  useKeptFilesDirectory(keptDir);
  visitorUpload.useRepository(null);
  visits = new Visits();
  visits.install();
  // Tests begin offline, so work stays queued until the test itself goes online.
  isInternetAvailable.value = false;
});

describe('VisitorOutbox order and arrival times', () => {
  it('sends registrations in the order made, with the time typed in, then the check-out of the first', async () => {
    const first = await register('Meera Devi', '09:15');
    await register('Arjun Shah', '10:40');
    await VisitorOutbox.checkOut({ visit: first.visit, outboxId: first.id });
    // Two and not three: checking out a visit that is still waiting is folded into its entry,
    // whose visit gets a time out at once.
    expect(VisitorOutbox.waitingCount.value).toBe(2);
    expect(VisitorOutbox.entries.value[0]!.visit.timeOut).toBeDefined();
    expect(await listKeptFiles()).toHaveLength(2);

    isInternetAvailable.value = true;
    await visitorUpload.sync();

    expect(savesSent().map((r) => [sentFields(r).VisitorFullName, sentFields(r).TimeIn, sentFields(r).Date])).toEqual([
      ['Meera Devi', '09:15', '2025-03-05'],
      ['Arjun Shah', '10:40', '2025-03-05'],
    ]);
    expect(visits.stored.map((v) => v.photo?.equals(JPEG))).toEqual([true, true]);
    // 100 is the id the backend gave when it stored the first visit. The check-out was made before
    // that id existed, so it could only be sent after the save had been answered.
    expect(fx.requestsTo(CHECKOUT).map((r) => JSON.parse(r.text))).toEqual([{ staffId: 12, visitorId: 100 }]);
    expect(visits.stored.map((v) => v.out)).toEqual([true, false]);
    expect(VisitorOutbox.entries.value).toEqual([]);
    expect(await listKeptFiles()).toEqual([]);
  });

  it('each entry goes under a key of its own, the same key on every attempt; an edit is another save', async () => {
    const first = await register('Meera Devi', '09:15');
    await register('Arjun Shah', '10:40');
    const keys = VisitorOutbox.entries.value.map((e) => e.idempotencyKey);
    // Two different keys, one for each entry.
    expect(new Set(keys).size).toBe(2);
    await VisitorOutbox.saveVisit({
      fields: { ...first.fields, VisitPurpose: 'Doctor visit' },
      photoUri: null,
      visit: first.visit,
      outboxId: first.id,
    });
    const edited = VisitorOutbox.entries.value[0]!.idempotencyKey;
    // The edited entry has other content, so it must not go out under the key of the earlier
    // version.
    expect(edited).not.toBe(keys[0]);
    // Drops only the first save. The first run stops there and the second one sends the same entry
    // again before the other, which gives three requests.
    visits.saveAnswers = ['drop'];
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    await visitorUpload.sync();
    const sentKeys = savesSent().map((r) => r.headers['idempotency-key']);
    // the dropped first attempt and, the list not holding it, its second attempt, then the other
    expect(sentKeys).toEqual([edited, edited, keys[1]]);
  });

  it('keeps the entries across a restart of the app on the same file', async () => {
    const { useDatabaseDirectory } = jest.requireActual<typeof import('@test/sqliteDatabase')>('@test/sqliteDatabase');
    // Puts the database in a folder on disk, so its rows can be read back after the store is
    // reset.
    useDatabaseDirectory(mkdtempSync(join(tmpdir(), 'outbox-db-')));
    try {
      await register('Meera Devi');
      resetStoreForTests();
      // Emptied by hand, so whatever reload returns must have come from the database and not from
      // memory.
      VisitorOutbox.entries.value = [];
      expect((await VisitorOutbox.reload()).map((e) => e.fields.VisitorFullName)).toEqual(['Meera Devi']);
    } finally {
      // Done in finally, so a failed expectation does not leave the following tests on this
      // folder.
      useDatabaseDirectory(null);
    }
  });
});

describe('VisitorOutbox failures and refusals', () => {
  // In all three cases nothing was stored, but the phone cannot be sure of that. That is why the
  // next run looks at the list before it sends the visit again.
  it.each([
    ['the connection drops before the backend stores it', 'drop' as const],
    ['the backend fails with a 500', 'server' as const],
    ['the reply cannot be read', 'garbled' as const],
  ])('when %s, the entry waits, the list is asked, and one visit is stored', async (_what, answer) => {
    await register('Meera Devi');
    visits.saveAnswers = [answer];
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    // The entry and its photo both have to outlast the failure, as the second attempt needs them.
    expect(VisitorOutbox.waitingCount.value).toBe(1);
    expect(await listKeptFiles()).toHaveLength(1);

    await visitorUpload.sync();
    expect(fx.requestsTo(LIST).length).toBeGreaterThan(0);
    expect(visits.stored).toHaveLength(1);
    expect(VisitorOutbox.entries.value).toEqual([]);
    expect(await listKeptFiles()).toEqual([]);
  });

  it('does not send again a visit the backend stored before the reply was lost', async () => {
    await register('Meera Devi');
    visits.saveAnswers = ['storeThenDrop'];
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    // The state sent marks an entry that went out without a readable answer. It is neither
    // finished nor free to be sent again unchecked.
    expect(VisitorOutbox.entries.value[0]?.state).toBe('sent');

    await visitorUpload.sync();
    // The second run found the visit in the list, so the count of saves stays at 1 and the entry
    // is closed without another request.
    expect(savesSent()).toHaveLength(1);
    expect(visits.stored).toHaveLength(1);
    expect(VisitorOutbox.entries.value).toEqual([]);
    expect(await listKeptFiles()).toEqual([]);
  });

  it('stops at a failure so that a later entry does not overtake it', async () => {
    await register('Meera Devi');
    await register('Arjun Shah');
    // Only the first save fails; a second one would have been accepted. A single request therefore
    // shows that the run stopped at the failure.
    visits.saveAnswers = ['server'];
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    expect(savesSent()).toHaveLength(1);
    expect(VisitorOutbox.waitingCount.value).toBe(2);
  });

  it('keeps a refused entry apart with its message, lets the rest go, and drops it only when discarded', async () => {
    await register('Meera Devi');
    await register('Arjun Shah');
    // Unlike a failure, a refusal is a final answer, so it does not hold up the entries behind it.
    visits.saveAnswers = ['refuse'];
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    // The second run must not offer the refused visit again: the total stays at two saves, one
    // refused and one accepted.
    await visitorUpload.sync();

    expect(visits.stored.map((v) => v.fields.VisitorFullName)).toEqual(['Arjun Shah']);
    expect(VisitorOutbox.entries.value.map((e) => [e.state, e.message])).toEqual([
      ['refused', 'Mobile number is not valid'],
    ]);
    expect([VisitorOutbox.waitingCount.value, VisitorOutbox.refusedCount.value]).toEqual([0, 1]);
    expect(savesSent()).toHaveLength(2);
    // The remaining file belongs to the refused entry; the photo of the accepted visit is already
    // gone.
    expect(await listKeptFiles()).toHaveLength(1);

    expect(await VisitorOutbox.discard(VisitorOutbox.entries.value[0]!.id)).toBe(true);
    expect(VisitorOutbox.entries.value).toEqual([]);
    expect(await listKeptFiles()).toEqual([]);
  });

  it('will not discard an entry that is still waiting', async () => {
    const entry = await register('Meera Devi');
    // Only the refused entry above could be discarded. A waiting one gives false and stays in the
    // queue.
    expect(await VisitorOutbox.discard(entry.id)).toBe(false);
    expect(VisitorOutbox.entries.value).toHaveLength(1);
  });

  it('refuses, instead of sending without it, a new visit whose photo is gone', async () => {
    await register('Meera Devi');
    const [kept] = await listKeptFiles();
    // Removes the outbox's own copy while the entry still refers to it, so the upload finds the
    // photo missing.
    await deleteKeptFile(kept!);
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    expect(savesSent()).toHaveLength(0);
    expect(VisitorOutbox.entries.value[0]?.message).toBe(
      'The ID photo of this visit is no longer on the phone. Open it and take the photo again.',
    );
  });
});

describe('VisitorOutbox edits and photos', () => {
  it('folds an edit of a waiting visit into it; a new photo replaces the old file', async () => {
    const entry = await register('Meera Devi');
    const [oldPhoto] = await listKeptFiles();
    // The added bytes make this photo differ from the first one, so the comparison at the end
    // shows which of the two was sent.
    const newBytes = Buffer.concat([JPEG, Buffer.from('second photo')]);
    await VisitorOutbox.saveVisit({
      outboxId: entry.id,
      fields: fieldsOf('Meera Devi', '09:20', { Relationship: 'Niece' }),
      photoUri: photoFile('retake.jpg', newBytes),
      visit: entry.visit,
    });
    expect(VisitorOutbox.entries.value).toHaveLength(1);
    const kept = await listKeptFiles();
    expect(kept).toHaveLength(1);
    // The new photo is kept under another name and the old file is deleted, since just one is
    // left.
    expect(kept[0]).not.toBe(oldPhoto);

    isInternetAvailable.value = true;
    await visitorUpload.sync();
    // One request without an Id: the visit had never reached the backend, so the edit goes out as
    // its first save.
    expect(savesSent().map((r) => [sentFields(r).TimeIn, sentFields(r).Relationship, sentFields(r).Id])).toEqual([
      ['09:20', 'Niece', undefined],
    ]);
    expect(visits.stored[0]!.photo?.equals(newBytes)).toBe(true);
    expect(await listKeptFiles()).toEqual([]);
  });

  it('folds a second edit of a stored visit into the first, made offline', async () => {
    // No outbox id is passed in this test. The two edits are matched by the visit they belong to,
    // and the later relationship wins.
    const visit = new VisitData({ visitorId: 7, visitorFullName: 'Meera Devi' });
    for (const relationship of ['Niece', 'Granddaughter'])
      await VisitorOutbox.saveVisit({
        fields: fieldsOf('Meera Devi', '09:15', { Relationship: relationship, Id: '7' }),
        photoUri: null,
        visit,
      });
    expect(VisitorOutbox.entries.value.map((e) => e.fields.Relationship)).toEqual(['Granddaughter']);
  });

  it('keeps an edit made while its visit was on the way, and sends it as an edit of the stored visit', async () => {
    const entry = await register('Meera Devi');
    let open!: () => void;
    // The promise runs its function at once, so open is set before anything calls it.
    visits.gate = new Promise((resolve) => (open = resolve));
    isInternetAvailable.value = true;
    // Not awaited here, because the run cannot end until the gate opens.
    const run = visitorUpload.sync();
    // The edit must come after the request has left. Any earlier and it would just be folded into
    // the waiting entry.
    await waitUntil(() => savesSent().length === 1, 'the visit on its way');
    await VisitorOutbox.saveVisit({
      outboxId: entry.id,
      fields: fieldsOf('Meera Devi', '09:15', { Relationship: 'Niece' }),
      photoUri: null,
      visit: entry.visit,
    });
    open();
    visits.gate = null;
    await run;
    // the same run sends the edit, as one of the visit the backend now holds, and no photo again
    expect(savesSent().map((r) => [sentFields(r).Id, sentFields(r).Relationship, multipartParts(r).length])).toEqual([
      [undefined, 'Daughter', 9],
      ['100', 'Niece', 9],
    ]);
    expect(visits.stored).toHaveLength(1);
    // One stored visit with the later relationship: the edit changed the visit and did not add a
    // second one.
    expect(visits.stored[0]!.fields.Relationship).toBe('Niece');
    expect(VisitorOutbox.entries.value).toEqual([]);
    expect(await listKeptFiles()).toEqual([]);
  });

  it('checks out a stored visit once, however often it is tapped, and drops it when the list says it left', async () => {
    // Placed straight into the backend, as a visit that did not come through the outbox.
    visits.stored.push({ id: 42, fields: fieldsOf('Meera Devi'), photo: null, out: false });
    const visit = new VisitData({ visitorId: 42, visitorFullName: 'Meera Devi' });
    await VisitorOutbox.checkOut({ visit });
    await VisitorOutbox.checkOut({ visit });
    expect(VisitorOutbox.entries.value).toHaveLength(1);
    // Takes the place of the normal check-out answer: the visitor is marked as out, but the reply
    // is lost.
    fx.on('POST', CHECKOUT, (req, res) => {
      visits.stored[0]!.out = true;
      dropConnection()(req, res);
    });
    isInternetAvailable.value = true;
    await visitorUpload.sync();
    expect(VisitorOutbox.entries.value[0]?.state).toBe('sent');
    await visitorUpload.sync();
    // Still one request after two runs. The visitor is no longer in the inside list, which settles
    // the check-out without repeating it.
    expect(fx.requestsTo(CHECKOUT)).toHaveLength(1);
    expect(VisitorOutbox.entries.value).toEqual([]);
  });

  it('empties the queue and the kept photos at log-out', async () => {
    await register('Meera Devi');
    await VisitorOutbox.clearAll();
    // reload reads the database again, so this shows that the stored rows are gone and not just
    // the list in memory.
    expect(await VisitorOutbox.reload()).toEqual([]);
    expect(await listKeptFiles()).toEqual([]);
    // The files are removed but their folder stays.
    expect(existsSync(keptDir)).toBe(true);
  });
});
