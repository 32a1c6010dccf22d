import { AlertHelper } from '@/core/AlertHelper';
import { appConfig } from '@/core/config';
import { printLog, registerSecret } from '@/core/logging';
import { navigationRef } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { pushClient } from '@/platform/push';
import type { ForegroundPushEvent, PushNotification, PushSubscriptionChange } from '@/platform/pushTypes';

/** What a tapped push hands to the notification routing. */
export interface NotificationClick {
  body: string;
  title: string;
  /** the payload's "type" as text, or null when absent */
  type: string | null;
  /** the payload's "notificationId" as an integer, or null when absent or not a number */
  notificationId: number | null;
}

export type NotificationClickHandler = (click: NotificationClick) => void;

const POLL_MS = 500;

let clickHandler: NotificationClickHandler | null = null;
// what else a push that arrives while the app is open does (the unread count is taken again)
let foregroundHandler: (() => void) | null = null;
// taps that arrived before the routing registered itself
const pendingClicks: NotificationClick[] = [];

/**
 * The routing of tapped pushes registers itself here. Taps that came before it
 * (a cold start from a notification) are handed over at once, in order.
 */
export function setNotificationClickHandler(handler: NotificationClickHandler | null): void {
  clickHandler = handler;
  if (!handler) return;
  for (const click of pendingClicks.splice(0)) handler(click);
}

/**
 * The notification list registers here what a push that arrives in the foreground does
 * besides the tray and the snack bar; the push path itself carries no list code.
 */
export function setForegroundPushHandler(handler: (() => void) | null): void {
  foregroundHandler = handler;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function toText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value ?? null);
  } catch {
    return String(value);
  }
}

function additional(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** The push service integration: start-up, permission, user link and incoming pushes. */
export class OneSignalNotificationHelper {
  static isEarlyInitialized = false;
  static isInitialized = false;

  static async initializeEarly(): Promise<void> {
    if (OneSignalNotificationHelper.isEarlyInitialized) return;
    OneSignalNotificationHelper.isEarlyInitialized = true;
    pushClient.initialize(appConfig().oneSignalAppId);
    pushClient.addSubscriptionObserver((change) => void OneSignalNotificationHelper._onSubscriptionChange(change));
    pushClient.addClickListener((n) => OneSignalNotificationHelper._onClick(n));
    pushClient.addForegroundListener((e) => OneSignalNotificationHelper._onForeground(e));
    printLog('OneSignal early init complete');
  }

  static async initialize(): Promise<void> {
    await OneSignalNotificationHelper.initializeEarly();
    if (OneSignalNotificationHelper.isInitialized) {
      await OneSignalNotificationHelper.logSubscriptionStatus('initialize-skipped');
      return;
    }
    OneSignalNotificationHelper.isInitialized = true;
    await OneSignalNotificationHelper.ensurePushOptedIn();
    await OneSignalNotificationHelper.logSubscriptionStatus('initialize');
  }

  /** Asks for the notification permission when needed and opts in; a refusal is not an error. */
  static async ensurePushOptedIn(): Promise<void> {
    try {
      let granted = await pushClient.hasOsPermission();
      if (!granted) granted = await pushClient.requestOsPermission();
      if (!granted) {
        await pushClient.requestPermissionViaClient();
        granted = await pushClient.hasOsPermission();
      }
      if (granted) pushClient.optIn();
    } catch (e) {
      printLog(`ensurePushOptedIn error ==> ${String(e)}`);
    }
    await OneSignalNotificationHelper.logSubscriptionStatus('ensurePushOptedIn');
  }

  static async linkUser(userId: number): Promise<void> {
    if (!(userId > 0)) return;
    try {
      pushClient.login(String(Math.trunc(userId)));
    } catch (e) {
      printLog(`linkUser error ==> ${String(e)}`);
    }
    await OneSignalNotificationHelper.logSubscriptionStatus('linkUser');
  }

  static async unlinkUser(): Promise<void> {
    try {
      pushClient.logout();
    } catch (e) {
      printLog(`unlinkUser error ==> ${String(e)}`);
    }
    await SharedPrefHelper.remove(PrefKeys.syncedPlayerId);
    OneSignalNotificationHelper.isInitialized = false;
    printLog('OneSignal user unlinked');
  }

  static async syncLoggedInUser(): Promise<void> {
    if (!SharedPrefHelper.getBool(PrefKeys.isLogin)) return;
    await OneSignalNotificationHelper.linkUser(SharedPrefHelper.getInt(PrefKeys.userId));
  }

  /** The subscription id, or null when there is none (blank counts as none). */
  static async getPlayerId(): Promise<string | null> {
    try {
      const id = await pushClient.getSubscriptionId();
      return id && id.trim() !== '' ? id : null;
    } catch {
      return null;
    }
  }

  static async isSubscribed(): Promise<boolean> {
    let optedIn = false;
    try {
      optedIn = await pushClient.getOptedIn();
    } catch {
      optedIn = false;
    }
    return optedIn && (await OneSignalNotificationHelper.getPlayerId()) !== null;
  }

  /** Whether a subscription can still come: not without the permission, or without push at all. */
  private static async canSubscribe(): Promise<boolean> {
    try {
      return await pushClient.hasOsPermission();
    } catch {
      return false;
    }
  }

  /**
   * Waits up to `timeoutMs` for a usable subscription; its id, or null. Callers ask for the
   * permission first and wait for the answer; when it is refused (or push is unavailable)
   * no subscription can arrive, so this returns null at once instead of holding the user up.
   */
  static async waitForSubscribedPlayerId(timeoutMs: number): Promise<string | null> {
    const H = OneSignalNotificationHelper;
    if (await H.isSubscribed()) return H.getPlayerId();
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (!(await H.canSubscribe())) return null;
      if (await H.isSubscribed()) return H.getPlayerId();
      await sleep(Math.min(POLL_MS, Math.max(0, deadline - Date.now())));
    }
    return (await H.isSubscribed()) ? H.getPlayerId() : null;
  }

  /** One line of subscription state for the log; the push token itself is never written. */
  static async logSubscriptionStatus(label: string): Promise<void> {
    let optedIn = false;
    let token: string | null = null;
    try {
      optedIn = await pushClient.getOptedIn();
      token = await pushClient.getToken();
      // masked wherever it might turn up in the log
      if (token) registerSecret('pushToken', token);
    } catch {
      // the line still says what is known
    }
    const playerId = await OneSignalNotificationHelper.getPlayerId();
    const externalUserId = SharedPrefHelper.getInt(PrefKeys.userId);
    printLog(
      `[${label}] OneSignal status => optedIn: ${optedIn}, playerId: ${playerId}, token: ${token ? 'present' : 'missing'}, externalUserId: ${externalUserId}`,
    );
    printLog(`[${label}] OneSignal playerId for dashboard test: ${playerId}`);
  }

  static _parseNotificationId(data: unknown): number | null {
    const text = toText(additional(data).notificationId)?.trim();
    if (!text || !/^[+-]?\d+$/.test(text)) return null;
    const id = Number.parseInt(text, 10);
    return Number.isSafeInteger(id) ? id : null;
  }

  /** The snack bar text of a push shown in the foreground: "title: body", either may be missing. */
  static _foregroundAlertText(title: string, body: string): string | null {
    const parts = [title.trim(), body.trim()].filter((p) => p !== '');
    return parts.length > 0 ? parts.join(': ') : null;
  }

  private static async _onSubscriptionChange(change: PushSubscriptionChange): Promise<void> {
    printLog('------------------OneSignal Subscription Changed------------------');
    // the token stays out of the log: only whether there is one
    if (change.current.token) registerSecret('pushToken', change.current.token);
    const current = {
      id: change.current.id,
      optedIn: change.current.optedIn,
      token: change.current.token ? 'present' : 'missing',
    };
    printLog(`jsonRepresentation==> ${JSON.stringify(current)}`);
    await OneSignalNotificationHelper.logSubscriptionStatus('subscriptionObserver');
    await OneSignalNotificationHelper.syncLoggedInUser();
  }

  private static _onForeground(event: ForegroundPushEvent): void {
    const n = event.notification;
    printLog(`FOREGROUND NOTIFICATION: ${n.title}`);
    printLog(`FOREGROUND payload: ${describe(n.additionalData)}`);
    // shown in the tray even though the app is open
    event.preventDefault();
    event.display();
    try {
      foregroundHandler?.();
    } catch (e) {
      printLog(`foreground push handler error ==> ${String(e)}`);
    }
    OneSignalNotificationHelper._showForegroundAlert(n);
  }

  /** A tap on the bar opens the push as a tap on the system notification would. */
  private static _showForegroundAlert(n: PushNotification): void {
    if (!navigationRef.isReady()) return;
    const text = OneSignalNotificationHelper._foregroundAlertText(n.title, n.body);
    if (text) AlertHelper.showTappableSnackBar(text, () => OneSignalNotificationHelper._onClick(n));
  }

  private static _onClick(n: PushNotification): void {
    printLog(`NOTIFICATION CLICK LISTENER: ${n.title}`);
    printLog(`NOTIFICATION payload: ${describe(n.rawPayload)}`);
    const click: NotificationClick = {
      body: n.body,
      title: n.title,
      type: toText(additional(n.additionalData).type),
      notificationId: OneSignalNotificationHelper._parseNotificationId(n.additionalData),
    };
    if (clickHandler) clickHandler(click);
    else pendingClicks.push(click);
  }

  static resetForTests(): void {
    OneSignalNotificationHelper.isEarlyInitialized = false;
    OneSignalNotificationHelper.isInitialized = false;
    clickHandler = null;
    foregroundHandler = null;
    pendingClicks.length = 0;
  }
}
