import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, type ValueNotifier } from '@/core/ChangeNotifier';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';

export interface ResetDeps extends ScreenDeps {
  repository?: AuthenticationRepository;
}

/** Last step of password recovery: sets the new password, then starts again from a fresh login. */
export class ResetViewModel extends ChangeNotifier {
  readonly form: FormState<'newPassword' | 'retype'> = new FormState(
    {
      // the same rule as the hint under the field and as a password change
      newPassword: {
        check: (text) => ValidationHelper.checkNewPasswordValidation(text, 'PleaseEnterNewPassword'),
      },
      retype: { check: (text) => ValidationHelper.checkConfirmPasswordValidation(text, this.form.text('newPassword')) },
    },
    () => this.notifyListeners(),
  );
  readonly repository: AuthenticationRepository;
  private readonly navigation: Navigation;
  private readonly save: FormSave;
  readonly isLoading: ValueNotifier<boolean>;

  constructor(deps: ResetDeps = {}) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new AuthenticationRepository();
    // a new password must not go unnoticed, but a screen left meanwhile opens no login over wherever the user went
    this.save = new FormSave(alerts, 'request', { failureLog: 'commonResponse ==> ', tellsLateReply: true });
    this.isLoading = this.save.isSaving;
  }

  /** the "resetPassword" button */
  onReset(mobile: string): void {
    AppGlobal.printLog('reset api call ');
    if (this.form.validate()) void this.forgotPasswordAPI(mobile);
  }

  async forgotPasswordAPI(mobile: string): Promise<void> {
    const body = { mobile, newpassword: this.form.text('newPassword').trim() };
    const end = await this.save.run({
      send: () => this.repository.forgotPasswordApi(body),
    });
    if (end === 'accepted') this.navigationLoginView();
  }

  navigationLoginView(): void {
    this.navigation.removeAllAndOpen('Login');
  }

  override dispose(): void {
    this.save.dispose();
    super.dispose();
  }
}
