import { ChangeNotifier } from '@/core/ChangeNotifier';
import { DeBouncer } from '@/core/DeBouncer';
import { printLog } from '@/core/logging';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { VisitData } from '@/features/visitors/models/VisitData';
import { actionableId, isVisit, replaceVisit, VisitCheckOut } from '@/features/visitors/visitorCalls';
import { type OutboxEntry, VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { ListCache } from '@/network/lastGoodList';
import { ListFetch } from '@/network/listFetch';
import { staffId } from '@/network/staffCalls';

/** At most this many cards of each list on the tab; "view all" shows the rest. */
export const TAB_CARDS = 4;

const currentCache = new ListCache<VisitData>('visitorsInside', (v) => v.toJson(), VisitData.fromJson);
const recentCache = new ListCache<VisitData>('visitorsRecent', (v) => v.toJson(), VisitData.fromJson);

/** What the visitor screens do with the waiting list: check-outs, and the user's word on refused entries. */
export type VisitorOutboxActions = Pick<typeof VisitorOutbox, 'checkOut' | 'retry' | 'discard'>;

export interface VisitorScreenDeps extends ScreenDeps {
  repository?: VisitorRepository;
  outbox?: VisitorOutboxActions;
}

/** The visitor tab: who is inside now, who left recently, search and check-out. */
export class VisitorScreenViewModel extends ChangeNotifier {
  /** the visitor tab shown now, until it is disposed; visitor notifications refresh it */
  static activeInstance: VisitorScreenViewModel | null = null;

  /** the search field's text */
  search = '';
  readonly searchDebouncer = new DeBouncer(1500);
  readonly repository: VisitorRepository;
  /** who is inside, for the search text; its status says why a fetch failed and how old the rows are */
  readonly current = new ListFetch<VisitData>(() => this.notifyListeners(), currentCache);
  readonly recent = new ListFetch<VisitData>(() => this.notifyListeners(), recentCache);
  /** the search text the shown current list answers: an empty list then means "no match", not "nobody inside" */
  currentListSearch = '';
  readonly checkOut: VisitCheckOut;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;
  private readonly outbox: VisitorOutboxActions;

  static async refreshFromNotification(): Promise<void> {
    const vm = VisitorScreenViewModel.activeInstance;
    if (!vm) return;
    await Promise.all([vm.getVisitor(), vm.getRecentVisitor()]);
  }

  constructor(deps: VisitorScreenDeps = {}) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.repository = deps.repository ?? new VisitorRepository();
    this.outbox = deps.outbox ?? VisitorOutbox;
    this.checkOut = new VisitCheckOut(
      { alerts: this.alerts, navigation: this.navigation, repository: this.repository, outbox: this.outbox },
      () => this.notifyListeners(),
    );
  }

  get allVisitors(): VisitData[] {
    return this.current.rows;
  }

  get recentVisitors(): VisitData[] {
    return this.recent.rows;
  }

  init(): void {
    VisitorScreenViewModel.activeInstance = this;
    void this.getVisitor();
    void this.getRecentVisitor();
    this.notifyListeners();
  }

  override dispose(): void {
    this.searchDebouncer.cancel();
    this.current.end();
    this.recent.end();
    this.checkOut.dispose();
    if (VisitorScreenViewModel.activeInstance === this) VisitorScreenViewModel.activeInstance = null;
    super.dispose();
  }

  /**
   * The visitors inside, for the search text. `quiet` keeps the cards on screen while it
   * runs (a reload after a save or check-out), as every fetch does while cards are shown.
   */
  async getVisitor({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const search = this.search;
    const end = await this.current.fetch(() => this.repository.getVisitorList({ staffId: staffId(), search }), {
      owner: staffId(),
      whole: search === '',
      refreshing: quiet,
      refusalFails: true,
    });
    if (end.kind === 'failed' && end.error !== null) printLog(`getVisitor error ==> ${String(end.error)}`);
    if (end.kind === 'shown') {
      this.currentListSearch = search.trim();
      this.notifyListeners();
    }
  }

  async getRecentVisitor(): Promise<void> {
    const end = await this.recent.fetch(() => this.repository.getRecentVisitorList({ staffId: staffId() }), {
      owner: staffId(),
      whole: true,
      refusalFails: true,
    });
    if (end.kind === 'failed' && end.error !== null) printLog(`getRecentVisitor error ==> ${String(end.error)}`);
  }

  /** Pull to refresh: both lists at once. */
  refresh(): Promise<void> {
    return Promise.all([this.getVisitor(), this.getRecentVisitor()]).then(() => undefined);
  }

  /** Every keystroke restarts the wait; only the last one searches. */
  onSearchChanged(text: string): void {
    this.search = text;
    this.notifyListeners();
    this.searchDebouncer.run(() => void this.getVisitor());
  }

  /** The card's check-out is busy while its own visit is being checked out. */
  isCheckingOutVisit(visitorId: number | undefined): boolean {
    return this.checkOut.isBusy(visitorId);
  }

  /** The card's check-out: asked first; offline it waits on the phone and the tab shows it exited at once. */
  async checkoutVisitor(visit: VisitData): Promise<void> {
    if (!(await this.checkOut.confirm(visit)) || this.isDisposed) return;
    await this.checkOutNow(visit);
  }

  /** The check-out itself, once the user has said yes. */
  async checkOutNow(visit: VisitData): Promise<void> {
    if (actionableId(visit.visitorId) === null) {
      // a card without an id came from an incomplete reply: fetch the list that has the ids
      printLog('checkoutVisitor ==> the visit has no id; reloading the lists');
      void this.refresh();
      return;
    }
    const end = await this.checkOut.run(visit);
    if (end === 'accepted' && !this.isDisposed) {
      void this.getVisitor({ quiet: true });
      void this.getRecentVisitor();
    }
  }

  /** A waiting registration's visitor left: the check-out follows its upload. */
  checkOutWaiting(entry: OutboxEntry): Promise<unknown> {
    return this.checkOut.run(entry.visit, entry.id);
  }

  /** The user's word on a refused entry: sent again as it is. */
  retryWaiting(entry: OutboxEntry): Promise<void> {
    return this.outbox.retry(entry.id);
  }

  /** The user's word on a refused entry: given up, with its photo. */
  discardWaiting(entry: OutboxEntry): Promise<unknown> {
    return this.outbox.discard(entry.id);
  }

  /** A waiting registration opened for editing; its edit is folded into the entry. */
  openWaitingEdit(entry: OutboxEntry): void {
    this.navigation.add('AddVisitor', { isEdit: true, visit: entry.visit, outboxId: entry.id }, () => undefined);
  }

  applyUpdatedVisitor(visit: VisitData): void {
    const next = replaceVisit(this.current.rows, visit);
    if (next) this.current.show(next);
  }

  async refreshVisitorsAfterUpdate(visit: VisitData): Promise<void> {
    await this.getVisitor();
    this.applyUpdatedVisitor(visit);
    await this.getRecentVisitor();
  }

  /** The add box: a saved visit shows at once, then the list is fetched for its real record. */
  openAddVisitor(): void {
    this.navigation.add('AddVisitor', { isEdit: false, visit: new VisitData() }, (result) => {
      if (!isVisit(result) || this.isDisposed) return;
      this.current.show([result, ...this.current.rows]);
      void this.getVisitor({ quiet: true });
    });
  }

  openEditVisitor(visit: VisitData): void {
    this.navigation.add('AddVisitor', { isEdit: true, visit }, (result) => {
      if (isVisit(result) && !this.isDisposed) void this.refreshVisitorsAfterUpdate(result);
    });
  }

  openDetails(visit: VisitData, isCurrent: boolean): void {
    this.navigation.add('VisitorDetails', { isCurrent, visit }, (result) => {
      if (this.isDisposed) return;
      if (isVisit(result) && isCurrent) void this.refreshVisitorsAfterUpdate(result);
      // checked out there: the visitor leaves this tab's current list too
      else if (result === true) void this.refresh();
    });
  }

  openViewAll(isCurrent: boolean): void {
    const list = isCurrent ? this.allVisitors : this.recentVisitors;
    this.navigation.add('CurrentVisitorAll', { isCurrent, visits: list }, (result) => {
      printLog(`value::: ${isVisit(result) ? `visit ${result.visitorId ?? 'without id'}` : String(result)}`);
      if (this.isDisposed || !isCurrent || result === undefined || result === null || result === false) return;
      void this.getVisitor();
      // visitors may have been checked out there: the recent list changes too
      void this.getRecentVisitor();
      this.notifyListeners();
    });
  }
}
