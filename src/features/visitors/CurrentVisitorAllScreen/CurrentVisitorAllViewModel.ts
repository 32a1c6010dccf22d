import { ChangeNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { isVisit, replaceVisit, VisitCheckOut } from '@/features/visitors/visitorCalls';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { ListFetch } from '@/network/listFetch';
import { staffId } from '@/network/staffCalls';

export interface CurrentVisitorAllDeps extends ScreenDeps {
  repository?: VisitorRepository;
  outbox?: Pick<typeof VisitorOutbox, 'checkOut'>;
}

/** The whole list behind one section of the visitor tab: inside now, or recent exits. */
export class CurrentVisitorAllViewModel extends ChangeNotifier {
  isCurrent = true;
  readonly repository: VisitorRepository;
  /** the visits handed over by the tab, then the refreshed list; a failed refresh keeps them */
  readonly list = new ListFetch<VisitData>(() => this.notifyListeners());
  readonly checkOut: VisitCheckOut;
  private readonly navigation: Navigation;

  constructor(deps: CurrentVisitorAllDeps = {}) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new VisitorRepository();
    this.checkOut = new VisitCheckOut(
      { alerts, navigation, repository: this.repository, outbox: deps.outbox ?? VisitorOutbox },
      () => this.notifyListeners(),
    );
  }

  get visits(): VisitData[] {
    return this.list.rows;
  }

  init(list: readonly VisitData[], isCurrent: boolean): void {
    this.isCurrent = isCurrent;
    this.list.show([...list]);
  }

  async fetchVisitors(): Promise<void> {
    const end = await this.list.fetch(
      () =>
        this.isCurrent
          ? this.repository.getVisitorList({ staffId: staffId(), search: '' })
          : this.repository.getRecentVisitorList({ staffId: staffId() }),
      // the tab keeps the lists for a later start; this page only shows them
      { owner: 0, whole: false, refreshing: true, refusalFails: true },
    );
    if (end.kind === 'failed' && end.error !== null) printLog(`fetchVisitors error ==> ${String(end.error)}`);
  }

  applyUpdatedVisitor(visit: VisitData): void {
    const next = replaceVisit(this.list.rows, visit);
    if (next) this.list.show(next);
  }

  /** The cards' check-out works here as on the tab: asked first, and the list is fetched again after it. */
  async checkoutVisitor(visit: VisitData): Promise<void> {
    if (!(await this.checkOut.confirm(visit)) || this.isDisposed) return;
    const end = await this.checkOut.run(visit);
    if (end === 'accepted' && !this.isDisposed) void this.fetchVisitors();
  }

  openEdit(visit: VisitData): void {
    this.navigation.add('AddVisitor', { isEdit: true, visit }, (result) => {
      if (isVisit(result) && !this.isDisposed) this.applyUpdatedVisitor(result);
    });
  }

  openDetails(visit: VisitData): void {
    const isCurrent = this.isCurrent;
    this.navigation.add('VisitorDetails', { isCurrent, visit }, (result) => {
      if (this.isDisposed || !isCurrent) return;
      // checked out there: the visitor leaves this list
      if (result === true) void this.fetchVisitors();
      else if (isVisit(result)) this.applyUpdatedVisitor(result);
    });
  }

  override dispose(): void {
    this.list.end();
    this.checkOut.dispose();
    super.dispose();
  }
}
