import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ASHA, DevBackend } from '@test/devBackend';
import { pendingModal } from '@test/pendingModal';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { getLogLines } from '@/core/logging';
import { EnumData } from '@/core/models/EnumData';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { VisitData } from '@/features/visitors/models/VisitData';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { errorOfProblem } from '@/network/AppException';
import { isInternetAvailable } from '@/network/InternetChecker';
import { PhotoPermissionError, type PickedImage } from '@/platform/photoTypes';
import { visitorUpload } from '@/sync/visitorUpload';
import { showDatePicker, showTimePicker } from '@/ui/DateTimePicker';

import {
  AddVisitorViewModel,
  convertDate,
  convertTo24Hour,
  FIRST_VISIT_DATE,
  type PhotoAdapter,
} from './AddVisitorViewModel';

jest.mock('@/core/NavigatorHelper', () => ({
  NavigatorHelper: { add: jest.fn(), remove: jest.fn(), removePage: jest.fn(), openBottomSheetWithScroll: jest.fn() },
  usePageId: jest.fn(() => ''),
  useCloseWithResult: jest.fn(),
}));
jest.mock('@/ui/DateTimePicker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));

const JPEG = readFileSync(join(__dirname, '../../../../e2e/fixtures/id-card.jpg'));
const SAVE = 'Visitor/SaveVisitor';
const PAGE = 'page-7';

/**
 * The camera and compressor as files on disk: a "capture" is a copy of the fixture, the
 * "compressed" file another copy beside it, and a discard really deletes.
 */
class DiskPhotos implements PhotoAdapter {
  readonly dir = mkdtempSync(join(tmpdir(), 'visitor-photos-'));
  next: PickedImage | null | Error = null;
  compressFails = false;
  private n = 0;

  capture(mimeType = 'image/jpeg'): PickedImage {
    const uri = join(this.dir, `capture-${++this.n}.jpg`);
    writeFileSync(uri, JPEG);
    return { uri, width: 1200, height: 800, mimeType };
  }

  pickImage = jest.fn(async () => {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  });

  compressImage = jest.fn(async (picked: PickedImage) => {
    if (this.compressFails) throw new Error('cannot decode');
    const out = `${picked.uri}_compressed.jpg`;
    writeFileSync(out, JPEG);
    return out;
  });

  discardImage = jest.fn(async (uri: string) => rmSync(uri, { force: true }));
}

let backend: DevBackend;
let photos: DiskPhotos;
let vm: AddVisitorViewModel;
let snacks: [string, boolean][];

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  await backend.login(ASHA);
  isInternetAvailable.value = true;
  snacks = [];
  jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation((m, isError = false) => {
    if (m) snacks.push([m, isError]);
  });
  jest.mocked(NavigatorHelper.removePage).mockClear();
  photos = new DiskPhotos();
  vm = new AddVisitorViewModel(PAGE, { photos });
});
afterEach(() => {
  vm.dispose();
  rmSync(photos.dir, { recursive: true, force: true });
});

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

function fillNewVisit(): void {
  vm.dateController.text = '5/3/2025';
  vm.timeInController.text = '09:05 AM';
  vm.fullNameController.text = 'Dev Patel';
  vm.mobileController.text = '9812345678';
  vm.membersController.text = '2';
}

async function pickPhoto(): Promise<string> {
  photos.next = photos.capture();
  await vm.pickFromCamera();
  return vm.idProofFile!;
}

describe('text forms', () => {
  it.each([
    ['5/3/2025', '2025-03-05'],
    [' 05/03/2025 ', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['31/2/2025', '31/2/2025'],
    ['yesterday', 'yesterday'],
  ])('convertDate(%p) = %p', (text, out) => expect(convertDate(text)).toBe(out));

  it.each([
    ['02:30 PM', '14:30'],
    ['12:05 AM', '00:05'],
    ['12:00 PM', '12:00'],
  ])('convertTo24Hour(%p) = %p', (text, out) => expect(convertTo24Hour(text)).toBe(out));
});

describe('opening the form', () => {
  it('an edited visit shows its stored day and time; saved unchanged it sends them back with "Id" and no image', async () => {
    await vm.init(EDITED);
    expect([vm.dateController.text, vm.timeInController.text]).toEqual(['05/03/2025', '02:30 PM']);
    expect([vm.fullNameController.text, vm.membersController.text, vm.selectedElder.value?.name]).toEqual([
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

  it("an edit opened offline keeps the visit's elder: a save without the list does not unlink it", async () => {
    isInternetAvailable.value = false;
    await vm.init(EDITED);
    isInternetAvailable.value = true;
    expect(vm.selectedElder.value).toBeUndefined();
    expect(vm.buildFields().ElderId).toBe('1');
  });

  it('a slow elder list does not undo what was typed meanwhile, and still preselects the elder', async () => {
    let answer: (r: EnumListResponse) => void = () => undefined;
    jest.spyOn(vm.elderRepository, 'getElder').mockImplementation(() => new Promise((r) => (answer = r)));
    const opening = vm.init(EDITED);
    expect(vm.fullNameController.text).toBe('Meera Devi');
    vm.fullNameController.text = 'Meera Devi Sharma';
    answer(new EnumListResponse(true, '', [new EnumData(2, 'Ramesh Joshi'), new EnumData(1, 'Shanti Devi')]));
    await opening;
    expect(vm.fullNameController.text).toBe('Meera Devi Sharma');
    expect(vm.selectedElder.value?.id).toBe(1);
  });

  it('a new visit starts empty with members "0"; offline the elder list stays empty and says so', async () => {
    isInternetAvailable.value = false;
    await vm.init(new VisitData());
    expect([vm.dateController.text, vm.membersController.text, vm.elderList.length]).toEqual(['', '0', 0]);
    expect(vm.elderListResponse.status).toBe('NO_INTERNET');
    expect(snacks).toEqual([['Please check your internet connection', false]]);
  });

  it('the elder search says when no name matches, ignoring case', async () => {
    await vm.init(new VisitData());
    vm.elderSearchController.text = 'JOSHI';
    expect([vm.noElderMatch.value, vm.matchingElders.map((e) => e.name)]).toEqual([false, ['Ramesh Joshi']]);
    vm.elderSearchController.text = 'zz';
    expect(vm.noElderMatch.value).toBe(true);
    vm.elderSearchController.text = '';
    expect(vm.noElderMatch.value).toBe(false);
  });
});

describe('the controls', () => {
  it('the date picker runs from 1 January 2000 to today; a picked day shows as dd/MM/yyyy, as stored days do', async () => {
    const today = new Date(2026, 2, 5, 23, 59);
    vm.dispose();
    vm = new AddVisitorViewModel(PAGE, { photos, now: () => today });
    jest.mocked(showDatePicker).mockResolvedValue(new Date(2025, 2, 5));
    await vm.pickDate();
    const options = jest.mocked(showDatePicker).mock.calls[0]![0];
    expect(options.firstDate).toEqual(FIRST_VISIT_DATE);
    expect(options.lastDate).toEqual(today);
    expect(options.confirmText).toBe('Confirm');
    expect(vm.dateController.text).toBe('05/03/2025');
    expect(vm.buildFields().Date).toBe('2025-03-05');
    jest.mocked(showDatePicker).mockResolvedValue(null);
    await vm.pickDate();
    expect(vm.dateController.text).toBe('05/03/2025');
  });

  it('a picked time shows as hh:mm a and is sent as HH:mm', async () => {
    jest.mocked(showTimePicker).mockResolvedValue({ hour: 14, minute: 30 });
    await vm.pickTime();
    expect(vm.timeInController.text).toBe('02:30 PM');
    expect(vm.buildFields().TimeIn).toBe('14:30');
  });

  it.each([
    ['0', 'decrement', '0'],
    ['3', 'decrement', '2'],
    ['abc', 'increment', '1'],
    ['', 'increment', '1'],
    ['9', 'increment', '10'],
  ] as const)('members %p, %s gives %p', (start, action, out) => {
    vm.membersController.text = start;
    vm[action]();
    expect(vm.membersController.text).toBe(out);
  });

  it.each([
    ['validateDate', '  ', 'Please select a date'],
    ['validateTimeIn', '', 'Please select the time in'],
    ['validateFullName', ' ', "Please enter the visitor's full name"],
    ['validateMobile', '', "Please enter the visitor's mobile number"],
    ['validateMobile', '98123', 'Please enter a valid 10-digit mobile number'],
    ['validateMembers', '0', 'Total visiting members must be at least one'],
    ['validateMembers', '', null],
    ['validateMembers', '3', null],
  ] as const)('%s(%p) says %p', (validator, text, message) => {
    expect(vm[validator](text)).toBe(message);
  });
});

describe('the ID-proof photo', () => {
  it('a camera photo is compressed beside the capture, and the capture deleted at once', async () => {
    photos.next = photos.capture();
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
    expect(snacks).toEqual([['Allow the camera in the phone settings to photograph the ID proof', true]]);
  });

  it('the sheet starts the chosen source; closing it starts none', async () => {
    photos.next = photos.capture();
    jest
      .mocked(NavigatorHelper.openBottomSheetWithScroll)
      .mockImplementation(() => pendingModal((close) => close('gallery')));
    await vm.showImagePicker();
    expect(photos.pickImage).toHaveBeenLastCalledWith('gallery');
    jest
      .mocked(NavigatorHelper.openBottomSheetWithScroll)
      .mockImplementation(() => pendingModal((close) => close(undefined)));
    await vm.showImagePicker();
    expect(photos.pickImage).toHaveBeenCalledTimes(1);
  });

  it('leaving the form deletes the compressed photo', async () => {
    const file = await pickPhoto();
    vm.dispose();
    await waitUntil(() => !existsSync(file), 'the photo file to be deleted');
    expect(existsSync(file)).toBe(false);
  });
});

describe('saving', () => {
  beforeEach(() => vm.init(new VisitData()));

  it('a new visit without a photo is not sent: the area asks for one', async () => {
    fillNewVisit();
    await vm.savedVisitorData();
    expect(vm.idProofError).toBe('Please upload an ID proof');
    expect(await backend.requests(SAVE)).toHaveLength(0);
  });

  it('a saved new visit closes exactly this form with the backend record, and its photo file is gone', async () => {
    fillNewVisit();
    vm.changeElder(vm.elderList.find((e) => e.name === 'Ramesh Joshi'));
    const file = await pickPhoto();
    await vm.savedVisitorData();
    expect(snacks).toEqual([['Visitor checked in successfully', false]]);
    const [page, result] = jest.mocked(NavigatorHelper.removePage).mock.calls[0]!;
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
    const requestLines = getLogLines().filter((l) => !/^(Response: |=+ {2}API RESPONSE)/.test(l));
    expect(requestLines.join('\n')).not.toMatch(/9812345678|Dev Patel/);
  });

  it('a double tap sends one visit', async () => {
    fillNewVisit();
    await pickPhoto();
    vm.onSave();
    vm.onSave();
    await Promise.all([vm.savedVisitorData(), vm.savedVisitorData()]);
    await new Promise((r) => setTimeout(r, 50));
    expect(await backend.requests(SAVE)).toHaveLength(1);
  });

  it('a refusal keeps the form open with the backend message; a lost connection says so', async () => {
    fillNewVisit();
    vm.mobileController.text = '98123';
    await pickPhoto();
    await vm.savedVisitorData();
    expect(snacks).toEqual([['Please enter a valid 10-digit mobile number', true]]);
    expect(NavigatorHelper.removePage).not.toHaveBeenCalled();
    // the connection drops before the backend stored anything: its list says so, and saving again is offered
    await backend.fault({ path: `/api/${SAVE}`, drop: true });
    vm.mobileController.text = '9812345678';
    await vm.savedVisitorData();
    expect(snacks.slice(-2)).toEqual([
      ['No answer came back. Checking whether it was saved…', false],
      ['The visit was not saved. Tap save to send it again.', true],
    ]);
    expect(await backend.requests('Visitor/GetVisitors')).not.toHaveLength(0);
    expect(vm.saveResponse.status).toBe('ERROR');
    expect(vm.isSaving.value).toBe(false);
    expect(NavigatorHelper.removePage).not.toHaveBeenCalled();
  });

  it('a reply lost after the backend stored the visit: the list shows it, and the form closes with it', async () => {
    fillNewVisit();
    await pickPhoto();
    const send = vm.saveRepository.savedVisitor.bind(vm.saveRepository);
    jest.spyOn(vm.saveRepository, 'savedVisitor').mockImplementationOnce(async (fields, file) => {
      await send(fields, file);
      throw errorOfProblem({ kind: 'noConnection', url: SAVE, status: null, body: null, cause: new Error('reset') });
    });
    await vm.savedVisitorData();
    expect(snacks.at(-1)).toEqual(['The visit was saved.', false]);
    const closedWith = jest.mocked(NavigatorHelper.removePage).mock.calls[0]?.[1] as VisitData;
    expect(closedWith.visitorId).toBeGreaterThan(0);
    expect(closedWith.visitorFullName).toBe('Dev Patel');
    expect(await backend.requests(SAVE)).toHaveLength(1);
  });

  describe('an online save is on the phone before it goes', () => {
    afterEach(() => VisitorOutbox.clearAll());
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
      await backend.waitForHeld(SAVE);
      expect(VisitorOutbox.entries.value.map((e) => [e.state, e.fields.VisitorFullName])).toEqual([
        ['sent', 'Dev Patel'],
      ]);
      // the form's save goes under the entry's key: an upload of it later is the same save
      const key = VisitorOutbox.entries.value[0]!.idempotencyKey;
      await visitorUpload.sync({ evenIfNoneKnown: true });
      await backend.release(SAVE);
      await saving;
      expect(snacks).toEqual([['Visitor checked in successfully', false]]);
      expect(VisitorOutbox.entries.value).toEqual([]);
      expect((await backend.requests(SAVE)).map((r) => r.headers['idempotency-key'])).toEqual([key]);
    });

    it('the form left and the answer lost: the entry stays, and the upload finds it was not stored and sends it once', async () => {
      fillNewVisit();
      await pickPhoto();
      await backend.hold(SAVE, 1, { drop: true });
      const saving = vm.savedVisitorData();
      await backend.waitForHeld(SAVE);
      vm.dispose();
      await backend.release(SAVE);
      await saving;
      expect(VisitorOutbox.entries.value.map((e) => e.state)).toEqual(['sent']);
      await visitorUpload.sync();
      expect(VisitorOutbox.entries.value).toEqual([]);
      expect(await backend.requests(SAVE)).toHaveLength(2);
      expect(await visitsNamed('Dev Patel')).toBe(1);
    });
  });

  it('a refusal without a message shows the fixed text', async () => {
    fillNewVisit();
    await pickPhoto();
    jest.spyOn(vm.saveRepository, 'savedVisitor').mockResolvedValue({ status: false, message: '  ' } as never);
    await vm.savedVisitorData();
    expect(snacks).toEqual([['Unable to save visitor. Please try again.', true]]);
  });

  it('offline: keeps the visit on the phone, says so, closes, and sends nothing yet', async () => {
    fillNewVisit();
    await pickPhoto();
    isInternetAvailable.value = false;
    await vm.savedVisitorData();
    expect(vm.saveResponse.status).toBe('NO_INTERNET');
    expect(await backend.requests(SAVE)).toHaveLength(0);
    expect(snacks.at(-1)).toEqual(['Saved on this phone. It will be uploaded when the connection is back.', false]);
    expect(
      VisitorOutbox.entries.value.map((e) => [e.fields.VisitorFullName, e.fields.TimeIn, e.photo !== null]),
    ).toEqual([['Dev Patel', '09:05', true]]);
    expect(NavigatorHelper.removePage).toHaveBeenCalledWith(PAGE, false);
    await VisitorOutbox.clearAll();
  });

  it('without data in the reply, the record handed back is the form itself with the picked elder', () => {
    fillNewVisit();
    vm.relationshipController.text = ' Son ';
    vm.changeElder(new EnumData(2, 'Ramesh Joshi'));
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
