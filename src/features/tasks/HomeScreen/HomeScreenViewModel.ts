import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { DeBouncer } from '@/core/DeBouncer';
import { formatPattern } from '@/core/formatters';
import { afterNextFrame } from '@/core/frames';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import type { EnumData } from '@/core/models/EnumData';
import type { EnumListResponse } from '@/core/models/EnumListResponse';
import { UserData } from '@/core/models/UserData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import type { LoginResponseModel } from '@/features/auth/models/LoginResponseModel';
import {
  StatusUpdateSheetModel,
  type StatusUpdateSheetParams,
} from '@/features/tasks/components/StatusUpdateSheetModel';
import { TaskData } from '@/features/tasks/models/TaskData';
import type { TaskListResponse } from '@/features/tasks/models/TaskListResponse';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { TaskStatusHelper } from '@/features/tasks/TaskStatusHelper';
import { ApiResponse } from '@/network/ApiResponse';
import { isInternetAvailable } from '@/network/InternetChecker';
import { LastGoodList, ListCache, listFailureOf } from '@/network/lastGoodList';
import { isOutcomeUnknown, isSafeToSendAgain, noLongerInFlight, SaveKeys } from '@/network/saveOutcome';
import { reportOffline, staffId } from '@/network/staffCalls';
import { FocusNode, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

export const CHECK_IN = 1;
export const CHECK_OUT = 4;
/** the tasks decoded before the first cards are drawn: a screenful and some */
export const FIRST_CARDS = 20;

// a check-in sent again (this screen may have been left and opened anew) keeps its key
const attendanceKeys = new SaveKeys();

const taskCache = new ListCache<TaskData>('tasks', (task) => task.toJson(), TaskData.fromJson);

export interface HomeScreenDeps {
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
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly selectedStatus = new ValueNotifier<EnumData | undefined>(undefined);
  readonly selectedPriority = new ValueNotifier<EnumData | undefined>(undefined);
  readonly authenticationRepository: AuthenticationRepository;
  profileResponse: ApiResponse<LoginResponseModel> = ApiResponse.initial();
  readonly isProfileLoading = new ValueNotifier(false);
  readonly taskRepository: TaskRepository;
  taskListResponse: ApiResponse<TaskListResponse> = ApiResponse.initial();
  taskList: TaskData[] = [];
  /** how many tasks the list has, also while only its first cards are decoded */
  taskCount = 0;
  isTaskLoading = false;
  /** a failed fetch of today's tasks, and how old the tasks still shown are */
  readonly taskListStatus = new LastGoodList<TaskData>(taskCache);
  statusResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  statusList: EnumData[] = [];
  priorityResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  priorityList: EnumData[] = [];
  attendanceResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isAttendanceLoading = new ValueNotifier(false);
  attendanceAction: number | undefined;
  /** each button shows progress only for its own action */
  readonly isCheckInLoading = new ValueNotifier(false);
  readonly isCheckOutLoading = new ValueNotifier(false);

  static refreshFromNotification(): void {
    void HomeScreenViewModel.activeInstance?.getTodayTask();
  }

  constructor(deps: HomeScreenDeps = {}) {
    super();
    this.authenticationRepository = deps.authenticationRepository ?? new AuthenticationRepository();
    this.taskRepository = deps.taskRepository ?? new TaskRepository();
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
    AlertHelper.showAppSnackBar(text);
  }

  /** Offline: say so and leave everything as it is. */
  private offline(): boolean {
    return reportOffline((text) => this.showMessage(text));
  }

  /** counts the list fetches; only the newest one may change the list */
  private taskFetches = 0;

  /** the list shown was narrowed by a search or a filter, so an empty one means "no match", not "no tasks" */
  listNarrowed = false;

  /** No filter and no search: the list a later start offline may show. */
  private isWholeList(): boolean {
    return (
      this.selectedStatus.value === undefined &&
      this.selectedPriority.value === undefined &&
      this.searchController.text.trim() === ''
    );
  }

  /** The list shown (the tasks as decoded so far) and how many it has in all. */
  private showTasks(list: TaskData[], count = list.length): void {
    this.taskList = list;
    this.taskCount = count;
  }

  /** FlashList's onLoad: the list mounted once the page's spinner went has drawn its first cards. */
  onListLoaded(): void {
    this.listLoaded?.();
  }
  private listLoaded: (() => void) | null = null;

  /** `firstShown` runs once a long list's first cards are shown, before the rest is read. */
  async getTodayTask(firstShown?: () => void): Promise<void> {
    if (this.offline()) {
      this.taskListResponse = ApiResponse.noInternet();
      this.showTasks(this.taskListStatus.failed('offline', this.taskList, { whole: this.isWholeList() }));
      this.notifyListeners();
      return;
    }
    const fetch = ++this.taskFetches;
    const superseded = () => fetch !== this.taskFetches;
    const before = this.taskList;
    const owner = staffId();
    const whole = this.isWholeList();
    this.taskListResponse = ApiResponse.loading();
    this.showTasks([]);
    this.isTaskLoading = true;
    this.notifyListeners();
    try {
      const staged = await this.taskRepository.getTaskListInStages(
        {
          staffId: owner,
          statusId: this.selectedStatus.value?.id ?? 0,
          priorityId: this.selectedPriority.value?.id ?? 0,
          searchId: this.searchController.text.trim(),
        },
        FIRST_CARDS,
      );
      // a newer fetch (filter, search, pull) has started: its outcome decides, not this one's
      if (superseded()) return;
      let reply = staged.first;
      if (reply.status === true && staged.total > (reply.data?.length ?? 0)) {
        // a long list: its first cards now, the other tasks read once they are drawn (and counted then)
        this.showTasks(reply.data ?? [], staged.total);
        this.isTaskLoading = false;
        // a list behind the page's spinner is mounted only when it goes, and draws cards some frames later
        const drawn = this.isLoading ? this.listDrawn() : null;
        this.notifyListeners();
        firstShown?.();
        await drawn;
        await new Promise<void>((painted) => afterNextFrame(painted));
        reply = superseded() ? staged.first : await staged.rest();
        if (superseded()) return;
      }
      this.taskListResponse = ApiResponse.completed(reply);
      this.listNarrowed = !whole;
      this.showTasks(reply.status === true ? (reply.data ?? []) : []);
      // a refusal ("status" false) is the backend's word that there is nothing; only a list is kept
      this.taskListStatus.received(this.taskList, { owner, keep: whole && reply.status === true });
      this.notifyListeners();
      this.isTaskLoading = false;
      this.notifyListeners();
    } catch (e) {
      printLog(`HomeScreenViewModel getTodayTask ==> ${String(e)}`);
      if (superseded()) return;
      // not "no tasks today": the tasks shown before (or kept from the last reply) stay, and the page says why
      this.showTasks(this.taskListStatus.failed(listFailureOf(e), before, { whole }));
      this.isTaskLoading = false;
      this.notifyListeners();
      this.taskListResponse = ApiResponse.error(e);
      this.notifyListeners();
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
    if (this.offline()) {
      this.statusResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.statusResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const reply = await this.taskRepository.getTaskStatus();
      this.statusResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this.statusList = reply.data ?? [];
        this.notifyListeners();
      }
    } catch (e) {
      printLog(`HomeScreenViewModel getTaskStatus ==> ${String(e)}`);
      this.statusResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }

  async getTaskPriority(): Promise<void> {
    if (this.offline()) {
      this.priorityResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.priorityResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const reply = await this.taskRepository.getTaskPriority();
      this.priorityResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this.priorityList = reply.data ?? [];
        this.notifyListeners();
      }
    } catch (e) {
      printLog(`HomeScreenViewModel getTaskPriority ==> ${String(e)}`);
      this.priorityResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }

  async getUserProfile(): Promise<void> {
    if (this.offline()) {
      this.profileResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.profileResponse = ApiResponse.loading();
    this.notifyListeners();
    this.isProfileLoading.value = true;
    this.notifyListeners();
    const generation = AppGlobal.loginGeneration;
    try {
      const reply = await this.authenticationRepository.getUserProfile({ id: staffId() });
      this.profileResponse = ApiResponse.completed(reply);
      // a reply that lands after a log-out must not bring the user back
      if (reply.status === true && generation === AppGlobal.loginGeneration) {
        const user = reply.data ?? UserData.empty();
        AppGlobal.userData.value = user;
        this.userProfile = user;
      }
      this.isProfileLoading.value = false;
      this.notifyListeners();
    } catch (e) {
      printLog(`HomeScreenViewModel getUserProfile ==> ${String(e)}`);
      this.isProfileLoading.value = false;
      this.notifyListeners();
      this.profileResponse = ApiResponse.error(e);
    }
  }

  /** Check-in is open until the day is checked in; check-out only between check-in and check-out. */
  get canCheckIn(): boolean {
    return AppGlobal.userData.value?.isCheckedIn !== true;
  }

  get canCheckOut(): boolean {
    const user = AppGlobal.userData.value;
    return user?.isCheckedIn === true && user.isCheckedOut !== true;
  }

  async updateStaffAttendance(actionType: number): Promise<void> {
    if (this.offline()) {
      this.attendanceResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.attendanceResponse = ApiResponse.loading();
    this.setAttendanceAction(actionType);
    this.notifyListeners();
    try {
      const body = { staffId: staffId(), machineuserid: SharedPrefHelper.getInt(PrefKeys.machineUserId), actionType };
      // the same body tomorrow is another check-in: the day is part of what names it
      const reply = await attendanceKeys.send(
        `${formatPattern(new Date(), 'yyyy-MM-dd')} ${JSON.stringify(body)}`,
        (options) => this.taskRepository.updateStaffAttendance(body, options),
      );
      // the screen has gone (logged out): the reply is no longer its to show
      if (this.isDisposed) return;
      this.attendanceResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        // the buttons follow the refreshed user record
        await this.getUserProfile();
        this.showMessage(reply.message ?? '');
      }
      this.endAttendance();
    } catch (e) {
      printLog(`HomeScreenViewModel updateStaffAttendance ==> ${String(e)}`);
      if (this.isDisposed) return;
      if (isSafeToSendAgain(e)) {
        // kept with its key: tapped again, the backend answers what it did the first time
        this.endAttendance();
        this.attendanceResponse = ApiResponse.error(e);
        this.showMessage(buildTranslate('requestOutcomeUnknown'));
        this.notifyListeners();
        return;
      }
      // the call may have landed though its answer was lost: the profile tells, once the call can no longer land
      const recorded = isOutcomeUnknown(e) && (await noLongerInFlight(e), await this.isAttendanceRecorded(actionType));
      if (this.isDisposed) return;
      this.endAttendance();
      this.attendanceResponse = ApiResponse.error(e);
      this.showMessage(recorded ? buildTranslate('attendanceRecorded') : (saveFailureText(e, 'request') ?? ''));
      this.notifyListeners();
    }
  }

  /** Whether the backend's profile of the user shows this check-in or check-out done. */
  private async isAttendanceRecorded(actionType: number): Promise<boolean> {
    await this.getUserProfile();
    const user = AppGlobal.userData.value;
    return actionType === CHECK_IN ? user?.isCheckedIn === true : user?.isCheckedOut === true;
  }

  private endAttendance(): void {
    this.setAttendanceAction(undefined);
    this.notifyListeners();
  }

  private setAttendanceAction(action: number | undefined): void {
    this.attendanceAction = action;
    this.isAttendanceLoading.value = action !== undefined;
    this.isCheckInLoading.value = action === CHECK_IN;
    this.isCheckOutLoading.value = action === CHECK_OUT;
  }

  /** Every keystroke restarts the wait; only the last one searches. */
  onSearchChanged(text: string): void {
    this.searchController.text = text;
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
    NavigatorHelper.add('TaskDetail', { taskId }, (changed: unknown) => {
      if (changed === true) void this.getTodayTask();
    });
  }

  // ---- status update sheet ----

  readonly sheet = new StatusUpdateSheetModel(this, 'HomeScreenViewModel updateTaskStatus ==> ');

  get selectedUpdateStatus(): ValueNotifier<EnumData | undefined> {
    return this.sheet.selectedUpdateStatus;
  }

  get commentController(): TextEditingController {
    return this.sheet.commentController;
  }

  get commentFocusNode(): FocusNode {
    return this.sheet.commentFocusNode;
  }

  get isUpdating(): ValueNotifier<boolean> {
    return this.sheet.isUpdating;
  }

  get updateResponse(): ApiResponse<CommonResponseModel> {
    return this.sheet.updateResponse;
  }

  changeUpdateStatus(entry: EnumData): void {
    this.selectedUpdateStatus.value = entry;
    this.notifyListeners();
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
    const comment = this.commentController.text;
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
    reportLeftWhileSaving(this.isAttendanceLoading.value, 'request');
    if (HomeScreenViewModel.activeInstance === this) HomeScreenViewModel.activeInstance = null;
    this.searchDebouncer.cancel();
    super.dispose();
  }
}
