import { useEffect } from 'react';

interface HistoryWindow {
  history: { state: unknown; pushState(state: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { appBack: true };
const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'appBack' in state;

/**
 * The browser's Back does what the phone's back does: it lands on an entry of the app's own,
 * the app closes its top sheet or page, and the entry is put back, so Back never leaves the
 * app for the page before it (a blank tab). Returns the function that stops listening.
 */
export function listenForBrowserBack(win: HistoryWindow, onBack: () => void): () => void {
  // after a reload the app's entry is there already
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  const onPop = () => {
    win.history.pushState(GUARD, '');
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

export function useBrowserBack(onBack: () => void): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    return listenForBrowserBack(window, onBack);
  }, [onBack]);
}
