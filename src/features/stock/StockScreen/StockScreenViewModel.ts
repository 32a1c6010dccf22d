import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { DeBouncer } from '@/core/DeBouncer';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { StockAllocationData } from '@/features/stock/models/StockAllocationData';
import { StockRepository } from '@/features/stock/StockRepository';
import { isStockPending, tabTransactionType } from '@/features/stock/stockStatus';
import { deleteAllocation, reportFailedDelete } from '@/features/stock/storedStock';
import { ListCache } from '@/network/lastGoodList';
import { ListFetch } from '@/network/listFetch';
import { reportOffline, staffId } from '@/network/staffCalls';

type Tab = 0 | 1;

/**
 * Folds any index into the two tabs: 0 stays 0, and everything else, such as 1, 5 or -1, becomes
 * 1. This keeps lookups like fetchSeq[tab] in range whatever number a caller passes.
 */
const asTab = (index: number): Tab => (index === 0 ? 0 : 1);

/**
 * The position in this tuple is the tab index, so the order must stay requests first, returns
 * second. The caches are created once per module and are therefore shared by successive view
 * models.
 */
const tabCaches = [
  new ListCache<StockAllocationData>('stockRequests', (row) => row.toJson(), StockAllocationData.fromJson),
  new ListCache<StockAllocationData>('stockReturns', (row) => row.toJson(), StockAllocationData.fromJson),
] as const;

export interface StockScreenDeps extends ScreenDeps {
  stockRepository?: StockRepository;
}

/** The stock tab: the staff member's requests (tab 0) and returns (tab 1). */
export class StockScreenViewModel extends ChangeNotifier {
  /** the stock page shown last; notifications refresh it */
  static activeInstance: StockScreenViewModel | null = null;
  /** a tab asked for by a notification while no stock page existed */
  static pendingTabIndex: number | null = null;
  // a tab asked for before a log-out is not the next user's
  private static pendingLoginGeneration = 0;

  readonly stockRepository: StockRepository;
  /** the requests (0) and the returns (1), each kept for a later start offline */
  readonly lists: readonly [ListFetch<StockAllocationData>, ListFetch<StockAllocationData>];
  private readonly searches: [string, string] = ['', ''];
  // each tab waits for its own typing to pause
  private readonly deBouncers = [new DeBouncer(1500), new DeBouncer(1500)] as const;
  currentTabIndex = 0;
  readonly isDeleting = new ValueNotifier(false);
  /** the row whose delete runs: only its button shows the busy indicator */
  deletingId: number | null = null;

  private confirmingDelete = false;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;

  constructor(deps: StockScreenDeps = {}) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.stockRepository = deps.stockRepository ?? new StockRepository();
    const changed = () => this.notifyListeners();
    this.lists = [new ListFetch(changed, tabCaches[0]), new ListFetch(changed, tabCaches[1])];
  }

  /**
   * With a live page the tab is refreshed at once. Otherwise the index waits in a single slot, so
   * a later call replaces an earlier one, until init picks it up.
   */
  static navigateToTab(index: number): void {
    const vm = StockScreenViewModel.activeInstance;
    if (vm) {
      void vm.refreshByTab(index);
      return;
    }
    StockScreenViewModel.pendingTabIndex = index;
    // Stored together with the index so that init can tell whether the login has changed since the
    // tab was asked for.
    StockScreenViewModel.pendingLoginGeneration = AppGlobal.loginGeneration;
  }

  static async refreshFromNotification(): Promise<void> {
    const vm = StockScreenViewModel.activeInstance;
    if (vm) await vm.refreshByTab(vm.currentTabIndex);
  }

  init(): void {
    StockScreenViewModel.activeInstance = this;
    // The waiting tab counts only within the same login. A tab stored under generation 3 and read
    // under generation 4 gives null, and the page opens on its default tab.
    const pending =
      StockScreenViewModel.pendingLoginGeneration === AppGlobal.loginGeneration
        ? StockScreenViewModel.pendingTabIndex
        : null;
    // Cleared whether it was used or not, so that a later page doesn't jump to the same tab again.
    StockScreenViewModel.pendingTabIndex = null;
    if (pending === null) {
      void this.getStockAllocationList();
      return;
    }
    this.currentTabIndex = pending;
    void this.getStockAllocationList({ tabIndex: pending });
  }

  // ---- per-tab state ----

  /** the search text of a tab, as typed */
  searchOf(tabIndex: number): string {
    return this.searches[asTab(tabIndex)];
  }

  // ---- fetching ----

  async getStockAllocationList({
    isPullToRefresh = false,
    tabIndex,
  }: { isPullToRefresh?: boolean; tabIndex?: number } = {}): Promise<void> {
    const tab = asTab(tabIndex ?? this.currentTabIndex);
    const search = this.searches[tab];
    reportOffline((text) => this.alerts.showAppSnackBar(text));
    const owner = staffId();
    const end = await this.lists[tab].fetch(
      () =>
        this.stockRepository.getStockAllocationListByStaff({
          staffId: owner,
          search: search === '' ? null : search,
          transactionType: tabTransactionType(tab),
        }),
      // a reply is shown only while it answers the text now in the field
      { owner, whole: search === '', refreshing: isPullToRefresh, stillWanted: () => search === this.searches[tab] },
    );
    if (end.kind === 'refused' && end.message !== '' && !this._isEmptyListMessage(end.message))
      this.alerts.showAppSnackBar(end.message, true);
    // the rows stay as they were (or the kept ones come back), and the page says why
    if (end.kind === 'failed' && end.error !== null) printLog(`getStockAllocationList error ==> ${String(end.error)}`);
  }

  /**
   * Recognises a refusal that merely says the list is empty: "No Data Found" contains "no data" in
   * lower case and shows no message, whereas "Access denied" is shown as an error.
   */
  _isEmptyListMessage(message: string): boolean {
    return message.toLowerCase().includes('no data');
  }

  /** A tab picked on the tab bar; picking the current one again fetches nothing. */
  onTapApiCall(index: number): void {
    if (index === this.currentTabIndex) return;
    this.currentTabIndex = index;
    this.notifyListeners();
    void this.getStockAllocationList({ tabIndex: index });
  }

  /**
   * Switches to the tab and fetches it as a pull to refresh, so the loading flag stays down even
   * if the tab has no rows yet.
   */
  async refreshByTab(index: number): Promise<void> {
    this.currentTabIndex = index;
    this.notifyListeners();
    await this.getStockAllocationList({ isPullToRefresh: true, tabIndex: index });
  }

  /** Every keystroke in a tab's search restarts that tab's wait; the other tab's stays. */
  onSearchChanged(tabIndex: number, text: string): void {
    const tab = asTab(tabIndex);
    this.searches[tab] = text;
    this.currentTabIndex = tab;
    this.notifyListeners();
    this.deBouncers[tab].run(() => void this.getStockAllocationList({ tabIndex: tab }));
  }

  /** The keyboard's search key: the tab's search runs now instead of after the pause. */
  searchNow(tabIndex: number): Promise<void> {
    const tab = asTab(tabIndex);
    this.deBouncers[tab].cancel();
    return this.getStockAllocationList({ tabIndex: tab });
  }

  /**
   * Runs when a child page closes. Undefined, null and false mean that nothing changed; any other
   * value, even 0 or an empty string, refetches the current tab.
   */
  handleRefreshCallback(value: unknown): void {
    printLog(`value :: ${String(value)}`);
    // a child that closes after this page has gone has nothing to refresh
    if (value !== undefined && value !== null && value !== false && !this.isDisposed)
      void this.getStockAllocationList();
  }

  isStockPending(status: number | undefined): boolean {
    return isStockPending(status);
  }

  // ---- child screens ----

  openNewEntry(isRequest: boolean): void {
    this.navigation.add('NewStockRequest', { isEdit: false, isRequest, stockAllocationId: 0 }, (v) =>
      this.handleRefreshCallback(v),
    );
  }

  openEdit(row: StockAllocationData, isRequest: boolean): void {
    if (this.isDeleting.value) return;
    this.navigation.add('NewStockRequest', { isEdit: true, isRequest, stockAllocationId: row.id ?? 0 }, (v) =>
      this.handleRefreshCallback(v),
    );
  }

  openDetail(row: StockAllocationData, isRequest: boolean): void {
    this.navigation.add(
      'StockDetail',
      {
        isRequest,
        stockAllocationId: row.id ?? 0,
        transactionType: row.transactionType ?? (isRequest ? 1 : 2),
      },
      (v) => this.handleRefreshCallback(v),
    );
  }

  // ---- delete ----

  async showDeleteConfirmationDialog(row: StockAllocationData, isRequest: boolean): Promise<void> {
    // a second tap while the dialog or a delete is open does nothing
    if (this.confirmingDelete || this.isDeleting.value) return;
    this.confirmingDelete = true;
    let confirmed: unknown;
    try {
      confirmed = await this.navigation.showDialog('DeleteStockDialog', { isRequest });
    } finally {
      this.confirmingDelete = false;
    }
    if (confirmed === true) await this.deleteStockAllocation(row, isRequest);
  }

  async deleteStockAllocation(row: StockAllocationData, isRequest: boolean): Promise<void> {
    const id = row.id;
    if (id === undefined || id <= 0) return;
    if (this.isDeleting.value) return;
    if (reportOffline((text) => this.alerts.showAppSnackBar(text))) return;
    this.isDeleting.value = true;
    this.deletingId = id;
    this.notifyListeners();
    const tab: Tab = isRequest ? 0 : 1;
    try {
      const reply = await deleteAllocation(this.stockRepository, {
        transactionType: row.transactionType ?? tabTransactionType(tab),
        id,
        staffId: staffId(),
      });
      if (this.isDisposed) return;
      if (reply.status === true) {
        this.withoutRow(tab, id);
        this.alerts.showAppSnackBar(reply.message ?? buildTranslate('delete'));
        await this.getStockAllocationList({ tabIndex: tab, isPullToRefresh: true });
      } else {
        this.alerts.showAppSnackBar(reply.message ?? '', true);
      }
    } catch (e) {
      printLog(`deleteStockAllocation error ==> ${String(e)}`);
      if (this.isDisposed) return;
      const outcome = await reportFailedDelete(
        this.stockRepository,
        { id, staffId: staffId(), transactionType: row.transactionType ?? tabTransactionType(tab) },
        e,
        (text, isError) => this.alerts.showAppSnackBar(text, isError),
      );
      if (outcome === 'deleted' && !this.isDisposed) {
        this.withoutRow(tab, id);
        await this.getStockAllocationList({ tabIndex: tab, isPullToRefresh: true });
      }
    } finally {
      this.isDeleting.value = false;
      this.deletingId = null;
      this.notifyListeners();
    }
  }

  // the row goes at once; the refetch that follows confirms it
  private withoutRow(tab: Tab, id: number): void {
    this.lists[tab].show(this.lists[tab].rows.filter((r) => r.id !== id));
  }

  override dispose(): void {
    for (const deBouncer of this.deBouncers) deBouncer.cancel();
    for (const list of this.lists) list.end();
    if (StockScreenViewModel.activeInstance === this) StockScreenViewModel.activeInstance = null;
    this.isDeleting.dispose();
    super.dispose();
  }
}
