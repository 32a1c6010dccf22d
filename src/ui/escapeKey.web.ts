import { useEffect } from 'react';

interface KeyTarget {
  addEventListener(type: 'keyup', listener: (e: { key?: string }) => void): void;
  removeEventListener(type: 'keyup', listener: (e: { key?: string }) => void): void;
}

/**
 * Calls `onEscape` when Escape is released, unless a menu drawn as a react-native-web Modal
 * (a drop-down's list) is open: that Modal closes itself on the same key, and only it should go.
 * Returns the function that stops listening.
 */
export function listenForEscape(
  target: KeyTarget,
  onEscape: () => void,
  menuOpen: () => boolean = () => document.querySelector('[aria-modal="true"]') !== null,
): () => void {
  const onKey = (e: { key?: string }) => {
    if (e.key === 'Escape' && !menuOpen()) onEscape();
  };
  target.addEventListener('keyup', onKey);
  return () => target.removeEventListener('keyup', onKey);
}

/** In the browser, Escape does what the system back does on the phone while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    return listenForEscape(document, onEscape);
  }, [active, onEscape]);
}
