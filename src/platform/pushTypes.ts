/** The push subscription of this installation as the push client reports it. */
export interface PushSubscriptionState {
  id: string | null;
  token: string | null;
  optedIn: boolean;
}

export interface PushSubscriptionChange {
  previous: PushSubscriptionState;
  current: PushSubscriptionState;
}

/** A push message as delivered to the click and foreground listeners. */
export interface PushNotification {
  title: string;
  body: string;
  /** the sender's extra JSON data ("type", "notificationId", …) */
  additionalData: unknown;
  /** the platform's raw payload, for the log */
  rawPayload: unknown;
}

/** A push that is about to be shown while the app is in the foreground. */
export interface ForegroundPushEvent {
  notification: PushNotification;
  /** stops the automatic display; must be called synchronously inside the listener */
  preventDefault(): void;
  /** shows the notification in the system tray */
  display(): void;
}

/**
 * The push service client of one platform. Android wraps OneSignal; the browser
 * build has its own small client against the development backend.
 */
export interface PushClient {
  initialize(appId: string): void;
  /** ties this installation to the staff member's external id */
  login(externalId: string): void;
  logout(): void;
  /** the operating system's notification permission (the runtime-permission service) */
  hasOsPermission(): Promise<boolean>;
  /** asks the operating system for the permission; resolves to the answer */
  requestOsPermission(): Promise<boolean>;
  /** lets the push client ask for the permission in its own way */
  requestPermissionViaClient(): Promise<boolean>;
  optIn(): void;
  getSubscriptionId(): Promise<string | null>;
  getOptedIn(): Promise<boolean>;
  getToken(): Promise<string | null>;
  addSubscriptionObserver(listener: (change: PushSubscriptionChange) => void): void;
  addClickListener(listener: (notification: PushNotification) => void): void;
  addForegroundListener(listener: (event: ForegroundPushEvent) => void): void;
}
