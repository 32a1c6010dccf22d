/*
 * Holds the state of the first recovery step and runs its single request. onContinue validates the
 * form, then requestOtpAPI normalises the text, posts it and moves otpResponse from loading to
 * completed or error, while isLoading tells the button that a request is running. A reply with
 * status true opens the Verify screen; other replies show their message and stay. A request that
 * finishes after dispose must neither navigate nor show a message.
 */
import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

export interface ForgotPasswordScreenDeps {
  repository?: AuthenticationRepository;
}

/** First step of password recovery: asks the backend to send a one-time code to the number. */
export class ForgotPasswordScreenViewModel extends ChangeNotifier {
  readonly mobileController = new TextEditingController();
  readonly mobileFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  otpResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);

  constructor(deps: ForgotPasswordScreenDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthenticationRepository();
  }

  init(mobile: string): void {
    AppGlobal.printLog('mobileNo :: ' + mobile);
    this.mobileController.text = mobile;
  }

  /** the "continue" button */
  onContinue(): void {
    if (this.formKey.validate()) void this.requestOtpAPI();
  }

  async requestOtpAPI(): Promise<void> {
    try {
      this.isLoading.value = true;
      this.otpResponse = ApiResponse.loading();
      this.notifyListeners();
      // Read once before the await and used for both the body and the route, so editing the field
      // meanwhile cannot make them differ: '  9876543210 ' gives '9876543210' in both places.
      const mobile = this.mobileController.text.trim().toLowerCase();
      const body = { mobile };
      AppGlobal.printLog('ForgotPassword Body :: ' + JSON.stringify(body));
      const reply = await this.repository.requestOtpApi(body);
      // the screen was left meanwhile: the reply opens no code screen over wherever the user went
      if (this.isDisposed) return;
      this.otpResponse = ApiResponse.completed(reply);
      this.isLoading.value = false;
      // Anything but a literal true counts as a refusal, including a missing status.
      if (reply.status !== true) {
        this.showMessage(reply.message ?? '');
      } else {
        this.showMessage(reply.message ?? '');
        this.navigationOtpScreen(mobile);
      }
      this.notifyListeners();
    } catch (e) {
      this.isLoading.value = false;
      AppGlobal.printLog('Login ==> ' + String(e));
      this.otpResponse = ApiResponse.error(String(e));
      // A failure for which saveFailureText yields no text is passed on as an empty string.
      if (!this.isDisposed) this.showMessage(saveFailureText(e, 'request') ?? '');
      this.notifyListeners();
    }
  }

  navigationOtpScreen(mobile: string): void {
    NavigatorHelper.add('Verify', { mobile });
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  override dispose(): void {
    // Must run before isLoading is disposed, since it reads the value; that is still true when the
    // user leaves before the reply.
    reportLeftWhileSaving(this.isLoading.value, 'request');
    this.isLoading.dispose();
    super.dispose();
  }
}
