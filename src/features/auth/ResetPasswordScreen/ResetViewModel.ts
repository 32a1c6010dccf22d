/*
 * Sends the new password for a mobile number and moves on to the login page once the server
 * accepts it. onReset validates formKey and hands over to forgotPasswordAPI, which keeps the
 * request's state in resetResponse and isLoading and calls notifyListeners after changing them. If
 * the screen is disposed while the request runs, a success message still appears, but refusals,
 * errors and the move to login are held back.
 */
import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { reportOffline } from '@/network/staffCalls';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

export interface ResetDeps {
  repository?: AuthenticationRepository;
}

/** Last step of password recovery: sets the new password, then starts again from a fresh login. */
export class ResetViewModel extends ChangeNotifier {
  readonly newPasswordController = new TextEditingController();
  readonly newPasswordFocus = new FocusNode();
  readonly retypeController = new TextEditingController();
  readonly retypeFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  resetResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);

  constructor(deps: ResetDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthenticationRepository();
  }

  /** the "resetPassword" button */
  onReset(mobile: string): void {
    AppGlobal.printLog('reset api call ');
    if (this.formKey.validate()) void this.forgotPasswordAPI(mobile);
  }

  async forgotPasswordAPI(mobile: string): Promise<void> {
    // A true result ends the call before any request is made: the state becomes noInternet and
    // isLoading stays false, so there is no busy flag to clear.
    if (reportOffline((text) => this.showMessage(text))) {
      this.resetResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.resetResponse = ApiResponse.loading();
    this.isLoading.value = true;
    this.notifyListeners();
    try {
      const body = { mobile, newpassword: this.newPasswordController.text.trim() };
      const reply = await this.repository.forgotPasswordApi(body);
      this.resetResponse = ApiResponse.completed(reply);
      // Only a literal true counts as success; a reply without a status is handled like a refusal,
      // though resetResponse is completed in both cases.
      if (reply.status === true) {
        // a new password must not go unnoticed, but a screen left meanwhile opens no login over wherever the user went
        this.showMessage(reply.message ?? '');
        if (!this.isDisposed) this.navigationLoginView();
      } else if (!this.isDisposed) {
        this.showMessage(reply.message ?? '');
      }
    } catch (e) {
      AppGlobal.printLog('commonResponse ==> ' + String(e));
      this.resetResponse = ApiResponse.error(String(e));
      if (!this.isDisposed) this.showMessage(saveFailureText(e, 'request') ?? '');
    }
    // Success, refusal and a caught error all come through here, so the busy flag falls whichever
    // way the request ended.
    this.isLoading.value = false;
    this.notifyListeners();
  }

  navigationLoginView(): void {
    NavigatorHelper.removeAllAndOpen('Login');
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  override dispose(): void {
    // The flag has to be read before isLoading is disposed: true here means a request is still
    // running, and the user is told so.
    reportLeftWhileSaving(this.isLoading.value, 'request');
    this.isLoading.dispose();
    super.dispose();
  }
}
