import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { UserData } from '@/core/models/UserData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { LoginResponseModel } from '@/features/auth/models/LoginResponseModel';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { ApiResponse } from '@/network/ApiResponse';
import { reportOffline } from '@/network/staffCalls';
import { FocusManager, FocusNode, FormKey, TextEditingController } from '@/ui/controllers';

const PLAYER_ID_WAIT_MS = 8000;

interface LoginBody {
  emailId: string;
  password: string;
  playerId?: string;
}

// the password never reaches the log, whatever the log's own masking does
function logBody(body: LoginBody): string {
  return JSON.stringify({ ...body, password: '********' });
}

export interface LoginScreenDeps {
  repository?: AuthenticationRepository;
}

/** Sign-in with mobile number and password; reports the push subscription id to the backend. */
export class LoginScreenViewModel extends ChangeNotifier {
  readonly mobileController = new TextEditingController();
  readonly mobileFocus = new FocusNode();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  loginResponse: ApiResponse<LoginResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);

  readonly validateMobile = (text: string) => ValidationHelper.checkMobileNoValidation(text);
  readonly validatePassword = (text: string) => ValidationHelper.checkPasswordValidation(text, 'pleaseEnterPassword');

  constructor(deps: LoginScreenDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthenticationRepository();
  }

  /** The login button: validates both fields (errors show under them) and signs in. */
  onLoginPressed(): void {
    FocusManager.unfocusAll();
    if (this.isLoading.value) return;
    if (this.formKey.validate()) void this.callLogin();
  }

  async callLogin(): Promise<void> {
    if (this.isLoading.value) return;
    this.loginResponse = ApiResponse.loading();
    this.notifyListeners();
    if (reportOffline((text) => this.showMessage(text))) {
      this.loginResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.isLoading.value = true;
    this.notifyListeners();
    const mobile = this.mobileController.text.trim();
    // sent exactly as typed; only the validation looks at the trimmed form
    const password = this.passwordController.text;
    try {
      await OneSignalNotificationHelper.ensurePushOptedIn();
      const initialPlayerId = await OneSignalNotificationHelper.waitForSubscribedPlayerId(PLAYER_ID_WAIT_MS);
      const body: LoginBody = { emailId: mobile, password };
      if (initialPlayerId) body.playerId = initialPlayerId;
      AppGlobal.printLog(`login request (initial) ==> ${logBody(body)}`);
      const reply = await this.repository.callLogin(body);
      this.loginResponse = ApiResponse.completed(reply);

      if (reply.status === true) {
        const user = reply.data;
        const userId = user?.userId ?? 0;
        void SharedPrefHelper.setBool(PrefKeys.isLogin, true);
        void SharedPrefHelper.setInt(PrefKeys.userId, userId);
        void SharedPrefHelper.setInt(PrefKeys.machineUserId, user?.machineuserId ?? 0);
        void SharedPrefHelper.setString(PrefKeys.userDetails, JSON.stringify((user ?? UserData.empty()).toJson()));
        AppGlobal.userData.value = user ?? null;
        AppGlobal.saveAuthToken(user?.token?.token);

        await OneSignalNotificationHelper.linkUser(userId);
        const playerId = await OneSignalNotificationHelper.waitForSubscribedPlayerId(PLAYER_ID_WAIT_MS);
        await OneSignalNotificationHelper.logSubscriptionStatus('login');
        if (!playerId) {
          AppGlobal.printLog('login playerId not available — notification permission may be denied');
        } else {
          await this.syncPlayerId(mobile, password, playerId);
        }
        this.showMessage(reply.message ?? '');
        this.gotoHomeScreen();
      } else if (reply.status === false) {
        this.showMessage(reply.message ?? '');
      }
      this.isLoading.value = false;
      this.notifyListeners();
    } catch (e) {
      AppGlobal.printLog(`ViewModelCallLogin ==> ${String(e)}`);
      this.isLoading.value = false;
      this.notifyListeners();
      this.loginResponse = ApiResponse.error(e);
      this.notifyListeners();
    }
  }

  /** The second login request: tells the backend which push subscription belongs to this user. */
  private async syncPlayerId(mobile: string, password: string, playerId: string): Promise<void> {
    const body: LoginBody = { emailId: mobile, password, playerId };
    AppGlobal.printLog(`login request (playerId sync) ==> ${logBody(body)}`);
    const reply = await this.repository.callLogin(body);
    if (reply.status !== true) {
      AppGlobal.printLog(`login playerId sync failed ==> ${reply.message ?? ''}`);
      return;
    }
    await SharedPrefHelper.setString(PrefKeys.syncedPlayerId, playerId);
    // a reply without a token keeps the one of the first login rather than signing the session out
    const token = reply.data?.token?.token;
    if (token) AppGlobal.saveAuthToken(token);
    AppGlobal.printLog(`login playerId saved via login API ==> ${playerId}`);
  }

  gotoForgotPassword(): void {
    NavigatorHelper.add('ForgotPassword', { mobile: this.mobileController.text.trim() });
  }

  gotoHomeScreen(): void {
    NavigatorHelper.removeAllAndOpen('Dashboard');
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  override dispose(): void {
    this.isLoading.dispose();
    this.mobileController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
