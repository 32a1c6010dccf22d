import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { actionableId, checkOutAndTell, checkOutOnPhone } from '@/features/visitors/visitorCalls';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { isInternetAvailable } from '@/network/InternetChecker';

export interface VisitorDetailsDeps {
  repository?: VisitorRepository;
}

/** One visit's details: its check-out, which closes the screen with true. */
export class VisitorDetailsViewModel extends ChangeNotifier {
  readonly repository: VisitorRepository;
  checkoutResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isCheckingOut = new ValueNotifier(false);

  /** `pageId`: the page this screen is shown in; a check-out closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: VisitorDetailsDeps = {},
  ) {
    super();
    this.repository = deps.repository ?? new VisitorRepository();
  }

  /** `visit`: offline, the check-out waits on the phone and the visit shows as exited at once. */
  async checkoutVisitor(visitorId: number | undefined, visit?: VisitData): Promise<void> {
    if (!isInternetAvailable.value) {
      this.checkoutResponse = ApiResponse.noInternet();
      if (visit && (await checkOutOnPhone(visit))) NavigatorHelper.removePage(this.pageId, true);
      this.notifyListeners();
      return;
    }
    const id = actionableId(visitorId);
    if (id === null) {
      printLog('checkoutVisitor ==> the visit has no id');
      return;
    }
    if (this.isCheckingOut.value) return;
    this.checkoutResponse = ApiResponse.loading();
    this.isCheckingOut.value = true;
    this.notifyListeners();
    this.checkoutResponse = await checkOutAndTell(this.repository, id);
    if (this.checkoutResponse.data?.status === true) NavigatorHelper.removePage(this.pageId, true);
    this.isCheckingOut.value = false;
    this.notifyListeners();
  }
}
