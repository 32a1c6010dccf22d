import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { DeBouncer } from '@/core/DeBouncer';
import { formatPattern } from '@/core/formatters';
import { afterNextFrame } from '@/core/frames';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { EnumData } from '@/core/models/EnumData';
import { UserData } from '@/core/models/UserData';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import {
  StatusUpdateSheetModel,
  type StatusUpdateSheetParams,
} from '@/features/tasks/components/StatusUpdateSheetModel';
import { TaskData } from '@/features/tasks/models/TaskData';
import type { TaskListResponse } from '@/features/tasks/models/TaskListResponse';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { TaskStatusHelper } from '@/features/tasks/TaskStatusHelper';
import { isInternetAvailable } from '@/network/InternetChecker';
import { type LastGoodList, ListCache } from '@/network/lastGoodList';
import { ListFetch, type ListFetchEnd, type ListFetchOptions, type ListReply } from '@/network/listFetch';
import { SaveKeys } from '@/network/saveOutcome';
import { reportOffline, staffId } from '@/network/staffCalls';
import { FormSave } from '@/ui/FormSave';

export const CHECK_IN = 1;
export const CHECK_OUT = 4;
/** the tasks decoded before the first cards are drawn: a screenful and some */
export const FIRST_CARDS = 20;

// a check-in sent again (this screen may have been left and opened anew) keeps its key
const attendanceKeys = new SaveKeys();

const taskCache = new ListCache<TaskData>('tasks', (task) => task.toJson(), TaskData.fromJson);

export interface HomeScreenDeps extends ScreenDeps {
  authenticationRepository?: AuthenticationRepository;
  taskRepository?: TaskRepository;
}

/** Today's tasks of the logged-in staff member, their filters, and their own check-in and out. */
export class HomeScreenViewModel extends ChangeNotifier {
  /** the home screen shown last, until it is disposed; task notifications refresh its list */
  static activeInstance: HomeScreenViewModel | null = null;
  /** how long the rest of a long list waits at most for the list to draw its first cards */
  static listDrawLimitMs = 1000;

  isLoading = false;
  userProfile: UserData | undefined;
  readonly searchDebouncer = new DeBouncer(1500);
  /** the search field's text */
  searchText = '';
  readonly selectedStatus = new ValueNotifier<EnumData | undefined>(undefined);
  readonly selectedPriority = new ValueNotifier<EnumData | undefined>(undefined);
  readonly authenticationRepository: AuthenticationRepository;
  readonly taskRepository: TaskRepository;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;
  private readonly tasks = new ListFetch<TaskData>(() => this.notifyListeners(), taskCache);
  private readonly statuses = new ListFetch<EnumData>(() => this.notifyListeners());
  private readonly priorities = new ListFetch<EnumData>(() => this.notifyListeners());
  /** a long list while only its first cards are decoded: how many it has in all */
  private stagedTotal: number | null = null;
  private readonly attendanceSave: FormSave;
  /** each button shows progress only for its own action */
  readonly isCheckInLoading = new ValueNotifier(false);
  readonly isCheckOutLoading = new ValueNotifier(false);
  readonly sheet: StatusUpdateSheetModel;

  static refreshFromNotification(): void {
    void HomeScreenViewModel.activeInstance?.getTodayTask();
  }

  constructor(deps: HomeScreenDeps = {}) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.authenticationRepository = deps.authenticationRepository ?? new AuthenticationRepository();
    this.taskRepository = deps.taskRepository ?? new TaskRepository();
    this.attendanceSave = new FormSave(this.alerts, 'request', { keys: attendanceKeys });
    this.sheet = new StatusUpdateSheetModel(this.alerts, this.navigation, () => this.notifyListeners());
  }

  /** The cards shown: the tasks decoded so far. */
  get taskList(): TaskData[] {
    return this.tasks.rows;
  }

  /** how many tasks the list has, also while only its first cards are decoded */
  get taskCount(): number {
    return this.stagedTotal ?? this.tasks.rows.length;
  }

  get isTaskLoading(): boolean {
    return this.tasks.loading;
  }

  /** a failed fetch of today's tasks, and how old the tasks still shown are */
  get taskListStatus(): LastGoodList<TaskData> {
    return this.tasks.status;
  }

  /** the status filter's entries, also the update sheet's source list */
  get statusList(): EnumData[] {
    return this.statuses.rows;
  }

  get priorityList(): EnumData[] {
    return this.priorities.rows;
  }

  /** The filter and status lists that could not be fetched (a start offline) are asked for once the network is back. */
  private readonly onConnectivity = () => {
    if (!isInternetAvailable.value || this.isDisposed) return;
    if (this.statusList.length === 0) void this.getTaskStatus();
    if (this.priorityList.length === 0) void this.getTaskPriority();
  };

  async init(): Promise<void> {
    HomeScreenViewModel.activeInstance = this;
    isInternetAvailable.addListener(this.onConnectivity);
    // the header shows who is logged in before (and without) the profile reply
    AppGlobal.loadUserDataFromPrefs();
    this.userProfile = AppGlobal.userData.value ?? undefined;
    this.isLoading = true;
    this.notifyListeners();
    await Promise.all([
      this.getUserProfile(),
      this.getTaskStatus(),
      this.getTaskPriority(),
      // a long list ends the page's spinner with its first cards: the rest is read once they are drawn
      new Promise<void>((shown) => void this.getTodayTask(shown).finally(shown)),
    ]);
    this.isLoading = false;
    this.notifyListeners();
  }

  showMessage(text: string): void {
    this.alerts.showAppSnackBar(text);
  }

  /** Offline: say so and leave everything as it is. */
  private offline(): boolean {
    return reportOffline((text) => this.showMessage(text));
  }

  /** Every list of the screen: offline it says so, and the list keeps what it shows. */
  private async fetch<T>(
    list: ListFetch<T>,
    request: (current: () => boolean) => Promise<ListReply<T>>,
    options: ListFetchOptions,
  ): Promise<ListFetchEnd> {
    this.offline();
    const end = await list.fetch(request, options);
    if (end.kind === 'failed' && end.error !== null) printLog(`HomeScreenViewModel list ==> ${String(end.error)}`);
    return end;
  }

  /** the list shown was narrowed by a search or a filter, so an empty one means "no match", not "no tasks" */
  listNarrowed = false;

  /** No filter and no search: the list a later start offline may show. */
  private isWholeList(): boolean {
    return (
      this.selectedStatus.value === undefined &&
      this.selectedPriority.value === undefined &&
      this.searchText.trim() === ''
    );
  }

  /** FlashList's onLoad: the list mounted once the page's spinner went has drawn its first cards. */
  onListLoaded(): void {
    this.listLoaded?.();
  }
  private listLoaded: (() => void) | null = null;

  /** `firstShown` runs once a long list's first cards are shown, before the rest is read. */
  async getTodayTask(firstShown?: () => void): Promise<void> {
    const whole = this.isWholeList();
    const body = {
      staffId: staffId(),
      statusId: this.selectedStatus.value?.id ?? 0,
      priorityId: this.selectedPriority.value?.id ?? 0,
      searchId: this.searchText.trim(),
    };
    this.stagedTotal = null;
    const end = await this.fetch(this.tasks, (current) => this.fetchTasksInStages(body, current, firstShown), {
      owner: body.staffId,
      whole,
      // the cards of another filter do not answer this one; a failure brings them back
      clear: true,
    });
    // a newer fetch (filter, search, pull) has started: its outcome decides, not this one's
    if (end.kind === 'overtaken') return;
    this.stagedTotal = null;
    if (end.kind !== 'failed') this.listNarrowed = !whole;
    this.notifyListeners();
  }

  /** A long list: its first cards now, the other tasks decoded once they are drawn. */
  private async fetchTasksInStages(
    body: Parameters<TaskRepository['getTaskList']>[0],
    current: () => boolean,
    firstShown?: () => void,
  ): Promise<TaskListResponse> {
    const staged = await this.taskRepository.getTaskListInStages(body, FIRST_CARDS);
    const first = staged.first;
    if (!current() || first.status !== true || staged.total <= (first.data?.length ?? 0)) return first;
    this.stagedTotal = staged.total;
    // a list behind the page's spinner is mounted only when it goes, and draws cards some frames later
    const drawn = this.isLoading ? this.listDrawn() : null;
    this.tasks.show(first.data ?? []);
    firstShown?.();
    try {
      await drawn;
      await new Promise<void>((painted) => afterNextFrame(painted));
      // overtaken meanwhile: the rest is not worth decoding
      return current() ? staged.rest() : first;
    } finally {
      // the whole list (or the failure) is what shows next: its count is its length
      if (current()) this.stagedTotal = null;
    }
  }

  /** Until the list reports its first draw, or a while if it never does (a page hidden meanwhile). */
  private listDrawn(): Promise<void> {
    return new Promise<void>((drawn) => {
      const done = () => {
        clearTimeout(limit);
        if (this.listLoaded === done) this.listLoaded = null;
        drawn();
      };
      const limit = setTimeout(done, HomeScreenViewModel.listDrawLimitMs);
      this.listLoaded = done;
    });
  }

  async getTaskStatus(): Promise<void> {
    // a refused or failed list leaves the entries of the last one
    await this.fetch(this.statuses, () => this.taskRepository.getTaskStatus(), {
      owner: staffId(),
      whole: false,
      refusalFails: true,
    });
  }

  async getTaskPriority(): Promise<void> {
    await this.fetch(this.priorities, () => this.taskRepository.getTaskPriority(), {
      owner: staffId(),
      whole: false,
      refusalFails: true,
    });
  }

  async getUserProfile(): Promise<void> {
    if (this.offline()) return;
    const generation = AppGlobal.loginGeneration;
    try {
      const reply = await this.authenticationRepository.getUserProfile({ id: staffId() });
      // a reply that lands after a log-out must not bring the user back
      if (reply.status === true && generation === AppGlobal.loginGeneration) {
        const user = reply.data ?? UserData.empty();
        AppGlobal.userData.value = user;
        this.userProfile = user;
      }
    } catch (e) {
      printLog(`HomeScreenViewModel getUserProfile ==> ${String(e)}`);
    }
    this.notifyListeners();
  }

  /** Check-in is open until the day is checked in; check-out only between check-in and check-out. */
  get canCheckIn(): boolean {
    return AppGlobal.userData.value?.isCheckedIn !== true;
  }

  get canCheckOut(): boolean {
    const user = AppGlobal.userData.value;
    return user?.isCheckedIn === true && user.isCheckedOut !== true;
  }

  /** true while a check-in or check-out is on its way */
  get isAttendanceSaving(): boolean {
    return this.attendanceSave.isSaving.value;
  }

  async updateStaffAttendance(actionType: number): Promise<void> {
    if (this.attendanceSave.isSaving.value) return;
    const body = { staffId: staffId(), machineuserid: SharedPrefHelper.getInt(PrefKeys.machineUserId), actionType };
    const progress = actionType === CHECK_IN ? this.isCheckInLoading : this.isCheckOutLoading;
    const showProgress = () => (progress.value = this.attendanceSave.isSaving.value);
    this.attendanceSave.isSaving.addListener(showProgress);
    let replied = false;
    try {
      const end = await this.attendanceSave.run({
        send: (options) => this.taskRepository.updateStaffAttendance(body, options),
        // the same body tomorrow is another check-in: the day is part of what names it
        request: `${formatPattern(new Date(), 'yyyy-MM-dd')} ${JSON.stringify(body)}`,
        // the buttons follow the refreshed user record
        accepted: async () => {
          replied = true;
          await this.getUserProfile();
        },
        // the call may have landed though its answer was lost: the profile tells
        landed: () => this.isAttendanceRecorded(actionType),
      });
      if (end === 'accepted' && !replied) this.showMessage(buildTranslate('attendanceRecorded'));
    } finally {
      this.attendanceSave.isSaving.removeListener(showProgress);
      progress.value = false;
      this.notifyListeners();
    }
  }

  /** Whether the backend's profile of the user shows this check-in or check-out done. */
  private async isAttendanceRecorded(actionType: number): Promise<boolean> {
    await this.getUserProfile();
    const user = AppGlobal.userData.value;
    return actionType === CHECK_IN ? user?.isCheckedIn === true : user?.isCheckedOut === true;
  }

  /** Every keystroke restarts the wait; only the last one searches. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.notifyListeners();
    this.searchDebouncer.run(() => void this.getTodayTask());
  }

  /** `undefined` is the "all statuses" entry. */
  changeStatus(entry: EnumData | undefined): void {
    this.selectedStatus.value = entry;
    void this.getTodayTask();
    this.notifyListeners();
  }

  changePriority(entry: EnumData | undefined): void {
    this.selectedPriority.value = entry;
    void this.getTodayTask();
    this.notifyListeners();
  }

  /** The failure notice's "try again": the same fetch, and the filter lists if they never came. */
  async retry(): Promise<void> {
    await Promise.all([
      this.statusList.length === 0 ? this.getTaskStatus() : undefined,
      this.priorityList.length === 0 ? this.getTaskPriority() : undefined,
      this.getTodayTask(),
    ]);
  }

  /** Pull to refresh: filters go, the search text stays. */
  async refresh(): Promise<void> {
    this.selectedStatus.value = undefined;
    this.selectedPriority.value = undefined;
    this.notifyListeners();
    await Promise.all([this.getTaskStatus(), this.getTaskPriority(), this.getTodayTask()]);
  }

  openTaskDetail(taskId: number): void {
    this.navigation.add('TaskDetail', { taskId }, (changed: unknown) => {
      if (changed === true) void this.getTodayTask();
    });
  }

  // ---- status update sheet ----

  get selectedUpdateStatus(): ValueNotifier<EnumData | undefined> {
    return this.sheet.selectedUpdateStatus;
  }

  get isUpdating(): ValueNotifier<boolean> {
    return this.sheet.isUpdating;
  }

  changeUpdateStatus(entry: EnumData): void {
    this.sheet.choose(entry);
  }

  _resetUpdateBottomSheet(): void {
    this.sheet.reset();
  }

  /** The sheet for one card; the statuses offered are fixed now. */
  updateBottomSheet(task: TaskData): StatusUpdateSheetParams {
    this._resetUpdateBottomSheet();
    const offered = TaskStatusHelper.availableUpdateStatuses(this.statusList, task.statusId, task.status);
    return this.sheet.build(task.title ?? '', offered, () => void this.submitUpdate(task));
  }

  /** The card's "update" button; a status list still missing is fetched first, so the sheet has choices. */
  async openUpdateSheet(task: TaskData): Promise<void> {
    if (this.statusList.length === 0) await this.getTaskStatus();
    if (this.isDisposed) return;
    this.sheet.show(this.updateBottomSheet(task));
  }

  closeUpdateSheet(): void {
    this.sheet.close();
  }

  /** The sheet's "updateTask": the comment is checked and sent exactly as typed. */
  async submitUpdate(task: TaskData): Promise<void> {
    const comment = this.sheet.form.text('comment');
    if (!this.sheet.validate(task.statusId, task.status, comment)) return;
    await this.updateTaskStatus(this.selectedUpdateStatus.value?.id ?? 0, comment, task.taskId ?? 0);
  }

  async updateTaskStatus(statusId: number, comment: string, taskId: number): Promise<void> {
    const body = { staffId: staffId(), comment, statusId, taskId };
    await this.sheet.send(body, (options) => this.taskRepository.updateTaskStatus(body, options), {
      refresh: () => void this.getTodayTask(),
    });
  }

  override dispose(): void {
    isInternetAvailable.removeListener(this.onConnectivity);
    // a check-in or update still out is told to the user; its reply acts on nothing
    this.attendanceSave.dispose();
    this.sheet.dispose();
    for (const list of [this.tasks, this.statuses, this.priorities]) list.end();
    if (HomeScreenViewModel.activeInstance === this) HomeScreenViewModel.activeInstance = null;
    this.searchDebouncer.cancel();
    super.dispose();
  }
}
