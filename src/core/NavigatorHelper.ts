import {
  CommonActions,
  createNavigationContainerRef,
  NavigationRouteContext,
  NavigationState,
  StackActions,
  useNavigation,
  usePreventRemove,
  useRoute,
} from '@react-navigation/native';
import { ReactElement, ReactNode, useContext } from 'react';

import { FocusManager } from '@/ui/controllers';
import {
  closeAllModals,
  closeModal,
  closeTopModal,
  hasOpenModal,
  ModalPageIdContext,
  ModalPromise,
  openModal,
} from '@/ui/ModalHost';

import { printLog } from './logging';

/** The one generic page route: it carries only the id of its registry entry. */
export const PAGE_ROUTE = 'Page';
export type RootParamList = { [PAGE_ROUTE]: { id: string } };

export const navigationRef = createNavigationContainerRef<RootParamList>();

export type ResultCallback = (value: unknown) => void;

interface PageEntry {
  element: ReactElement;
  callback?: ResultCallback;
  /** set when the page is closed with a result; a system back leaves it unset */
  result?: { value: unknown };
  /** the page has been in the navigation state */
  seen: boolean;
}

// elements and callbacks stay out of the navigation params (they must be serialisable)
const pages = new Map<string, PageEntry>();
let nextPageId = 1;
let pendingReset: string | null = null;

function register(element: ReactElement, callback?: ResultCallback): string {
  const id = `p${nextPageId++}`;
  pages.set(id, { element, callback, seen: false });
  return id;
}

function routePageId(route: { params?: object } | undefined): string | undefined {
  const id = (route?.params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

function idsIn(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const r of state?.routes ?? []) {
    const id = routePageId(r);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

function topPageId(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return routePageId(state?.routes[state.index]);
}

/**
 * Called with every new navigation state: pages that left the stack hand their result to
 * the page that opened them, then are forgotten.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const present = idsIn(state);
  for (const [id, entry] of [...pages]) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      pages.delete(id);
      if (entry.result && entry.callback) entry.callback(entry.result.value);
    }
  }
}

/** Applies a replacement asked for before the navigator was ready. */
export function onNavigationReady(): void {
  if (pendingReset !== null) {
    const id = pendingReset;
    pendingReset = null;
    resetTo(id);
  }
  onNavigationStateChange(navigationRef.getRootState());
}

function resetTo(id: string): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params: { id } }] }));
}

export class NavigatorHelper {
  /**
   * Hides the keyboard and pushes `element` as a new page. When that page is closed with
   * `remove(...)`, `callback` gets the result (false for a plain `remove()`); a system back
   * closes it without calling `callback`.
   */
  static add(element: ReactElement, callback?: ResultCallback): void {
    FocusManager.unfocusAll();
    if (!navigationRef.isReady()) {
      printLog('NavigatorHelper.add ignored: the navigator is not ready');
      return;
    }
    const id = register(element, callback);
    navigationRef.dispatch(StackActions.push(PAGE_ROUTE, { id }));
  }

  /**
   * Closes the topmost bottom sheet or dialog if one is open, else the top page when there
   * is one below it, with `value ?? false` as the result.
   */
  static remove(value?: unknown): void {
    const result = value ?? false;
    if (hasOpenModal()) {
      closeTopModal(result);
      return;
    }
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const id = topPageId();
    const entry = id ? pages.get(id) : undefined;
    if (entry) entry.result = { value: result };
    navigationRef.dispatch(StackActions.pop());
  }

  /**
   * Closes exactly the page (or bottom sheet, or dialog) with this id, wherever it is in the
   * stack, and hands `value ?? false` to its opener. Pages above it stay; a page that has
   * already gone, or the first page, is left alone. A screen that closes itself after a
   * reply uses this with its own `usePageId()`, so a page opened on top meanwhile survives.
   */
  static removePage(pageId: string, value?: unknown): void {
    const result = value ?? false;
    if (closeModal(pageId, result)) return;
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const index = state.routes.findIndex((r) => routePageId(r) === pageId);
    const route = state.routes[index];
    if (index <= 0 || !route) return;
    const entry = pages.get(pageId);
    if (entry) entry.result = { value: result };
    // a pop with a source removes that route only, keeping the routes above it
    navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  /** Replaces every page (and any open modal) with `element` as the only page. */
  static removeAllAndOpen(element: ReactElement): void {
    FocusManager.unfocusAll();
    closeAllModals();
    const id = register(element);
    if (navigationRef.isReady()) resetTo(id);
    else pendingReset = id;
  }

  /**
   * A modal bottom sheet above the pages: white, top corners rounded, scrollable, at most
   * 90 % of the screen high, lifted by the keyboard; a tap outside closes it. Resolves with
   * the value given to `remove(...)` or `removePage(...)`, or undefined when dismissed; its
   * `pageId` closes exactly this sheet.
   */
  static openBottomSheetWithScroll(content: ReactNode): ModalPromise {
    FocusManager.unfocusAll();
    return openModal('sheet', content);
  }

  /** A centred modal dialog; a tap outside closes it. Resolves like `openBottomSheetWithScroll`. */
  static showDialog(content: ReactNode): ModalPromise {
    FocusManager.unfocusAll();
    return openModal('dialog', content);
  }

  /** Registers the first page of a new navigator; returns its id. */
  static registerInitial(element: ReactElement): string {
    return register(element);
  }

  /** The element of a registered page (used by the page route). */
  static elementFor(id: string): ReactElement | undefined {
    return pages.get(id)?.element;
  }

  /** Forgets every page; for tests that mount a fresh navigator. */
  static resetForTests(): void {
    pages.clear();
    pendingReset = null;
    closeAllModals();
  }
}

/**
 * The id of the page (or modal) this component is rendered in, for `removePage`; the empty
 * text outside any page, which `removePage` ignores.
 */
export function usePageId(): string {
  const modalId = useContext(ModalPageIdContext);
  const route = useContext(NavigationRouteContext);
  return modalId ?? routePageId(route) ?? '';
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);

/**
 * For pages whose system back must still hand a result to their opener: the back gesture
 * or button closes the page with `getValue()` instead of nothing.
 */
export function useCloseWithResult(getValue: () => unknown): void {
  const navigation = useNavigation();
  const route = useRoute();
  const id = (route.params as { id?: unknown } | undefined)?.id;
  usePreventRemove(true, ({ data }) => {
    const entry = typeof id === 'string' ? pages.get(id) : undefined;
    // remove(...) has already set a result; a reset takes the page away without one
    if (entry && !entry.result && BACK_ACTIONS.has(data.action.type)) {
      const value = getValue();
      if (value !== undefined && value !== null) entry.result = { value };
    }
    navigation.dispatch(data.action);
  });
}
