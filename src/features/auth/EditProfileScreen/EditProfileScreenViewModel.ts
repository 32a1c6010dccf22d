import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate } from '@/core/localization/languageSettings';
import { UserData } from '@/core/models/UserData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { LoginResponseModel } from '@/features/auth/models/LoginResponseModel';
import { ApiResponse } from '@/network/ApiResponse';
import { isSafeToSendAgain, SaveKeys } from '@/network/saveOutcome';
import { reportOffline } from '@/network/staffCalls';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

export interface EditProfileScreenDeps {
  repository?: AuthenticationRepository;
}

/** Edits the staff member's name; e-mail and mobile number are sent back as they are. */
export class EditProfileScreenViewModel extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly emailController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly mobileController = new TextEditingController();
  readonly mobileFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  updateResponse: ApiResponse<LoginResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);

  /** `pageId`: the page this form is shown in (`usePageId`); a success closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: EditProfileScreenDeps = {},
  ) {
    super();
    this.repository = deps.repository ?? new AuthenticationRepository();
  }

  init(): void {
    const user = AppGlobal.userData.value;
    this.nameController.text = user?.userName ?? '';
    this.emailController.text = user?.email ?? '';
    this.mobileController.text = user?.mobileNumber ?? '';
  }

  /** the "save" button: every field is checked, the read-only ones too */
  onSave(): void {
    if (this.formKey.validate()) void this.updateProfile();
  }

  /** the multipart text fields, in the order the backend reads them */
  buildFields(): Record<string, string> {
    const user = AppGlobal.userData.value;
    if (!user) throw new Error('No user is loaded');
    return {
      Id: String(user.userId ?? null),
      CategoryId: user.userTypeId == null ? 'null' : String(user.userTypeId),
      Name: this.nameController.text.trim(),
      Email: this.emailController.text.trim(),
      Mobile: this.mobileController.text.trim(),
      categoryName: user.userType ?? '',
      isActive: 'true',
    };
  }

  /** the key of the save sent, kept while its outcome is unknown */
  private readonly saveKeys = new SaveKeys();

  async updateProfile(): Promise<void> {
    if (reportOffline((text) => this.showMessage(text))) {
      this.updateResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.isLoading.value = true;
    this.notifyListeners();
    const generation = AppGlobal.loginGeneration;
    try {
      const fields = this.buildFields();
      const reply = await this.saveKeys.send(JSON.stringify(fields), (options) =>
        this.repository.updateProfile(fields, options),
      );
      this.updateResponse = ApiResponse.completed(reply);
      if (this.isDisposed) {
        // the screen was left meanwhile: the reply no longer acts on it
        AppGlobal.printLog('updateProfile reply dropped: the screen was left');
      } else if (generation !== AppGlobal.loginGeneration) {
        // logged out meanwhile: the reply is the previous user's and must not become the next one's
        AppGlobal.printLog('updateProfile reply dropped: logged out meanwhile');
      } else if (reply.status === true) {
        this.showMessage(reply.message ?? '');
        AppGlobal.userData.value = reply.data ?? UserData.empty();
        this.notifyListeners();
        NavigatorHelper.removePage(this.pageId);
      } else {
        // the backend said why; without it the save would look like it did nothing
        this.showMessage(reply.message ?? '');
      }
      this.isLoading.value = false;
      this.notifyListeners();
    } catch (e) {
      this.isLoading.value = false;
      this.updateResponse = ApiResponse.error(String(e));
      if (!this.isDisposed)
        this.showMessage(isSafeToSendAgain(e) ? buildTranslate('saveOutcomeUnknown') : (saveFailureText(e) ?? ''));
      this.notifyListeners();
    }
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  override dispose(): void {
    reportLeftWhileSaving(this.isLoading.value);
    this.isLoading.dispose();
    super.dispose();
  }
}
