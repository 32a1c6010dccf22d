import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

const COUNTDOWN_SECONDS = 60;

export interface VerifyScreenDeps {
  repository?: AuthenticationRepository;
}

/** Second step of password recovery: checks the one-time code; a new code can be asked for every 60 s. */
export class VerifyScreenViewModel extends ChangeNotifier {
  secondsLeft = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  readonly otpController = new TextEditingController();
  readonly otpFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  verifyResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);
  resendResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isResendLoading = new ValueNotifier(false);

  constructor(deps: VerifyScreenDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthenticationRepository();
  }

  /** still on screen: replies that arrive later must not show messages over another page */
  get isShown(): boolean {
    return !this.isDisposed;
  }

  init(): void {
    this.startTime();
  }

  startTime(): void {
    this.cancelTimer();
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.timer = setInterval(() => {
      if (this.secondsLeft !== 0) this.secondsLeft -= 1;
      else this.cancelTimer();
      this.notifyListeners();
    }, 1000);
  }

  stopTimer(): void {
    this.cancelTimer();
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "00:" and the seconds left, two digits (so a fresh countdown reads 00:60) */
  getResendCount(): string {
    return '00:' + (this.secondsLeft < 10 ? '0' : '') + String(this.secondsLeft);
  }

  /** the text beside "resendCodeIn" */
  get countdownText(): string {
    return this.secondsLeft !== 0 ? this.getResendCount() : '00:00';
  }

  /** the verify button and the keyboard's submit */
  onVerify(mobile: string): void {
    if (this.formKey.validate()) void this.otpAPI(mobile);
  }

  /** a tap on "resendCode" */
  onResend(mobile: string): void {
    if (this.secondsLeft !== 0) {
      AppGlobal.printLog('Not resend');
      return;
    }
    // a second tap while the first request runs would issue a code that replaces the one on its way
    if (this.isResendLoading.value) return;
    void this.requestOtpAPI(mobile);
  }

  async otpAPI(mobile: string): Promise<void> {
    // the done key has no busy state of its own: a second verify would use up another attempt
    // and could open a second reset screen
    if (this.isLoading.value) return;
    try {
      this.isLoading.value = true;
      this.verifyResponse = ApiResponse.loading();
      this.notifyListeners();
      const body = { mobile, otp: this.otpController.text.trim() };
      AppGlobal.printLog('Otp Body :: ' + JSON.stringify({ ...body, otp: '***' }));
      const reply = await this.repository.verifyOtpApi(body);
      // the screen was left meanwhile: the reply opens no reset screen over wherever the user went
      if (!this.isShown) return;
      this.verifyResponse = ApiResponse.completed(reply);
      this.isLoading.value = false;
      if (reply.status !== true) {
        this.showMessage(reply.message ?? '');
      } else {
        this.showMessage(reply.message ?? '');
        this.stopTimer();
        this.navigationVerifyView(mobile);
      }
      this.notifyListeners();
    } catch (e) {
      this.isLoading.value = false;
      AppGlobal.printLog('Login ==> ' + String(e));
      this.verifyResponse = ApiResponse.error(String(e));
      if (this.isShown) this.showMessage(saveFailureText(e, 'request') ?? '');
      this.notifyListeners();
    }
  }

  async requestOtpAPI(mobile: string): Promise<void> {
    try {
      this.isResendLoading.value = true;
      this.resendResponse = ApiResponse.loading();
      this.notifyListeners();
      const body = { mobile };
      AppGlobal.printLog('ForgotPassword Body :: ' + JSON.stringify(body));
      const reply = await this.repository.requestOtpApi(body);
      this.resendResponse = ApiResponse.completed(reply);
      this.isResendLoading.value = false;
      if (reply.status !== true) {
        if (this.isShown) this.showMessage(reply.message ?? '');
      } else {
        // a closed screen must not start a timer nobody will stop
        if (this.isShown) {
          this.startTime();
          this.showMessage(reply.message ?? '');
        }
      }
      this.notifyListeners();
    } catch (e) {
      this.isResendLoading.value = false;
      AppGlobal.printLog('Resend ==> ' + String(e));
      this.resendResponse = ApiResponse.error(String(e));
      if (this.isShown) this.showMessage(saveFailureText(e, 'request') ?? '');
      this.notifyListeners();
    }
  }

  navigationVerifyView(mobile: string): void {
    NavigatorHelper.add('ResetPassword', { mobile });
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  override dispose(): void {
    reportLeftWhileSaving(this.isLoading.value || this.isResendLoading.value, 'request');
    this.cancelTimer();
    this.isLoading.dispose();
    this.isResendLoading.dispose();
    super.dispose();
  }
}
