import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { UserData } from '@/core/models/UserData';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { ValidationHelper } from '@/core/ValidationHelper';
import { countWaitingWork, dropWaitingWork, sendWaitingWork } from '@/core/waitingWork';
import { AuthenticationRepository } from '@/features/auth/AuthenticationRepository';
import { LoginResponseModel } from '@/features/auth/models/LoginResponseModel';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { FormSave } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';
import { saveFailureText } from '@/ui/saveFeedback';

const PLAYER_ID_WAIT_MS = 8000;
const FAILURE_LOG = 'ViewModelCallLogin ==> ';

interface LoginBody {
  emailId: string;
  password: string;
  playerId?: string;
}

// the password never reaches the log, whatever the log's own masking does
function logBody(body: LoginBody): string {
  return JSON.stringify({ ...body, password: '********' });
}

export interface LoginScreenDeps extends ScreenDeps {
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
  /** nothing is checked while typing: the messages change only when the login is pressed */
  readonly form = new FormState(
    {
      mobile: { check: (text) => ValidationHelper.checkMobileNoValidation(text), checkWhileTyping: false },
      password: {
        check: (text) => ValidationHelper.checkPasswordValidation(text, 'pleaseEnterPassword'),
        checkWhileTyping: false,
      },
    },
    () => this.notifyListeners(),
  );
  readonly repository: AuthenticationRepository;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;
  private readonly save: FormSave;
  /** true while a login runs, from the press to the dashboard or the answer shown */
  readonly isLoading: ValueNotifier<boolean>;
  /** records of the staff member logged in before that a login as somebody else would drop */
  readonly otherStaffWaiting = new ValueNotifier<number | null>(null);
  /** true while a choice on that warning runs: a second tap does nothing */
  readonly isDeciding = new ValueNotifier(false);
  private held: HeldLogin | null = null;

  constructor(deps: LoginScreenDeps = {}) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.repository = deps.repository ?? new AuthenticationRepository();
    // the welcome shows with the dashboard, after the push link, and not at all while held
    this.save = new FormSave(this.alerts, 'request', { failureLog: FAILURE_LOG, holdsAcceptedMessage: true });
    this.isLoading = this.save.isSaving;
  }

  /** The login button and the password field's Enter: validates both fields (messages show under them) and signs in. */
  onLoginPressed(): void {
    if (this.isLoading.value) return;
    if (this.form.validate()) void this.callLogin();
  }

  async callLogin(): Promise<void> {
    if (this.held) return;
    const mobile = this.form.text('mobile').trim();
    // sent exactly as typed; only the validation looks at the trimmed form
    const password = this.form.text('password');
    let welcome = null as LoginResponseModel | null;
    const end = await this.save.run({
      send: async () => {
        await OneSignalNotificationHelper.ensurePushOptedIn();
        const initialPlayerId = await OneSignalNotificationHelper.waitForSubscribedPlayerId(PLAYER_ID_WAIT_MS);
        const body: LoginBody = { emailId: mobile, password };
        if (initialPlayerId) body.playerId = initialPlayerId;
        AppGlobal.printLog(`login request (initial) ==> ${logBody(body)}`);
        return this.repository.callLogin(body);
      },
      accepted: async (reply) => {
        const waiting = await this.waitingOfAnotherStaffMember(reply.data?.userId ?? 0);
        if (this.isDisposed) return;
        if (waiting > 0) {
          this.held = { reply, mobile, password };
          this.otherStaffWaiting.value = waiting;
          return;
        }
        await this.completeLogin(reply, mobile, password);
        welcome = reply;
      },
    });
    if (end === 'accepted' && welcome) this.enterApp(welcome);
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
      await this.completeLogin(held.reply, held.mobile, held.password);
      if (this.isDisposed) return;
      this.enterApp(held.reply);
    } catch (e) {
      AppGlobal.printLog(`${FAILURE_LOG}${String(e)}`);
      if (!this.isDisposed) this.alerts.showAppSnackBar(saveFailureText(e, 'request') ?? '');
    } finally {
      if (!this.isDisposed) this.isDeciding.value = false;
    }
  }

  /** The warning's "go back": nothing is stored, the other staff member's records stay. */
  goBackFromOtherStaff(): void {
    if (this.isDeciding.value || !this.held) return;
    this.held = null;
    this.otherStaffWaiting.value = null;
    this.notifyListeners();
  }

  /** Step 8 of the login: the login state stored, push linked, the player id reported. */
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

  /** The first reply's welcome, and the dashboard in place of every page. */
  private enterApp(reply: LoginResponseModel): void {
    this.alerts.showAppSnackBar(reply.message ?? '');
    this.gotoHomeScreen();
  }

  gotoForgotPassword(): void {
    this.navigation.add('ForgotPassword', { mobile: this.form.text('mobile').trim() });
  }

  gotoHomeScreen(): void {
    this.navigation.removeAllAndOpen('Dashboard');
  }

  override dispose(): void {
    this.save.dispose();
    this.otherStaffWaiting.dispose();
    this.isDeciding.dispose();
    super.dispose();
  }
}
