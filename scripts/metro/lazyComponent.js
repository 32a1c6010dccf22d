import { createElement, forwardRef, lazy, Suspense } from 'react';

/**
 * A component of the list chunk (`animatedLists.js`) whose code comes with its first rendering:
 * the web build swaps it in for library components that a module the start needs imports, but
 * nothing on screen uses.
 */
export function lazyListComponent(name) {
  const Loaded = lazy(() => import('./animatedLists').then((m) => ({ default: m[name] })));
  const Lazy = forwardRef((props, ref) =>
    createElement(Suspense, { fallback: null }, createElement(Loaded, { ...props, ref })),
  );
  Lazy.displayName = name;
  return Lazy;
}
