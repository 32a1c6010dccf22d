import { AlertHelper } from '@/core/AlertHelper';
import { afterNextFrame } from '@/core/frames';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { Alerts } from '@/core/screenServices';

import type { NotificationData } from './models/NotificationData';
import {
  isDutyRoasterNotification,
  isLogoutNotification,
  isStockNotification,
  normalizeApiType,
  notificationText,
  resolveStockTabIndex,
  resolveTarget,
  resolveType,
} from './notificationRouting';
import { NotificationViewModel } from './NotificationViewModel';
import { setNotificationClickHandler } from './OneSignalNotificationHelper';

/** Fixed text, not translated. */
export const LOGGED_OFF_MESSAGE_KEY = 'loggedOffByStand';

function safely(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e: unknown) => printLog(`${what} ==> ${String(e)}`));
  } catch (e) {
    printLog(`${what} ==> ${String(e)}`);
  }
}

/**
 * What the dashboard hands the routing when it starts: its tab switch and the refresh of a
 * tab's page, live until it is disposed. The tabs' view models come with the dashboard, so
 * the app's entry (which has this helper) carries none of them.
 */
export interface RedirectDashboard {
  readonly isDisposed: boolean;
  /** shows tab `index`; anything but a tab's index changes nothing */
  showTab(index: number): void;
  /** asks the page of `tab` to fetch its data again (the stock page shows `stockTab` when given) */
  refreshTab(tab: number, stockTab: number | null): unknown;
}

let dashboard: RedirectDashboard | null = null;

function liveDashboard(): RedirectDashboard | null {
  return dashboard && !dashboard.isDisposed ? dashboard : null;
}

export interface HandleOptions {
  notificationId?: number | null;
  /** closes the notification screen the tap came from (exactly that screen) */
  popNotificationScreen?: (() => void) | null;
}

/** Brings up the dashboard tab a tapped notification is about, refreshed. */
export class NotificationRedirectHelper {
  /** what the routing tells the user with (the log-off notice); a test hands in a recording one */
  static alerts: Pick<Alerts, 'showToast'> = AlertHelper;
  static pendingTabIndex: number | null = null;
  static pendingStockTabIndex: number | null = null;
  /** a list tap is being handled; cleared after the next frame */
  static isRedirecting = false;

  static handle(
    body: string | null | undefined,
    title: string | null | undefined,
    type: string | null | undefined,
    options: HandleOptions = {},
  ): void {
    const { notificationId, popNotificationScreen } = options;
    if (notificationId !== undefined && notificationId !== null) {
      safely('markAsReadById', () => NotificationViewModel.markAsReadById(notificationId));
    }
    const target = resolveTarget(type, title, body);
    if (target === null) {
      NotificationRedirectHelper.alerts.showToast(buildTranslate(LOGGED_OFF_MESSAGE_KEY));
    } else if (liveDashboard() === null) {
      // the tap started the app, or came while logged out: the next dashboard shows it
      NotificationRedirectHelper.pendingTabIndex = target.tab;
      NotificationRedirectHelper.pendingStockTabIndex = target.stockTab;
    } else {
      NotificationRedirectHelper._switchAndRefresh(target.tab, target.stockTab);
    }
    if (popNotificationScreen) NotificationRedirectHelper._popNotificationScreenIfOpen(popNotificationScreen);
  }

  /** A row of the notification list; the list marks its rows read itself. */
  static handleNotificationTap(notification: NotificationData, closeScreen: () => void): void {
    if (NotificationRedirectHelper.isRedirecting) return;
    NotificationRedirectHelper.isRedirecting = true;
    try {
      NotificationRedirectHelper.handle(
        notification.message,
        notification.title,
        notification.type === undefined ? null : String(notification.type),
        { popNotificationScreen: closeScreen },
      );
    } finally {
      afterNextFrame(() => (NotificationRedirectHelper.isRedirecting = false));
    }
  }

  /** A dashboard has started: taps switch its tabs from now on, and one that came before it is acted on. */
  static attachDashboard(started: RedirectDashboard): void {
    dashboard = started;
    NotificationRedirectHelper.applyPendingNavigation();
  }

  /** The dashboard has gone (a log-out): taps wait for the next one. A newer dashboard stays. */
  static detachDashboard(gone: RedirectDashboard): void {
    if (dashboard === gone) dashboard = null;
  }

  /** A tap that came before the dashboard is acted on now. */
  static applyPendingNavigation(): void {
    const tab = NotificationRedirectHelper.pendingTabIndex;
    if (tab === null || liveDashboard() === null) return;
    const stockTab = NotificationRedirectHelper.pendingStockTabIndex;
    NotificationRedirectHelper.pendingTabIndex = null;
    NotificationRedirectHelper.pendingStockTabIndex = null;
    NotificationRedirectHelper._switchAndRefresh(tab, stockTab);
  }

  /** Asks the page of `tab` to fetch its data again, through the live dashboard. */
  static refreshTab(tab: number, stockTab: number | null = null): void {
    const live = liveDashboard();
    if (live) safely(`refreshTab ${tab}`, () => live.refreshTab(tab, stockTab));
  }

  static _switchAndRefresh(tab: number, stockTab: number | null): void {
    liveDashboard()?.showTab(tab);
    // by then a newly shown page has started
    afterNextFrame(() => NotificationRedirectHelper.refreshTab(tab, stockTab));
  }

  static _popNotificationScreenIfOpen(close: () => void): void {
    afterNextFrame(() => safely('popNotificationScreen', close));
  }

  // the rules, under the names the routing is known by
  static _resolveType = resolveType;
  static _normalizeApiType = normalizeApiType;
  static _isStockNotification = isStockNotification;
  static _isDutyRoasterNotification = isDutyRoasterNotification;
  static _isLogoutNotification(title?: string | null, body?: string | null): boolean {
    return isLogoutNotification(notificationText(title, body));
  }
  static _resolveStockTabIndex(title?: string | null, body?: string | null): number {
    return resolveStockTabIndex(notificationText(title, body));
  }

  /** Tapped pushes come here from the push integration, also those that started the app. */
  static listenToPushTaps(): void {
    setNotificationClickHandler((click) =>
      NotificationRedirectHelper.handle(click.body, click.title, click.type, { notificationId: click.notificationId }),
    );
  }

  static resetForTests(): void {
    NotificationRedirectHelper.alerts = AlertHelper;
    dashboard = null;
    NotificationRedirectHelper.pendingTabIndex = null;
    NotificationRedirectHelper.pendingStockTabIndex = null;
    NotificationRedirectHelper.isRedirecting = false;
  }
}
