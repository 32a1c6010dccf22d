import { ValueNotifier } from '@/core/ChangeNotifier';

/** A push shown in the app's own tray, the browser's stand-in for the system notification. */
export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  /** counts as a tap on the notification */
  open(): void;
}

let nextId = 1;

/** The pushes waiting in the tray, newest last; the banner shows the newest. */
export const pushTray = new ValueNotifier<readonly TrayEntry[]>([]);

export function addToTray(title: string, body: string, onOpen: () => void): TrayEntry {
  const entry: TrayEntry = {
    id: nextId++,
    title,
    body,
    open: () => {
      removeFromTray(entry.id);
      onOpen();
    },
  };
  // a few at most: older ones are still on the list of notifications
  pushTray.value = [...pushTray.value, entry].slice(-3);
  return entry;
}

export function removeFromTray(id: number): void {
  if (pushTray.value.some((e) => e.id === id)) pushTray.value = pushTray.value.filter((e) => e.id !== id);
}
