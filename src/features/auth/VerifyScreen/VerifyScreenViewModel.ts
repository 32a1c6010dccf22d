import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, type ValueNotifier } from '@/core/ChangeNotifier';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { requestCode } from '@/features/auth/ForgotPasswordScreen/requestCode';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';

const COUNTDOWN_SECONDS = 60;

export interface VerifyScreenDeps extends ScreenDeps {
  repository?: AuthenticationRepository;
}

/** Second step of password recovery: checks the one-time code; a new code can be asked for every 60 s. */
export class VerifyScreenViewModel extends ChangeNotifier {
  secondsLeft = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** checked when the code is submitted, when all boxes are filled and when verify is pressed, not while typing */
  readonly form = new FormState(
    {
      otp: {
        check: (text) => ValidationHelper.checkOtpValidation(text, 'enterTheVerificationCode'),
        checkWhileTyping: false,
      },
    },
    () => this.notifyListeners(),
  );
  readonly repository: AuthenticationRepository;
  private readonly navigation: Navigation;
  private readonly verifySave: FormSave;
  private readonly resendSave: FormSave;
  /** true while the code is checked */
  readonly isLoading: ValueNotifier<boolean>;
  /** true while a new code is asked for */
  readonly isResendLoading: ValueNotifier<boolean>;

  constructor(deps: VerifyScreenDeps = {}) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new AuthenticationRepository();
    // the connectivity flag is not asked: offline the client's failure tells
    this.verifySave = new FormSave(alerts, 'request', { checksOffline: false, failureLog: 'Login ==> ' });
    this.resendSave = new FormSave(alerts, 'request', { checksOffline: false, failureLog: 'Resend ==> ' });
    this.isLoading = this.verifySave.isSaving;
    this.isResendLoading = this.resendSave.isSaving;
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
    if (this.form.validate()) void this.otpAPI(mobile);
  }

  /** a tap on "resendCode" */
  async onResend(mobile: string): Promise<void> {
    if (this.secondsLeft !== 0) {
      AppGlobal.printLog('Not resend');
      return;
    }
    await this.requestOtpAPI(mobile);
  }

  /** One check at a time: the done key has no busy state of its own, and a second check would use up an attempt. */
  async otpAPI(mobile: string): Promise<void> {
    const end = await this.verifySave.run({
      send: () => {
        const body = { mobile, otp: this.form.text('otp').trim() };
        AppGlobal.printLog('Otp Body :: ' + JSON.stringify({ ...body, otp: '***' }));
        return this.repository.verifyOtpApi(body);
      },
    });
    // a screen left meanwhile opens no reset screen over wherever the user went
    if (end !== 'accepted') return;
    this.stopTimer();
    this.navigationVerifyView(mobile);
  }

  /** One new code at a time: a second would replace the one on its way. */
  async requestOtpAPI(mobile: string): Promise<void> {
    const end = await this.resendSave.run({
      send: () => requestCode(this.repository, mobile),
    });
    // a closed screen starts no timer nobody would stop
    if (end === 'accepted') this.startTime();
  }

  navigationVerifyView(mobile: string): void {
    this.navigation.add('ResetPassword', { mobile });
  }

  override dispose(): void {
    const told = this.isLoading.value;
    this.verifySave.dispose();
    // one notice, also when both requests are out
    this.resendSave.dispose(!told);
    this.cancelTimer();
    super.dispose();
  }
}
