import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { DeBouncer } from '@/core/DeBouncer';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { StockAllocationData } from '@/features/stock/models/StockAllocationData';
import type { StockAllocationListResponse } from '@/features/stock/models/StockAllocationListResponse';
import { StockRepository } from '@/features/stock/StockRepository';
import { isStockPending, tabTransactionType } from '@/features/stock/stockStatus';
import { deleteAllocation, reportFailedDelete } from '@/features/stock/storedStock';
import { ApiResponse } from '@/network/ApiResponse';
import { LastGoodList, ListCache, listFailureOf } from '@/network/lastGoodList';
import { reportOffline, staffId } from '@/network/staffCalls';
import { FocusNode, TextEditingController } from '@/ui/controllers';

type Tab = 0 | 1;

const asTab = (index: number): Tab => (index === 0 ? 0 : 1);

const tabCaches = [
  new ListCache<StockAllocationData>('stockRequests', (row) => row.toJson(), StockAllocationData.fromJson),
  new ListCache<StockAllocationData>('stockReturns', (row) => row.toJson(), StockAllocationData.fromJson),
] as const;

export interface StockScreenDeps {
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
  readonly requestSearchController = new TextEditingController();
  readonly returnSearchController = new TextEditingController();
  readonly requestSearchFocusNode = new FocusNode();
  readonly returnSearchFocusNode = new FocusNode();
  readonly requestDeBouncer = new DeBouncer(1500);
  readonly returnDeBouncer = new DeBouncer(1500);
  currentTabIndex = 0;
  stockListResponse: ApiResponse<StockAllocationListResponse> = ApiResponse.initial();
  requestList: StockAllocationData[] = [];
  returnList: StockAllocationData[] = [];
  isRequestLoading = false;
  isReturnLoading = false;
  isRequestLoaded = false;
  isReturnLoaded = false;
  /** a failed fetch of the tab, and how old the rows it still shows are */
  readonly requestStatus = new LastGoodList<StockAllocationData>(tabCaches[0]);
  readonly returnStatus = new LastGoodList<StockAllocationData>(tabCaches[1]);
  readonly isDeleting = new ValueNotifier(false);
  /** the row whose delete runs: only its button shows the busy indicator */
  deletingId: number | null = null;

  // the fetch each tab shows: an older reply (a superseded search, a refresh overtaken) is dropped
  private readonly fetchSeq: [number, number] = [0, 0];
  private confirmingDelete = false;

  constructor(deps: StockScreenDeps = {}) {
    super();
    this.stockRepository = deps.stockRepository ?? new StockRepository();
  }

  static navigateToTab(index: number): void {
    const vm = StockScreenViewModel.activeInstance;
    if (vm) {
      void vm.refreshByTab(index);
      return;
    }
    StockScreenViewModel.pendingTabIndex = index;
    StockScreenViewModel.pendingLoginGeneration = AppGlobal.loginGeneration;
  }

  static async refreshFromNotification(): Promise<void> {
    const vm = StockScreenViewModel.activeInstance;
    if (vm) await vm.refreshByTab(vm.currentTabIndex);
  }

  init(): void {
    StockScreenViewModel.activeInstance = this;
    const pending =
      StockScreenViewModel.pendingLoginGeneration === AppGlobal.loginGeneration
        ? StockScreenViewModel.pendingTabIndex
        : null;
    StockScreenViewModel.pendingTabIndex = null;
    if (pending === null) {
      void this.getStockAllocationList();
      return;
    }
    this.currentTabIndex = pending;
    void this.getStockAllocationList({ tabIndex: pending });
  }

  showMessage(text: string, isError = false): void {
    AlertHelper.showAppSnackBar(text, isError);
  }

  // ---- per-tab state ----

  listOf(tabIndex: number): StockAllocationData[] {
    return asTab(tabIndex) === 0 ? this.requestList : this.returnList;
  }

  private setList(tab: Tab, list: StockAllocationData[]): void {
    if (tab === 0) this.requestList = list;
    else this.returnList = list;
  }

  isLoadingTab(tabIndex: number): boolean {
    return asTab(tabIndex) === 0 ? this.isRequestLoading : this.isReturnLoading;
  }

  private setLoading(tab: Tab, value: boolean): void {
    if (tab === 0) this.isRequestLoading = value;
    else this.isReturnLoading = value;
  }

  isLoadedTab(tabIndex: number): boolean {
    return asTab(tabIndex) === 0 ? this.isRequestLoaded : this.isReturnLoaded;
  }

  private setLoaded(tab: Tab): void {
    if (tab === 0) this.isRequestLoaded = true;
    else this.isReturnLoaded = true;
  }

  statusOf(tabIndex: number): LastGoodList<StockAllocationData> {
    return asTab(tabIndex) === 0 ? this.requestStatus : this.returnStatus;
  }

  isLoadFailedTab(tabIndex: number): boolean {
    return this.statusOf(tabIndex).failure !== null;
  }

  searchControllerOf(tabIndex: number): TextEditingController {
    return asTab(tabIndex) === 0 ? this.requestSearchController : this.returnSearchController;
  }

  private deBouncerOf(tab: Tab): DeBouncer {
    return tab === 0 ? this.requestDeBouncer : this.returnDeBouncer;
  }

  // ---- fetching ----

  async getStockAllocationList({
    isPullToRefresh = false,
    tabIndex,
  }: { isPullToRefresh?: boolean; tabIndex?: number } = {}): Promise<void> {
    const tab = asTab(tabIndex ?? this.currentTabIndex);
    const search = this.searchControllerOf(tab).text;
    if (reportOffline()) {
      this.stockListResponse = ApiResponse.noInternet();
      this.setList(tab, this.statusOf(tab).failed('offline', this.listOf(tab), { whole: search === '' }));
      this.notifyListeners();
      return;
    }
    const seq = ++this.fetchSeq[tab];
    const owner = staffId();
    // a reply is shown only while it answers the latest fetch of its tab for the text now in the field
    const current = () =>
      seq === this.fetchSeq[tab] && search === this.searchControllerOf(tab).text && !this.isDisposed;
    this.stockListResponse = ApiResponse.loading();
    this.setLoading(tab, !isPullToRefresh && this.listOf(tab).length === 0);
    this.notifyListeners();
    try {
      const reply = await this.stockRepository.getStockAllocationListByStaff({
        staffId: owner,
        search: search === '' ? null : search,
        transactionType: tabTransactionType(tab),
      });
      if (!current()) return;
      this.stockListResponse = ApiResponse.completed(reply);
      this.setList(tab, reply.status === true ? (reply.data ?? []) : []);
      this.statusOf(tab).received(this.listOf(tab), { owner, keep: search === '' && reply.status === true });
      if (reply.status !== true) {
        const message = (reply.message ?? '').trim();
        if (message !== '' && !this._isEmptyListMessage(message)) this.showMessage(message, true);
      }
    } catch (e) {
      if (!current()) return;
      printLog(`getStockAllocationList error ==> ${String(e)}`);
      this.stockListResponse = ApiResponse.error(e);
      // the rows stay as they were (or the kept ones come back), and the page says why
      this.setList(tab, this.statusOf(tab).failed(listFailureOf(e), this.listOf(tab), { whole: search === '' }));
    } finally {
      if (seq === this.fetchSeq[tab]) {
        this.setLoading(tab, false);
        this.setLoaded(tab);
        this.notifyListeners();
      }
    }
  }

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

  async refreshByTab(index: number): Promise<void> {
    this.currentTabIndex = index;
    this.notifyListeners();
    await this.getStockAllocationList({ isPullToRefresh: true, tabIndex: index });
  }

  /** Every keystroke in a tab's search restarts that tab's wait; the other tab's stays. */
  onSearchChanged(tabIndex: number, text: string): void {
    const tab = asTab(tabIndex);
    this.searchControllerOf(tab).text = text;
    this.currentTabIndex = tab;
    this.deBouncerOf(tab).run(() => void this.getStockAllocationList({ tabIndex: tab }));
  }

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
    NavigatorHelper.add('NewStockRequest', { isEdit: false, isRequest, stockAllocationId: 0 }, (v) =>
      this.handleRefreshCallback(v),
    );
  }

  openEdit(row: StockAllocationData, isRequest: boolean): void {
    if (this.isDeleting.value) return;
    NavigatorHelper.add('NewStockRequest', { isEdit: true, isRequest, stockAllocationId: row.id ?? 0 }, (v) =>
      this.handleRefreshCallback(v),
    );
  }

  openDetail(row: StockAllocationData, isRequest: boolean): void {
    NavigatorHelper.add(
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
      confirmed = await NavigatorHelper.showDialog('DeleteStockDialog', { isRequest });
    } finally {
      this.confirmingDelete = false;
    }
    if (confirmed === true) await this.deleteStockAllocation(row, isRequest);
  }

  async deleteStockAllocation(row: StockAllocationData, isRequest: boolean): Promise<void> {
    const id = row.id;
    if (id === undefined || id <= 0) return;
    if (this.isDeleting.value) return;
    if (reportOffline()) return;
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
        this.setList(
          tab,
          this.listOf(tab).filter((r) => r.id !== id),
        );
        this.notifyListeners();
        this.showMessage(reply.message ?? buildTranslate('delete'));
        await this.getStockAllocationList({ tabIndex: tab, isPullToRefresh: true });
      } else {
        this.showMessage(reply.message ?? '', true);
      }
    } catch (e) {
      printLog(`deleteStockAllocation error ==> ${String(e)}`);
      if (this.isDisposed) return;
      const outcome = await reportFailedDelete(
        this.stockRepository,
        { id, staffId: staffId(), transactionType: row.transactionType ?? tabTransactionType(tab) },
        e,
        (text, isError) => this.showMessage(text, isError),
      );
      if (outcome === 'deleted' && !this.isDisposed) {
        this.setList(
          tab,
          this.listOf(tab).filter((r) => r.id !== id),
        );
        this.notifyListeners();
        await this.getStockAllocationList({ tabIndex: tab, isPullToRefresh: true });
      }
    } finally {
      this.isDeleting.value = false;
      this.deletingId = null;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.requestDeBouncer.cancel();
    this.returnDeBouncer.cancel();
    if (StockScreenViewModel.activeInstance === this) StockScreenViewModel.activeInstance = null;
    this.isDeleting.dispose();
    super.dispose();
  }
}
