import { type RefObject, useEffect } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// the open traps, innermost last: only it keeps the focus
const traps: HTMLElement[] = [];

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * While `active`, the focus moves into `container` (its first control), Tab and Shift+Tab
 * go round inside it, and when it ends the focus goes back where it was before. A menu of
 * its own (a drop-down's list, a modal of react-native-web) keeps the focus meanwhile.
 */
export function trapFocus(root: HTMLElement, doc: Document = document): () => void {
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  traps.push(root);
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  const moveIn = () => {
    if (!root.contains(doc.activeElement)) (focusablesIn(root)[0] ?? root).focus();
  };
  // after the frame that draws the content, unless a field inside has taken the focus itself
  const timer = setTimeout(moveIn, 0);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || traps[traps.length - 1] !== root) return;
    const at = doc.activeElement;
    if (at instanceof HTMLElement && !root.contains(at) && at.closest('[aria-modal="true"]')) return;
    const list = focusablesIn(root);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) {
      e.preventDefault();
      root.focus();
      return;
    }
    if (!root.contains(at)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    } else if (e.shiftKey && at === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('keydown', onKey, true);
    const index = traps.lastIndexOf(root);
    if (index >= 0) traps.splice(index, 1);
    // back to the control that opened it, when it is still there
    if (before && before !== doc.body && before.isConnected) before.focus();
  };
}

export function useFocusTrap(container: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const root = container.current;
    if (!active || typeof document === 'undefined' || !(root instanceof HTMLElement)) return;
    return trapFocus(root);
  }, [container, active]);
}
