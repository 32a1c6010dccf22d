import { ChangeNotifier, type ValueNotifier } from '@/core/ChangeNotifier';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { staffId } from '@/network/staffCalls';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';

export interface ChangePasswordDeps extends ScreenDeps {
  repository?: AuthenticationRepository;
}

/** Changes the logged-in user's password; the login itself stays as it is. */
export class ChangePasswordViewModel extends ChangeNotifier {
  readonly form: FormState<'oldPassword' | 'newPassword' | 'retype'> = new FormState(
    {
      oldPassword: { check: (text) => ValidationHelper.checkBlankValidation(text, 'pleaseEnterOldPassword') },
      newPassword: {
        check: (text) => ValidationHelper.checkNewPasswordValidation(text, 'PleaseEnterNewPassword'),
      },
      // against the new password as typed
      retype: { check: (text) => ValidationHelper.checkConfirmPasswordValidation(text, this.form.text('newPassword')) },
    },
    () => this.notifyListeners(),
  );
  readonly repository: AuthenticationRepository;
  private readonly navigation: Navigation;
  // a password shows in no list: a lost answer is not sent to check one
  private readonly save: FormSave;
  readonly isLoading: ValueNotifier<boolean>;

  /** `pageId`: the page this form is shown in (`usePageId`); a success closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: ChangePasswordDeps = {},
  ) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new AuthenticationRepository();
    // a changed password must not go unnoticed, also on the page the user went to
    this.save = new FormSave(alerts, 'request', { failureLog: 'ViewModelCallLogin ==> ', tellsLateReply: true });
    this.isLoading = this.save.isSaving;
  }

  /** the "save" button */
  onSave(): void {
    if (this.form.validate()) void this.changePassword();
  }

  async changePassword(): Promise<void> {
    const body = {
      id: staffId(),
      oldpassword: this.form.text('oldPassword').trim(),
      newpassword: this.form.text('newPassword').trim(),
    };
    const end = await this.save.run({
      send: () => this.repository.callChangePassword(body),
    });
    // a page opened on top meanwhile (the bell) stays
    if (end === 'accepted') this.navigation.removePage(this.pageId);
  }

  override dispose(): void {
    this.save.dispose();
    super.dispose();
  }
}
