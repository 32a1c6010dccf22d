import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { isVisit, VisitCheckOut } from '@/features/visitors/visitorCalls';
import { VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';

export interface VisitorDetailsDeps extends ScreenDeps {
  repository?: VisitorRepository;
  outbox?: Pick<typeof VisitorOutbox, 'checkOut'>;
}

/** One visit's details: its edit, and its check-out, which closes the screen with true. */
export class VisitorDetailsViewModel extends ChangeNotifier {
  readonly repository: VisitorRepository;
  readonly checkOut: VisitCheckOut;
  private readonly navigation: Navigation;

  /**
   * `pageId`: the page this screen is shown in; a check-out closes exactly that page.
   * `visit`: the record shown, and handed back when the page closes.
   */
  constructor(
    private readonly pageId = '',
    public visit: VisitData,
    deps: VisitorDetailsDeps = {},
  ) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new VisitorRepository();
    this.checkOut = new VisitCheckOut(
      { alerts, navigation, repository: this.repository, outbox: deps.outbox ?? VisitorOutbox },
      () => this.notifyListeners(),
    );
  }

  /** Asks first; offline the check-out waits on the phone and the visit shows as exited at once. */
  async checkoutVisitor(): Promise<void> {
    if (this.checkOut.anyBusy || !(await this.checkOut.confirm(this.visit)) || this.isDisposed) return;
    const end = await this.checkOut.run(this.visit);
    if (end !== 'notDone' && !this.isDisposed) this.navigation.removePage(this.pageId, true);
  }

  /** "Edit info": the edited visit is shown here from then on. */
  openEdit(): void {
    this.navigation.add('AddVisitor', { isEdit: true, visit: this.visit }, (result) => {
      if (!isVisit(result) || this.isDisposed) return;
      this.visit = result;
      this.notifyListeners();
    });
  }

  openIdProof(): void {
    this.navigation.add('IdProofPreview', { imageUrl: this.visit.idProofFileName ?? '' });
  }

  override dispose(): void {
    this.checkOut.dispose();
    super.dispose();
  }
}
