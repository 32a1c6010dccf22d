/*
 * Holds the state of the change-password form and carries out the save. `onSave` validates the
 * fields and starts `changePassword`, which stops early when offline, otherwise sends the trimmed
 * texts and records the outcome in `changePasswordResponse`. `isLoading` is true from just before
 * the request until its outcome is handled, and `dispose` reads it to tell whether a save is still
 * running. Leaving does not cancel the request.
 */
import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { ApiResponse } from '@/network/ApiResponse';
import { reportOffline, staffId } from '@/network/staffCalls';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

/**
 * Lets a caller supply its own repository; without one the constructor creates a new
 * `AuthenticationRepository`.
 */
export interface ChangePasswordDeps {
  repository?: AuthenticationRepository;
}

/** Changes the logged-in user's password; the login itself stays as it is. */
export class ChangePasswordViewModel extends ChangeNotifier {
  readonly oldPasswordController = new TextEditingController();
  readonly oldPasswordFocus = new FocusNode();
  readonly newPasswordController = new TextEditingController();
  readonly newPasswordFocus = new FocusNode();
  readonly retypeController = new TextEditingController();
  readonly retypeFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  changePasswordResponse: ApiResponse<CommonResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);

  /** `pageId`: the page this form is shown in (`usePageId`); a success closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: ChangePasswordDeps = {},
  ) {
    super();
    this.repository = deps.repository ?? new AuthenticationRepository();
  }

  /** the "save" button */
  onSave(): void {
    if (this.formKey.validate()) void this.changePassword();
  }

  /**
   * `COMPLETED` means only that the backend answered. Whether the password changed is told by
   * `status` in the reply, and only a true one closes the page.
   */
  async changePassword(): Promise<void> {
    if (reportOffline((text) => this.showMessage(text))) {
      this.changePasswordResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.changePasswordResponse = ApiResponse.loading();
    // Set before the first await, so a `dispose` straight after the call already sees a running
    // save.
    this.isLoading.value = true;
    this.notifyListeners();
    try {
      // Built inside the `try`, so an error while reading the id or the texts also ends in `ERROR`
      // and resets the loading flag. The key order is the order of the JSON sent.
      const body = {
        id: staffId(),
        oldpassword: this.oldPasswordController.text.trim(),
        newpassword: this.newPasswordController.text.trim(),
      };
      // `isDisposed` is not checked after this await: the user learns the result even after
      // leaving, since the password may have changed. Closing by page id keeps a late success from
      // removing a different page.
      const reply = await this.repository.callChangePassword(body);
      this.changePasswordResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this.showMessage(reply.message ?? '');
        // a page opened on top meanwhile (the bell) stays; a page already closed stays closed
        NavigatorHelper.removePage(this.pageId);
      } else {
        this.showMessage(reply.message ?? '');
      }
    } catch (e) {
      // Logs the error and not `body`, which holds both passwords. Once the form has been left,
      // the log and the response still record the failure, but no message is shown.
      AppGlobal.printLog('ViewModelCallLogin ==> ' + String(e));
      this.changePasswordResponse = ApiResponse.error(String(e));
      if (!this.isDisposed) this.showMessage(saveFailureText(e) ?? '');
    }
    // Reached after a success, a refusal and a failure alike, so the button does not stay in its
    // loading state.
    this.isLoading.value = false;
    this.notifyListeners();
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  /**
   * The flag must be read before its notifier is disposed. If a save is running, the user is told
   * that it may still reach the server.
   */
  override dispose(): void {
    reportLeftWhileSaving(this.isLoading.value);
    this.isLoading.dispose();
    super.dispose();
  }
}
