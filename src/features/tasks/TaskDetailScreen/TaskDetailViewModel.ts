/*
 * Holds the state behind the task detail screen: it fetches one task and the list of statuses,
 * turns the task into ready-to-draw values and drives the status update sheet. The flow is a
 * circle: a fetch replaces taskDetail, the getters derive from it whatever is shown, and an
 * accepted update sets isStatusUpdated and fetches the detail again. Changes are announced through
 * notifyListeners, also those coming from the sheet model and the status list. The owner calls
 * init to start the fetches and dispose at the end.
 */
import { ChangeNotifier, type ValueNotifier } from '@/core/ChangeNotifier';
import { formatDisplayDate, formatPattern, parseIsoDateTime } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { EnumData } from '@/core/models/EnumData';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import {
  StatusUpdateSheetModel,
  type StatusUpdateSheetParams,
} from '@/features/tasks/components/StatusUpdateSheetModel';
import type { TaskDetailData } from '@/features/tasks/models/TaskDetailData';
import {
  priorityBackgroundColor,
  priorityTextColor,
  statusBackgroundColor,
  statusTextColor,
} from '@/features/tasks/taskColors';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { TaskStatusHelper } from '@/features/tasks/TaskStatusHelper';
import { ListFetch } from '@/network/listFetch';
import { reportOffline, staffId } from '@/network/staffCalls';

export interface TaskDetailInfoItem {
  /**
   * The screen also uses this name as the row's key, so it must not occur twice in one list.
   */
  icon: string;
  label: string;
  value: string;
}

export interface TaskStatusHistoryUiItem {
  dateTime: string;
  status: string;
  comment: string;
  /**
   * With a single entry both this and isLast are true.
   */
  isFirst: boolean;
  isLast: boolean;
  dotColor: string;
  chipBackgroundColor: string;
  chipTextColor: string;
  /**
   * Judged on trimmed text, while comment keeps the text as received: three blanks stay in comment
   * but give false here.
   */
  hasComment: boolean;
}

/**
 * Each part may be left out; tests pass recorded alerts and navigation and keep the default
 * repository.
 */
export interface TaskDetailDeps extends ScreenDeps {
  taskRepository?: TaskRepository;
}

/** One task in full with its history; remembers whether its status was changed here. */
export class TaskDetailViewModel extends ChangeNotifier {
  readonly taskRepository: TaskRepository;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;
  /**
   * Undefined until a detail arrives, and again after an accepted reply without data. It is
   * replaced as a whole, so a changed reference means a new reply.
   */
  taskDetail: TaskDetailData | undefined;
  isLoading = false;
  /** handed back to the opener when the screen closes, so the list can refresh */
  isStatusUpdated = false;
  private readonly statuses = new ListFetch<EnumData>(() => this.notifyListeners());
  /** counts the detail fetches; only the newest one may change what is shown */
  private detailFetches = 0;
  readonly sheet: StatusUpdateSheetModel;

  constructor(
    readonly taskId: number,
    deps: TaskDetailDeps = {},
  ) {
    super();
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment to the two fields.
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.taskRepository = deps.taskRepository ?? new TaskRepository();
    this.sheet = new StatusUpdateSheetModel(this.alerts, this.navigation, () => this.notifyListeners());
  }

  /** the statuses the update sheet offers from */
  get statusList(): EnumData[] {
    return this.statuses.rows;
  }

  init(): void {
    // Both fetches start without waiting for each other, so neither result may count on the other
    // being there.
    void this.getTaskDetail();
    void this.getTaskStatus();
  }

  showMessage(text: string): void {
    this.alerts.showAppSnackBar(text);
  }

  /** The back arrow: the opener learns whether a status was changed here. */
  close(): void {
    this.navigation.remove(this.isStatusUpdated);
  }

  async getTaskDetail(): Promise<void> {
    // Checked before the counter goes up: an attempt made offline neither outdates a fetch still
    // running nor touches isLoading.
    if (reportOffline((text) => this.showMessage(text))) return;
    // If a second fetch starts while the first is running, the counter goes from 1 to 2; the first
    // then finds 1 against 2, drops its reply and leaves the loading flag to the second.
    const fetch = ++this.detailFetches;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.taskRepository.getTaskDetail({ taskId: this.taskId, staffId: staffId() });
      if (fetch !== this.detailFetches || this.isDisposed) return;
      // An accepted reply replaces the detail even when it carries no data; a refused one shows
      // its message and keeps the detail already there.
      if (reply.status === true) this.taskDetail = reply.data;
      else this.showMessage(reply.message ?? '');
    } catch (e) {
      printLog(`TaskDetailViewModel getTaskDetail ==> ${String(e)}`);
    }
    // Asked again because errors arrive here too: an outdated fetch that failed must not end the
    // loading of the newer one.
    if (fetch !== this.detailFetches) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Pull to refresh. The status list is fetched once, but after an offline start it never
   * came, and without it the update sheet would offer nothing: then it is asked for again.
   */
  async refresh(): Promise<void> {
    await Promise.all([this.getTaskDetail(), this.statusList.length === 0 ? this.getTaskStatus() : undefined]);
  }

  /** Quietly: the detail's own fetch tells an offline start. */
  async getTaskStatus(): Promise<void> {
    const end = await this.statuses.fetch(() => this.taskRepository.getTaskStatus(), {
      owner: staffId(),
      whole: false,
      refusalFails: true,
    });
    if (end.kind === 'failed' && end.error !== null)
      printLog(`TaskDetailViewModel getTaskStatus ==> ${String(end.error)}`);
  }

  // ---- what the screen shows ----

  get infoItems(): TaskDetailInfoItem[] {
    const d = this.taskDetail;
    if (!d) return [];
    const items: TaskDetailInfoItem[] = [];
    // Blank values are left out, so the screen never shows a label with nothing beside it.
    if (d.dueDate !== undefined && d.dueDate.trim() !== '') {
      items.push({ icon: 'ic_calendar.svg', label: buildTranslate('dueDate'), value: formatDisplayDate(d.dueDate) });
    }
    if (d.category !== undefined && d.category.trim() !== '') {
      items.push({ icon: 'ic_folder.svg', label: buildTranslate('category'), value: d.category });
    }
    // Location and elder name are already prepared by the detail, which gives undefined when there
    // is nothing to show, so they need no blank check here.
    const location = d.displayLocation;
    if (location !== undefined) items.push({ icon: 'ic_shop.svg', label: buildTranslate('location'), value: location });
    const elder = d.displayElderName;
    if (elder !== undefined) items.push({ icon: 'ic_elder.svg', label: buildTranslate('elder'), value: elder });
    return items;
  }

  get displayDescription(): string {
    const text = this.taskDetail?.description?.trim() ?? '';
    return text === '' ? '-' : text;
  }

  get hasStatusHistory(): boolean {
    return (this.taskDetail?.statusHistory?.length ?? 0) > 0;
  }

  get statusHistoryItems(): TaskStatusHistoryUiItem[] {
    const history = this.taskDetail?.statusHistory ?? [];
    return history.map((h, i) => {
      const comment = h.comment ?? '';
      // One colour for both the dot and the chip's text; an entry without a status id is looked up
      // as 0.
      const color = this.statusTextColor(h.statusId ?? 0);
      return {
        dateTime: this.formatHistoryDateTime(h.dateTime),
        status: h.status ?? '',
        comment,
        isFirst: i === 0,
        isLast: i === history.length - 1,
        dotColor: color,
        chipBackgroundColor: this.statusBackgroundColor(h.statusId ?? 0),
        chipTextColor: color,
        hasComment: comment.trim() !== '',
      };
    });
  }

  /** The wall-clock time the backend wrote, as "dd/MM/yyyy hh:mm a"; unparseable text as received. */
  formatHistoryDateTime(text: string | undefined): string {
    if (text === undefined || text.trim() === '') return '';
    // Trimmed only for parsing; text that cannot be parsed is returned with its blanks.
    const date = parseIsoDateTime(text.trim());
    return date ? formatPattern(date, 'dd/MM/yyyy hh:mm a') : text;
  }

  get canShowUpdateButton(): boolean {
    return TaskStatusHelper.canShowUpdateButton(this.taskDetail?.statusId, this.taskDetail?.status);
  }

  statusTextColor(statusId: number | undefined): string {
    return statusTextColor(statusId);
  }

  statusBackgroundColor(statusId: number | undefined): string {
    return statusBackgroundColor(statusId);
  }

  priorityTextColor(priorityId: number | undefined): string {
    return priorityTextColor(priorityId);
  }

  priorityBackgroundColor(priorityId: number | undefined): string {
    return priorityBackgroundColor(priorityId);
  }

  // ---- status update sheet ----

  get selectedUpdateStatus(): ValueNotifier<EnumData | undefined> {
    return this.sheet.selectedUpdateStatus;
  }

  get isUpdating(): ValueNotifier<boolean> {
    return this.sheet.isUpdating;
  }

  /** The "update" button; a status list still missing (opened offline) is fetched first. */
  async openUpdateBottomSheet(): Promise<void> {
    // With the list present there is no wait and the sheet is shown before this call returns;
    // callers may rely on that.
    if (this.statusList.length === 0) await this.getTaskStatus();
    // The screen may have been closed during the wait, and a sheet must not open over the page
    // that follows.
    if (this.isDisposed) return;
    // Clears what a dismissed sheet left behind; it has to come before the new sheet is shown.
    this._resetUpdateBottomSheet();
    this.sheet.show(this.updateBottomSheet());
  }

  updateBottomSheet(): StatusUpdateSheetParams {
    const d = this.taskDetail;
    // The offer depends on where the task stands: with the statuses 1, 2, 3 loaded, a task at 1 is
    // offered only 2.
    const offered = TaskStatusHelper.availableUpdateStatuses(this.statusList, d?.statusId, d?.status);
    return this.sheet.build(d?.title ?? '', offered, () => void this.submitUpdate());
  }

  /** An empty choice changes nothing. */
  changeUpdateStatus(entry: EnumData | undefined): void {
    if (entry === undefined) return;
    this.sheet.choose(entry);
  }

  _resetUpdateBottomSheet(): void {
    this.sheet.reset();
  }

  closeUpdateSheet(): void {
    this.sheet.close();
  }

  /** The sheet's "updateTask": here the comment is trimmed, so blanks alone do not pass. */
  async submitUpdate(): Promise<void> {
    const comment = this.sheet.form.text('comment').trim();
    // validate tells the user what is missing, so a failed check just ends here with the sheet and
    // its inputs as they were.
    if (!this.sheet.validate(this.taskDetail?.statusId, this.taskDetail?.status, comment)) return;
    await this.updateTaskStatus(comment, this.selectedUpdateStatus.value?.id ?? 0);
  }

  async updateTaskStatus(comment: string, statusId: number): Promise<void> {
    const body = { staffId: staffId(), comment, statusId, taskId: this.taskId };
    await this.sheet.send(body, (options) => this.taskRepository.updateTaskStatus(body, options), {
      accepted: () => {
        // Set only once the backend has accepted, and nothing in this class sets it back: one
        // accepted update is reported even if a later one is refused.
        this.isStatusUpdated = true;
      },
      // Fetching again brings the new status and history entry from the backend, and with them the
      // update button's state.
      refresh: () => this.getTaskDetail(),
    });
  }

  override dispose(): void {
    // The sheet and the status list both notify through this model, so they are ended before the
    // model itself.
    this.sheet.dispose();
    this.statuses.end();
    super.dispose();
  }
}
