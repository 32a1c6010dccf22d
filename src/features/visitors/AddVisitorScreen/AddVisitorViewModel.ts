import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { appServices } from '@/core/appServices';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatDisplayDate, formatPattern, parseIsoDateTime, parsePattern } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { EnumData } from '@/core/models/EnumData';
import type { EnumListResponse } from '@/core/models/EnumListResponse';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { ValidationHelper } from '@/core/ValidationHelper';
import type { AddVisitorResponse } from '@/features/visitors/models/AddVisitorResponse';
import { VisitData } from '@/features/visitors/models/VisitData';
import { findStoredVisit } from '@/features/visitors/storedVisit';
import { type OutboxEntry, VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { ApiResponse } from '@/network/ApiResponse';
import type { FormFields } from '@/network/BaseApiServices';
import { isInternetAvailable } from '@/network/InternetChecker';
import { isOutcomeUnknown } from '@/network/saveOutcome';
import { reportOffline, staffId } from '@/network/staffCalls';
import * as platformPhotos from '@/platform/photos';
import { isAcceptedIdImage, PhotoPermissionError, type PhotoSource, type PickedImage } from '@/platform/photoTypes';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { showDatePicker, showTimePicker } from '@/ui/DateTimePicker';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

/** What the form needs of the photo adapter (tests hand in their own). */
export interface PhotoAdapter {
  pickImage(source: PhotoSource): Promise<PickedImage | null>;
  compressImage(picked: PickedImage): Promise<string>;
  discardImage(uri: string): Promise<void>;
}

export interface AddVisitorDeps {
  elderRepository?: VisitorRepository;
  saveRepository?: VisitorRepository;
  /** the device's camera, gallery and compressor unless a test gives others */
  photos?: PhotoAdapter;
  now?: () => Date;
}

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
  readonly formKey = new FormKey();
  readonly dateController = new TextEditingController();
  readonly dateFocus = new FocusNode();
  readonly timeInController = new TextEditingController();
  readonly timeInFocus = new FocusNode();
  readonly fullNameController = new TextEditingController();
  readonly fullNameFocus = new FocusNode();
  readonly mobileController = new TextEditingController();
  readonly mobileFocus = new FocusNode();
  readonly relationshipController = new TextEditingController();
  readonly relationshipFocus = new FocusNode();
  readonly membersController = new TextEditingController('0');
  readonly membersFocus = new FocusNode();
  readonly purposeController = new TextEditingController();
  readonly purposeFocus = new FocusNode();
  readonly elderSearchController = new TextEditingController();
  readonly noElderMatch = new ValueNotifier(false);
  readonly selectedElder = new ValueNotifier<EnumData | undefined>(undefined);
  readonly isSaving = new ValueNotifier(false);
  /** a picked photo is being compressed; saving waits for it */
  readonly isPreparingPhoto = new ValueNotifier(false);
  readonly elderRepository: VisitorRepository;
  readonly saveRepository: VisitorRepository;

  id: number | undefined;
  /** the waiting entry this form edits; its edit is folded into it */
  outboxId: number | undefined;
  initialVisit = new VisitData();
  selectedVisitDate: Date | undefined;
  elderList: EnumData[] = [];
  elderListResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  saveResponse: ApiResponse<AddVisitorResponse> = ApiResponse.initial();
  idProofFile: string | undefined;
  idProofError: string | undefined;

  private readonly photos: PhotoAdapter;
  private readonly now: () => Date;

  /** `pageId`: the page this form is shown in (`usePageId`); a save closes exactly that page. */
  constructor(
    private readonly pageId = '',
    deps: AddVisitorDeps = {},
  ) {
    super();
    this.elderRepository = deps.elderRepository ?? new VisitorRepository();
    this.saveRepository = deps.saveRepository ?? new VisitorRepository();
    this.photos = deps.photos ?? platformPhotos;
    this.now = deps.now ?? (() => new Date());
    this.elderSearchController.addListener(() => this.updateElderMatch());
  }

  override dispose(): void {
    reportLeftWhileSaving(this.isSaving.value);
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
    void VisitorOutbox.reload();
    this.fullNameController.text = visit.visitorFullName ?? '';
    this.mobileController.text = visit.mobileNumber ?? '';
    this.relationshipController.text = visit.relationship ?? '';
    this.purposeController.text = visit.visitPurpose ?? '';
    this.membersController.text = String(visit.totalVisitingMembers ?? 0);
    if (visit.date) this.dateController.text = formatDateString(visit.date);
    if (visit.timeIn) this.timeInController.text = formatTimeString(visit.timeIn);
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
    return JSON.stringify([
      this.dateController.text,
      this.timeInController.text,
      this.fullNameController.text,
      this.mobileController.text,
      this.relationshipController.text,
      this.membersController.text,
      this.purposeController.text,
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
    if (reportOffline()) {
      this.elderListResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.elderListResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const reply = await this.elderRepository.getElder();
      this.elderListResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this.elderList = reply.data ?? [];
        this.updateElderMatch();
        this.notifyListeners();
      }
    } catch (e) {
      printLog(`getElderList error ==> ${String(e)}`);
      this.elderListResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }

  /** The drop-down's entries for its search text (names compared case-insensitively). */
  get matchingElders(): EnumData[] {
    const search = this.elderSearchController.text.toLowerCase();
    return this.elderList.filter((e) => (e.name ?? '').toLowerCase().includes(search));
  }

  private updateElderMatch(): void {
    const search = this.elderSearchController.text;
    this.noElderMatch.value = search !== '' && this.matchingElders.length === 0;
  }

  changeElder(elder: EnumData | undefined): void {
    this.selectedElder.value = elder;
    this.notifyListeners();
  }

  async pickDate(): Promise<void> {
    const now = this.now();
    const picked = await showDatePicker({
      initialDate: now,
      firstDate: FIRST_VISIT_DATE,
      lastDate: now,
      confirmText: buildTranslate('confirm'),
    });
    if (!picked || this.isDisposed) return;
    this.selectedVisitDate = picked;
    this.dateController.text = formatPattern(picked, 'dd/MM/yyyy');
    this.notifyListeners();
  }

  async pickTime(): Promise<void> {
    const now = this.now();
    const picked = await showTimePicker({
      initialTime: { hour: now.getHours(), minute: now.getMinutes() },
      confirmText: buildTranslate('confirm'),
    });
    if (!picked || this.isDisposed) return;
    const at = this.now();
    at.setHours(picked.hour, picked.minute, 0, 0);
    this.timeInController.text = formatPattern(at, 'hh:mm a');
    this.notifyListeners();
  }

  increment(): void {
    this.membersController.text = String((integerOf(this.membersController.text) ?? 0) + 1);
    this.notifyListeners();
  }

  decrement(): void {
    this.membersController.text = String(Math.max(0, (integerOf(this.membersController.text) ?? 0) - 1));
    this.notifyListeners();
  }

  // the validators of the form's fields, top to bottom
  readonly validateDate = (text: string) => ValidationHelper.checkBlankValidation(text, 'pleaseSelectDateSmall');
  readonly validateTimeIn = (text: string) => ValidationHelper.checkBlankValidation(text, 'pleaseSelectTimeIn');
  readonly validateFullName = (text: string) =>
    ValidationHelper.checkBlankValidation(text, 'pleaseEnterVisitorFullName');
  // the number asked for is the visitor's, not the staff member's own
  readonly validateMobile = (text: string) =>
    text.length === 0
      ? buildTranslate('pleaseEnterVisitorMobileNumber')
      : ValidationHelper.checkMobileNoValidation(text);
  readonly validateMembers = (text: string) =>
    text === '0' ? buildTranslate('pleaseTotalVisitingMembersMustBeAtLeastOne') : null;

  /** The ID-proof area: gallery or camera from a sheet. */
  async showImagePicker(): Promise<void> {
    const choice = await NavigatorHelper.openBottomSheetWithScroll('IdProofSourceSheet');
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
        AlertHelper.showAppSnackBar(buildTranslate('cameraPermissionNeeded'), true);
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
    if (this.formKey.validate()) void this.savedVisitorData();
  }

  /** The multipart text fields, in the order the backend reads them. */
  buildFields(): FormFields {
    const fields: FormFields = {
      Date: convertDate(this.dateController.text),
      TimeIn: convertTo24Hour(this.timeInController.text),
      VisitorFullName: this.fullNameController.text,
      MobileNumber: this.mobileController.text,
      TotalVisitingMembers: this.membersController.text,
      VisitPurpose: this.purposeController.text,
      staffId: String(staffId()),
      Relationship: this.relationshipController.text.trim(),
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
    this.isSaving.value = true;
    this.notifyListeners();
    // on the phone before it goes: a page closed while the reply is on its way loses nothing
    let claim: OutboxEntry | null;
    try {
      claim = await VisitorOutbox.claimForSave({
        fields,
        photoUri: this.idProofFile ?? null,
        visit: this.waitingVisit(),
      });
    } catch (e) {
      this.notKeptOnPhone(e);
      return;
    }
    // an earlier save of this visit still waits: the edit went into it, and goes with it
    if (!claim) {
      this.closeKeptOnPhone();
      return;
    }
    try {
      const reply = await this.saveRepository.savedVisitor(
        fields,
        this.idProofFile ?? null,
        claim.idempotencyKey ? { idempotencyKey: claim.idempotencyKey } : {},
      );
      await VisitorOutbox.settleClaim(claim, reply.status === true ? 'done' : 'drop');
      // the form was left meanwhile: the reply no longer acts on it
      if (this.isDisposed) return;
      this.saveResponse = ApiResponse.completed(reply);
      if (reply.status !== true) {
        AlertHelper.showAppSnackBar(reply.message?.trim() || buildTranslate(SAVE_FAILED_KEY), true);
      } else {
        AlertHelper.showAppSnackBar(reply.message ?? '');
        this.closeSaved(reply.data);
      }
      this.isSaving.value = false;
      this.notifyListeners();
    } catch (e) {
      printLog(`savedVisitor error ==> ${String(e)}`);
      const unknown = isOutcomeUnknown(e);
      if (!unknown) await VisitorOutbox.settleClaim(claim, 'drop');
      if (this.isDisposed) {
        // nobody is left to ask the lists: the uploads do, before it goes again
        if (unknown) await VisitorOutbox.settleClaim(claim, 'keep');
        return;
      }
      this.saveResponse = ApiResponse.error(e);
      if (unknown) {
        await this.resolveUnknownSave(fields, claim);
      } else {
        AlertHelper.showAppSnackBar(saveFailureText(e) ?? buildTranslate(SAVE_FAILED_KEY), true);
      }
      this.isSaving.value = false;
      this.notifyListeners();
    }
  }

  /**
   * The save went out and no answer came back: the backend's lists say whether it landed,
   * before anything is sent again. Stored: the form closes with the stored visit. Not
   * stored: the form stays, and saving again is safe. Nobody can tell yet: the visit waits
   * on the phone, and the upload asks the lists the same way before it sends.
   */
  private async resolveUnknownSave(fields: FormFields, claim: OutboxEntry): Promise<void> {
    AlertHelper.showAppSnackBar(buildTranslate('checkingWhetherSaved'));
    let stored: VisitData | null;
    try {
      stored = await findStoredVisit(this.saveRepository, fields);
    } catch (e) {
      printLog(`savedVisitor check ==> ${String(e)}`);
      // the entry stays, sent without an answer: the upload asks the lists the same way first
      await VisitorOutbox.settleClaim(claim, 'keep');
      if (!this.isDisposed) this.closeKeptOnPhone();
      return;
    }
    await VisitorOutbox.settleClaim(claim, stored ? 'done' : 'drop');
    if (this.isDisposed) return;
    if (stored) {
      AlertHelper.showAppSnackBar(buildTranslate('visitWasSaved'));
      this.closeSaved(stored);
    } else {
      AlertHelper.showAppSnackBar(buildTranslate('visitWasNotSaved'), true);
    }
  }

  /** The visit as the lists show it while it waits; a photo on the phone is not an address they can load. */
  private waitingVisit(): VisitData {
    const visit = this.buildUpdatedVisitData(undefined);
    return visit.copyWith({ idProofFileName: this.id !== undefined ? visit.idProofFileName : undefined });
  }

  /** Writes the visit to the waiting list, then says so and closes. */
  private async keepOnPhone(fields: FormFields): Promise<void> {
    this.isSaving.value = true;
    this.notifyListeners();
    try {
      await VisitorOutbox.saveVisit({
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
    AlertHelper.showAppSnackBar(buildTranslate('visitNotKeptOnPhone'), true);
    this.notifyListeners();
  }

  /** The visit waits on the phone: says so, asks for an upload, and closes. */
  private closeKeptOnPhone(): void {
    const visit = this.buildUpdatedVisitData(undefined);
    this.saveResponse = ApiResponse.noInternet();
    AlertHelper.showAppSnackBar(buildTranslate('visitSavedOnPhone'));
    void appServices().runSync();
    void this.discardPhoto();
    this.isSaving.value = false;
    this.saved = true;
    this.notifyListeners();
    // the tab shows a waiting registration itself; an edit of a stored visit goes back to its opener
    NavigatorHelper.removePage(this.pageId, this.id !== undefined && this.outboxId === undefined ? visit : false);
  }

  private closeSaved(server: VisitData | undefined): void {
    const result = this.buildUpdatedVisitData(server);
    void this.discardPhoto();
    // the save is over: closing now is no leaving while it runs
    this.isSaving.value = false;
    this.saved = true;
    this.notifyListeners();
    NavigatorHelper.removePage(this.pageId, result);
  }

  /** The record handed back to the opener: the backend's where it sent one, else the form's. */
  buildUpdatedVisitData(server: VisitData | undefined): VisitData {
    const base = this.initialVisit;
    const date = convertDate(this.dateController.text);
    const time = convertTo24Hour(this.timeInController.text);
    const timeIn = date !== '' && time !== '' ? `${date}T${time}:00` : (base.timeIn ?? '');
    const members = integerOf(this.membersController.text) ?? base.totalVisitingMembers;
    const elder = this.selectedElder.value;
    const fromForm = {
      date,
      timeIn,
      visitorFullName: this.fullNameController.text.trim(),
      mobileNumber: this.mobileController.text.trim(),
      relationship: this.relationshipController.text.trim(),
      visitPurpose: this.purposeController.text.trim(),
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
