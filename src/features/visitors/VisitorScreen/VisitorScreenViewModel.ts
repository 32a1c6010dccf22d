import { AlertHelper } from '@/core/AlertHelper';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { DeBouncer } from '@/core/DeBouncer';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { VisitData } from '@/features/visitors/models/VisitData';
import type { VisitorListResponse } from '@/features/visitors/models/VisitorListResponse';
import {
  actionableId,
  checkOutAndTell,
  checkOutOnPhone,
  isVisit,
  replaceVisit,
} from '@/features/visitors/visitorCalls';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { isInternetAvailable } from '@/network/InternetChecker';
import { LastGoodList, ListCache, listFailureOf } from '@/network/lastGoodList';
import { reportOffline, staffId } from '@/network/staffCalls';
import { FocusNode, TextEditingController } from '@/ui/controllers';

/** At most this many cards of each list on the tab; "view all" shows the rest. */
export const TAB_CARDS = 4;

const currentCache = new ListCache<VisitData>('visitorsInside', (v) => v.toJson(), VisitData.fromJson);
const recentCache = new ListCache<VisitData>('visitorsRecent', (v) => v.toJson(), VisitData.fromJson);

export interface VisitorScreenDeps {
  repository?: VisitorRepository;
}

/** The visitor tab: who is inside now, who left recently, search and check-out. */
export class VisitorScreenViewModel extends ChangeNotifier {
  /** the visitor tab shown now, until it is disposed; visitor notifications refresh it */
  static activeInstance: VisitorScreenViewModel | null = null;

  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly searchDebouncer = new DeBouncer(1500);
  readonly repository: VisitorRepository;
  visitorListResponse: ApiResponse<VisitorListResponse> = ApiResponse.initial();
  allVisitors: VisitData[] = [];
  isLoading = false;
  recentVisitorResponse: ApiResponse<VisitorListResponse> = ApiResponse.initial();
  recentVisitors: VisitData[] = [];
  isRecentLoading = false;
  /** the search text the shown current list answers: an empty list then means "no match", not "nobody inside" */
  currentListSearch = '';
  /** a failed fetch of that list, and how old the visits still shown are */
  readonly currentStatus = new LastGoodList<VisitData>(currentCache);
  readonly recentStatus = new LastGoodList<VisitData>(recentCache);
  checkoutResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isCheckingOut = new ValueNotifier(false);
  checkoutVisitorId: number | undefined;
  private readonly checkingOut = new Set<number>();
  // only the newest fetch of each list may change it: an older search must not win by arriving last
  private currentFetches = 0;
  private recentFetches = 0;

  static async refreshFromNotification(): Promise<void> {
    const vm = VisitorScreenViewModel.activeInstance;
    if (!vm) return;
    await Promise.all([vm.getVisitor(), vm.getRecentVisitor()]);
  }

  constructor(deps: VisitorScreenDeps = {}) {
    super();
    this.repository = deps.repository ?? new VisitorRepository();
  }

  init(): void {
    VisitorScreenViewModel.activeInstance = this;
    void this.getVisitor();
    void this.getRecentVisitor();
    this.notifyListeners();
  }

  override dispose(): void {
    this.searchDebouncer.cancel();
    if (VisitorScreenViewModel.activeInstance === this) VisitorScreenViewModel.activeInstance = null;
    super.dispose();
  }

  showMessage(text: string | undefined, isError = false): void {
    AlertHelper.showAppSnackBar(text ?? '', isError);
  }

  /**
   * The visitors inside, for the search text. `quiet` keeps the cards on screen while it
   * runs (a reload after a save or check-out); otherwise the list empties under a spinner.
   */
  async getVisitor({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const whole = this.searchController.text === '';
    if (reportOffline()) {
      this.visitorListResponse = ApiResponse.noInternet();
      this.allVisitors = this.currentStatus.failed('offline', this.allVisitors, { whole });
      this.notifyListeners();
      return;
    }
    const fetch = ++this.currentFetches;
    const before = this.allVisitors;
    const owner = staffId();
    this.visitorListResponse = ApiResponse.loading();
    if (!quiet) {
      this.allVisitors = [];
      this.isLoading = true;
    }
    this.notifyListeners();
    try {
      const search = this.searchController.text;
      const reply = await this.repository.getVisitorList({ staffId: owner, search });
      if (fetch !== this.currentFetches) return;
      this.visitorListResponse = ApiResponse.completed(reply);
      this.currentListSearch = search.trim();
      this.allVisitors = reply.status === true ? (reply.data ?? []) : [];
      this.currentStatus.received(this.allVisitors, { owner, keep: whole && reply.status === true });
      this.notifyListeners();
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      printLog(`getVisitor error ==> ${String(e)}`);
      if (fetch !== this.currentFetches) return;
      this.isLoading = false;
      this.allVisitors = this.currentStatus.failed(listFailureOf(e), before, { whole });
      this.visitorListResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }

  async getRecentVisitor(): Promise<void> {
    if (reportOffline()) {
      this.recentVisitorResponse = ApiResponse.noInternet();
      this.recentVisitors = this.recentStatus.failed('offline', this.recentVisitors, { whole: true });
      this.notifyListeners();
      return;
    }
    const fetch = ++this.recentFetches;
    const before = this.recentVisitors;
    const owner = staffId();
    this.recentVisitorResponse = ApiResponse.loading();
    this.recentVisitors = [];
    this.isRecentLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.repository.getRecentVisitorList({ staffId: owner });
      if (fetch !== this.recentFetches) return;
      this.recentVisitorResponse = ApiResponse.completed(reply);
      this.recentVisitors = reply.status === true ? (reply.data ?? []) : [];
      this.recentStatus.received(this.recentVisitors, { owner, keep: reply.status === true });
      this.isRecentLoading = false;
      this.notifyListeners();
    } catch (e) {
      printLog(`getRecentVisitor error ==> ${String(e)}`);
      if (fetch !== this.recentFetches) return;
      this.isRecentLoading = false;
      this.recentVisitors = this.recentStatus.failed(listFailureOf(e), before, { whole: true });
      this.recentVisitorResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }

  /** Pull to refresh: both lists at once. */
  refresh(): Promise<void> {
    return Promise.all([this.getVisitor(), this.getRecentVisitor()]).then(() => undefined);
  }

  /** Every keystroke restarts the wait; only the last one searches. */
  onSearchChanged(text: string): void {
    this.searchController.text = text;
    this.searchDebouncer.run(() => void this.getVisitor());
  }

  /** The card's check-out is busy while its own visit is being checked out. */
  isCheckingOutVisit(visitorId: number | undefined): boolean {
    return visitorId !== undefined && this.checkingOut.has(visitorId);
  }

  /** `visit`: offline, its check-out waits on the phone and the tab shows it exited at once. */
  async checkoutVisitor(visitorId: number | undefined, visit?: VisitData): Promise<void> {
    if (!isInternetAvailable.value) {
      this.checkoutResponse = ApiResponse.noInternet();
      if (visit) await checkOutOnPhone(visit);
      else reportOffline();
      this.notifyListeners();
      return;
    }
    const id = actionableId(visitorId);
    if (id === null) {
      // a card without an id came from an incomplete reply: fetch the list that has the ids
      printLog('checkoutVisitor ==> the visit has no id; reloading the lists');
      void this.refresh();
      return;
    }
    if (this.checkingOut.has(id)) return;
    this.checkoutResponse = ApiResponse.loading();
    this.checkingOut.add(id);
    this.isCheckingOut.value = true;
    this.checkoutVisitorId = id;
    this.notifyListeners();
    this.checkoutResponse = await checkOutAndTell(this.repository, id);
    if (this.checkoutResponse.data?.status === true) {
      void this.getVisitor({ quiet: true });
      void this.getRecentVisitor();
    }
    this.endCheckout(id);
  }

  private endCheckout(id: number): void {
    this.checkingOut.delete(id);
    this.isCheckingOut.value = this.checkingOut.size > 0;
    if (this.checkoutVisitorId === id) this.checkoutVisitorId = undefined;
    this.notifyListeners();
  }

  applyUpdatedVisitor(visit: VisitData): void {
    this.allVisitors = replaceVisit(this.allVisitors, visit) ?? this.allVisitors;
    this.notifyListeners();
  }

  async refreshVisitorsAfterUpdate(visit: VisitData): Promise<void> {
    await this.getVisitor();
    this.applyUpdatedVisitor(visit);
    await this.getRecentVisitor();
  }

  /** The add box: a saved visit shows at once, then the list is fetched for its real record. */
  openAddVisitor(): void {
    NavigatorHelper.add('AddVisitor', { isEdit: false, visit: new VisitData() }, (result) => {
      if (!isVisit(result) || this.isDisposed) return;
      this.allVisitors = [result, ...this.allVisitors];
      this.notifyListeners();
      void this.getVisitor({ quiet: true });
    });
  }

  openEditVisitor(visit: VisitData): void {
    NavigatorHelper.add('AddVisitor', { isEdit: true, visit }, (result) => {
      if (isVisit(result) && !this.isDisposed) void this.refreshVisitorsAfterUpdate(result);
    });
  }

  openDetails(visit: VisitData, isCurrent: boolean): void {
    NavigatorHelper.add('VisitorDetails', { isCurrent, visit }, (result) => {
      if (this.isDisposed) return;
      if (isVisit(result) && isCurrent) void this.refreshVisitorsAfterUpdate(result);
      // checked out there: the visitor leaves this tab's current list too
      else if (result === true) void this.refresh();
    });
  }

  openViewAll(isCurrent: boolean): void {
    const list = isCurrent ? this.allVisitors : this.recentVisitors;
    NavigatorHelper.add('CurrentVisitorAll', { isCurrent, visits: list }, (result) => {
      printLog(`value::: ${isVisit(result) ? `visit ${result.visitorId ?? 'without id'}` : String(result)}`);
      if (this.isDisposed || !isCurrent || result === undefined || result === null || result === false) return;
      void this.getVisitor();
      // visitors may have been checked out there: the recent list changes too
      void this.getRecentVisitor();
      this.notifyListeners();
    });
  }
}
