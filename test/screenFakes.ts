import type { Alerts, Navigation } from '@/core/screenServices';
import type { ModalPromise } from '@/ui/ModalHost';

export type AlertKind = 'snack' | 'error' | 'success' | 'toast' | 'tappable';

/** What the user was told, in order; an empty text shows nothing, as with the real snack bar. */
export interface RecordedAlerts extends Alerts {
  readonly shown: { kind: AlertKind; text: string; onTap?: () => void }[];
  /** the texts shown, of any kind */
  texts(): string[];
  clear(): void;
}

export function recordedAlerts(): RecordedAlerts {
  const shown: RecordedAlerts['shown'] = [];
  const note = (kind: AlertKind, text: string | null | undefined, onTap?: () => void) => {
    if (text) shown.push({ kind, text, ...(onTap ? { onTap } : {}) });
  };
  return {
    shown,
    texts: () => shown.map((s) => s.text),
    clear: () => void shown.splice(0),
    showToast: (text) => note('toast', text),
    showAppSnackBar: (text, isError = false) => note(isError ? 'error' : 'snack', text),
    showSuccessSnackBar: (text) => note('success', text),
    showTappableSnackBar: (text, onTap) => note('tappable', text, onTap),
  };
}

export type NavigationStep =
  | { kind: 'open'; route: unknown; args: unknown[] }
  | { kind: 'openOnly'; route: unknown; args: unknown[] }
  | { kind: 'close'; value: unknown }
  | { kind: 'closePage'; pageId: string; value: unknown }
  | { kind: 'closeRoute'; route: string; value: unknown }
  | { kind: 'sheet' | 'dialog'; route: unknown; args: unknown[] };

/**
 * What the view model did with the pages, in order. A sheet or dialog answers with the next
 * of `answers` (or stays open until `answer()` is called); `add`'s result callback is kept in
 * `opened` so a test can close the page with a result.
 */
export interface RecordedNavigation extends Navigation {
  readonly steps: NavigationStep[];
  /** the routes opened with `add` or `removeAllAndOpen`, in order */
  opened(): unknown[];
  /** closes the last page opened with `add` with `value`, as the user finishing it would */
  finishLast(value: unknown): void;
  /** answers the sheet or dialog opened as `pageId`, else the oldest one still open */
  answer(value: unknown, pageId?: string): void;
  /** the navigator's id of the last sheet or dialog opened */
  lastModalId(): string;
  clear(): void;
}

export function recordedNavigation(answers: unknown[] = []): RecordedNavigation {
  const steps: NavigationStep[] = [];
  const callbacks: ((value: unknown) => void)[] = [];
  const open: { pageId: string; resolve: (value: unknown) => void }[] = [];
  let next = 1;
  const modal = (kind: 'sheet' | 'dialog', route: unknown, args: unknown[]): ModalPromise => {
    steps.push({ kind, route, args });
    let resolve: (value: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((r) => (resolve = r));
    const pageId = `recorded-modal-${next++}`;
    if (answers.length > 0) resolve(answers.shift());
    else open.push({ pageId, resolve });
    return Object.assign(closed, { pageId });
  };
  const navigation = {
    steps,
    opened: () =>
      steps.filter((s) => s.kind === 'open' || s.kind === 'openOnly').map((s) => (s as { route: unknown }).route),
    finishLast: (value: unknown) => callbacks.pop()?.(value),
    answer: (value: unknown, pageId?: string) => {
      const index = pageId === undefined ? 0 : open.findIndex((m) => m.pageId === pageId);
      if (index >= 0) open.splice(index, 1)[0]?.resolve(value);
    },
    lastModalId: () => `recorded-modal-${next - 1}`,
    clear: () => void steps.splice(0),
    add: (route: unknown, ...args: unknown[]) => {
      steps.push({ kind: 'open', route, args });
      const callback = args.find((a): a is (value: unknown) => void => typeof a === 'function');
      if (callback) callbacks.push(callback);
    },
    remove: (value?: unknown) => void steps.push({ kind: 'close', value }),
    removePage: (pageId: string, value?: unknown) => void steps.push({ kind: 'closePage', pageId, value }),
    removeRoute: (route: string, value?: unknown) => {
      steps.push({ kind: 'closeRoute', route, value });
      return false;
    },
    removeAllAndOpen: (route: unknown, ...args: unknown[]) => void steps.push({ kind: 'openOnly', route, args }),
    openBottomSheetWithScroll: (route: unknown, ...args: unknown[]) => modal('sheet', route, args),
    showDialog: (route: unknown, ...args: unknown[]) => modal('dialog', route, args),
    preload: () => Promise.resolve(),
  };
  return navigation as unknown as RecordedNavigation;
}
