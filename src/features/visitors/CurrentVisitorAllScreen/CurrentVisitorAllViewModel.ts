/*
 * Holds the full list of visits behind one section of the visitor tab and keeps it current. The
 * list arrives ready-made through init and is later changed by a refresh, by an edited visit or by
 * the refresh that follows an accepted check-out. isCurrent, set in init, decides which repository
 * call a refresh makes, so init has to come first for a list of exits. A refresh that fails passes
 * the shown visits through listStatus, and a running number keeps a late reply from overwriting a
 * newer one.
 */
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { actionableId, checkOutAndTell, replaceVisit } from '@/features/visitors/visitorCalls';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { LastGoodList, listFailureOf } from '@/network/lastGoodList';
import { reportOffline, staffId } from '@/network/staffCalls';

export interface CurrentVisitorAllDeps {
  repository?: VisitorRepository;
}

/** The whole list behind one section of the visitor tab: inside now, or recent exits. */
export class CurrentVisitorAllViewModel extends ChangeNotifier {
  isCurrent = true;
  readonly repository: VisitorRepository;
  visits: VisitData[] = [];
  isRefreshing = false;
  /** a failed refresh; the visits handed over by the tab stay */
  readonly listStatus = new LastGoodList<VisitData>();
  checkoutResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isCheckingOut = new ValueNotifier(false);
  checkoutVisitorId: number | undefined;
  private fetches = 0;

  constructor(deps: CurrentVisitorAllDeps = {}) {
    super();
    this.repository = deps.repository ?? new VisitorRepository();
  }

  init(list: readonly VisitData[], isCurrent: boolean): void {
    this.isCurrent = isCurrent;
    // Copied, so that a later push or pop on the caller's array does not change what is shown; the
    // visits inside are shared with the caller.
    this.visits = [...list];
    this.notifyListeners();
  }

  async fetchVisitors(): Promise<void> {
    if (reportOffline()) {
      this.visits = this.listStatus.failed('offline', this.visits, { whole: false });
      this.notifyListeners();
      return;
    }
    // With two refreshes under way the first holds 1 and the second 2; as fetches is then 2,
    // whatever comes back for 1 changes neither the visits nor isRefreshing.
    const fetch = ++this.fetches;
    this.isRefreshing = true;
    this.notifyListeners();
    try {
      const reply = this.isCurrent
        ? await this.repository.getVisitorList({ staffId: staffId(), search: '' })
        : await this.repository.getRecentVisitorList({ staffId: staffId() });
      // A reply without a status counts as refused; an accepted one without data empties the list.
      if (fetch === this.fetches && reply.status === true) {
        this.visits = reply.data ?? [];
        this.listStatus.received(this.visits, { owner: 0, keep: false });
      } else if (fetch === this.fetches) {
        this.visits = this.listStatus.failed('refused', this.visits, { whole: false });
      }
    } catch (e) {
      printLog(`fetchVisitors error ==> ${String(e)}`);
      if (fetch === this.fetches) this.visits = this.listStatus.failed(listFailureOf(e), this.visits, { whole: false });
    }
    if (fetch === this.fetches) this.isRefreshing = false;
    this.notifyListeners();
  }

  applyUpdatedVisitor(visit: VisitData): void {
    const next = replaceVisit(this.visits, visit);
    if (!next) return;
    this.visits = next;
    this.notifyListeners();
  }

  /** The cards' check-out works here as on the tab: the list is fetched again after it. */
  async checkoutVisitor(visitorId: number | undefined): Promise<void> {
    if (reportOffline()) {
      this.checkoutResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    const id = actionableId(visitorId);
    // One check-out at a time for the whole list: a tap on another card while one is running is
    // dropped silently.
    if (id === null || this.isCheckingOut.value) return;
    this.checkoutResponse = ApiResponse.loading();
    this.isCheckingOut.value = true;
    this.checkoutVisitorId = id;
    this.notifyListeners();
    this.checkoutResponse = await checkOutAndTell(this.repository, id);
    // Not awaited: fetchVisitors runs up to its first request right here, so when online
    // isRefreshing is already true before the check-out flag falls below, and the new list arrives
    // later.
    if (this.checkoutResponse.data?.status === true) void this.fetchVisitors();
    this.isCheckingOut.value = false;
    this.checkoutVisitorId = undefined;
    this.notifyListeners();
  }
}
