import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern, parseIsoDateTime } from '@/core/formatters';
import { printLog } from '@/core/logging';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { isInternetAvailable } from '@/network/InternetChecker';
import { type LastGoodList, ListCache } from '@/network/lastGoodList';
import { ListFetch } from '@/network/listFetch';
import { reportOffline, staffId } from '@/network/staffCalls';

import { NotificationData } from './models/NotificationData';
import { NotificationRepository } from './NotificationRepository';
import { resolveType } from './notificationRouting';

/** The list shows, and the bell counts, the first ten the backend returns. */
export const NOTIFICATION_PAGE = { skip: 0, take: 10 } as const;

function unreadIn(list: readonly NotificationData[] | undefined): number {
  return (list ?? []).filter((n) => !n.isRead).length;
}

function trimmed(text: string | undefined): string {
  return (text ?? '').trim();
}

// Every count (a list fetch or a recount) takes a ticket; only the newest one may set the
// bell, so an older reply that lands late cannot bring back a dot that is already out.
let countTicket = 0;

function takeCountTicket(): () => boolean {
  const ticket = ++countTicket;
  const generation = AppGlobal.loginGeneration;
  return () => ticket === countTicket && generation === AppGlobal.loginGeneration;
}

/** What the bell would show for this notification: a task's notification is a task one by its words or type. */
export function isTaskNotification(n: NotificationData): boolean {
  return resolveType(n.type === undefined ? null : String(n.type), n.title, n.message) === '1';
}

/** The second line: the message, only when both it and the description are there and differ. */
export function notificationTaskName(n: NotificationData): string {
  const message = trimmed(n.message);
  const description = trimmed(n.description);
  return message !== '' && description !== '' && message !== description ? message : '';
}

/** The description line: the description, else the message. */
export function notificationDescription(n: NotificationData): string {
  const description = trimmed(n.description);
  return description !== '' ? description : trimmed(n.message);
}

/** "07 Jan 2025, 09:05 AM" as written by the backend (no zone conversion); unparsable text as it came. */
export function formatCreatedOn(createdOn: string | undefined): string {
  if (createdOn === undefined || createdOn.trim() === '') return '';
  const date = parseIsoDateTime(createdOn);
  return date ? formatPattern(date, 'dd MMM yyyy, hh:mm a') : createdOn;
}

const notificationCache = new ListCache<NotificationData>(
  'notifications',
  (n) => n.toJson(),
  NotificationData.fromJson,
);

export interface NotificationDeps extends ScreenDeps {
  notificationRepository?: NotificationRepository;
  taskRepository?: TaskRepository;
}

/** The notification list, its read marks and the process-wide unread counter behind the bell. */
export class NotificationViewModel extends ChangeNotifier {
  /** unread notifications of the logged-in user among the latest ten; the bell shows a dot while it is above 0 */
  static readonly unreadCount = new ValueNotifier<number>(0);

  readonly notificationRepository: NotificationRepository;
  readonly taskRepository: TaskRepository;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;
  private readonly list = new ListFetch<NotificationData>(() => this.notifyListeners(), notificationCache);
  private isHandlingTap = false;
  /** a tap has been handed to the routing; the screen is on its way out */
  private routed = false;

  constructor(deps: NotificationDeps = {}) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.notificationRepository = deps.notificationRepository ?? new NotificationRepository();
    this.taskRepository = deps.taskRepository ?? new TaskRepository();
  }

  get notificationList(): NotificationData[] {
    return this.list.rows;
  }

  /** a fetch is out and there is nothing to show meanwhile */
  get isLoading(): boolean {
    return this.list.loading;
  }

  /** a failed or refused fetch, and how old the notifications still shown are */
  get listStatus(): LastGoodList<NotificationData> {
    return this.list.status;
  }

  /** Closes the screen (the page `pageId`), as a tapped row's routing asks. */
  closeScreen(pageId: string): void {
    this.navigation.removePage(pageId);
  }

  /** the list on screen: a push that arrives while it is shown refreshes it */
  private static shown: NotificationViewModel | null = null;

  async init(): Promise<void> {
    NotificationViewModel.shown = this;
    await this.getNotificationApi();
  }

  override dispose(): void {
    if (NotificationViewModel.shown === this) NotificationViewModel.shown = null;
    this.list.end();
    super.dispose();
  }

  /** A push in the foreground: the list on screen is fetched again (which recounts the unread), else the count. */
  static async onForegroundPush(): Promise<void> {
    const shown = NotificationViewModel.shown;
    if (shown && !shown.isDisposed) await shown.getNotificationApi();
    else await NotificationViewModel.syncUnreadCount();
  }

  /** Fetches the latest ten (also the pull-to-refresh). */
  async getNotificationApi(): Promise<void> {
    reportOffline((text) => this.alerts.showAppSnackBar(text));
    const owner = staffId();
    const countCurrent = takeCountTicket();
    const end = await this.list.fetch(
      async (current) => {
        const reply = await this.notificationRepository.getNotificationList({ staffId: owner, ...NOTIFICATION_PAGE });
        if (reply.status === true && current()) await this._attachTaskDescriptions(reply.data ?? []);
        return reply;
      },
      // a refusal is a failed load: what was shown stays, and the screen says so
      { owner, whole: true, refusalFails: true },
    );
    if (end.kind === 'shown' && countCurrent()) this._updateUnreadCount();
    if (end.kind === 'refused') printLog(`getNotificationApi refused ==> ${end.message}`);
    if (end.kind === 'failed' && end.error !== null)
      printLog(`NotificationViewModel getNotificationApi ==> ${String(end.error)}`);
  }

  _updateUnreadCount(): void {
    NotificationViewModel.unreadCount.value = unreadIn(this.notificationList);
  }

  /**
   * Task notifications that came without a description get their task's, found by the
   * reference id, else by a task title equal to the message.
   */
  async _attachTaskDescriptions(list: NotificationData[]): Promise<void> {
    if (list.length === 0 || !isInternetAvailable.value) return;
    const wanting = list.filter((n) => trimmed(n.description) === '' && isTaskNotification(n));
    if (wanting.length === 0) return;
    try {
      const reply = await this.taskRepository.getTaskList({
        staffId: staffId(),
        statusId: 0,
        priorityId: 0,
        searchId: '',
      });
      const tasks = reply.data ?? [];
      if (tasks.length === 0) return;
      for (const n of wanting) {
        let task = n.referenceId !== undefined ? tasks.find((t) => t.taskId === n.referenceId) : undefined;
        const message = trimmed(n.message);
        // an absent title never matches an absent message
        if (!task && message !== '') task = tasks.find((t) => trimmed(t.title) === message);
        const description = trimmed(task?.description);
        if (description !== '') n.description = description;
      }
    } catch (e) {
      printLog(`NotificationViewModel _attachTaskDescriptions ==> ${String(e)}`);
    }
  }

  /** Marks one row read once the backend has confirmed it. */
  async markAsRead(notification: NotificationData): Promise<void> {
    if (notification.isRead || notification.notificationId === undefined || !isInternetAvailable.value) return;
    try {
      const reply = await this.notificationRepository.markNotificationAsRead({
        staffId: staffId(),
        notificationId: notification.notificationId,
      });
      if (reply.status === true && !this.isDisposed) {
        notification.isRead = true;
        // a new row object, so the memoised row draws itself read
        this.list.show(this.notificationList.map((n) => (n === notification ? new NotificationData({ ...n }) : n)));
        takeCountTicket();
        this._updateUnreadCount();
        this.notifyListeners();
      }
    } catch (e) {
      printLog(`NotificationViewModel markAsRead ==> ${String(e)}`);
    }
  }

  /**
   * A tap on a row: mark it read, then hand it to the routing, which closes the screen.
   * Only one tap is handled; later ones are ignored, also while the screen is closing.
   */
  async onRowTap(notification: NotificationData, route: (n: NotificationData) => void): Promise<void> {
    if (this.isHandlingTap || this.routed) return;
    this.isHandlingTap = true;
    try {
      await this.markAsRead(notification);
      if (this.isDisposed) return;
      this.routed = true;
      route(notification);
    } catch (e) {
      printLog(`NotificationViewModel onRowTap ==> ${String(e)}`);
      this.routed = false;
    } finally {
      this.isHandlingTap = false;
    }
  }

  /** Recounts the unread notifications from the backend. */
  static async syncUnreadCount(): Promise<void> {
    if (!isInternetAvailable.value) return;
    const current = takeCountTicket();
    const userId = staffId();
    if (!(userId > 0)) {
      NotificationViewModel.unreadCount.value = 0;
      return;
    }
    try {
      const reply = await new NotificationRepository().getNotificationList({ staffId: userId, ...NOTIFICATION_PAGE });
      if (current()) NotificationViewModel.unreadCount.value = unreadIn(reply.data);
    } catch (e) {
      printLog(`syncUnreadCount ==> ${String(e)}`);
    }
  }

  /**
   * Marks a notification read without a screen (a tapped push). The count is taken again
   * rather than lowered by one: the notification may have been read already or lie beyond
   * the ten that are counted.
   */
  static async markAsReadById(notificationId: number): Promise<void> {
    const userId = staffId();
    if (!(userId > 0) || !isInternetAvailable.value) return;
    try {
      const reply = await new NotificationRepository().markNotificationAsRead({ staffId: userId, notificationId });
      if (reply.status === true) await NotificationViewModel.syncUnreadCount();
    } catch (e) {
      printLog(`markAsReadById ==> ${String(e)}`);
    }
  }

  /** A fresh process: the counter back at 0. */
  static resetForTests(): void {
    NotificationViewModel.unreadCount.value = 0;
    NotificationViewModel.shown = null;
    countTicket = 0;
  }
}
