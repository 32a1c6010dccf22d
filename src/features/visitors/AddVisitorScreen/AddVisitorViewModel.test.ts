/*
 * Checks the add-visitor view model against a running development backend, with photos as real
 * files and with recorded snack bars, navigation and pickers. Before each test the backend is
 * reset and logged in, and a fresh form is built from fresh fakes. Tests type into the form, call
 * the view model as the screen would, then look at what was shown, which page closed, which
 * requests arrived and which files remain. The connection flag and the visitor outbox are shared
 * by the whole module, so they have to be put back between tests.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ASHA, DevBackend } from '@test/devBackend';
import { recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { getLogLines } from '@/core/logging';
import { EnumData } from '@/core/models/EnumData';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { errorOfProblem } from '@/network/AppException';
import { isInternetAvailable } from '@/network/InternetChecker';
import { PhotoPermissionError, type PickedImage } from '@/platform/photoTypes';
import { visitorUpload } from '@/sync/visitorUpload';

import {
  type AddVisitorDeps,
  AddVisitorViewModel,
  convertDate,
  convertTo24Hour,
  FIRST_VISIT_DATE,
  type PhotoAdapter,
  type VisitField,
} from './AddVisitorViewModel';

/**
 * Real image bytes, so the uploads below carry an actual JPEG to the backend.
 */
const JPEG = readFileSync(join(__dirname, '../../../../e2e/fixtures/id-card.jpg'));
/**
 * Relative to `/api/`: `requests` and `hold` take it like this, while `fault` is given the full
 * path.
 */
const SAVE = 'Visitor/SaveVisitor';
const PAGE = 'page-7';

/**
 * The camera and compressor as files on disk: a "capture" is a copy of the fixture, the
 * "compressed" file another copy beside it, and a discard really deletes.
 */
class DiskPhotos implements PhotoAdapter {
  readonly dir = mkdtempSync(join(tmpdir(), 'visitor-photos-'));
  /**
   * What the next pick gives: an image, null for a cancelled pick, or an error to throw. It is not
   * used up by a pick, so a test that needs a second photo has to set a new capture first.
   */
  next: PickedImage | null | Error = null;
  compressFails = false;
  private n = 0;

  /**
   * The counter gives each capture its own name, so a replaced photo can be told from its
   * successor. The file is the same JPEG whatever `mimeType` says; just the label differs.
   */
  capture(mimeType = 'image/jpeg'): PickedImage {
    const uri = join(this.dir, `capture-${++this.n}.jpg`);
    writeFileSync(uri, JPEG);
    return { uri, width: 1200, height: 800, mimeType };
  }

  pickImage = jest.fn(async () => {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  });

  /**
   * Writes a second file beside the first and leaves the source alone, as `capture-1.jpg` and
   * `capture-1.jpg_compressed.jpg`. If the capture disappears, the view model has discarded it.
   */
  compressImage = jest.fn(async (picked: PickedImage) => {
    if (this.compressFails) throw new Error('cannot decode');
    const out = `${picked.uri}_compressed.jpg`;
    writeFileSync(out, JPEG);
    return out;
  });

  /**
   * `force` makes deleting a file that is already gone succeed, so discarding twice does no harm.
   */
  discardImage = jest.fn(async (uri: string) => rmSync(uri, { force: true }));
}

let backend: DevBackend;
let photos: DiskPhotos;
let vm: AddVisitorViewModel;
let alerts: ReturnType<typeof recordedAlerts>;
let nav: RecordedNavigation;
/**
 * Created once for the module, so their calls and answers would carry over; `beforeEach` resets
 * both. After a reset a picker returns undefined until a test gives it a result.
 */
const pickDate = jest.fn<Promise<Date | null>, unknown[]>();
const pickTime = jest.fn<Promise<{ hour: number; minute: number } | null>, unknown[]>();

/** the form as the screen makes it, with the recording snack bar, navigation and pickers */
const form = (deps: AddVisitorDeps = {}) =>
  new AddVisitorViewModel(PAGE, { photos, alerts, navigation: nav, pickDate, pickTime, ...deps });
/** what the snack bar said, and whether in the error colour */
const snacks = () => alerts.shown.map((s): [string, boolean] => [s.text, s.kind === 'error']);
/** the pages this form closed, with the result handed back */
const closed = () =>
  nav.steps.flatMap((s) => (s.kind === 'closePage' ? [[s.pageId, s.value] as [string, unknown]] : []));
const text = (name: VisitField) => vm.form.text(name);
/**
 * Goes through `edit`, the path of a user's typing, which checks a field again once it shows a
 * message. `form.set`, used in the table of messages, puts the value in directly.
 */
const type = (name: VisitField, value: string) => vm.form.edit(name, value);

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

// The form is built last because it takes `photos`, `alerts` and `nav` as they are at that moment;
// replacing one later has no effect on it. The connection flag is set here because some tests
// leave it off.
beforeEach(async () => {
  await backend.reset();
  await backend.login(ASHA);
  isInternetAvailable.value = true;
  alerts = recordedAlerts();
  nav = recordedNavigation();
  pickDate.mockReset();
  pickTime.mockReset();
  photos = new DiskPhotos();
  vm = form();
});
// Disposed before the folder is removed, because disposing also deletes the form's photo file.
afterEach(() => {
  vm.dispose();
  rmSync(photos.dir, { recursive: true, force: true });
});

/**
 * A stored visit as the backend sends it: the day at midnight and the arrival time in a separate
 * full timestamp. The elder is given by id alone, so the name has to come from the elder list.
 */
const EDITED = new VisitData({
  visitorId: 42,
  date: '2025-03-05T00:00:00',
  timeIn: '2025-03-05T14:30:00',
  visitorFullName: 'Meera Devi',
  mobileNumber: '9824011122',
  elderId: 1,
  relationship: 'Daughter',
  totalVisitingMembers: 2,
  visitPurpose: 'Weekly visit',
  idProofFileName: 'http://h/api/Visitor/IdProof/seed-1.png',
});

/**
 * Fills the fields a save needs except the photo, which tests add with `pickPhoto`. The date is
 * day first, so this is 5 March, and the morning time becomes 09:05 when sent.
 */
function fillNewVisit(): void {
  type('date', '5/3/2025');
  type('timeIn', '09:05 AM');
  type('fullName', 'Dev Patel');
  type('mobile', '9812345678');
  type('members', '2');
}

/**
 * Returns the path of the compressed file, not of the capture, which is deleted by then.
 */
async function pickPhoto(): Promise<string> {
  photos.next = photos.capture();
  await vm.pickFromCamera();
  return vm.idProofFile!;
}

// Day-first and ISO dates both come out as ISO, with spaces trimmed. 31 February is handed back as
// typed instead of rolling over to 3 March, and so is text that is no date.
describe('text forms', () => {
  it.each([
    ['5/3/2025', '2025-03-05'],
    [' 05/03/2025 ', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['31/2/2025', '31/2/2025'],
    ['yesterday', 'yesterday'],
  ])('convertDate(%p) = %p', (text, out) => expect(convertDate(text)).toBe(out));

  // Twelve is the special case: 12:05 AM becomes hour 00 and 12:00 PM stays 12, while other
  // afternoon hours gain 12, so 02:30 PM gives 14:30.
  it.each([
    ['02:30 PM', '14:30'],
    ['12:05 AM', '00:05'],
    ['12:00 PM', '12:00'],
  ])('convertTo24Hour(%p) = %p', (text, out) => expect(convertTo24Hour(text)).toBe(out));
});

describe('opening the form', () => {
  it('an edited visit shows its stored day and time; saved unchanged it sends them back with "Id" and no image', async () => {
    await vm.init(EDITED);
    expect([text('date'), text('timeIn')]).toEqual(['05/03/2025', '02:30 PM']);
    expect([text('fullName'), text('members'), vm.selectedElder.value?.name]).toEqual([
      'Meera Devi',
      '2',
      'Shanti Devi',
    ]);
    expect(vm.storedIdProof).toBe(EDITED.idProofFileName);
    expect(vm.buildFields()).toEqual({
      Date: '2025-03-05',
      TimeIn: '14:30',
      VisitorFullName: 'Meera Devi',
      MobileNumber: '9824011122',
      TotalVisitingMembers: '2',
      VisitPurpose: 'Weekly visit',
      staffId: '1',
      Relationship: 'Daughter',
      ElderId: '1',
      Id: '42',
    });
    // `toEqual` on objects ignores the order of keys, so the order of the fields is compared
    // separately as a list.
    expect(Object.keys(vm.buildFields())).toEqual([
      'Date',
      'TimeIn',
      'VisitorFullName',
      'MobileNumber',
      'TotalVisitingMembers',
      'VisitPurpose',
      'staffId',
      'Relationship',
      'ElderId',
      'Id',
    ]);
  });

  // With no list there is nothing to select, yet the fields still carry the visit's own elder id.
  // Sending an empty id here would remove the link on the backend.
  it("an edit opened offline keeps the visit's elder: a save without the list does not unlink it", async () => {
    isInternetAvailable.value = false;
    await vm.init(EDITED);
    isInternetAvailable.value = true;
    expect(vm.selectedElder.value).toBeUndefined();
    expect(vm.buildFields().ElderId).toBe('1');
  });

  it('a slow elder list does not undo what was typed meanwhile, and still preselects the elder', async () => {
    // Holds the resolver of the pending elder request, so the test decides when the list arrives.
    let answer: (r: EnumListResponse) => void = () => undefined;
    jest.spyOn(vm.elderRepository, 'getElder').mockImplementation(() => new Promise((r) => (answer = r)));
    const opening = vm.init(EDITED);
    // Read before the list has answered: the texts are filled as soon as `init` is called.
    expect(text('fullName')).toBe('Meera Devi');
    type('fullName', 'Meera Devi Sharma');
    // The visit's elder is second in the list, so choosing the first entry would fail; the match
    // has to be by id.
    answer(new EnumListResponse(true, '', [new EnumData(2, 'Ramesh Joshi'), new EnumData(1, 'Shanti Devi')]));
    await opening;
    expect(text('fullName')).toBe('Meera Devi Sharma');
    expect(vm.selectedElder.value?.id).toBe(1);
  });

  // The starting "0" is a count that validation refuses, so the user has to raise it before
  // saving. The notice about the connection is not in the error colour.
  it('a new visit starts empty with members "0"; offline the elder list stays empty and says so', async () => {
    isInternetAvailable.value = false;
    await vm.init(new VisitData());
    expect([text('date'), text('members'), vm.elderList.length]).toEqual(['', '0', 0]);
    expect(snacks()).toEqual([['Please check your internet connection', false]]);
  });
});

describe('the controls', () => {
  it('the date picker runs from 1 January 2000 to today; a picked day shows as dd/MM/yyyy, as stored days do', async () => {
    // Months count from 0 in `Date`, so this is 5 March 2026, one minute before midnight.
    const today = new Date(2026, 2, 5, 23, 59);
    // The clock is taken when the form is built, so the form from `beforeEach` is replaced by one
    // with a fixed `now`.
    vm.dispose();
    vm = form({ now: () => today });
    pickDate.mockResolvedValue(new Date(2025, 2, 5));
    await vm.pickDate();
    const options = pickDate.mock.calls[0]![0] as { firstDate: Date; lastDate: Date; confirmText: string };
    expect(options.firstDate).toEqual(FIRST_VISIT_DATE);
    expect(options.lastDate).toEqual(today);
    expect(options.confirmText).toBe('Confirm');
    expect(text('date')).toBe('05/03/2025');
    expect(vm.buildFields().Date).toBe('2025-03-05');
    // Null stands for a dismissed picker, which must leave the earlier day in place.
    pickDate.mockResolvedValue(null);
    await vm.pickDate();
    expect(text('date')).toBe('05/03/2025');
  });

  it('a picked time shows as hh:mm a and is sent as HH:mm', async () => {
    pickTime.mockResolvedValue({ hour: 14, minute: 30 });
    await vm.pickTime();
    expect(text('timeIn')).toBe('02:30 PM');
    expect(vm.buildFields().TimeIn).toBe('14:30');
  });

  // The count stops at 0 going down. Text that is no number counts as 0, so one step up gives 1,
  // and "9" becomes "10" by arithmetic, not by joining text.
  it.each([
    ['0', 'decrement', '0'],
    ['3', 'decrement', '2'],
    ['abc', 'increment', '1'],
    ['', 'increment', '1'],
    ['9', 'increment', '10'],
  ] as const)('members %p, %s gives %p', (start, action, out) => {
    type('members', start);
    vm[action]();
    expect(text('members')).toBe(out);
  });

  it.each([
    ['date', '  ', 'Please select a date'],
    ['timeIn', '', 'Please select the time in'],
    ['fullName', ' ', "Please enter the visitor's full name"],
    ['mobile', '', "Please enter the visitor's mobile number"],
    ['mobile', '98123', 'Please enter a valid 10-digit mobile number'],
    ['members', '0', 'Total visiting members must be at least one'],
    ['members', '', null],
    ['members', '3', null],
    ['relationship', '', null],
    ['purpose', '', null],
  ] as const)(
    'the %s field with %p says %p under it, and the form does not pass with a message',
    (field, value, message) => {
      vm.form.set(field, value);
      const passed = vm.form.validate();
      expect(vm.form.error(field)).toBe(message);
      // The other fields are empty here, so the form fails as a whole even when the field under
      // test is fine. The result is therefore checked just for the rows that expect a message.
      if (message !== null) expect(passed).toBe(false);
    },
  );

  it('a field with a message is checked again as the user types: the message goes once the text passes', () => {
    vm.form.validate();
    expect(vm.form.error('mobile')).toBe("Please enter the visitor's mobile number");
    type('mobile', '98123');
    expect(vm.form.error('mobile')).toBe('Please enter a valid 10-digit mobile number');
    type('mobile', '9812345678');
    expect(vm.form.error('mobile')).toBeNull();
  });

  // The photo is there, so the wrong text fields are what stops the save. `onSave` checks them at
  // once, which is why the messages can be read without waiting.
  it('a save tap with a field wrong sends nothing and shows the messages', async () => {
    await vm.init(new VisitData());
    await pickPhoto();
    vm.onSave();
    expect(vm.form.error('fullName')).toBe("Please enter the visitor's full name");
    expect(vm.isSaving.value).toBe(false);
    expect(await backend.requests(SAVE)).toHaveLength(0);
  });
});

describe('the ID-proof photo', () => {
  it('a camera photo is compressed beside the capture, and the capture deleted at once', async () => {
    photos.next = photos.capture();
    // Noted beforehand, since the view model keeps just the compressed path and the capture must
    // be shown to be gone.
    const capture = photos.next.uri;
    await vm.pickFromCamera();
    expect(photos.pickImage).toHaveBeenCalledWith('camera');
    expect(vm.idProofFile).toBe(`${capture}_compressed.jpg`);
    expect(existsSync(capture)).toBe(false);
    expect(existsSync(vm.idProofFile!)).toBe(true);
    expect(getLogLines().some((l) => l.startsWith('compressed -->>>>>> '))).toBe(true);
  });

  it('cancelling the camera changes nothing', async () => {
    const first = await pickPhoto();
    photos.next = null;
    await vm.pickFromCamera();
    expect(vm.idProofFile).toBe(first);
  });

  it('a new photo replaces the previous one, whose file is deleted', async () => {
    const first = await pickPhoto();
    const second = await pickPhoto();
    expect(second).not.toBe(first);
    expect(existsSync(first)).toBe(false);
  });

  // Without a compressed file the original is the fallback, and its type decides: a JPEG goes as
  // it is, while a HEIC is refused with a message under the photo area.
  it.each([
    ['a JPEG', 'image/jpeg', true],
    ['a HEIC', 'image/heic', false],
  ])('when compression fails, %s is sent as it is only if the backend takes it', async (_case, mimeType, kept) => {
    photos.compressFails = true;
    photos.next = photos.capture(mimeType);
    await vm.pickFromGallery();
    expect(vm.idProofFile !== undefined).toBe(kept);
    expect(vm.idProofError).toBe(
      kept ? undefined : 'This image could not be used. Please take or choose the photo again.',
    );
  });

  it('a refused camera permission says so', async () => {
    photos.next = new PhotoPermissionError();
    await vm.pickFromCamera();
    expect(snacks()).toEqual([['Allow the camera in the phone settings to photograph the ID proof', true]]);
  });

  it('the sheet starts the chosen source; closing it starts none', async () => {
    photos.next = photos.capture();
    vm.dispose();
    // The answers of the sheet in turn: the first opening returns "gallery", the second is closed
    // without a choice. The form is rebuilt because it holds the navigation it was given.
    nav = recordedNavigation(['gallery', undefined]);
    vm = form();
    await vm.showImagePicker();
    expect(nav.steps[0]).toMatchObject({ kind: 'sheet', route: 'IdProofSourceSheet' });
    expect(photos.pickImage).toHaveBeenLastCalledWith('gallery');
    await vm.showImagePicker();
    expect(photos.pickImage).toHaveBeenCalledTimes(1);
  });

  it('leaving the form deletes the compressed photo', async () => {
    const file = await pickPhoto();
    vm.dispose();
    // `dispose` gives nothing to wait for, so the disk is polled until the file is gone.
    await waitUntil(() => !existsSync(file), 'the photo file to be deleted');
    expect(existsSync(file)).toBe(false);
  });
});

describe('saving', () => {
  // Runs after the outer `beforeEach`, so the elder list is loaded from the backend for a form
  // that already exists.
  beforeEach(() => vm.init(new VisitData()));

  it('a new visit without a photo is not sent: the area asks for one', async () => {
    fillNewVisit();
    // `savedVisitorData` is called directly, without the field check that `onSave` makes first;
    // the photo is still required here.
    await vm.savedVisitorData();
    expect(vm.idProofError).toBe('Please upload an ID proof');
    expect(await backend.requests(SAVE)).toHaveLength(0);
  });

  it('a saved new visit closes exactly this form with the backend record, and its photo file is gone', async () => {
    fillNewVisit();
    vm.changeElder(vm.elderList.find((e) => e.name === 'Ramesh Joshi'));
    const file = await pickPhoto();
    await vm.savedVisitorData();
    expect(snacks()).toEqual([['Visitor checked in successfully', false]]);
    const [page, result] = closed()[0]!;
    expect(page).toBe(PAGE);
    expect(result).toBeInstanceOf(VisitData);
    expect(result).toMatchObject({
      visitorFullName: 'Dev Patel',
      elderName: 'Ramesh Joshi',
      timeIn: '2025-03-05T09:05:00',
      isActive: true,
    });
    expect((result as VisitData).visitorId).toBeGreaterThan(0);
    await waitUntil(() => !existsSync(file), 'the photo file to be deleted');
    expect(existsSync(file)).toBe(false);
    // what the form and the upload log names fields and ids, not the visitor
    const logged = getLogLines().find((l) => l.startsWith('Saved Visitor Data : '));
    expect(logged).toContain('elder 2');
    // Response lines are left out because the backend's reply repeats the visitor's details. What
    // remains must not contain the name or the mobile number.
    const requestLines = getLogLines().filter((l) => !/^(Response: |=+ {2}API RESPONSE)/.test(l));
    expect(requestLines.join('\n')).not.toMatch(/9812345678|Dev Patel/);
  });

  it('a double tap sends one visit', async () => {
    fillNewVisit();
    await pickPhoto();
    vm.onSave();
    vm.onSave();
    // Two taps and two direct calls overlap, and one request must come of them. The taps return no
    // promise, so the closing of the form is awaited separately.
    await Promise.all([vm.savedVisitorData(), vm.savedVisitorData()]);
    await waitUntil(() => closed().length > 0, 'the form closed by its save');
    expect(await backend.requests(SAVE)).toHaveLength(1);
    expect(closed()).toHaveLength(1);
  });

  it('a refusal keeps the form open with the backend message; a lost connection says so', async () => {
    fillNewVisit();
    // Too short on purpose: calling the save directly lets the number reach the backend, whose own
    // message must then be shown.
    type('mobile', '98123');
    await pickPhoto();
    await vm.savedVisitorData();
    expect(snacks()).toEqual([['Please enter a valid 10-digit mobile number', true]]);
    expect(closed()).toEqual([]);
    // the connection drops before the backend stored anything: its list says so, and saving again is offered
    await backend.fault({ path: `/api/${SAVE}`, drop: true });
    type('mobile', '9812345678');
    await vm.savedVisitorData();
    // Just the last two messages, because the refusal from the first attempt is still in the
    // record.
    expect(snacks().slice(-2)).toEqual([
      ['No answer came back. Checking whether it was saved…', false],
      ['The visit was not saved. Tap save to send it again.', true],
    ]);
    expect(await backend.requests('Visitor/GetVisitors')).not.toHaveLength(0);
    expect(vm.isSaving.value).toBe(false);
    expect(closed()).toEqual([]);
    // nothing of it stays on the phone: saving again is the one way it goes
    expect(VisitorOutbox.entries.value).toEqual([]);
  });

  it('a reply lost after the backend stored the visit: the list shows it, and the form closes with it', async () => {
    fillNewVisit();
    await pickPhoto();
    // The real method is kept and bound before the spy replaces it, so the fake can still send
    // through it.
    const send = vm.saveRepository.savedVisitor.bind(vm.saveRepository);
    jest.spyOn(vm.saveRepository, 'savedVisitor').mockImplementationOnce(async (fields, file) => {
      // The request really reaches the backend and is stored; the error thrown afterwards imitates
      // a reply lost on the way back. One request in the end shows the visit was found in the list
      // and not sent again.
      await send(fields, file);
      throw errorOfProblem({ kind: 'noConnection', url: SAVE, status: null, body: null, cause: new Error('reset') });
    });
    await vm.savedVisitorData();
    expect(snacks().at(-1)).toEqual(['The visit was saved.', false]);
    const closedWith = closed()[0]?.[1] as VisitData;
    expect(closedWith.visitorId).toBeGreaterThan(0);
    expect(closedWith.visitorFullName).toBe('Dev Patel');
    expect(await backend.requests(SAVE)).toHaveLength(1);
  });

  describe('an online save is on the phone before it goes', () => {
    // The outbox outlives a form, so an entry left behind would show up in the next test.
    afterEach(() => VisitorOutbox.clearAll());
    // Asks the backend directly, past the view model, so it counts what is really stored and would
    // reveal a visit saved twice.
    const visitsNamed = async (name: string) => {
      const res = await fetch(`${backend.origin}/api/Visitor/GetVisitors`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${AppGlobal.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ staffId: 1, search: '' }),
      });
      const rows = ((await res.json()) as { data?: { visitorFullName?: string }[] }).data ?? [];
      return rows.filter((v) => v.visitorFullName === name).length;
    };

    it('while its answer is on the way it waits in the store, the uploads leave it alone; the answer takes it away', async () => {
      fillNewVisit();
      await pickPhoto();
      await backend.hold(SAVE);
      const saving = vm.savedVisitorData();
      // Waits until the request has arrived and is being held, so the checks that follow look at a
      // save that is truly under way.
      await backend.waitForHeld(SAVE);
      expect(VisitorOutbox.entries.value.map((e) => [e.state, e.fields.VisitorFullName])).toEqual([
        ['sent', 'Dev Patel'],
      ]);
      // the form's save goes under the entry's key: an upload of it later is the same save
      const key = VisitorOutbox.entries.value[0]!.idempotencyKey;
      // An upload run in the middle of the save must pass the entry over. The single key in the
      // last check shows that it sent nothing.
      await visitorUpload.sync({ evenIfNoneKnown: true });
      await backend.release(SAVE);
      await saving;
      expect(snacks()).toEqual([['Visitor checked in successfully', false]]);
      expect(VisitorOutbox.entries.value).toEqual([]);
      expect((await backend.requests(SAVE)).map((r) => r.headers['idempotency-key'])).toEqual([key]);
    });

    it('the form left and the answer lost: the entry stays, and the upload finds it was not stored and sends it once', async () => {
      fillNewVisit();
      await pickPhoto();
      await backend.hold(SAVE, 1, { drop: true });
      const saving = vm.savedVisitorData();
      await backend.waitForHeld(SAVE);
      // Disposed before the connection drops, so the form does not settle the outcome and the
      // entry stays behind as "sent".
      vm.dispose();
      await backend.release(SAVE);
      await saving;
      expect(VisitorOutbox.entries.value.map((e) => e.state)).toEqual(['sent']);
      await visitorUpload.sync();
      expect(VisitorOutbox.entries.value).toEqual([]);
      // One request dropped while it was held and one from the upload; the backend still ends with
      // a single visit.
      expect(await backend.requests(SAVE)).toHaveLength(2);
      expect(await visitsNamed('Dev Patel')).toBe(1);
    });
  });

  it('a refusal without a message shows the fixed text', async () => {
    fillNewVisit();
    await pickPhoto();
    // A message of spaces counts as none. `as never` lets this partial object stand in for the
    // full response type.
    jest.spyOn(vm.saveRepository, 'savedVisitor').mockResolvedValue({ status: false, message: '  ' } as never);
    await vm.savedVisitorData();
    expect(snacks()).toEqual([['Unable to save visitor. Please try again.', true]]);
  });

  it('offline: keeps the visit on the phone, says so, closes, and sends nothing yet', async () => {
    fillNewVisit();
    await pickPhoto();
    isInternetAvailable.value = false;
    await vm.savedVisitorData();
    expect(await backend.requests(SAVE)).toHaveLength(0);
    expect(snacks().at(-1)).toEqual(['Saved on this phone. It will be uploaded when the connection is back.', false]);
    // The entry holds the fields in the form they are sent in, so 09:05 AM is already "09:05", and
    // the photo is kept with it.
    expect(
      VisitorOutbox.entries.value.map((e) => [e.fields.VisitorFullName, e.fields.TimeIn, e.photo !== null]),
    ).toEqual([['Dev Patel', '09:05', true]]);
    // The page closes with false in place of a visit, since the backend has not made a record yet.
    expect(closed()).toEqual([[PAGE, false]]);
    await VisitorOutbox.clearAll();
  });

  it('without data in the reply, the record handed back is the form itself with the picked elder', () => {
    fillNewVisit();
    type('relationship', ' Son ');
    vm.changeElder(new EnumData(2, 'Ramesh Joshi'));
    // With no reply the record is built from the form: the day and 09:05 AM join into one
    // timestamp with zero seconds, the relationship is trimmed and the count becomes a number. A
    // new visit has no id yet, so `visitorId` is null.
    expect(vm.buildUpdatedVisitData(undefined).toJson()).toMatchObject({
      visitorId: null,
      date: '2025-03-05',
      timeIn: '2025-03-05T09:05:00',
      visitorFullName: 'Dev Patel',
      relationship: 'Son',
      totalVisitingMembers: 2,
      elderId: 2,
      elderName: 'Ramesh Joshi',
    });
  });
});
