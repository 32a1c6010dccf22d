import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern, parsePattern } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { AttendanceSyncHelper, withUploadLock } from '@/features/elders/AttendanceSyncHelper';
import { DBHelper, type WrittenEntry } from '@/features/elders/DBHelper';
import { elderAttendanceBody, ElderRepository } from '@/features/elders/ElderRepository';
import type { TotalList } from '@/features/elders/models/TotalList';
import { FetchDataException } from '@/network/AppException';
import { isInternetAvailable } from '@/network/InternetChecker';
import { reportOffline, staffId } from '@/network/staffCalls';
import { TextEditingController } from '@/ui/controllers';
import { type DatePickerOptions, showDatePicker } from '@/ui/DateTimePicker';

export const SHOWN_DATE_PATTERN = 'EEEE, dd MMM yyyy';
export const FIRST_DATE = new Date(2000, 0, 1);
// shown as it stands in every language
export const SAVED_OFFLINE = 'Saved offline';

export interface ElderScreenDeps {
  now?: () => Date;
  pickDate?: (options: DatePickerOptions) => Promise<Date | null>;
  repository?: ElderRepository;
}

/** The attendance tab: the elders of the chosen day from the local store, ticks and submit. */
export class ElderScreenViewModel extends ChangeNotifier {
  /** the attendance page shown now; notifications refresh it */
  static activeInstance: ElderScreenViewModel | null = null;

  /** Refreshes the live attendance page, if there is one. */
  static async refreshFromNotification(): Promise<void> {
    await ElderScreenViewModel.activeInstance?.apiCall();
  }

  selectedElderId: number[] = [];
  selectAll = false;
  selectedDate: Date | undefined;
  readonly dateController = new TextEditingController();
  passDate: string | undefined;
  readonly repository: ElderRepository;
  private readonly dbHelper = new DBHelper();
  totalList: TotalList[] = [];
  isLoading = false;
  totalCount = 0;
  presentCount = 0;
  absentCount = 0;
  /** a pull to refresh is running */
  isRefreshing = false;
  /** a submit is running; a second tap meanwhile does nothing */
  readonly isSubmitting = new ValueNotifier(false);

  private readonly now: () => Date;
  private readonly pickDay: (options: DatePickerOptions) => Promise<Date | null>;

  constructor(deps: ElderScreenDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.pickDay = deps.pickDate ?? showDatePicker;
    this.repository = deps.repository ?? new ElderRepository();
  }

  /** A message, unless the screen has gone. */
  private tell(text: string, isError = false): void {
    if (!this.isDisposed) AlertHelper.showAppSnackBar(text, isError);
  }

  private snack(key: string, isError = false): void {
    this.tell(buildTranslate(key), isError);
  }

  static formatDate(date: Date): string {
    return formatPattern(date, 'yyyy-MM-dd');
  }

  static formatDateShowUi(date: Date): string {
    return formatPattern(date, SHOWN_DATE_PATTERN);
  }

  private setDay(date: Date): void {
    this.selectedDate = date;
    this.passDate = ElderScreenViewModel.formatDate(date);
    this.dateController.text = ElderScreenViewModel.formatDateShowUi(date);
  }

  async init(): Promise<void> {
    ElderScreenViewModel.activeInstance = this;
    this.setDay(this.now());
    void DBHelper.recountPending();
    // the stored rows show at once: the upload and the backend's list may take a while
    await this.loadStored();
    this.notifyListeners();
    await this.syncPendingAttendance();
    void this.apiCall();
    this.notifyListeners();
  }

  private async loadStored(): Promise<void> {
    try {
      await this.getLocalData();
    } catch (e) {
      printLog(`Error: ${String(e)}`);
    }
  }

  async apiCall(): Promise<void> {
    if (isInternetAvailable.value) {
      await this.getElderFlowListAPI();
      return;
    }
    printLog('No Internet → Load from DB');
    this.isLoading = true;
    this.notifyListeners();
    await this.loadStored();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The online refresh: stored rows first, then the backend's list for the same day. */
  async getElderFlowListAPI(): Promise<void> {
    if (reportOffline((text) => this.tell(text))) return;
    const date = this.passDate;
    if (date === undefined) return;
    const generation = AppGlobal.loginGeneration;
    const syncedBefore = DBHelper.syncedVersion;
    this.isLoading = true;
    this.notifyListeners();
    try {
      printLog('Attendance already exists → Load from DB');
      await this.getLocalData();
      this.isLoading = false;
      this.notifyListeners();

      const reply = await this.repository.getElderList(date, staffId());
      // a reply for a user who has logged out since is dropped
      if (generation !== AppGlobal.loginGeneration) return;
      if (reply.status === true) {
        const rows = reply.data?.data ?? [];
        // the rows belong to the day they were asked for, whatever is shown by now
        const shown = !this.isDisposed && this.passDate === date;
        if (shown) {
          this.totalList = rows;
          this.clearSelection();
        }
        if (rows.length === 0) {
          printLog('API empty → clear UI');
          if (shown) this.setCounts([]);
          await DBHelper.deleteSyncedAttendance(date);
        } else {
          await this.dbHelper.saveApiDataToLocal(rows);
          // a list read before an upload was accepted may not know that mark yet
          if (DBHelper.syncedVersion === syncedBefore) await this.dbHelper.saveAttendance(rows, date);
          if (shown) await this.getLocalData();
        }
      }
    } catch (e) {
      printLog(`Error: ${String(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The chosen day's rows from the store. Does not notify: its callers do. */
  async getLocalData(): Promise<void> {
    printLog('call local get data');
    const date = this.passDate;
    if (date === undefined) return;
    const rows = await DBHelper.getAttendanceByDate(date);
    // another day was chosen meanwhile: its own load shows it
    if (date !== this.passDate) return;
    this.totalList = rows.map((e) => DBHelper.convertToTotalList(e));
    this.clearSelection();
    this.setCounts(this.totalList);
    printLog(`totalList :: ${this.totalList.length} rows, beds ${this.totalList.map((r) => r.bedId).join(', ')}`);
  }

  private clearSelection(): void {
    this.selectedElderId = [];
    this.selectAll = false;
  }

  private setCounts(rows: readonly TotalList[]): void {
    this.totalCount = rows.length;
    this.presentCount = rows.filter((r) => r.isPresent === true).length;
    this.absentCount = this.totalCount - this.presentCount;
  }

  async pickDate(): Promise<void> {
    const today = this.now();
    const picked = await this.pickDay({
      initialDate: this.selectedDate ?? today,
      firstDate: FIRST_DATE,
      lastDate: today,
      confirmText: 'Confirm',
    });
    if (!picked || this.isDisposed) return;
    this.setDay(picked);
    this.clearSelection();
    printLog(`Date --->>> ${this.dateController.text}`);
    printLog(`PassDate --->>> ${this.passDate ?? ''}`);
    if (isInternetAvailable.value) {
      await this.getElderFlowListAPI();
    } else {
      printLog('No Internet → Load from DB');
      await this.loadStored();
      this.notifyListeners();
    }
    this.notifyListeners();
  }

  /** Whether the shown day is today (the picker reaches no later day): only then can it be marked. */
  get isTodayOrFutureDate(): boolean {
    const text = this.dateController.text;
    if (text === '') return false;
    const shown = parsePattern(text, SHOWN_DATE_PATTERN);
    if (!shown) {
      printLog(`Date parse error: "${text}" is not ${SHOWN_DATE_PATTERN}`);
      return false;
    }
    const today = this.now();
    const key = (y: number, m: number, d: number) => y * 10000 + m * 100 + d;
    return (
      key(shown.getFullYear(), shown.getMonth(), shown.getDate()) >=
      key(today.getFullYear(), today.getMonth(), today.getDate())
    );
  }

  containsId(index: number): boolean {
    const id = this.totalList[index]?.elderId;
    return id !== undefined && this.selectedElderId.includes(id);
  }

  changeStatus(index: number): void {
    const row = this.totalList[index];
    // a present elder cannot be ticked (or unmarked)
    if (!row || row.isPresent === true) return;
    const id = row.elderId ?? 0;
    this.selectedElderId = this.selectedElderId.includes(id)
      ? this.selectedElderId.filter((x) => x !== id)
      : [...this.selectedElderId, id];
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    printLog(`selectAll :: ${this.selectAll}`);
    if (this.selectAll) {
      const next = [...this.selectedElderId];
      for (const row of this.totalList) {
        const id = row.elderId ?? 0;
        if (row.isPresent !== true && !next.includes(id)) next.push(id);
      }
      this.selectedElderId = next;
    } else {
      this.selectedElderId = [];
    }
    this.notifyListeners();
  }

  /** The submit button. */
  async submit(): Promise<void> {
    if (this.selectedElderId.length === 0) {
      this.snack('pleaseSelectElder');
      return;
    }
    printLog(`pasDate :: ${this.passDate ?? ''}`);
    printLog(`selectedElderId :: ${this.selectedElderId.join(', ')}`);
    await this.attendanceElder(this.selectedElderId);
  }

  /**
   * Every shown row gets a pending entry for the day (ticked ones present), then, online,
   * the ticked elders go up as present; an accepted reply marks uploaded exactly the
   * entries that request carried. Whatever stays pending goes with the next sync.
   */
  async attendanceElder(ids: readonly number[]): Promise<void> {
    const date = this.passDate;
    if (this.isSubmitting.value || date === undefined) return;
    this.isSubmitting.value = true;
    const upload = [...ids];
    const sent: WrittenEntry[] = [];
    try {
      try {
        for (const row of this.totalList) {
          if (row.bedId === undefined || row.elderId === undefined) continue;
          if (upload.includes(row.elderId)) {
            row.isPresent = true;
            sent.push(await DBHelper.insertAttendance(row.bedId, date, true, false));
          } else {
            await DBHelper.insertUntickedAttendance(row.bedId, date, row.isPresent === true);
          }
        }
        await this.getLocalData();
      } catch (e) {
        // the marks are not on the phone: say so, the ticks stay for another try
        printLog(`attendanceElder store error ==> ${String(e)}`);
        this.snack('attendanceNotSaved', true);
        return;
      }
      this.notifyListeners();

      if (!isInternetAvailable.value) {
        if (!this.isDisposed) AlertHelper.showAppSnackBar(SAVED_OFFLINE);
        return;
      }
      try {
        const accepted = await withUploadLock(async () => {
          const reply = await this.repository.elderAttendanceApi(elderAttendanceBody(staffId(), upload, true, date));
          if (reply.status === true) await DBHelper.markSynced(sent);
          return reply.status === true;
        });
        // the rows left unticked go up with the sync: start it now rather than at the next tick
        if (accepted)
          void AttendanceSyncHelper.syncPendingAttendance().catch((e: unknown) =>
            printLog(`syncPendingAttendance error ==> ${String(e)}`),
          );
      } catch (e) {
        printLog(`API error: ${String(e)}`);
        // the connection went before the connectivity flag noticed: the marks are kept offline
        if (e instanceof FetchDataException && !this.isDisposed) AlertHelper.showAppSnackBar(SAVED_OFFLINE);
      }
    } finally {
      this.isSubmitting.value = false;
      this.notifyListeners();
    }
  }

  async syncPendingAttendance(): Promise<void> {
    printLog('PPP sync api call-----');
    try {
      await AttendanceSyncHelper.syncPendingAttendance();
    } catch (e) {
      printLog(`syncPendingAttendance error ==> ${String(e)}`);
    }
  }

  /** The "syncData" button. */
  async syncData(): Promise<void> {
    if (!isInternetAvailable.value) {
      this.snack('internetConnection');
      return;
    }
    await this.syncPendingAttendance();
    await this.getElderFlowListAPI();
  }

  /** Pull to refresh. */
  async refresh(): Promise<void> {
    this.isRefreshing = true;
    this.notifyListeners();
    try {
      await this.syncPendingAttendance();
      await this.apiCall();
    } finally {
      this.isRefreshing = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (ElderScreenViewModel.activeInstance === this) ElderScreenViewModel.activeInstance = null;
    this.isSubmitting.dispose();
    this.dateController.dispose();
    super.dispose();
  }
}
