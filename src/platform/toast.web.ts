// The browser has no system toast: a small box at the bottom of the page, like Android's.
const DURATION_MS = 3000;
const ID = 'app-toast';

let hideTimer: ReturnType<typeof setTimeout> | null = null;
const shown: string[] = [];

export function showPlatformToast(message: string): void {
  shown.push(message);
  // Keeps the latest 20 messages: the 21st push drops the oldest.
  if (shown.length > 20) shown.shift();
  // Without a page, as in a server render, the message is still recorded but nothing is drawn.
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.remove();
  // A timer left running would set hideTimer to null while the newer box is up, and the toast
  // after that could not cancel the newer timer.
  if (hideTimer !== null) clearTimeout(hideTimer);

  const box = document.createElement('div');
  box.id = ID;
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.setAttribute('data-testid', 'toast');
  box.textContent = message;
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    width: 'max-content',
    maxWidth: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    padding: '10px 16px',
    borderRadius: '20px',
    background: '#000000',
    color: '#FFFFFF',
    fontSize: '16px',
    lineHeight: '1.35',
    textAlign: 'center',
    fontFamily: 'sans-serif',
    zIndex: '2147483647',
    pointerEvents: 'none',
    wordBreak: 'break-word',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(box);
  hideTimer = setTimeout(() => {
    box.remove();
    hideTimer = null;
  }, DURATION_MS);
}

export function getShownToasts(): readonly string[] {
  // This is the live array, so later toasts show up in a result already handed out.
  return shown;
}

export function clearShownToasts(): void {
  // Emptied in place, so earlier results empty too; a box on the page stays until its timer fires.
  shown.length = 0;
}
