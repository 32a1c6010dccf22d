/*
 * Holds the state behind one allocation's detail page: it loads the allocation, opens the edit
 * form and deletes the entry. Loading fills stockDetail, whose status decides whether a change is
 * allowed, and a successful edit leads back to another load. A delete runs from the confirmation
 * dialog through the shared delete helpers, and closes the page with true once the entry is known
 * to be gone. Replies can arrive after the page has been left, so messages and navigation that
 * follow them first check isDisposed.
 */
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import type { StockAllocationDetailData } from '@/features/stock/models/StockAllocationDetailData';
import { StockRepository } from '@/features/stock/StockRepository';
import { isStockPending } from '@/features/stock/stockStatus';
import { deleteAllocation, reportFailedDelete } from '@/features/stock/storedStock';
import { reportOffline, staffId } from '@/network/staffCalls';
import { reportLeftWhileSaving } from '@/ui/saveFeedback';

export interface StockDetailOpening {
  isRequest: boolean;
  stockAllocationId: number;
  transactionType: number;
}

export interface StockDetailDeps extends ScreenDeps {
  stockRepository?: StockRepository;
}

/** One allocation with its item lines; edit and delete while it is pending. */
export class StockDetailViewModel extends ChangeNotifier {
  readonly stockRepository: StockRepository;
  stockDetail: StockAllocationDetailData | undefined;
  isLoading = false;
  /**
   * Marks a delete in flight. It blocks a second delete, a second dialog and the edit form, and
   * tells dispose whether the user is leaving in the middle of one.
   */
  readonly isDeleting = new ValueNotifier(false);
  /**
   * True while the dialog is open. isDeleting isn't set until the user confirms, so without this
   * flag a double tap would open two dialogs.
   */
  private confirmingDelete = false;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;

  /** `pageId`: the page this detail is shown in (`usePageId`); a delete closes exactly that page */
  constructor(
    readonly opening: StockDetailOpening,
    private readonly pageId = '',
    deps: StockDetailDeps = {},
  ) {
    super();
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.stockRepository = deps.stockRepository ?? new StockRepository();
  }

  get isRequest(): boolean {
    return this.opening.isRequest;
  }

  get stockAllocationId(): number {
    return this.opening.stockAllocationId;
  }

  get transactionType(): number {
    return this.opening.transactionType;
  }

  init(): void {
    void this.getStockAllocationDetail();
  }

  showMessage(text: string, isError = false): void {
    this.alerts.showAppSnackBar(text, isError);
  }

  /** Edit and delete are offered only while the allocation is pending. */
  get canChange(): boolean {
    // The status comes from the loaded detail but the id from the opening values, so both are
    // checked. Until a load succeeds this is false.
    return this.stockDetail !== undefined && isStockPending(this.stockDetail.status) && this.stockAllocationId > 0;
  }

  async getStockAllocationDetail(): Promise<void> {
    // Leaves before isLoading is raised, so being offline shows no loading state and keeps the
    // detail already loaded.
    if (reportOffline((text) => this.showMessage(text))) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.stockRepository.getStockAllocationById({
        id: this.stockAllocationId,
        staffId: staffId(),
        transactionType: this.transactionType,
      });
      // A true status replaces the detail even when data is absent, which clears it. A refusal
      // keeps the earlier detail and shows the message.
      if (reply.status === true) this.stockDetail = reply.data;
      else if (!this.isDisposed) this.showMessage(reply.message ?? '');
    } catch (e) {
      // A thrown error is logged without a message from here; execution then carries on below, so
      // isLoading still drops.
      printLog(`getStockAllocationDetail error ==> ${String(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  openEdit(): void {
    if (!this.canChange || this.isDeleting.value) return;
    this.navigation.add(
      'NewStockRequest',
      { isEdit: true, isRequest: this.isRequest, stockAllocationId: this.stockAllocationId },
      (value) => {
        // Undefined, null and false count as closing without a change. Other values trigger a
        // reload, unless this page has gone in the meantime.
        if (value !== undefined && value !== null && value !== false && !this.isDisposed)
          void this.getStockAllocationDetail();
      },
    );
  }

  async showDeleteConfirmationDialog(): Promise<void> {
    if (this.confirmingDelete || this.isDeleting.value) return;
    this.confirmingDelete = true;
    let confirmed: unknown;
    try {
      confirmed = await this.navigation.showDialog('DeleteStockDialog', { isRequest: this.isRequest });
    } finally {
      // Runs even if the dialog throws, otherwise delete could not be chosen again on this page.
      this.confirmingDelete = false;
    }
    if (confirmed === true) await this.deleteStockAllocation();
  }

  async deleteStockAllocation(): Promise<void> {
    // a row without an id opens this screen with 0: there is nothing to delete
    if (this.stockAllocationId <= 0 || this.isDeleting.value) return;
    if (reportOffline((text) => this.showMessage(text))) return;
    // Raised before the first await, so a second call in the same turn already meets the guard
    // above.
    this.isDeleting.value = true;
    this.notifyListeners();
    try {
      const reply = await deleteAllocation(this.stockRepository, {
        transactionType: this.transactionType,
        id: this.stockAllocationId,
        staffId: staffId(),
      });
      if (this.isDisposed) return;
      if (reply.status === true) {
        this.showMessage(reply.message ?? buildTranslate('delete'));
        // Removes the page by its id rather than the top one, since another page may have been
        // opened over it while the delete ran.
        this.navigation.removePage(this.pageId, true);
      } else {
        this.showMessage(reply.message ?? '', true);
      }
    } catch (e) {
      printLog(`deleteStockAllocation error ==> ${String(e)}`);
      if (this.isDisposed) return;
      // An error doesn't prove that the delete failed: it may have landed and lost its answer. The
      // helper reports what it can find out, and the page closes only on 'deleted'; with any other
      // outcome it stays open so the user can try again.
      const outcome = await reportFailedDelete(
        this.stockRepository,
        { id: this.stockAllocationId, staffId: staffId(), transactionType: this.transactionType },
        e,
        (text, isError) => this.showMessage(text, isError),
      );
      if (outcome === 'deleted' && !this.isDisposed) this.navigation.removePage(this.pageId, true);
    } finally {
      // Also reached through the early returns above, so the flag drops on each way out of the try
      // block.
      this.isDeleting.value = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // Must come first: it reads isDeleting before that notifier is disposed, and warns the user
    // that a running delete may still reach the server.
    reportLeftWhileSaving(this.isDeleting.value, 'listed', this.alerts);
    this.isDeleting.dispose();
    super.dispose();
  }
}
