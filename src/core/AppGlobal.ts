import { registerSecret, printLog as writeLog } from './logging';
import { PrefKeys, SharedPrefHelper } from './SharedPrefHelper';
import { ValueNotifier } from './ChangeNotifier';
import { UserData } from '../features/auth/models/UserData';

function absent(text: string): boolean {
  return text === '' || text === 'N/A';
}

let token = '';

/** The process-wide login state and the helpers every screen reaches for. */
export class AppGlobal {
  /** the bearer token; empty when nobody is logged in */
  static get token(): string {
    return token;
  }

  static set token(value: string) {
    token = value;
    registerSecret(value);
  }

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

  static saveAuthToken(value?: string | null): void {
    const next = value ?? '';
    AppGlobal.token = next;
    if (next !== '') void SharedPrefHelper.setString(PrefKeys.token, next);
    else void SharedPrefHelper.remove(PrefKeys.token);
  }
}
