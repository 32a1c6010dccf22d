import { ChangeNotifier, ValueNotifier } from '../../core/ChangeNotifier';

/**
 * The notification list's view model. For now it only carries the process-wide unread
 * counter behind the dashboard's bell; the list itself is not built yet.
 */
export class NotificationViewModel extends ChangeNotifier {
  /** unread notifications of the logged-in user; the bell shows a dot while it is above 0 */
  static readonly unreadCount = new ValueNotifier<number>(0);
}
