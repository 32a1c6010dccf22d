import type { ReactElement } from 'react';

import { isInternetAvailable } from '@/network/InternetChecker';

import { appServices } from './appServices';
import { ValueNotifier } from './ChangeNotifier';
import { clearLog, printLog as writeLog, registerSecret } from './logging';
import { UserData } from './models/UserData';
import { NavigatorHelper } from './NavigatorHelper';
import { announceSessionChange, onSessionChangeElsewhere, type SessionSignal } from './sessionChannel';
import { PrefKeys, SharedPrefHelper } from './SharedPrefHelper';
import { countWaitingWork, dropWaitingWork, keepOnlyWaitingWork } from './waitingWork';

function absent(text: string): boolean {
  return text === '' || text === 'N/A';
}

/** Why the login screen shows instead of the dashboard, told on that screen. */
export interface SessionNotice {
  /** the backend refused the login (401 after the refresh call), here or in another tab */
  reason: 'sessionEnded';
  /** records written on this phone that still wait for upload; they go once the same user is back */
  waiting: number;
}

let token = '';
let followingOtherTabs = false;

/** The process-wide login state and the helpers every screen reaches for. */
export class AppGlobal {
  /** the bearer token; empty when nobody is logged in */
  static get token(): string {
    return token;
  }

  static set token(value: string) {
    token = value;
    // whatever holds the token, the debug log must not show it
    registerSecret('loginToken', value);
  }

  /** the logged-in user; the profile, drawer and home header listen to it */
  static readonly userData = new ValueNotifier<UserData | null>(null);

  static printLog(text: unknown): void {
    writeLog(text);
  }

  /** Fills `token` from the preferences: "token" first, else the token inside "userDetails". */
  static loadAuthToken(): void {
    if (AppGlobal.token !== '') return;
    const stored = SharedPrefHelper.getString(PrefKeys.token);
    if (!absent(stored)) {
      AppGlobal.token = stored;
      return;
    }
    const details = SharedPrefHelper.getString(PrefKeys.userDetails);
    if (absent(details)) return;
    try {
      const recovered = UserData.fromJson(JSON.parse(details)).token?.token ?? '';
      AppGlobal.token = recovered;
      if (recovered !== '') void SharedPrefHelper.setString(PrefKeys.token, recovered);
    } catch {
      // a damaged record must not stop the app; the user simply has to log in again
    }
  }

  /** Keeps the token of a login; nothing (or the empty text) forgets the stored one. */
  static saveAuthToken(value?: string | null): void {
    const next = value ?? '';
    AppGlobal.token = next;
    if (next !== '') void SharedPrefHelper.setString(PrefKeys.token, next);
    else void SharedPrefHelper.remove(PrefKeys.token);
  }

  /** Shows the stored user unless a named user is already in memory. */
  static loadUserDataFromPrefs(): void {
    const current = AppGlobal.userData.value;
    if (current && (current.userName ?? '').trim() !== '') return;
    const details = SharedPrefHelper.getString(PrefKeys.userDetails);
    if (absent(details)) return;
    try {
      AppGlobal.userData.value = UserData.fromJson(JSON.parse(details));
    } catch (e) {
      AppGlobal.printLog(`loadUserDataFromPrefs error ==> ${String(e)}`);
    }
  }

  /**
   * Grows whenever a login ends (log-out, or the backend refusing it). A reply asked for
   * under an earlier login must not act any more: not bring the user (and the token inside
   * the stored record) back, not write into the stores of whoever logs in next.
   */
  static loginGeneration = 0;

  /** set while the login screen has something to say about the last login; the screen clears it */
  static readonly sessionNotice = new ValueNotifier<SessionNotice | null>(null);

  /** Somebody is logged in on this phone (or in this browser). */
  static hasSession(): boolean {
    return SharedPrefHelper.getBool(PrefKeys.isLogin);
  }

  /** Fetches the current profile; a failure keeps the previous user in memory and in store. */
  static async refreshUserProfile(): Promise<void> {
    AppGlobal.loadUserDataFromPrefs();
    if (!isInternetAvailable.value) return;
    const userId = SharedPrefHelper.getInt(PrefKeys.userId);
    if (userId <= 0) return;
    const generation = AppGlobal.loginGeneration;
    try {
      const reply = await appServices().getUserProfile(userId);
      if (generation !== AppGlobal.loginGeneration) return;
      if (reply.status === true) {
        const user = reply.data ?? UserData.empty();
        AppGlobal.userData.value = user;
        await SharedPrefHelper.setString(PrefKeys.userDetails, JSON.stringify(user.toJson()));
      }
    } catch (e) {
      AppGlobal.printLog(`refreshUserProfile error ==> ${String(e)}`);
    }
  }

  static async logoutFromApp(): Promise<void> {
    AppGlobal.loginGeneration += 1;
    AppGlobal.sessionNotice.value = null;
    try {
      await appServices().unlinkPushUser();
    } catch (e) {
      // the push service being unreachable must not keep the user logged in
      AppGlobal.printLog(`logoutFromApp unlink error ==> ${String(e)}`);
    }
    AppGlobal.token = '';
    AppGlobal.userData.value = null;
    // the next user of this phone must not read this one's lines in the debug log
    clearLog();
    for (const key of [
      PrefKeys.isLogin,
      PrefKeys.userDetails,
      PrefKeys.userId,
      PrefKeys.token,
      PrefKeys.syncedPlayerId,
    ]) {
      void SharedPrefHelper.remove(key);
    }
    await dropWaitingWork();
    announceSessionChange('loggedOut');
    NavigatorHelper.removeAllAndOpen('Login');
  }

  /**
   * The backend refused the login a request was sent under (a 401 stands after the refresh
   * call). Not a log-out: what waits for upload stays on the phone and goes once the same
   * staff member has logged in again; the user and their id stay stored for that check.
   * The dead token goes, so a restart opens the login instead of failing again, and so does
   * every kept list and stored row that nothing waiting needs. A
   * request of an earlier login, or of nobody, changes nothing; so does every further 401
   * of the same login.
   */
  static async endSession(sentUnderGeneration: number): Promise<void> {
    if (sentUnderGeneration !== AppGlobal.loginGeneration || !AppGlobal.hasSession()) return;
    AppGlobal.printLog('session ended: the backend refused the login; the login screen opens');
    AppGlobal.forgetLogin();
    AppGlobal.dropStoredToken();
    announceSessionChange('sessionEnded');
    await AppGlobal.showLoginAfterSessionEnd();
  }

  /**
   * Listens, once per process, for the login ending in another tab of the web build: this
   * tab then leaves the user's screens too.
   */
  static followSessionElsewhere(): void {
    if (followingOtherTabs) return;
    followingOtherTabs = true;
    onSessionChangeElsewhere((signal) => void AppGlobal.loginEndedElsewhere(signal));
  }

  /** Another tab logged out, or learnt that the session ended: this tab's screens of that login go. */
  static async loginEndedElsewhere(signal: SessionSignal): Promise<void> {
    // the other tab wrote the stored login: read it again instead of trusting this tab's copy
    await SharedPrefHelper.reload();
    const stillLoggedIn = AppGlobal.hasSession();
    if (AppGlobal.token === '' && AppGlobal.userData.value === null && !stillLoggedIn) return;
    AppGlobal.printLog(`login ended in another tab (${signal}); the login screen opens`);
    AppGlobal.forgetLogin();
    if (signal === 'sessionEnded') {
      await AppGlobal.showLoginAfterSessionEnd();
      return;
    }
    // only one tab can hold the local store: if it is this one, the other tab could not empty it
    await dropWaitingWork();
    NavigatorHelper.removeAllAndOpen('Login');
  }

  // the in-memory login: every screen and reply of it stops counting
  private static forgetLogin(): void {
    AppGlobal.loginGeneration += 1;
    AppGlobal.token = '';
    AppGlobal.userData.value = null;
    // whoever logs in next must not read the ended session's lines in the debug log
    clearLog();
  }

  // keeps "userId" and the user record (without its token) to know whose records wait
  private static dropStoredToken(): void {
    void SharedPrefHelper.remove(PrefKeys.isLogin);
    void SharedPrefHelper.remove(PrefKeys.token);
    const details = SharedPrefHelper.getString(PrefKeys.userDetails);
    if (details === '' || details === 'N/A') return;
    try {
      const user = UserData.fromJson(JSON.parse(details));
      const kept = new UserData({ ...user, token: undefined });
      void SharedPrefHelper.setString(PrefKeys.userDetails, JSON.stringify(kept.toJson()));
    } catch {
      // a damaged record has no token to recover either
      void SharedPrefHelper.remove(PrefKeys.userDetails);
    }
  }

  private static async showLoginAfterSessionEnd(): Promise<void> {
    const generation = AppGlobal.loginGeneration;
    // the kept lists (visitors' names and numbers, elders' names) go now, not at the next login
    await keepOnlyWaitingWork();
    const waiting = await countWaitingWork();
    // somebody logged in while the store was counted: the notice is out of date
    if (generation !== AppGlobal.loginGeneration) return;
    AppGlobal.sessionNotice.value = { reason: 'sessionEnded', waiting };
    NavigatorHelper.removeAllAndOpen('Login');
  }

  static gotoNotificationScreen(): void {
    NavigatorHelper.add('Notifications');
  }

  // task display mappings
  static statusWiseIcon(statusId: number | undefined): ReactElement | null {
    return appServices().statusWiseIcon(statusId);
  }

  static priorityBackGroundColor(priorityId: number | undefined): string {
    return appServices().priorityBackgroundColor(priorityId);
  }
}
