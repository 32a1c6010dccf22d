import Constants from 'expo-constants';
import { appConfig } from '../core/config';
import { printLog } from '../core/logging';
import type {
  ForegroundPushEvent,
  PushClient,
  PushNotification,
  PushSubscriptionChange,
  PushSubscriptionState,
} from './pushTypes';

/**
 * The browser's push client. The push service's web SDK is not used: the browser build
 * runs against the development backend, which hands out a subscription id per
 * installation (`POST /push/subscribe`). Permission follows the browser's Notification
 * API; a development build opts in without a browser prompt so that headless browser
 * runs get a subscription.
 */
const INSTALLATION_KEY = 'push.installationId';
const OPTED_IN_KEY = 'push.optedIn';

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

function browserPermission(): NotificationPermission | 'unavailable' {
  return typeof Notification === 'undefined' ? 'unavailable' : Notification.permission;
}

function subscribeUrl(): string {
  return `${new URL(appConfig().apiBaseUrl).origin}/push/subscribe`;
}

export class WebPushClient implements PushClient {
  private installationId: string | null = null;
  private userOptedIn = storageGet(OPTED_IN_KEY) === '1';
  private subscriptionId: string | null = null;
  private pending: Promise<void> | null = null;
  private externalId: string | null = null;
  private observers: ((c: PushSubscriptionChange) => void)[] = [];
  private clickListeners: ((n: PushNotification) => void)[] = [];
  private foregroundListeners: ((e: ForegroundPushEvent) => void)[] = [];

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
          const res = await fetch(subscribeUrl(), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
            body: JSON.stringify({ installationId: this.installation }),
          });
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const json: unknown = await res.json();
          const id = (json as { subscriptionId?: unknown } | null)?.subscriptionId;
          if (typeof id !== 'string' || id.trim() === '') throw new Error('reply without subscriptionId');
          this.change(() => (this.subscriptionId = id));
        } catch (e) {
          printLog(`web push subscribe failed ==> ${String(e)}`);
        } finally {
          this.pending = null;
        }
      })();
    }
    return this.pending;
  }

  initialize(): void {
    void this.installation;
    void this.subscribe();
  }

  login(externalId: string): void {
    this.externalId = externalId;
  }

  logout(): void {
    this.externalId = null;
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
  }

  addForegroundListener(listener: (event: ForegroundPushEvent) => void): void {
    this.foregroundListeners.push(listener);
  }

  /** the external id this installation is tied to (diagnostics) */
  get linkedUser(): string | null {
    return this.externalId;
  }
}

export const pushClient: PushClient = new WebPushClient();
