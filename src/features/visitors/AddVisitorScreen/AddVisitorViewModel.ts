import { AppGlobal } from '@/core/AppGlobal';
import { type AppServices, appServices } from '@/core/appServices';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatDisplayDate, formatPattern, parseIsoDateTime, parsePattern } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { EnumData } from '@/core/models/EnumData';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ValidationHelper } from '@/core/ValidationHelper';
import type { AddVisitorResponse } from '@/features/visitors/models/AddVisitorResponse';
import { VisitData } from '@/features/visitors/models/VisitData';
import { findStoredVisit } from '@/features/visitors/storedVisit';
import { type OutboxEntry, VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import type { FormFields } from '@/network/BaseApiServices';
import { isInternetAvailable } from '@/network/InternetChecker';
import { ListFetch } from '@/network/listFetch';
import { isOutcomeUnknown } from '@/network/saveOutcome';
import { reportOffline, staffId } from '@/network/staffCalls';
import * as platformPhotos from '@/platform/photos';
import { isAcceptedIdImage, PhotoPermissionError, type PhotoSource, type PickedImage } from '@/platform/photoTypes';
import {
  type DatePickerOptions,
  showDatePicker,
  showTimePicker,
  type TimeOfDay,
  type TimePickerOptions,
} from '@/ui/DateTimePicker';
import { FormSave, type FormSaveEnd } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';

/** What the form needs of the photo adapter (tests hand in their own). */
export interface PhotoAdapter {
  pickImage(source: PhotoSource): Promise<PickedImage | null>;
  compressImage(picked: PickedImage): Promise<string>;
  discardImage(uri: string): Promise<void>;
}

/** What the form does with the waiting list: a visit is written there before it is sent. */
export type VisitOutbox = Pick<typeof VisitorOutbox, 'reload' | 'saveVisit' | 'claimForSave' | 'settleClaim'>;

export interface AddVisitorDeps extends ScreenDeps {
  elderRepository?: VisitorRepository;
  saveRepository?: VisitorRepository;
  /** the device's camera, gallery and compressor unless a test gives others */
  photos?: PhotoAdapter;
  now?: () => Date;
  pickDate?: (options: DatePickerOptions) => Promise<Date | null>;
  pickTime?: (options: TimePickerOptions) => Promise<TimeOfDay | null>;
  outbox?: VisitOutbox;
  /** the uploader, asked to run once a visit waits on the phone */
  sync?: Pick<AppServices, 'runSync'>;
}

export type VisitField = 'date' | 'timeIn' | 'fullName' | 'mobile' | 'relationship' | 'members' | 'purpose';

/** A save that never left the phone: the store could not take it, or it was folded into a waiting one. */
class NotSent extends Error {}

export const SAVE_FAILED_KEY = 'saveVisitorFailed';
export const FIRST_VISIT_DATE = new Date(2000, 0, 1);

/** "d/M/yyyy", "dd/MM/yyyy" or "yyyy-MM-dd" as "yyyy-MM-dd"; anything else trimmed as it is. */
export function convertDate(text: string): string {
  const trimmed = text.trim();
  for (const pattern of ['d/M/yyyy', 'dd/MM/yyyy', 'yyyy-MM-dd']) {
    const parsed = parsePattern(trimmed, pattern);
    if (parsed) return formatPattern(parsed, 'yyyy-MM-dd');
  }
  return trimmed;
}

/** "02:30 PM" as "14:30"; a text that is not such a time comes back trimmed. */
export function convertTo24Hour(text: string): string {
  const parsed = parsePattern(text.trim(), 'hh:mm a');
  return parsed ? formatPattern(parsed, 'HH:mm') : text.trim();
}

/** A stored visit day as "dd/MM/yyyy" (ISO texts; other known forms too). */
export function formatDateString(text: string): string {
  const parsed = parseIsoDateTime(text.trim());
  return parsed ? formatPattern(parsed, 'dd/MM/yyyy') : formatDisplayDate(text);
}

/** A stored time in as "hh:mm a"; a text that holds no time gives "", so the form asks for one. */
export function formatTimeString(text: string): string {
  const trimmed = text.trim();
  const parsed = parseIsoDateTime(trimmed) ?? parsePattern(trimmed, 'HH:mm') ?? parsePattern(trimmed, 'HH:mm:ss');
  return parsed ? formatPattern(parsed, 'hh:mm a') : '';
}

function integerOf(text: string): number | undefined {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** Registers a new visit or edits one, with its elder, time in and ID-proof photo. */
export class AddVisitorViewModel extends ChangeNotifier {
  /** the texts of the form and the messages under them, top to bottom */
  readonly form = new FormState<VisitField>(
    {
      date: { check: (text) => ValidationHelper.checkBlankValidation(text, 'pleaseSelectDateSmall') },
      timeIn: { check: (text) => ValidationHelper.checkBlankValidation(text, 'pleaseSelectTimeIn') },
      fullName: { check: (text) => ValidationHelper.checkBlankValidation(text, 'pleaseEnterVisitorFullName') },
      // the number asked for is the visitor's, not the staff member's own
      mobile: {
        check: (text) =>
          text.length === 0
            ? buildTranslate('pleaseEnterVisitorMobileNumber')
            : ValidationHelper.checkMobileNoValidation(text),
      },
      relationship: {},
      members: {
        initial: '0',
        check: (text) => (text === '0' ? buildTranslate('pleaseTotalVisitingMembersMustBeAtLeastOne') : null),
      },
      purpose: {},
    },
    () => this.notifyListeners(),
  );
  readonly selectedElder = new ValueNotifier<EnumData | undefined>(undefined);
  /** the elders to choose from */
  readonly elders = new ListFetch<EnumData>(() => this.notifyListeners());
  /** a picked photo is being compressed; saving waits for it */
  readonly isPreparingPhoto = new ValueNotifier(false);
  readonly elderRepository: VisitorRepository;
  readonly saveRepository: VisitorRepository;

  id: number | undefined;
  /** the waiting entry this form edits; its edit is folded into it */
  outboxId: number | undefined;
  initialVisit = new VisitData();
  selectedVisitDate: Date | undefined;
  idProofFile: string | undefined;
  idProofError: string | undefined;

  private readonly photos: PhotoAdapter;
  private readonly now: () => Date;
  private readonly pickDay: NonNullable<AddVisitorDeps['pickDate']>;
  private readonly pickHour: NonNullable<AddVisitorDeps['pickTime']>;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;
  private readonly outbox: VisitOutbox;
  private readonly sync: Pick<AppServices, 'runSync'>;
  private readonly save: FormSave;

  /** `pageId`: the page this form is shown in (`usePageId`); a save closes exactly that page. */
  constructor(
    private readonly pageId = '',
    deps: AddVisitorDeps = {},
  ) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.elderRepository = deps.elderRepository ?? new VisitorRepository();
    this.saveRepository = deps.saveRepository ?? new VisitorRepository();
    this.photos = deps.photos ?? platformPhotos;
    this.now = deps.now ?? (() => new Date());
    this.pickDay = deps.pickDate ?? showDatePicker;
    this.pickHour = deps.pickTime ?? showTimePicker;
    this.outbox = deps.outbox ?? VisitorOutbox;
    this.sync = deps.sync ?? { runSync: () => appServices().runSync() };
    this.save = new FormSave(this.alerts, 'listed', {
      refusedAsError: true,
      refusedFallback: buildTranslate(SAVE_FAILED_KEY),
    });
  }

  /** the save button is busy: the visit is being written or sent */
  get isSaving(): ValueNotifier<boolean> {
    return this.save.isSaving;
  }

  get elderList(): EnumData[] {
    return this.elders.rows;
  }

  override dispose(): void {
    this.elders.end();
    this.save.dispose();
    // an identity document must not outlive the form on a shared phone
    void this.discardPhoto();
    super.dispose();
  }

  /**
   * Fills the form from the visit first, so nothing typed while the elder list loads is
   * overwritten, then preselects the visit's elder once the list is there.
   */
  async init(visit: VisitData, outboxId?: number): Promise<void> {
    this.initialVisit = visit;
    this.id = visit.visitorId;
    this.outboxId = outboxId;
    // the store is opened now, while it can still be loaded: the connection may drop before the save
    void this.outbox.reload();
    const form = this.form;
    form.set('fullName', visit.visitorFullName ?? '');
    form.set('mobile', visit.mobileNumber ?? '');
    form.set('relationship', visit.relationship ?? '');
    form.set('purpose', visit.visitPurpose ?? '');
    form.set('members', String(visit.totalVisitingMembers ?? 0));
    if (visit.date) form.set('date', formatDateString(visit.date));
    if (visit.timeIn) form.set('timeIn', formatTimeString(visit.timeIn));
    this.startingForm = this.formValues();
    this.notifyListeners();
    await this.getElderList();
    if (this.isDisposed) return;
    if (this.selectedElder.value === undefined && this.elderList.length > 0 && visit.elderId !== undefined) {
      this.selectedElder.value = this.elderList.find((e) => e.id === visit.elderId);
    }
    this.notifyListeners();
  }

  /** what the form held once it was filled, to tell whether leaving loses anything */
  private startingForm: string | undefined;
  /** kept on the phone or sent: nothing is lost by closing */
  private saved = false;

  private formValues(): string {
    const text = (name: VisitField) => this.form.text(name);
    return JSON.stringify([
      text('date'),
      text('timeIn'),
      text('fullName'),
      text('mobile'),
      text('relationship'),
      text('members'),
      text('purpose'),
      this.selectedElder.value?.id ?? this.initialVisit.elderId ?? null,
      this.idProofFile ?? null,
    ]);
  }

  /** Something was entered or changed and not saved: leaving would lose it. */
  hasUnsavedChanges(): boolean {
    return !this.saved && this.startingForm !== undefined && this.formValues() !== this.startingForm;
  }

  get isEdit(): boolean {
    return this.id !== undefined || this.outboxId !== undefined;
  }

  /** The stored ID image of an edited visit, shown until a new photo is picked. */
  get storedIdProof(): string | undefined {
    const stored = this.initialVisit.idProofFileName;
    return this.idProofFile === undefined && stored ? stored : undefined;
  }

  async getElderList(): Promise<void> {
    // the form has no list notice: the snack bar says why the drop-down stays empty
    if (reportOffline((text) => this.alerts.showAppSnackBar(text))) return;
    const end = await this.elders.fetch(() => this.elderRepository.getElder(), { owner: 0, whole: false });
    if (end.kind === 'failed') printLog(`getElderList error ==> ${String(end.error)}`);
  }

  changeElder(elder: EnumData | undefined): void {
    this.selectedElder.value = elder;
    this.notifyListeners();
  }

  async pickDate(): Promise<void> {
    const now = this.now();
    const picked = await this.pickDay({
      initialDate: now,
      firstDate: FIRST_VISIT_DATE,
      lastDate: now,
      confirmText: buildTranslate('confirm'),
    });
    if (!picked || this.isDisposed) return;
    this.selectedVisitDate = picked;
    this.form.set('date', formatPattern(picked, 'dd/MM/yyyy'));
  }

  async pickTime(): Promise<void> {
    const now = this.now();
    const picked = await this.pickHour({
      initialTime: { hour: now.getHours(), minute: now.getMinutes() },
      confirmText: buildTranslate('confirm'),
    });
    if (!picked || this.isDisposed) return;
    const at = this.now();
    at.setHours(picked.hour, picked.minute, 0, 0);
    this.form.set('timeIn', formatPattern(at, 'hh:mm a'));
  }

  increment(): void {
    this.form.set('members', String((integerOf(this.form.text('members')) ?? 0) + 1));
  }

  decrement(): void {
    this.form.set('members', String(Math.max(0, (integerOf(this.form.text('members')) ?? 0) - 1)));
  }

  /** The ID-proof area: gallery or camera from a sheet. */
  async showImagePicker(): Promise<void> {
    const choice = await this.navigation.openBottomSheetWithScroll('IdProofSourceSheet');
    if (choice === 'gallery') await this.pickFromGallery();
    else if (choice === 'camera') await this.pickFromCamera();
  }

  pickFromCamera(): Promise<void> {
    return this.pickIdProof('camera');
  }

  pickFromGallery(): Promise<void> {
    return this.pickIdProof('gallery');
  }

  private async pickIdProof(source: PhotoSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.photos.pickImage(source);
    } catch (e) {
      printLog(`pickIdProof ${source} ==> ${String(e)}`);
      if (e instanceof PhotoPermissionError)
        this.alerts.showAppSnackBar(buildTranslate('cameraPermissionNeeded'), true);
      return;
    }
    if (!picked) return;
    if (this.isDisposed) {
      void this.photos.discardImage(picked.uri);
      return;
    }
    this.isPreparingPhoto.value = true;
    this.notifyListeners();
    let file: string | undefined;
    try {
      file = await this.photos.compressImage(picked);
      printLog(`compressed -->>>>>> ${file}`);
      // the full-size capture is not needed once the small copy exists
      void this.photos.discardImage(picked.uri);
    } catch (e) {
      printLog(`compressed -->>>>>> none (${String(e)})`);
      // sent as it is only when the backend takes its type; otherwise it would be left out of the upload
      if (isAcceptedIdImage(picked.mimeType)) file = picked.uri;
      else void this.photos.discardImage(picked.uri);
    }
    this.isPreparingPhoto.value = false;
    if (this.isDisposed) {
      if (file) void this.photos.discardImage(file);
      return;
    }
    if (file) {
      const previous = this.idProofFile;
      this.idProofFile = file;
      this.idProofError = undefined;
      if (previous && previous !== file) void this.photos.discardImage(previous);
    } else {
      this.idProofError = buildTranslate('idProofCouldNotBeUsed');
    }
    this.notifyListeners();
  }

  private async discardPhoto(): Promise<void> {
    const file = this.idProofFile;
    this.idProofFile = undefined;
    if (file) await this.photos.discardImage(file);
  }

  /** The save button: the fields were validated by the form; a second tap while saving is ignored. */
  onSave(): void {
    if (this.isSaving.value || this.isPreparingPhoto.value) return;
    if (this.form.validate()) void this.savedVisitorData();
  }

  /** The multipart text fields, in the order the backend reads them. */
  buildFields(): FormFields {
    const text = (name: VisitField) => this.form.text(name);
    const fields: FormFields = {
      Date: convertDate(text('date')),
      TimeIn: convertTo24Hour(text('timeIn')),
      VisitorFullName: text('fullName'),
      MobileNumber: text('mobile'),
      TotalVisitingMembers: text('members'),
      VisitPurpose: text('purpose'),
      staffId: String(staffId()),
      Relationship: text('relationship').trim(),
    };
    // the drop-down cannot clear a choice: an edit whose elder list never came keeps the visit's elder
    const elderId = this.selectedElder.value?.id ?? (this.id !== undefined ? this.initialVisit.elderId : undefined);
    if (elderId !== undefined) fields.ElderId = String(elderId);
    if (this.id !== undefined) fields.Id = String(this.id);
    return fields;
  }

  async savedVisitorData(): Promise<void> {
    if (this.isSaving.value) return;
    const fields = this.buildFields();
    // a waiting registration keeps the photo it was saved with
    if (!this.idProofFile && this.id === undefined && this.outboxId === undefined) {
      this.idProofError = buildTranslate('pleaseUploadIdProof');
      this.notifyListeners();
      return;
    }
    this.idProofError = undefined;
    this.notifyListeners();
    AppGlobal.loadAuthToken();
    // names and numbers of visitors stay out of the log
    printLog(
      `Saved Visitor Data : ${Object.keys(fields).join(', ')}; visit ${fields.Id ?? 'new'}; elder ${fields.ElderId ?? 'none'}; image ${this.idProofFile ? 'new' : 'kept'}`,
    );
    await this.savedVisitor(fields);
  }

  async savedVisitor(fields: FormFields): Promise<void> {
    if (this.isSaving.value) return;
    // a waiting visit, or none at all online: the visit waits on the phone and goes up later
    if (this.outboxId !== undefined || !isInternetAvailable.value) {
      await this.keepOnPhone(fields);
      return;
    }
    const photo = this.idProofFile ?? null;
    let claim: OutboxEntry | null = null;
    let settled = false;
    const settle = async (how: 'done' | 'drop' | 'keep') => {
      if (!claim || settled) return;
      settled = true;
      await this.outbox.settleClaim(claim, how);
    };
    // what the form does once the save is over and the form is still shown
    let then: (() => void) | undefined;
    const end = await this.save.run<AddVisitorResponse>({
      send: async () => {
        // on the phone before it goes: a page closed while the reply is on its way loses nothing
        try {
          claim = await this.outbox.claimForSave({ fields, photoUri: photo, visit: this.waitingVisit() });
        } catch (e) {
          then = () => this.notKeptOnPhone(e);
          throw new NotSent(String(e));
        }
        if (!claim) {
          // an earlier save of this visit still waits: the edit went into it, and goes with it
          then = () => this.closeKeptOnPhone();
          throw new NotSent('folded into the waiting save');
        }
        try {
          const reply = await this.saveRepository.savedVisitor(
            fields,
            photo,
            claim.idempotencyKey ? { idempotencyKey: claim.idempotencyKey } : {},
          );
          await settle(reply.status === true ? 'done' : 'drop');
          return reply;
        } catch (e) {
          if (!isOutcomeUnknown(e)) await settle('drop');
          throw e;
        }
      },
      accepted: (reply) => {
        then = () => this.closeSaved(reply.data);
      },
      lost: () => this.resolveUnknownSave(fields, settle, (next) => (then = next)),
    });
    // nobody is left to ask the lists (the form went, or nobody could tell): the uploads do, before it goes again
    await settle('keep');
    if (end !== 'left' && !this.isDisposed) then?.();
  }

  /**
   * The save went out and no answer came back: the backend's lists say whether it landed,
   * before anything is sent again. Stored: the form closes with
   * the stored visit. Not stored: the form stays, and saving again is safe. Nobody can tell
   * yet: the visit waits on the phone, and the upload asks the lists the same way before it sends.
   */
  private async resolveUnknownSave(
    fields: FormFields,
    settle: (how: 'done' | 'drop' | 'keep') => Promise<void>,
    then: (next: () => void) => void,
  ): Promise<FormSaveEnd> {
    this.alerts.showAppSnackBar(buildTranslate('checkingWhetherSaved'));
    let stored: VisitData | null;
    try {
      stored = await findStoredVisit(this.saveRepository, fields);
    } catch (e) {
      printLog(`savedVisitor check ==> ${String(e)}`);
      then(() => this.closeKeptOnPhone());
      return 'unknown';
    }
    await settle(stored ? 'done' : 'drop');
    if (this.isDisposed) return 'left';
    if (stored) {
      this.alerts.showAppSnackBar(buildTranslate('visitWasSaved'));
      const found = stored;
      then(() => this.closeSaved(found));
      return 'accepted';
    }
    this.alerts.showAppSnackBar(buildTranslate('visitWasNotSaved'), true);
    return 'failed';
  }

  /** The visit as the lists show it while it waits; a photo on the phone is not an address they can load. */
  private waitingVisit(): VisitData {
    const visit = this.buildUpdatedVisitData(undefined);
    return visit.copyWith({ idProofFileName: this.id !== undefined ? visit.idProofFileName : undefined });
  }

  /** Writes the visit to the waiting list, then says so and closes. */
  private async keepOnPhone(fields: FormFields): Promise<void> {
    // the store write holds the save's busy flag: the button is busy and a second tap waits
    this.isSaving.value = true;
    this.notifyListeners();
    try {
      await this.outbox.saveVisit({
        fields,
        photoUri: this.idProofFile ?? null,
        visit: this.waitingVisit(),
        outboxId: this.outboxId,
      });
    } catch (e) {
      this.notKeptOnPhone(e);
      return;
    }
    this.closeKeptOnPhone();
  }

  /** The store could not take the visit: the form stays with everything typed. */
  private notKeptOnPhone(error: unknown): void {
    printLog(`savedVisitor keep ==> ${String(error)}`);
    this.isSaving.value = false;
    this.alerts.showAppSnackBar(buildTranslate('visitNotKeptOnPhone'), true);
    this.notifyListeners();
  }

  /** The visit waits on the phone: says so, asks for an upload, and closes. */
  private closeKeptOnPhone(): void {
    const visit = this.buildUpdatedVisitData(undefined);
    this.alerts.showAppSnackBar(buildTranslate('visitSavedOnPhone'));
    void this.sync.runSync();
    void this.discardPhoto();
    this.isSaving.value = false;
    this.saved = true;
    this.notifyListeners();
    // the tab shows a waiting registration itself; an edit of a stored visit goes back to its opener
    this.navigation.removePage(this.pageId, this.id !== undefined && this.outboxId === undefined ? visit : false);
  }

  private closeSaved(server: VisitData | undefined): void {
    const result = this.buildUpdatedVisitData(server);
    void this.discardPhoto();
    // the save is over: closing now is no leaving while it runs
    this.isSaving.value = false;
    this.saved = true;
    this.notifyListeners();
    this.navigation.removePage(this.pageId, result);
  }

  /** The record handed back to the opener: the backend's where it sent one, else the form's. */
  buildUpdatedVisitData(server: VisitData | undefined): VisitData {
    const base = this.initialVisit;
    const text = (name: VisitField) => this.form.text(name);
    const date = convertDate(text('date'));
    const time = convertTo24Hour(text('timeIn'));
    const timeIn = date !== '' && time !== '' ? `${date}T${time}:00` : (base.timeIn ?? '');
    const members = integerOf(text('members')) ?? base.totalVisitingMembers;
    const elder = this.selectedElder.value;
    const fromForm = {
      date,
      timeIn,
      visitorFullName: text('fullName').trim(),
      mobileNumber: text('mobile').trim(),
      relationship: text('relationship').trim(),
      visitPurpose: text('purpose').trim(),
      totalVisitingMembers: members,
      elderId: elder?.id ?? base.elderId,
      elderName: elder?.name ?? base.elderName,
    };
    if (server?.visitorFullName) {
      return base.copyWith({
        ...fromForm,
        visitorId: server.visitorId ?? this.id ?? base.visitorId,
        timeOut: server.timeOut ?? base.timeOut,
        visitorFullName: server.visitorFullName,
        mobileNumber: server.mobileNumber ?? fromForm.mobileNumber,
        elderId: server.elderId ?? fromForm.elderId,
        elderName: server.elderName ?? fromForm.elderName,
        relationship: server.relationship ?? fromForm.relationship,
        totalVisitingMembers: server.totalVisitingMembers ?? fromForm.totalVisitingMembers,
        visitPurpose: server.visitPurpose ?? fromForm.visitPurpose,
        idProofFileName: server.idProofFileName ?? base.idProofFileName,
        entryByStaffId: server.entryByStaffId ?? base.entryByStaffId,
        isActive: server.isActive ?? base.isActive,
        status: server.status ?? base.status,
      });
    }
    return base.copyWith({ ...fromForm, visitorId: this.id ?? base.visitorId });
  }
}
