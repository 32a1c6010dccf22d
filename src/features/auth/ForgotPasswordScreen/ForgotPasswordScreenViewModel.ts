import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, type ValueNotifier } from '@/core/ChangeNotifier';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';

import { requestCode } from './requestCode';

export interface ForgotPasswordScreenDeps extends ScreenDeps {
  repository?: AuthenticationRepository;
}

/** First step of password recovery: asks the backend to send a one-time code to the number. */
export class ForgotPasswordScreenViewModel extends ChangeNotifier {
  readonly form = new FormState({ mobile: { check: (text) => ValidationHelper.checkMobileNoValidation(text) } }, () =>
    this.notifyListeners(),
  );
  readonly repository: AuthenticationRepository;
  private readonly navigation: Navigation;
  private readonly save: FormSave;
  readonly isLoading: ValueNotifier<boolean>;

  constructor(deps: ForgotPasswordScreenDeps = {}) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new AuthenticationRepository();
    // the connectivity flag is not asked: offline the client's failure tells
    this.save = new FormSave(alerts, 'request', { checksOffline: false, failureLog: 'Login ==> ' });
    this.isLoading = this.save.isSaving;
  }

  init(mobile: string): void {
    AppGlobal.printLog('mobileNo :: ' + mobile);
    this.form.set('mobile', mobile);
  }

  /** the "continue" button */
  onContinue(): void {
    if (this.form.validate()) void this.requestOtpAPI();
  }

  async requestOtpAPI(): Promise<void> {
    const mobile = this.form.text('mobile').trim().toLowerCase();
    const end = await this.save.run({
      send: () => requestCode(this.repository, mobile),
    });
    // a screen left meanwhile opens no code screen over wherever the user went
    if (end === 'accepted') this.navigationOtpScreen(mobile);
  }

  navigationOtpScreen(mobile: string): void {
    this.navigation.add('Verify', { mobile });
  }

  override dispose(): void {
    this.save.dispose();
    super.dispose();
  }
}
