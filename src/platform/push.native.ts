/*
 * Carries out the PushClient contract on a phone by passing calls on to the OneSignal SDK. What
 * comes back in change, click and foreground events goes through toState or toNotification first,
 * so listeners see the app's own shapes. Permission is split: on Android 13 and later the system
 * is asked directly, elsewhere the SDK answers.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import {
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  OneSignal,
  type OSNotification,
  type PushSubscriptionState as OSState,
} from 'react-native-onesignal';

import type { PushClient, PushNotification, PushSubscriptionState } from './pushTypes';

// Android 13 introduced the runtime notification permission; earlier versions grant it at install
const needsRuntimePermission = Platform.OS === 'android' && Number(Platform.Version) >= 33;

/**
 * `||` turns an empty id or token into null as well as a missing one: { id: '', optedIn: true }
 * becomes { id: null, token: null, optedIn: true }. No state at all reads as opted out.
 */
function toState(s: OSState | undefined): PushSubscriptionState {
  return { id: s?.id || null, token: s?.token || null, optedIn: s?.optedIn ?? false };
}

function toNotification(n: OSNotification): PushNotification {
  return {
    title: n.title ?? '',
    body: n.body ?? '',
    additionalData: n.additionalData ?? null,
    rawPayload: n.rawPayload,
  };
}

export const pushClient: PushClient = {
  initialize: (appId) => OneSignal.initialize(appId),
  login: (externalId) => OneSignal.login(externalId),
  logout: () => OneSignal.logout(),

  async hasOsPermission() {
    if (!needsRuntimePermission) return OneSignal.Notifications.getPermissionAsync();
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  async requestOsPermission() {
    // Where no runtime permission exists this opens no dialog; it only reads the current answer,
    // and prompting is left to requestPermissionViaClient.
    if (!needsRuntimePermission) return OneSignal.Notifications.getPermissionAsync();
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  // false keeps the SDK from offering the system settings to a user who has already refused.
  requestPermissionViaClient: () => OneSignal.Notifications.requestPermission(false),

  optIn: () => OneSignal.User.pushSubscription.optIn(),
  getSubscriptionId: () => OneSignal.User.pushSubscription.getIdAsync(),
  getOptedIn: () => OneSignal.User.pushSubscription.getOptedInAsync(),
  getToken: () => OneSignal.User.pushSubscription.getTokenAsync(),

  addSubscriptionObserver(listener) {
    OneSignal.User.pushSubscription.addEventListener('change', (change) =>
      listener({ previous: toState(change.previous), current: toState(change.current) }),
    );
  },
  addClickListener(listener) {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      listener(toNotification(event.notification)),
    );
  },
  addForegroundListener(listener) {
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      const notification = event.getNotification();
      listener({
        notification: toNotification(notification),
        // Arrow wrappers keep both calls bound to their SDK objects, however the listener passes
        // them around.
        preventDefault: () => event.preventDefault(),
        display: () => notification.display(),
      });
    });
  },
};
