/**
 * Which dashboard tab a notification is about, from its title, body and type code. The
 * words of the title and body win over the type code the backend sends.
 */

export const TAB_TASKS = 0;
export const TAB_ELDERS = 2;
export const TAB_STOCK = 3;
export const TAB_VISITORS = 4;

/** The title and the body joined by one blank, in lower case; absent parts count as empty. */
export function notificationText(title?: string | null, body?: string | null): string {
  return `${title ?? ''} ${body ?? ''}`.toLowerCase();
}

export function isLogoutNotification(text: string): boolean {
  return text.includes('logged off') || text.includes('log off') || text.includes('logout');
}

export function isDutyRoasterNotification(text: string): boolean {
  return text.includes('duty') && (text.includes('roaster') || text.includes('roster'));
}

export function isStockNotification(text: string): boolean {
  return ['stock', 'allocation request', 'return request', 'low stock'].some((w) => text.includes(w));
}

/** The stock sub-tab: 1 (returns) when the text speaks of a return, else 0 (requests). */
export function resolveStockTabIndex(text: string): number {
  return text.includes('return') ? 1 : 0;
}

export function normalizeApiType(type: string): string {
  switch (type.toLowerCase()) {
    case '4':
    case 'stock':
      return '4';
    case '3':
    case 'elder':
      return '3';
    case '5':
    case 'visitor':
      return '5';
    case '1':
    case 'task':
      return '1';
    default:
      return type;
  }
}

/** The type code, as text: "1" task, "3" elders and duty roster, "4" stock, "5" visitors. */
export function resolveType(type: string | null | undefined, title?: string | null, body?: string | null): string {
  const text = notificationText(title, body);
  if (isDutyRoasterNotification(text)) return '3';
  if (isStockNotification(text)) return '4';
  if (text.includes('visitor')) return '5';
  if (text.includes('task')) return '1';
  if (text.includes('elder')) return '3';
  if (text.includes('attendance')) return '3';
  const trimmed = (type ?? '').trim();
  if (trimmed !== '') return normalizeApiType(trimmed);
  return '1';
}

/** The dashboard tab of a resolved type; anything unknown opens today's tasks. */
export function tabForType(resolved: string): number {
  switch (resolved) {
    case '3':
      return TAB_ELDERS;
    case '4':
      return TAB_STOCK;
    case '5':
      return TAB_VISITORS;
    default:
      return TAB_TASKS;
  }
}

export interface NotificationTarget {
  tab: number;
  /** the stock sub-tab, only for stock notifications */
  stockTab: number | null;
}

/** Where a notification leads; null for a log-off notice, which only shows a message. */
export function resolveTarget(
  type: string | null | undefined,
  title?: string | null,
  body?: string | null,
): NotificationTarget | null {
  const text = notificationText(title, body);
  if (isLogoutNotification(text)) return null;
  return {
    tab: tabForType(resolveType(type, title, body)),
    stockTab: isStockNotification(text) ? resolveStockTabIndex(text) : null,
  };
}
