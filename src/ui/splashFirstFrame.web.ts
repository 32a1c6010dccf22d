/*
 * The page itself plays the whole splash (public/index.html: the animation as SVG with CSS
 * keyframes, written by scripts/render-splash.mjs) from its first frame, before any script
 * has loaded; no player runs on the web. The app only waits for its end and removes it.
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

export interface PageSplashEvents {
  /** the animation is playing */
  onLoaded?: () => void;
  /** it has played to the end, or there is none to play */
  onComplete?: () => void;
}

/**
 * Follows the page's animation: loaded at once, complete when it has played its length
 * (counted from the page's first frame). Returns a stop that cancels the completion.
 */
export function followPageSplash({ onLoaded, onComplete }: PageSplashEvents): () => void {
  const el = pageSplash();
  const length = Number(el?.dataset.durationMs);
  if (!el || !(length > 0)) {
    // nothing to wait for: start-up goes on
    onComplete?.();
    return () => {};
  }
  onLoaded?.();
  const timer = setTimeout(() => onComplete?.(), Math.max(0, length - splashElapsedMs()));
  return () => clearTimeout(timer);
}

export function hideSplashFirstFrame(): void {
  pageSplash()?.remove();
}
