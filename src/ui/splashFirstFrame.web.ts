/*
 * The page itself plays the splash (public/index.html: the animation as SVG with CSS
 * keyframes) from its first frame, before any script has loaded. The player takes over at
 * the moment the page's copy has reached, then the page's copy goes.
 */
const ID = 'app-splash';

export function keepSplashFirstFrame(): void {}

function pageSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ID);
}

/** How long the page's copy of the animation has been playing. */
export function splashElapsedMs(): number {
  const el = pageSplash();
  if (!el || typeof el.getAnimations !== 'function') return 0;
  const times = el.getAnimations({ subtree: true }).map((a) => Number(a.currentTime ?? 0));
  return times.length ? Math.max(...times) : 0;
}

export function hideSplashFirstFrame(): void {
  pageSplash()?.remove();
}
