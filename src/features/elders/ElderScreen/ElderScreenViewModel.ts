import { AppGlobal } from '@/core/AppGlobal';
import { appServices } from '@/core/appServices';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern, parsePattern } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { type Alerts, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ElderRepository } from '@/features/elders/ElderRepository';
import { TotalList } from '@/features/elders/models/TotalList';
import { isInternetAvailable } from '@/network/InternetChecker';
import { reportOffline, staffId } from '@/network/staffCalls';
import { type AttendanceTable, attendanceTable, type SubmitRow, type WrittenEntry } from '@/store/attendanceTable';
import { takeOverDatabase } from '@/store/database';
import { type ElderTable, elderTable } from '@/store/elderTable';
import { type DatePickerOptions, showDatePicker } from '@/ui/DateTimePicker';

export const SHOWN_DATE_PATTERN = 'EEEE, dd MMM yyyy';
export const FIRST_DATE = new Date(2000, 0, 1);
// shown as it stands in every language
/** above this many elders the tab offers a name or bed filter */
export const FILTER_FROM = 20;

/** The uploader: what the screen wrote goes up with the run this starts. */
export interface SyncRequests {
  runSync(): Promise<void>;
}

export interface ElderScreenDeps extends ScreenDeps {
  now?: () => Date;
  pickDate?: (options: DatePickerOptions) => Promise<Date | null>;
  repository?: ElderRepository;
  attendance?: AttendanceTable;
  elders?: ElderTable;
  sync?: SyncRequests;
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
  /** the chosen day as the header shows it, "EEEE, dd MMM yyyy" */
  shownDate = '';
  passDate: string | undefined;
  readonly repository: ElderRepository;
  totalList: TotalList[] = [];
  /** nothing to show yet: the stored rows are empty and the day's list is on its way */
  isLoading = false;
  /** the day's list could not be had (offline or a failure) and nothing is stored for it */
  listFailed = false;
  /** the name or bed filter; ticks are kept whatever it hides */
  filterText = '';
  totalCount = 0;
  presentCount = 0;
  absentCount = 0;
  /** a pull to refresh is running */
  isRefreshing = false;
  /** a submit is running; a second tap meanwhile does nothing */
  readonly isSubmitting = new ValueNotifier(false);

  private readonly now: () => Date;
  private readonly attendance: AttendanceTable;
  private readonly elders: ElderTable;
  private readonly sync: SyncRequests;
  private readonly alerts: Alerts;
  private readonly pickDay: (options: DatePickerOptions) => Promise<Date | null>;

  constructor(deps: ElderScreenDeps = {}) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.pickDay = deps.pickDate ?? showDatePicker;
    this.repository = deps.repository ?? new ElderRepository();
    this.attendance = deps.attendance ?? attendanceTable;
    this.elders = deps.elders ?? elderTable;
    this.sync = deps.sync ?? { runSync: () => appServices().runSync() };
    this.alerts = screenServices(deps).alerts;
  }

  /** A message, unless the screen has gone. */
  private tell(text: string, isError = false): void {
    if (!this.isDisposed) this.alerts.showAppSnackBar(text, isError);
  }

  private savedOffline(): void {
    if (!this.isDisposed) this.alerts.showAppSnackBar(buildTranslate('savedOffline'));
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
    this.shownDate = ElderScreenViewModel.formatDateShowUi(date);
  }

  async init(): Promise<void> {
    ElderScreenViewModel.activeInstance = this;
    this.setDay(this.now());
    void this.attendance.recountPending();
    // the stored rows show at once: the upload and the backend's list may take a while;
    // with none stored (as after a log-out) the tab says it is loading, not that nobody is there
    this.isLoading = true;
    this.notifyListeners();
    await this.loadStored();
    this.isLoading = this.totalList.length === 0 && isInternetAvailable.value;
    this.listFailed = this.totalList.length === 0 && !isInternetAvailable.value;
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
    this.listFailed = this.totalList.length === 0;
    this.notifyListeners();
  }

  /** The online refresh: stored rows first, then the backend's list for the same day. */
  async getElderFlowListAPI(): Promise<void> {
    if (reportOffline((text) => this.tell(text))) return;
    const date = this.passDate;
    if (date === undefined) return;
    const generation = AppGlobal.loginGeneration;
    const syncedBefore = this.attendance.syncedVersion;
    const shownNow = () => !this.isDisposed && this.passDate === date;
    let answered = false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      printLog('Attendance already exists → Load from DB');
      await this.getLocalData();
      // nothing stored for the day: the spinner stays until the backend has answered
      this.isLoading = this.totalList.length === 0;
      this.notifyListeners();

      const reply = await this.repository.getElderList(date, staffId());
      // a reply for a user who has logged out since is dropped
      if (generation !== AppGlobal.loginGeneration) return;
      if (reply.status === true) {
        answered = true;
        const rows = reply.data?.data ?? [];
        // the rows belong to the day they were asked for, whatever is shown by now
        if (shownNow()) {
          this.totalList = rows;
          this.keepTicksOfAbsentRows();
        }
        if (rows.length === 0) {
          printLog('API empty → clear UI');
          if (shownNow()) this.setCounts([]);
          await this.attendance.deleteSyncedAttendance(date);
        } else {
          await this.elders.saveListRows(rows);
          // a list read before an upload was accepted may not know that mark yet
          if (this.attendance.syncedVersion === syncedBefore) await this.attendance.saveListRows(rows, date);
          if (shownNow()) await this.getLocalData();
        }
      }
    } catch (e) {
      printLog(`Error: ${String(e)}`);
    }
    if (shownNow()) {
      this.isLoading = false;
      this.listFailed = !answered && this.totalList.length === 0;
    }
    this.notifyListeners();
  }

  /** The chosen day's rows from the store. Does not notify: its callers do. */
  async getLocalData(): Promise<void> {
    printLog('call local get data');
    const date = this.passDate;
    if (date === undefined) return;
    const rows = await this.attendance.getAttendanceByDate(date);
    // another day was chosen meanwhile: its own load shows it
    if (date !== this.passDate) return;
    this.totalList = rows.map((e) => TotalList.fromElder(e));
    this.keepTicksOfAbsentRows();
    this.setCounts(this.totalList);
    printLog(`totalList :: ${this.totalList.length} rows, beds ${this.totalList.map((r) => r.bedId).join(', ')}`);
  }

  private clearSelection(): void {
    this.selectedElderId = [];
    this.selectAll = false;
  }

  /**
   * After the rows were read again: a tick stays while its elder is listed and not present
   * (a tick made during a submit goes with the next one); others go.
   */
  private keepTicksOfAbsentRows(): void {
    if (this.selectedElderId.length === 0) return;
    const open = new Set<number>();
    for (const row of this.totalList) if (row.isPresent !== true && row.elderId !== undefined) open.add(row.elderId);
    this.selectedElderId = this.selectedElderId.filter((id) => open.has(id));
    if (this.selectedElderId.length === 0) this.selectAll = false;
  }

  /** Whether the day has enough elders for the filter to be offered. */
  get showsFilter(): boolean {
    return this.totalList.length > FILTER_FROM;
  }

  setFilter(text: string): void {
    this.filterText = text;
    this.notifyListeners();
  }

  /** Indexes into `totalList` of the rows the filter lets through (all without one). */
  get shownIndexes(): number[] {
    const needle = this.showsFilter ? this.filterText.trim().toLowerCase() : '';
    const out: number[] = [];
    for (let i = 0; i < this.totalList.length; i++) {
      const row = this.totalList[i]!;
      if (
        needle === '' ||
        (row.elderName ?? '').toLowerCase().includes(needle) ||
        (row.bedNumber ?? '').toLowerCase().includes(needle)
      )
        out.push(i);
    }
    return out;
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
      confirmText: buildTranslate('confirm'),
    });
    if (!picked || this.isDisposed) return;
    this.setDay(picked);
    this.clearSelection();
    printLog(`Date --->>> ${this.shownDate}`);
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
    const text = this.shownDate;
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
   * Every shown row gets a pending entry for the day (ticked ones present), in one write;
   * then, online, the sync runs at once and sends what waits, these marks with it. The
   * message says what became of the ticked marks. Ticks made meanwhile stay for the next submit.
   */
  async attendanceElder(ids: readonly number[]): Promise<void> {
    const date = this.passDate;
    if (this.isSubmitting.value || date === undefined) return;
    this.isSubmitting.value = true;
    const ticked = new Set(ids);
    try {
      let written: WrittenEntry[];
      try {
        const rows: SubmitRow[] = [];
        for (const row of this.totalList) {
          if (row.bedId === undefined || row.elderId === undefined) continue;
          const isTicked = ticked.has(row.elderId);
          if (isTicked) row.isPresent = true;
          rows.push({ bedId: row.bedId, ticked: isTicked, isPresent: row.isPresent === true });
        }
        written = [...(await this.attendance.saveSubmit(rows, date)).values()];
        // the submitted ticks are done; any made while this ran stay
        this.selectedElderId = this.selectedElderId.filter((id) => !ticked.has(id));
        if (this.passDate === date) await this.getLocalData();
      } catch (e) {
        // the marks are not on the phone: say so, the ticks stay for another try
        printLog(`attendanceElder store error ==> ${String(e)}`);
        this.snack('attendanceNotSaved', true);
        return;
      }
      this.notifyListeners();

      if (!isInternetAvailable.value) {
        this.savedOffline();
        return;
      }
      await this.sync.runSync();
      try {
        const state = await this.attendance.stateOf(written);
        if (state.waiting === 0 && state.refused === 0) {
          if (!this.isDisposed) this.alerts.showSuccessSnackBar(buildTranslate('attendanceSaved'));
        } else if (state.refused === 0) {
          // the upload could not go now (no answer in time, a dropped connection): the marks are
          // kept on the phone and go with a later run; online, "Saved offline" would read as wrong
          if (!this.isDisposed) this.alerts.showAppSnackBar(buildTranslate('marksKeptWillUpload'));
        }
        // a refused mark shows in the not-accepted count instead
      } catch (e) {
        printLog(`attendanceElder state error ==> ${String(e)}`);
      }
    } finally {
      this.isSubmitting.value = false;
      this.notifyListeners();
    }
  }

  /** "Use it here": the other tab lets go of the store, and this tab loads the day afresh. */
  async useStoreHere(): Promise<void> {
    if (!(await takeOverDatabase())) {
      this.snack('otherTabDidNotLetGo', true);
      return;
    }
    if (this.isDisposed) return;
    void this.attendance.recountPending();
    await this.syncPendingAttendance();
    await this.apiCall();
  }

  /** The user's word on refused marks: these are given up. */
  async discardRefused(ids: readonly number[]): Promise<void> {
    try {
      await this.attendance.dropRefused(ids);
    } catch (e) {
      printLog(`discardRefused error ==> ${String(e)}`);
      this.snack('attendanceNotSaved', true);
    }
  }

  async syncPendingAttendance(): Promise<void> {
    printLog('PPP sync api call-----');
    await this.sync.runSync();
  }

  /** The "syncData" button. */
  async syncData(): Promise<void> {
    if (!isInternetAvailable.value) {
      this.snack('internetConnection');
      return;
    }
    // the user asked: refused marks are offered again now, their pause back at the start
    try {
      await this.attendance.offerRefusedNow();
    } catch (e) {
      printLog(`offerRefusedNow error ==> ${String(e)}`);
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
    super.dispose();
  }
}
