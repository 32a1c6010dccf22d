import type {
  ForegroundPushEvent,
  PushClient,
  PushNotification,
  PushSubscriptionChange,
  PushSubscriptionState,
} from './pushTypes';

/**
 * An in-memory push client for tests: a device whose permission answers, subscription
 * id and incoming pushes the test decides.
 */
export class FakePushDevice implements PushClient {
  appId: string | null = null;
  externalId: string | null = null;
  /** every call, in order, e.g. "initialize", "login:7", "requestOsPermission" */
  calls: string[] = [];

  osPermission = false;
  /** what the system dialog answers */
  osPromptAnswer = false;
  /** what the push client's own prompt answers (it grants the OS permission when true) */
  clientPromptAnswer = false;
  /** opt-in becomes effective only with the permission, as on a device */
  private userOptedIn = false;
  private id: string | null = null;
  private token: string | null = null;

  private subscriptionObservers: ((c: PushSubscriptionChange) => void)[] = [];
  private clickListeners: ((n: PushNotification) => void)[] = [];
  private foregroundListeners: ((e: ForegroundPushEvent) => void)[] = [];

  reset(): void {
    Object.assign(this, new FakePushDevice());
  }

  private state(): PushSubscriptionState {
    return { id: this.id, token: this.token, optedIn: this.userOptedIn && this.osPermission };
  }

  /** the service hands out (or withdraws) a subscription; observers hear of it */
  setSubscription(id: string | null, token: string | null = id ? `token-${id}` : null): void {
    const previous = this.state();
    this.id = id;
    this.token = token;
    for (const o of this.subscriptionObservers) o({ previous, current: this.state() });
  }

  /** a device already set up: permission given, opted in, subscribed */
  grantAndSubscribe(id: string): void {
    this.osPermission = true;
    this.userOptedIn = true;
    this.setSubscription(id);
  }

  tap(notification: PushNotification): void {
    for (const l of this.clickListeners) l(notification);
  }

  /** a push arrives in the foreground; tells whether it reached the system tray */
  arrive(notification: PushNotification): { displayed: boolean } {
    let prevented = false;
    let displayed = false;
    for (const l of this.foregroundListeners) {
      l({ notification, preventDefault: () => (prevented = true), display: () => (displayed = true) });
    }
    return { displayed: displayed || !prevented };
  }

  initialize(appId: string): void {
    this.calls.push('initialize');
    this.appId = appId;
  }
  login(externalId: string): void {
    this.calls.push(`login:${externalId}`);
    this.externalId = externalId;
  }
  logout(): void {
    this.calls.push('logout');
    this.externalId = null;
  }
  async hasOsPermission(): Promise<boolean> {
    return this.osPermission;
  }
  async requestOsPermission(): Promise<boolean> {
    this.calls.push('requestOsPermission');
    if (this.osPromptAnswer) this.osPermission = true;
    return this.osPermission;
  }
  async requestPermissionViaClient(): Promise<boolean> {
    this.calls.push('requestPermissionViaClient');
    if (this.clientPromptAnswer) this.osPermission = true;
    return this.osPermission;
  }
  optIn(): void {
    this.calls.push('optIn');
    const previous = this.state();
    this.userOptedIn = true;
    const current = this.state();
    if (previous.optedIn !== current.optedIn) for (const o of this.subscriptionObservers) o({ previous, current });
  }
  async getSubscriptionId(): Promise<string | null> {
    return this.id;
  }
  async getOptedIn(): Promise<boolean> {
    return this.state().optedIn;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  addSubscriptionObserver(listener: (change: PushSubscriptionChange) => void): void {
    this.subscriptionObservers.push(listener);
  }
  addClickListener(listener: (notification: PushNotification) => void): void {
    this.clickListeners.push(listener);
  }
  addForegroundListener(listener: (event: ForegroundPushEvent) => void): void {
    this.foregroundListeners.push(listener);
  }
}

export const fakePushDevice = new FakePushDevice();
