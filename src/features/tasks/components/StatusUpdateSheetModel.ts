import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate } from '@/core/localization/languageSettings';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import type { EnumData } from '@/core/models/EnumData';
import type { RouteParams } from '@/core/routes';
import type { Alerts, Navigation } from '@/core/screenServices';
import { statusUpdateProblem } from '@/features/tasks/statusUpdateRules';
import type { SaveOptions } from '@/network/BaseApiServices';
import { SaveKeys } from '@/network/saveOutcome';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';
import { reportLeftWhileSaving } from '@/ui/saveFeedback';

// shared by the home and the detail sheet: an update sent again from either keeps its key
const updateKeys = new SaveKeys();

/** What the sheet is shown with. */
export type StatusUpdateSheetParams = RouteParams<'TaskUpdateSheet'>;

/**
 * The inputs and the send sequence of the status update sheet. The home and the detail
 * view model each own one and differ only in how they fill the request and refresh after it.
 * It notifies its own listeners (the sheet) and `ownerChanged` (the screen below).
 */
export class StatusUpdateSheetModel extends ChangeNotifier {
  readonly selectedUpdateStatus = new ValueNotifier<EnumData | undefined>(undefined);
  /** the comment; the sheet's checks show as snack bars, in the order of the status rules */
  readonly form = new FormState({ comment: {} }, () => this.changed());
  private readonly save: FormSave;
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
    private readonly alerts: Alerts,
    private readonly navigation: Navigation,
    private readonly ownerChanged: () => void,
  ) {
    super();
    this.save = new FormSave(alerts, 'listed', { keys: updateKeys });
  }

  /** true while the update request runs; the sheet's button shows its progress */
  get isUpdating(): ValueNotifier<boolean> {
    return this.save.isSaving;
  }

  private changed(): void {
    this.notifyListeners();
    this.ownerChanged();
  }

  reset(): void {
    this.selectedUpdateStatus.value = undefined;
    this.form.clear();
  }

  /** An entry chosen in the sheet's drop-down. */
  choose(entry: EnumData): void {
    this.selectedUpdateStatus.value = entry;
    this.changed();
  }

  build(taskTitle: string, offered: EnumData[], onSubmit: () => void): StatusUpdateSheetParams {
    return {
      taskTitle,
      statuses: offered,
      selectedStatus: this.selectedUpdateStatus,
      form: this.form,
      changes: this,
      isUpdating: this.isUpdating,
      onChangeStatus: (entry: EnumData) => this.choose(entry),
      onSubmit,
      onClose: () => this.close(),
    };
  }

  show(sheet: StatusUpdateSheetParams): void {
    const id = ++this.sheetsShown;
    this.openSheet = id;
    const opened = this.navigation.openBottomSheetWithScroll('TaskUpdateSheet', sheet);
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
    reportLeftWhileSaving(sheet !== 0 && this.sendingFrom === sheet, 'listed', this.alerts);
  }

  private closeIfOpen(sheet: number): void {
    if (sheet === 0 || this.openSheet !== sheet) return;
    this.openSheet = 0;
    this.navigation.removePage(this.sheetPageId);
  }

  /** Shows the first failing check; true when the update may be sent. */
  validate(statusId: number | undefined, status: string | undefined, comment: string): boolean {
    const problem = statusUpdateProblem(this.selectedUpdateStatus.value, statusId, status, comment);
    if (problem === null) return true;
    this.alerts.showAppSnackBar(buildTranslate(problem));
    return false;
  }

  /**
   * Sends the update. Accepted: the backend's message shown, inputs cleared, `accepted` run,
   * the sheet closed, then `refresh`. Refused or failed: the sheet stays open as it is.
   * `body` names the update: sent again while its outcome is unknown, it keeps its key.
   */
  async send(
    body: object,
    request: (options: SaveOptions) => Promise<CommonResponseModel>,
    hooks: { accepted?: () => void; refresh: () => Promise<void> | void },
  ): Promise<void> {
    const sentFrom = this.openSheet;
    if (this.save.isSaving.value) return;
    this.sendingFrom = sentFrom;
    try {
      await this.save.run({
        send: request,
        request: JSON.stringify(body),
        // a sheet left meanwhile was told the update may still land; nothing more to say to it
        stillShown: () => sentFrom === 0 || this.openSheet === sentFrom,
        accepted: async () => {
          // a sheet opened since belongs to another update: its inputs stay as they are
          const otherSheetOpen = this.openSheet !== 0 && this.openSheet !== sentFrom;
          if (!otherSheetOpen) this.reset();
          hooks.accepted?.();
          this.closeIfOpen(sentFrom);
          await hooks.refresh();
        },
      });
    } finally {
      if (this.sendingFrom === sentFrom) this.sendingFrom = 0;
      this.changed();
    }
  }

  /** The screen has gone: an update still out is told to the user, its reply will not act. */
  override dispose(): void {
    this.save.dispose();
    this.selectedUpdateStatus.dispose();
    super.dispose();
  }
}
