import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '@/platform/secureStorage';

import { printLog } from './logging';

/**
 * Preferences over AsyncStorage. Everything is loaded into a cache by `init()`;
 * reads are synchronous from the cache, writes update the cache at once and
 * write through in the background (in order of issue).
 */
type Stored = string | number | boolean;

// the bearer token and the user record (which embeds the token) go to the keystore
const SECRET_KEYS = new Set(['token', 'userDetails']);

export class SharedPrefHelper {
  private static cache = new Map<string, Stored>();
  private static ready: Promise<void> | null = null;

  static init(): Promise<void> {
    if (!SharedPrefHelper.ready) {
      const loading = (async () => {
        const keys = (await AsyncStorage.getAllKeys()).filter((k) => !SECRET_KEYS.has(k));
        const pairs: (readonly [string, string | null])[] = [...(await AsyncStorage.multiGet(keys))];
        for (const key of SECRET_KEYS) pairs.push([key, await SharedPrefHelper.readSecret(key)]);
        SharedPrefHelper.cache.clear();
        for (const [key, raw] of pairs) {
          if (raw == null) continue;
          try {
            const parsed: unknown = JSON.parse(raw);
            if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
              SharedPrefHelper.cache.set(key, parsed);
            }
          } catch {
            // a value written by something else: keep it as text
            SharedPrefHelper.cache.set(key, raw);
          }
        }
      })();
      // a failed load is not kept: the next init (the language switch, a restart of the
      // start-up) tries again instead of failing for the rest of the process
      const ready: Promise<void> = loading.catch((e: unknown) => {
        if (SharedPrefHelper.ready === ready) SharedPrefHelper.ready = null;
        throw e;
      });
      SharedPrefHelper.ready = ready;
    }
    return SharedPrefHelper.ready;
  }

  /**
   * A keystore entry that cannot be read (for example one the system can no longer decrypt)
   * counts as absent, so the other preferences still load.
   */
  private static async readSecret(key: string): Promise<string | null> {
    try {
      return await secureStorage.getItem(key);
    } catch (e) {
      printLog(`SharedPrefHelper read failed for ${key} ==> ${String(e)}`);
      return null;
    }
  }

  /** Waits for every write issued so far. */
  static flush(): Promise<unknown> {
    return SharedPrefHelper.queue;
  }

  /** Reads every key again from storage, after this tab's own writes (another tab of the web build wrote them). */
  static async reload(): Promise<void> {
    await SharedPrefHelper.flush();
    SharedPrefHelper.ready = null;
    await SharedPrefHelper.init();
  }

  /** Forget the cache so the next `init()` reloads from storage, as a fresh process would. */
  static resetForTests(): void {
    SharedPrefHelper.cache.clear();
    SharedPrefHelper.ready = null;
  }

  /** Every key held now (secret ones included). */
  static keys(): string[] {
    return [...SharedPrefHelper.cache.keys()];
  }

  static getString(key: string): string {
    const v = SharedPrefHelper.cache.get(key);
    return typeof v === 'string' ? v : 'N/A';
  }

  static getInt(key: string): number {
    const v = SharedPrefHelper.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  static getBool(key: string): boolean {
    const v = SharedPrefHelper.cache.get(key);
    return typeof v === 'boolean' ? v : false;
  }

  static setString(key: string, value: string): Promise<boolean> {
    return SharedPrefHelper.write(key, value);
  }

  static setInt(key: string, value: number): Promise<boolean> {
    return SharedPrefHelper.write(key, Math.trunc(value));
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return SharedPrefHelper.write(key, value);
  }

  static remove(key: string): Promise<boolean> {
    SharedPrefHelper.cache.delete(key);
    return SharedPrefHelper.enqueue(
      () => (SECRET_KEYS.has(key) ? secureStorage.deleteItem(key) : AsyncStorage.removeItem(key)),
      key,
    );
  }

  // one queue keeps background writes in the order they were issued
  private static queue: Promise<unknown> = Promise.resolve();

  private static write(key: string, value: Stored): Promise<boolean> {
    SharedPrefHelper.cache.set(key, value);
    const raw = JSON.stringify(value);
    return SharedPrefHelper.enqueue(
      () => (SECRET_KEYS.has(key) ? secureStorage.setItem(key, raw) : AsyncStorage.setItem(key, raw)),
      key,
    );
  }

  private static enqueue(op: () => Promise<void>, key: string): Promise<boolean> {
    const run = SharedPrefHelper.queue.then(op).then(
      () => true,
      (e: unknown) => {
        printLog(`SharedPrefHelper write failed for ${key} ==> ${String(e)}`);
        return false;
      },
    );
    SharedPrefHelper.queue = run;
    return run;
  }
}

/** Every key the app stores. */
export const PrefKeys = {
  isLogin: 'isLogin',
  userId: 'userId',
  machineUserId: 'machineUserId',
  userDetails: 'userDetails',
  token: 'token',
  syncedPlayerId: 'syncedPlayerId',
  language: 'en',
} as const;
