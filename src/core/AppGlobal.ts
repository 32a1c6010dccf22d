import type { ReactElement } from 'react';

import { isInternetAvailable } from '@/network/InternetChecker';

import { appServices } from './appServices';
import { ValueNotifier } from './ChangeNotifier';
import {
  convertTo12Hour,
  formatDisplayDate,
  formatDisplayDateTime,
  getFileName,
  parseDateTimeValue,
} from './formatters';
import { printLog as writeLog, registerSecret } from './logging';
import { UserData } from './models/UserData';
import { NavigatorHelper } from './NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from './SharedPrefHelper';

function absent(text: string): boolean {
  return text === '' || text === 'N/A';
}

type LogoutCleanup = () => void | Promise<void>;

let token = '';
const logoutCleanups = new Set<LogoutCleanup>();

/** The process-wide login state and the helpers every screen reaches for. */
export class AppGlobal {
  /** the bearer token; empty when nobody is logged in */
  static get token(): string {
    return token;
  }

  static set token(value: string) {
    token = value;
    // whatever holds the token, the debug log must not show it
    registerSecret(value);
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

  /** Fetches the current profile; a failure keeps the previous user in memory and in store. */
  /**
   * Grows at every log-out. A profile reply asked for before a log-out must not bring the
   * user (and the token inside the stored record) back afterwards.
   */
  static loginGeneration = 0;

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

  /**
   * Work that must finish before the login screen shows after a log-out (emptying the local
   * attendance store). Returns a function that takes the registration back.
   */
  static registerLogoutCleanup(cleanup: LogoutCleanup): () => void {
    logoutCleanups.add(cleanup);
    return () => logoutCleanups.delete(cleanup);
  }

  static async logoutFromApp(): Promise<void> {
    AppGlobal.loginGeneration += 1;
    try {
      await appServices().unlinkPushUser();
    } catch (e) {
      // the push service being unreachable must not keep the user logged in
      AppGlobal.printLog(`logoutFromApp unlink error ==> ${String(e)}`);
    }
    AppGlobal.token = '';
    AppGlobal.userData.value = null;
    for (const key of [
      PrefKeys.isLogin,
      PrefKeys.userDetails,
      PrefKeys.userId,
      PrefKeys.token,
      PrefKeys.syncedPlayerId,
    ]) {
      void SharedPrefHelper.remove(key);
    }
    for (const cleanup of [...logoutCleanups]) {
      try {
        await cleanup();
      } catch (e) {
        AppGlobal.printLog(`logoutFromApp cleanup error ==> ${String(e)}`);
      }
    }
    NavigatorHelper.removeAllAndOpen('Login');
  }

  static gotoNotificationScreen(): void {
    NavigatorHelper.add('Notifications');
  }

  // date and file-name formatters
  static formatDisplayDate(text: string): string {
    return formatDisplayDate(text);
  }

  static formatDisplayDateTime(text: string): string {
    return formatDisplayDateTime(text);
  }

  static _parseDateTimeValue(text: string): Date | null {
    return parseDateTimeValue(text);
  }

  static convertTo12Hour(text: string): string {
    return convertTo12Hour(text);
  }

  static getFileName(path: string): string {
    return getFileName(path);
  }

  // task display mappings
  static statusWiseIcon(statusId: number | undefined): ReactElement | null {
    return appServices().statusWiseIcon(statusId);
  }

  static priorityBackGroundColor(priorityId: number | undefined): string {
    return appServices().priorityBackgroundColor(priorityId);
  }
}
