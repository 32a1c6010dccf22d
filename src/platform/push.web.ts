import Constants from 'expo-constants';

import { AppGlobal } from '@/core/AppGlobal';
import { appConfig } from '@/core/config';
import { printLog, registerSecret } from '@/core/logging';

import { addToTray } from './pushTray';
import type {
  ForegroundPushEvent,
  PushClient,
  PushNotification,
  PushSubscriptionChange,
  PushSubscriptionState,
} from './pushTypes';
import { secureStorage } from './secureStorage';

/**
 * The browser's push client. The push service's web SDK is not used: the browser build
 * runs against the development backend, which hands out a subscription id per
 * installation (`POST /push/subscribe`), ties it to the logged-in staff member
 * (`/push/link`, with their token) and streams their pushes (`/push/events`). Subscribing
 * hands out a secret only this installation holds: reading the stream, linking and unlinking
 * need it, so the subscription id (sent to the backend as the login's player id) gives
 * nobody else the pushes. It is kept with the app's other secrets. Permission
 * follows the browser's Notification API; a development build opts in without a browser
 * prompt so that headless browser runs get a subscription.
 *
 * A push is shown as a browser notification when the browser allows it; one that arrives
 * while the page is in the background also waits in the app's own tray (a banner) for the
 * user's return. A click on either counts as a tap. A page opened with
 * "?notification=" and a push's JSON stands for a tap that started the app.
 */
const INSTALLATION_KEY = 'push.installationId';
const OPTED_IN_KEY = 'push.optedIn';
// {"installationId", "secret"}: the secret belongs to that installation only
const SECRET_KEY = 'push.installationSecret';

const developmentBuild =
  __DEV__ || (Constants.expoConfig?.extra as { appEnv?: unknown } | undefined)?.appEnv !== 'production';

function storageGet(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function storageSet(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // private mode: the value lives for this page only
  }
}

function newInstallationId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `web-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

async function storedSecret(installationId: string): Promise<string | null> {
  try {
    const kept = JSON.parse((await secureStorage.getItem(SECRET_KEY)) ?? 'null') as {
      installationId?: unknown;
      secret?: unknown;
    } | null;
    return kept?.installationId === installationId && typeof kept.secret === 'string' ? kept.secret : null;
  } catch {
    return null;
  }
}

function browserPermission(): NotificationPermission | 'unavailable' {
  return typeof Notification === 'undefined' ? 'unavailable' : Notification.permission;
}

function pushUrl(path: string): string {
  return `${new URL(appConfig().apiBaseUrl).origin}/push/${path}`;
}

export const LAUNCH_PARAM = 'notification';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A push as the backend sends it: {"title", "body", "additionalData": {…}}. Anything else is
 * null; the values are only ever read as data.
 */
export function parsePushPayload(json: unknown): PushNotification | null {
  if (!isObject(json)) return null;
  const { title = '', body = '', additionalData = null } = json;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  if (additionalData !== null && !isObject(additionalData)) return null;
  return { title, body, additionalData, rawPayload: json };
}

/** The push a launch link carries, taken off the address so a reload does not tap it again. */
function takeLaunchNotification(): PushNotification | null {
  const location = globalThis.location;
  if (!location) return null;
  const params = new URLSearchParams(location.search);
  const text = params.get(LAUNCH_PARAM);
  if (text === null) return null;
  params.delete(LAUNCH_PARAM);
  try {
    const rest = params.toString();
    globalThis.history?.replaceState(
      globalThis.history.state,
      '',
      `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`,
    );
  } catch {
    // the address keeps the parameter; the tap is still taken once
  }
  let parsed: PushNotification | null = null;
  try {
    parsed = parsePushPayload(JSON.parse(text));
  } catch {
    parsed = null;
  }
  if (!parsed) printLog('web push launch link ignored: not a push payload');
  return parsed;
}

export class WebPushClient implements PushClient {
  /** a stream the backend no longer knows (it forgot the subscription): subscribe afresh after this */
  static resubscribeDelayMs = 5000;
  private installationId: string | null = null;
  private userOptedIn = storageGet(OPTED_IN_KEY) === '1';
  private subscriptionId: string | null = null;
  private pending: Promise<void> | null = null;
  private externalId: string | null = null;
  private observers: ((c: PushSubscriptionChange) => void)[] = [];
  private clickListeners: ((n: PushNotification) => void)[] = [];
  private foregroundListeners: ((e: ForegroundPushEvent) => void)[] = [];
  private launchClick: PushNotification | null = null;
  private events: EventSource | null = null;
  private secret: string | null = null;
  private resubscribeTimer: ReturnType<typeof setTimeout> | null = null;
  /** the staff member the backend has this subscription tied to; undefined until told in this page */
  private linkedTo: string | null | undefined = undefined;

  private get installation(): string {
    if (!this.installationId) {
      this.installationId = storageGet(INSTALLATION_KEY);
      if (!this.installationId) {
        this.installationId = newInstallationId();
        storageSet(INSTALLATION_KEY, this.installationId);
      }
    }
    return this.installationId;
  }

  private permitted(): boolean {
    return developmentBuild || browserPermission() === 'granted';
  }

  private state(): PushSubscriptionState {
    return {
      id: this.subscriptionId,
      token: this.subscriptionId ? this.installation : null,
      optedIn: this.userOptedIn && this.permitted(),
    };
  }

  private change(mutate: () => void): void {
    const previous = this.state();
    mutate();
    const current = this.state();
    if (previous.id === current.id && previous.optedIn === current.optedIn && previous.token === current.token) return;
    for (const o of this.observers) o({ previous, current });
  }

  /** asks the backend for this installation's subscription id; one request at a time */
  private subscribe(): Promise<void> {
    if (this.subscriptionId || !this.state().optedIn) return Promise.resolve();
    if (!this.pending) {
      this.pending = (async () => {
        try {
          let reply = await this.askSubscription();
          if (reply.status === 403) {
            // registered with a secret this page no longer has: this becomes a new installation
            this.installationId = newInstallationId();
            storageSet(INSTALLATION_KEY, this.installationId);
            reply = await this.askSubscription();
          }
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          const json = (await reply.json()) as { subscriptionId?: unknown; secret?: unknown } | null;
          const id = json?.subscriptionId;
          if (typeof id !== 'string' || id.trim() === '') throw new Error('reply without subscriptionId');
          if (typeof json?.secret === 'string' && json.secret !== '') {
            this.secret = json.secret;
            registerSecret('pushSecret', this.secret);
            await secureStorage.setItem(
              SECRET_KEY,
              JSON.stringify({ installationId: this.installation, secret: this.secret }),
            );
          }
          if (!this.secret) throw new Error('reply without the installation secret');
          this.change(() => (this.subscriptionId = id));
          this.listen();
          void this.syncLink();
        } catch (e) {
          printLog(`web push subscribe failed ==> ${String(e)}`);
        } finally {
          this.pending = null;
        }
      })();
    }
    return this.pending;
  }

  private async askSubscription(): Promise<Response> {
    this.secret = await storedSecret(this.installation);
    registerSecret('pushSecret', this.secret);
    const body: Record<string, string> = { installationId: this.installation };
    if (this.secret) body.secret = this.secret;
    return fetch(pushUrl('subscribe'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  }

  initialize(): void {
    void this.installation;
    this.launchClick = takeLaunchNotification();
    void this.subscribe();
  }

  login(externalId: string): void {
    this.externalId = externalId;
    void this.syncLink();
  }

  logout(): void {
    this.externalId = null;
    void this.syncLink();
  }

  private async post(path: string, body: unknown, authorization?: string): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (authorization) headers.Authorization = authorization;
    const res = await fetch(pushUrl(path), { method: 'POST', headers, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
  }

  /** Tells the backend which staff member this subscription belongs to, or that it is nobody's now. */
  private async syncLink(): Promise<void> {
    const subscriptionId = this.subscriptionId;
    const wanted = this.externalId;
    if (!subscriptionId || wanted === this.linkedTo) return;
    try {
      const secret = this.secret ?? '';
      if (wanted === null) {
        await this.post('unlink', { subscriptionId, secret });
      } else {
        AppGlobal.loadAuthToken();
        // only the staff member themselves may tie the subscription to their id
        await this.post('link', { subscriptionId, secret, externalUserId: wanted }, `Bearer ${AppGlobal.token}`);
      }
      this.linkedTo = wanted;
    } catch (e) {
      printLog(`web push ${wanted === null ? 'unlink' : 'link'} failed ==> ${String(e)}`);
    }
  }

  /** Opens the event stream of this subscription once; the browser reconnects it by itself. */
  private listen(): void {
    if (this.events || !this.subscriptionId || !this.secret || typeof EventSource === 'undefined') return;
    const query = new URLSearchParams({ subscriptionId: this.subscriptionId, secret: this.secret });
    this.events = new EventSource(`${pushUrl('events')}?${query.toString()}`);
    const events = this.events;
    // the browser gives up on a stream the backend refuses (the subscription is gone): subscribe afresh
    events.addEventListener('error', () => {
      if (events.readyState !== EventSource.CLOSED || this.events !== events) return;
      this.events = null;
      this.linkedTo = undefined;
      this.change(() => (this.subscriptionId = null));
      if (this.resubscribeTimer) clearTimeout(this.resubscribeTimer);
      this.resubscribeTimer = setTimeout(() => {
        this.resubscribeTimer = null;
        void this.subscribe();
      }, WebPushClient.resubscribeDelayMs);
    });
    this.events.addEventListener('push', (event) => {
      let push: PushNotification | null = null;
      try {
        push = parsePushPayload(JSON.parse(String((event as MessageEvent).data)));
      } catch {
        push = null;
      }
      if (!push) {
        printLog('web push ignored: not a push payload');
        return;
      }
      this.receive(push);
    });
  }

  /** A push has arrived: the app hears of it in the foreground, and it is shown unless the app takes it over without showing. */
  receive(push: PushNotification): void {
    const foreground = typeof document === 'undefined' || document.visibilityState === 'visible';
    let prevented = false;
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      // in the foreground the app's snack bar tells of it; the tray would only cover the page
      this.display(push, !foreground);
    };
    if (foreground) {
      for (const l of this.foregroundListeners) {
        try {
          l({ notification: push, preventDefault: () => (prevented = true), display: show });
        } catch (e) {
          printLog(`web push foreground listener failed ==> ${String(e)}`);
        }
      }
    }
    if (!prevented) show();
  }

  private display(push: PushNotification, inTray: boolean): void {
    const tap = () => this.tap(push);
    if (inTray) addToTray(push.title, push.body, tap);
    if (browserPermission() !== 'granted') return;
    try {
      const shown = new Notification(push.title || push.body, { body: push.title ? push.body : '' });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        tap();
      };
    } catch (e) {
      printLog(`web push notification not shown ==> ${String(e)}`);
    }
  }

  private tap(push: PushNotification): void {
    for (const l of this.clickListeners) l(push);
  }

  async hasOsPermission(): Promise<boolean> {
    return this.permitted();
  }

  async requestOsPermission(): Promise<boolean> {
    if (this.permitted()) return true;
    const now = browserPermission();
    if (now === 'unavailable' || now === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  requestPermissionViaClient(): Promise<boolean> {
    return this.requestOsPermission();
  }

  optIn(): void {
    this.change(() => {
      this.userOptedIn = true;
      storageSet(OPTED_IN_KEY, '1');
    });
    void this.subscribe();
  }

  async getSubscriptionId(): Promise<string | null> {
    // an earlier attempt may have failed (backend not reachable yet): try again
    if (!this.subscriptionId) void this.subscribe();
    return this.subscriptionId;
  }

  async getOptedIn(): Promise<boolean> {
    return this.state().optedIn;
  }

  async getToken(): Promise<string | null> {
    return this.state().token;
  }

  addSubscriptionObserver(listener: (change: PushSubscriptionChange) => void): void {
    this.observers.push(listener);
  }

  addClickListener(listener: (notification: PushNotification) => void): void {
    this.clickListeners.push(listener);
    // the push whose link opened the app
    const launch = this.launchClick;
    this.launchClick = null;
    if (launch) listener(launch);
  }

  addForegroundListener(listener: (event: ForegroundPushEvent) => void): void {
    this.foregroundListeners.push(listener);
  }

  /** the external id this installation is tied to (diagnostics) */
  get linkedUser(): string | null {
    return this.linkedTo ?? null;
  }
}

export const pushClient: PushClient = new WebPushClient();
