import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { UserData } from '@/core/models/UserData';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { ValidationHelper } from '@/core/ValidationHelper';
import { countWaitingWork, dropWaitingWork, sendWaitingWork } from '@/core/waitingWork';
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

/** A login accepted by the backend, held while the user decides about another staff member's records. */
interface HeldLogin {
  reply: LoginResponseModel;
  mobile: string;
  password: string;
}

/**
 * Sign-in with mobile number and password; reports the push subscription id to the backend.
 * Records still waiting on the phone for a staff member whose session ended go up once the
 * same staff member is back; another staff member is told how many would be lost first.
 */
export class LoginScreenViewModel extends ChangeNotifier {
  readonly mobileController = new TextEditingController();
  readonly mobileFocus = new FocusNode();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  readonly formKey = new FormKey();
  readonly repository: AuthenticationRepository;
  loginResponse: ApiResponse<LoginResponseModel> = ApiResponse.initial();
  readonly isLoading = new ValueNotifier(false);
  /** records of the staff member logged in before that a login as somebody else would drop */
  readonly otherStaffWaiting = new ValueNotifier<number | null>(null);
  /** true while a choice on that warning runs: a second tap does nothing */
  readonly isDeciding = new ValueNotifier(false);
  private held: HeldLogin | null = null;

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
    if (this.isLoading.value || this.held) return;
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
        const waiting = await this.waitingOfAnotherStaffMember(reply.data?.userId ?? 0);
        if (this.isDisposed) return;
        if (waiting > 0) {
          this.held = { reply, mobile, password };
          this.otherStaffWaiting.value = waiting;
          this.isLoading.value = false;
          this.notifyListeners();
          return;
        }
        await this.completeLogin(reply, mobile, password);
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

  /**
   * Records left by the staff member logged in before (their session ended, so their id is
   * still stored) that this login would drop. None waiting: their local data goes at once.
   */
  private async waitingOfAnotherStaffMember(userId: number): Promise<number> {
    const previous = SharedPrefHelper.getInt(PrefKeys.userId);
    if (previous <= 0 || previous === userId) return 0;
    const waiting = await countWaitingWork();
    if (waiting === 0) await dropWaitingWork();
    return waiting;
  }

  /** The warning's "log in anyway": the other staff member's records go, this login goes on. */
  async loginAsOtherStaff(): Promise<void> {
    const held = this.held;
    if (this.isDeciding.value || !held) return;
    this.isDeciding.value = true;
    this.held = null;
    try {
      AppGlobal.printLog(`login as another staff member: ${this.otherStaffWaiting.value ?? 0} waiting records dropped`);
      await dropWaitingWork();
      if (this.isDisposed) return;
      this.otherStaffWaiting.value = null;
      this.isLoading.value = true;
      await this.completeLogin(held.reply, held.mobile, held.password);
      this.isLoading.value = false;
      this.notifyListeners();
    } catch (e) {
      AppGlobal.printLog(`ViewModelCallLogin ==> ${String(e)}`);
      this.isLoading.value = false;
      this.loginResponse = ApiResponse.error(e);
      this.notifyListeners();
    } finally {
      this.isDeciding.value = false;
    }
  }

  /** The warning's "go back": nothing is stored, the other staff member's records stay. */
  goBackFromOtherStaff(): void {
    if (this.isDeciding.value || !this.held) return;
    this.held = null;
    this.otherStaffWaiting.value = null;
    this.notifyListeners();
  }

  /** Step 8 of the login: the login state stored, push linked, the dashboard opened. */
  private async completeLogin(reply: LoginResponseModel, mobile: string, password: string): Promise<void> {
    const user = reply.data;
    const userId = user?.userId ?? 0;
    void SharedPrefHelper.setBool(PrefKeys.isLogin, true);
    void SharedPrefHelper.setInt(PrefKeys.userId, userId);
    void SharedPrefHelper.setInt(PrefKeys.machineUserId, user?.machineuserId ?? 0);
    void SharedPrefHelper.setString(PrefKeys.userDetails, JSON.stringify((user ?? UserData.empty()).toJson()));
    AppGlobal.userData.value = user ?? null;
    AppGlobal.saveAuthToken(user?.token?.token);
    const sessionHadEnded = AppGlobal.sessionNotice.value !== null;
    AppGlobal.sessionNotice.value = null;
    // what the same staff member left waiting when their session ended goes up now; an ordinary
    // login leaves the store closed until the attendance tab or the 30-second sync needs it
    if (sessionHadEnded) void sendWaitingWork();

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
    this.otherStaffWaiting.dispose();
    this.isDeciding.dispose();
    this.mobileController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
