import { ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import type { EnumData } from '@/core/models/EnumData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import type { RouteParams } from '@/core/routes';
import { statusUpdateProblem } from '@/features/tasks/statusUpdateRules';
import { ApiResponse } from '@/network/ApiResponse';
import type { SaveOptions } from '@/network/BaseApiServices';
import { isSafeToSendAgain, SaveKeys } from '@/network/saveOutcome';
import { reportOffline } from '@/network/staffCalls';
import { FocusNode, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

// shared by the home and the detail sheet: an update sent again from either keeps its key
const updateKeys = new SaveKeys();

/** What the sheet is shown with. */
export type StatusUpdateSheetParams = RouteParams<'TaskUpdateSheet'>;

export interface SheetOwner {
  notifyListeners(): void;
  showMessage(text: string): void;
}

/**
 * The inputs and the send sequence of the status update sheet. The home and the detail
 * view model each own one and differ only in how they fill the request and refresh after it.
 */
export class StatusUpdateSheetModel {
  readonly selectedUpdateStatus = new ValueNotifier<EnumData | undefined>(undefined);
  readonly commentController = new TextEditingController();
  readonly commentFocusNode = new FocusNode();
  readonly isUpdating = new ValueNotifier(false);
  updateResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  /**
   * The sheet on screen (0 when none). It may be swiped away while its request runs, and
   * another one opened meanwhile: a late reply then closes and clears nothing.
   */
  private openSheet = 0;
  private sheetsShown = 0;
  /** the navigator's id of the open sheet: closing it never touches a dialog opened above it */
  private sheetPageId = '';
  /** the sheet whose update is on its way (0 when none) */
  private sendingFrom = 0;

  constructor(
    private readonly owner: SheetOwner,
    private readonly logPrefix: string,
  ) {}

  reset(): void {
    this.selectedUpdateStatus.value = undefined;
    this.commentController.clear();
  }

  build(taskTitle: string, offered: EnumData[], onSubmit: () => void): StatusUpdateSheetParams {
    return {
      taskTitle,
      statuses: offered,
      selectedStatus: this.selectedUpdateStatus,
      commentController: this.commentController,
      commentFocusNode: this.commentFocusNode,
      isUpdating: this.isUpdating,
      onChangeStatus: (entry: EnumData) => {
        this.selectedUpdateStatus.value = entry;
        this.owner.notifyListeners();
      },
      onSubmit,
      onClose: () => this.close(),
    };
  }

  show(sheet: StatusUpdateSheetParams): void {
    const id = ++this.sheetsShown;
    this.openSheet = id;
    const opened = NavigatorHelper.openBottomSheetWithScroll('TaskUpdateSheet', sheet);
    this.sheetPageId = opened.pageId;
    // swiped away or the system back; a close of our own has cleared openSheet already
    void opened.then(() => {
      if (this.openSheet !== id) return;
      this.openSheet = 0;
      this.reportIfLeftWhileSending(id);
    });
  }

  /** The close control and "cancel". */
  close(): void {
    this.reportIfLeftWhileSending(this.openSheet);
    this.reset();
    this.closeIfOpen(this.openSheet);
  }

  private reportIfLeftWhileSending(sheet: number): void {
    reportLeftWhileSaving(sheet !== 0 && this.sendingFrom === sheet);
  }

  private closeIfOpen(sheet: number): void {
    if (sheet === 0 || this.openSheet !== sheet) return;
    this.openSheet = 0;
    NavigatorHelper.removePage(this.sheetPageId);
  }

  /** Shows the first failing check; true when the update may be sent. */
  validate(statusId: number | undefined, status: string | undefined, comment: string): boolean {
    const problem = statusUpdateProblem(this.selectedUpdateStatus.value, statusId, status, comment);
    if (problem === null) return true;
    this.owner.showMessage(buildTranslate(problem));
    return false;
  }

  /**
   * Sends the update. Accepted: inputs cleared, `accepted` run, the backend's message shown,
   * the sheet closed, then `refresh`. Refused or failed: the sheet stays open as it is.
   * `body` names the update: sent again while its outcome is unknown, it keeps its key.
   */
  async send(
    body: object,
    request: (options: SaveOptions) => Promise<CommonResponseModel>,
    hooks: { accepted?: () => void; refresh: () => Promise<void> | void },
  ): Promise<void> {
    const owner = this.owner;
    const sentFrom = this.openSheet;
    if (reportOffline((text) => owner.showMessage(text))) {
      this.updateResponse = ApiResponse.noInternet();
      owner.notifyListeners();
      return;
    }
    this.updateResponse = ApiResponse.loading();
    this.isUpdating.value = true;
    this.sendingFrom = sentFrom;
    owner.notifyListeners();
    try {
      const reply = await updateKeys.send(JSON.stringify(body), request);
      this.updateResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        // a sheet opened since belongs to another update: its inputs stay as they are
        const otherSheetOpen = this.openSheet !== 0 && this.openSheet !== sentFrom;
        if (!otherSheetOpen) this.reset();
        hooks.accepted?.();
        owner.showMessage(reply.message ?? '');
        this.closeIfOpen(sentFrom);
        await hooks.refresh();
      }
      this.isUpdating.value = false;
      owner.notifyListeners();
    } catch (e) {
      printLog(`${this.logPrefix}${String(e)}`);
      this.isUpdating.value = false;
      owner.notifyListeners();
      this.updateResponse = ApiResponse.error(e);
      // a sheet left meanwhile was told the update may still land; nothing more to say to it
      const left = sentFrom !== 0 && this.openSheet !== sentFrom;
      if (!left)
        owner.showMessage(isSafeToSendAgain(e) ? buildTranslate('saveOutcomeUnknown') : (saveFailureText(e) ?? ''));
      owner.notifyListeners();
    } finally {
      if (this.sendingFrom === sentFrom) this.sendingFrom = 0;
    }
  }
}
