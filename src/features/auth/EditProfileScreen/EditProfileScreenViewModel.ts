import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, type ValueNotifier } from '@/core/ChangeNotifier';
import { UserData } from '@/core/models/UserData';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';

export interface EditProfileScreenDeps extends ScreenDeps {
  repository?: AuthenticationRepository;
}

/** Edits the staff member's name; e-mail and mobile number are sent back as they are. */
export class EditProfileScreenViewModel extends ChangeNotifier {
  /** every field is checked on save, the read-only ones too */
  readonly form = new FormState(
    {
      name: { check: (text) => ValidationHelper.checkBlankValidation(text, 'pleaseEnterName') },
      email: { check: (text) => ValidationHelper.checkEmailValidation(text) },
      mobile: { check: (text) => ValidationHelper.checkMobileNoValidation(text) },
    },
    () => this.notifyListeners(),
  );
  readonly repository: AuthenticationRepository;
  private readonly navigation: Navigation;
  private readonly save: FormSave;
  readonly isLoading: ValueNotifier<boolean>;

  /** `pageId`: the page this form is shown in (`usePageId`); a success closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: EditProfileScreenDeps = {},
  ) {
    super();
    const { alerts, navigation } = screenServices(deps);
    this.navigation = navigation;
    this.repository = deps.repository ?? new AuthenticationRepository();
    this.save = new FormSave(alerts);
    this.isLoading = this.save.isSaving;
  }

  init(): void {
    const user = AppGlobal.userData.value;
    this.form.set('name', user?.userName ?? '');
    this.form.set('email', user?.email ?? '');
    this.form.set('mobile', user?.mobileNumber ?? '');
  }

  /** the "save" button */
  onSave(): void {
    if (this.form.validate()) void this.updateProfile();
  }

  /** the multipart text fields, in the order the backend reads them; null when no user is loaded */
  buildFields(): Record<string, string> | null {
    const user = AppGlobal.userData.value;
    if (!user) return null;
    return {
      Id: String(user.userId ?? null),
      CategoryId: user.userTypeId == null ? 'null' : String(user.userTypeId),
      Name: this.form.text('name').trim(),
      Email: this.form.text('email').trim(),
      Mobile: this.form.text('mobile').trim(),
      categoryName: user.userType ?? '',
      isActive: 'true',
    };
  }

  async updateProfile(): Promise<void> {
    const fields = this.buildFields();
    if (!fields) {
      // only after a log-out under the open screen: there is nobody to save for
      AppGlobal.printLog('updateProfile not sent: no user is loaded');
      return;
    }
    const end = await this.save.run({
      // the same fields sent again carry the same key: the backend stores them once
      request: JSON.stringify(fields),
      send: (options) => this.repository.updateProfile(fields, options),
      accepted: (reply) => {
        AppGlobal.userData.value = reply.data ?? UserData.empty();
      },
    });
    if (end === 'accepted') this.navigation.removePage(this.pageId);
  }

  override dispose(): void {
    this.save.dispose();
    super.dispose();
  }
}
