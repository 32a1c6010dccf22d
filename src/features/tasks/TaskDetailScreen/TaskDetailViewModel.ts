import { createElement, type ReactElement } from 'react';
import { AlertHelper } from '../../../core/AlertHelper';
import { ChangeNotifier, ValueNotifier } from '../../../core/ChangeNotifier';
import { formatDisplayDate, formatPattern, parseIsoDateTime } from '../../../core/formatters';
import { buildTranslate } from '../../../core/localization/languageSettings';
import { printLog } from '../../../core/logging';
import { NavigatorHelper } from '../../../core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '../../../core/SharedPrefHelper';
import { ApiResponse } from '../../../network/ApiResponse';
import { isInternetAvailable } from '../../../network/InternetChecker';
import { FocusNode, TextEditingController } from '../../../ui/controllers';
import type { CommonResponseModel } from '../../auth/models/CommonResponseModel';
import { TaskUpdateSheet } from '../components/TaskUpdateSheet';
import type { EnumData } from '../models/EnumData';
import type { TaskDetailData } from '../models/TaskDetailData';
import type { TaskDetailResponse } from '../models/TaskDetailResponse';
import { statusUpdateProblem } from '../statusUpdateRules';
import {
  priorityBackgroundColor,
  priorityTextColor,
  statusBackgroundColor,
  statusTextColor,
} from '../taskColors';
import { TaskRepository } from '../TaskRepository';
import { TaskStatusHelper } from '../TaskStatusHelper';

export interface TaskDetailInfoItem {
  icon: string;
  label: string;
  value: string;
}

export interface TaskStatusHistoryUiItem {
  dateTime: string;
  status: string;
  comment: string;
  isFirst: boolean;
  isLast: boolean;
  dotColor: string;
  chipBackgroundColor: string;
  chipTextColor: string;
  hasComment: boolean;
}

/** One task in full with its history; remembers whether its status was changed here. */
export class TaskDetailViewModel extends ChangeNotifier {
  readonly taskRepository = new TaskRepository();
  taskDetailResponse: ApiResponse<TaskDetailResponse> = ApiResponse.initial();
  taskDetail: TaskDetailData | undefined;
  isLoading = false;
  /** handed back to the opener when the screen closes, so the list can refresh */
  isStatusUpdated = false;
  statusList: EnumData[] = [];
  readonly selectedUpdateStatus = new ValueNotifier<EnumData | undefined>(undefined);
  readonly commentController = new TextEditingController();
  readonly commentFocusNode = new FocusNode();
  readonly isUpdating = new ValueNotifier(false);
  updateResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  /** the sheet may be swiped away while its request runs; closing then would close this page */
  private sheetOpen = false;

  constructor(readonly taskId: number) {
    super();
  }

  init(): void {
    void this.getTaskDetail();
    void this.getTaskStatus();
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  private get staffId(): number {
    return SharedPrefHelper.getInt(PrefKeys.userId);
  }

  async getTaskDetail(): Promise<void> {
    if (!isInternetAvailable.value) {
      this.showMessage(buildTranslate('pleaseCheckYourInternetConnection'));
      this.taskDetailResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.taskDetailResponse = ApiResponse.loading();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.taskRepository.getTaskDetail({ taskId: this.taskId, staffId: this.staffId });
      this.taskDetailResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this.taskDetail = reply.data;
      } else if (!this.isDisposed) {
        this.showMessage(reply.message ?? '');
      }
    } catch (e) {
      printLog(`TaskDetailViewModel getTaskDetail ==> ${String(e)}`);
      this.taskDetailResponse = ApiResponse.error(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async getTaskStatus(): Promise<void> {
    if (!isInternetAvailable.value) return;
    try {
      const reply = await this.taskRepository.getTaskStatus();
      if (reply.status === true) {
        this.statusList = reply.data ?? [];
        this.notifyListeners();
      }
    } catch (e) {
      printLog(`TaskDetailViewModel getTaskStatus ==> ${String(e)}`);
    }
  }

  // ---- what the screen shows ----

  get infoItems(): TaskDetailInfoItem[] {
    const d = this.taskDetail;
    if (!d) return [];
    const items: TaskDetailInfoItem[] = [];
    if (d.dueDate !== undefined && d.dueDate.trim() !== '') {
      items.push({ icon: 'ic_calendar.svg', label: buildTranslate('dueDate'), value: formatDisplayDate(d.dueDate) });
    }
    if (d.category !== undefined && d.category.trim() !== '') {
      items.push({ icon: 'ic_folder.svg', label: buildTranslate('category'), value: d.category });
    }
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

  openUpdateBottomSheet(): void {
    this._resetUpdateBottomSheet();
    this.sheetOpen = true;
    void NavigatorHelper.openBottomSheetWithScroll(this.updateBottomSheet()).then(() => {
      this.sheetOpen = false;
    });
  }

  updateBottomSheet(): ReactElement {
    const d = this.taskDetail;
    const offered = TaskStatusHelper.availableUpdateStatuses(this.statusList, d?.statusId, d?.status);
    return createElement(TaskUpdateSheet, {
      taskTitle: d?.title ?? '',
      statuses: offered,
      selectedStatus: this.selectedUpdateStatus,
      commentController: this.commentController,
      commentFocusNode: this.commentFocusNode,
      isUpdating: this.isUpdating,
      onChangeStatus: (entry: EnumData) => this.changeUpdateStatus(entry),
      onSubmit: () => void this.submitUpdate(),
      onClose: () => this.closeUpdateSheet(),
    });
  }

  changeUpdateStatus(entry: EnumData | undefined): void {
    if (entry === undefined) return;
    this.selectedUpdateStatus.value = entry;
    this.notifyListeners();
  }

  _resetUpdateBottomSheet(): void {
    this.selectedUpdateStatus.value = undefined;
    this.commentController.clear();
  }

  closeUpdateSheet(): void {
    this._resetUpdateBottomSheet();
    this.closeSheetIfOpen();
  }

  private closeSheetIfOpen(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    NavigatorHelper.remove();
  }

  /** The sheet's "updateTask": here the comment is trimmed, so blanks alone do not pass. */
  async submitUpdate(): Promise<void> {
    const comment = this.commentController.text.trim();
    const selected = this.selectedUpdateStatus.value;
    const problem = statusUpdateProblem(selected, this.taskDetail?.statusId, this.taskDetail?.status, comment);
    if (problem !== null) {
      this.showMessage(buildTranslate(problem));
      return;
    }
    await this.updateTaskStatus(comment, selected?.id ?? 0);
  }

  async updateTaskStatus(comment: string, statusId: number): Promise<void> {
    if (!isInternetAvailable.value) {
      this.showMessage(buildTranslate('pleaseCheckYourInternetConnection'));
      this.updateResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.updateResponse = ApiResponse.loading();
    this.isUpdating.value = true;
    this.notifyListeners();
    try {
      const reply = await this.taskRepository.updateTaskStatus({
        staffId: this.staffId,
        comment,
        statusId,
        taskId: this.taskId,
      });
      this.updateResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this._resetUpdateBottomSheet();
        this.isStatusUpdated = true;
        this.showMessage(reply.message ?? '');
        this.closeSheetIfOpen();
        await this.getTaskDetail();
      }
      this.isUpdating.value = false;
      this.notifyListeners();
    } catch (e) {
      printLog(`TaskDetailViewModel updateTaskStatus ==> ${String(e)}`);
      this.isUpdating.value = false;
      this.notifyListeners();
      this.updateResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }
}
