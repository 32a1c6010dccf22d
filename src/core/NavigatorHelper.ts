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
import { createElement, ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  closeAllModals,
  closeModal,
  closeTopModal,
  hasOpenModal,
  ModalPageIdContext,
  ModalPromise,
  openModal,
} from '@/ui/ModalHost';

import { AlertHelper } from './AlertHelper';
import { buildTranslate } from './localization/languageSettings';
import { printLog } from './logging';
import {
  type DialogRoute,
  type PageRoute,
  type RouteKind,
  type RouteName,
  routeNames,
  routeOf,
  type RouteParamsArg,
  screenOf,
  type SheetRoute,
} from './routes';

/** The route of pages given as elements (`add(element)`); named routes have their own. */
export const PAGE_ROUTE = 'Page';
/** Every route carries only the id of its registry entry: screens' props stay out of the state. */
export type RootParamList = Record<string, { id: string }>;

/** The names the navigator registers: the element route and every page of the route table. */
export function navigatorRouteNames(): string[] {
  return [PAGE_ROUTE, ...routeNames('page')];
}

export const navigationRef = createNavigationContainerRef<RootParamList>();

export type ResultCallback = (value: unknown) => void;

/** A named page's parameters, then the callback that gets its result. */
type OpenArgs<N extends PageRoute> = [...RouteParamsArg<N>, callback?: ResultCallback];

interface PageEntry {
  /** the navigator's route it is shown under */
  route: string;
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

function register(route: string, element: ReactElement, callback?: ResultCallback): string {
  const id = `p${nextPageId++}`;
  pages.set(id, { route, element, callback, seen: false });
  return id;
}

/** The element, or a promise of it while the screen's code is still loading. */
type Shown = ReactElement | Promise<ReactElement>;

/** The screen of a named route with its parameters; an unknown name throws at once. */
function routeElement(name: string, kind: RouteKind, params: unknown): Shown {
  const screen = screenOf(routeOf(name, kind));
  const props = (params ?? {}) as object;
  return screen instanceof Promise ? screen.then((s) => createElement(s, props)) : createElement(screen, props);
}

/** Splits the arguments of a call that takes an element or a route name. */
function target(
  first: ReactElement | string,
  rest: readonly unknown[],
): { route: string; shown: Shown; callback: ResultCallback | undefined } {
  if (typeof first === 'string') {
    return { route: first, shown: routeElement(first, 'page', rest[0]), callback: rest[1] as ResultCallback };
  }
  return { route: PAGE_ROUTE, shown: first, callback: rest[0] as ResultCallback };
}

// pages wait for their screen's code in the order they were asked for: a quick second
// opening never lands below the first
let waitingPages = 0;
let pageQueue: Promise<void> = Promise.resolve();

function couldNotOpen(route: string, e: unknown): void {
  printLog(`could not open ${route} ==> ${String(e)}`);
  AlertHelper.showAppSnackBar(buildTranslate('pageNotOpened'), true);
}

/** Runs `show` at once when the element is there and no page waits, else when its turn comes. */
function showInOrder(route: string, shown: Shown, show: (element: ReactElement) => void): void {
  if (!(shown instanceof Promise) && waitingPages === 0) {
    show(shown);
    return;
  }
  waitingPages += 1;
  pageQueue = pageQueue
    .then(() => shown)
    .then(show, (e: unknown) => couldNotOpen(route, e))
    .finally(() => {
      waitingPages -= 1;
    });
}

/** A modal must have its id at once: it shows its screen when the code has come. */
function ModalScreen(props: { shown: Promise<ReactElement>; onFailed: () => void }) {
  const { shown, onFailed } = props;
  const [element, setElement] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    shown.then(
      (e) => live && setElement(e),
      () => live && onFailed(),
    );
    return () => {
      live = false;
    };
  }, [shown, onFailed]);
  return element;
}

function openRouteModal(kind: 'dialog' | 'sheet', name: string, params: unknown): ModalPromise {
  const shown = routeElement(name, kind, params);
  if (!(shown instanceof Promise)) return openModal(kind, shown);
  let opened: ModalPromise | undefined;
  const onFailed = () => {
    if (opened) closeModal(opened.pageId, undefined);
  };
  shown.catch((e: unknown) => couldNotOpen(name, e));
  opened = openModal(kind, createElement(ModalScreen, { shown, onFailed }));
  return opened;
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
  const name = pages.get(id)?.route ?? PAGE_ROUTE;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { id } }] }));
}

/** Closes the page of `pageId` (not the first one) and hands `result` to its opener. */
function closePage(pageId: string, result: unknown): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  if (!state) return false;
  const index = state.routes.findIndex((r) => routePageId(r) === pageId);
  const route = state.routes[index];
  if (index <= 0 || !route) return false;
  const entry = pages.get(pageId);
  if (entry) entry.result = { value: result };
  // a pop with a source removes that route only, keeping the routes above it
  navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  return true;
}

export class NavigatorHelper {
  /**
   * Hides the keyboard and pushes a new page: the route `name` of the route table with its
   * parameters, or an element. When that page is closed with `remove(...)`, `callback` gets
   * the result (false for a plain `remove()`); a system back closes it without calling
   * `callback`. A name the route table lacks throws.
   */
  static add<N extends PageRoute>(name: N, ...args: OpenArgs<N>): void;
  static add(element: ReactElement, callback?: ResultCallback): void;
  static add(first: ReactElement | string, ...rest: unknown[]): void {
    const { route, shown, callback } = target(first, rest);
    Keyboard.dismiss();
    showInOrder(route, shown, (element) => {
      if (!navigationRef.isReady()) {
        printLog('NavigatorHelper.add ignored: the navigator is not ready');
        return;
      }
      const id = register(route, element, callback);
      navigationRef.dispatch(StackActions.push(route, { id }));
    });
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
    closePage(pageId, result);
  }

  /**
   * Closes the topmost page opened under route `name`, wherever it is in the stack, and
   * hands `value ?? false` to its opener; pages above it stay. False when no such page is
   * open (the first page is never closed).
   */
  static removeRoute(name: PageRoute, value?: unknown): boolean {
    routeOf(name, 'page');
    if (!navigationRef.isReady()) return false;
    const routes = navigationRef.getRootState()?.routes ?? [];
    for (let i = routes.length - 1; i > 0; i--) {
      const id = routePageId(routes[i]);
      if (routes[i]?.name === name && id !== undefined) return closePage(id, value ?? false);
    }
    return false;
  }

  /** Replaces every page (and any open modal) with route `name`, or `element`, as the only page. */
  static removeAllAndOpen<N extends PageRoute>(name: N, ...params: RouteParamsArg<N>): void;
  static removeAllAndOpen(element: ReactElement): void;
  static removeAllAndOpen(first: ReactElement | string, params?: unknown): void {
    const { route, shown } = target(first, [params]);
    Keyboard.dismiss();
    closeAllModals();
    showInOrder(route, shown, (element) => {
      const id = register(route, element);
      if (navigationRef.isReady()) resetTo(id);
      else pendingReset = id;
    });
  }

  /**
   * A modal bottom sheet above the pages: white, top corners rounded, scrollable, at most
   * 90 % of the screen high, lifted by the keyboard; a tap outside closes it. Shows the sheet
   * route `name` with its parameters, or `content`. Resolves with the value given to
   * `remove(...)` or `removePage(...)`, or undefined when dismissed; its `pageId` closes
   * exactly this sheet.
   */
  static openBottomSheetWithScroll<N extends SheetRoute>(name: N, ...params: RouteParamsArg<N>): ModalPromise;
  static openBottomSheetWithScroll(content: ReactElement): ModalPromise;
  static openBottomSheetWithScroll(content: ReactElement | string, params?: unknown): ModalPromise {
    Keyboard.dismiss();
    return typeof content === 'string' ? openRouteModal('sheet', content, params) : openModal('sheet', content);
  }

  /**
   * A centred modal dialog, the dialog route `name` with its parameters or `content`; a tap
   * outside closes it. Resolves like `openBottomSheetWithScroll`.
   */
  static showDialog<N extends DialogRoute>(name: N, ...params: RouteParamsArg<N>): ModalPromise;
  static showDialog(content: ReactElement): ModalPromise;
  static showDialog(content: ReactElement | string, params?: unknown): ModalPromise {
    Keyboard.dismiss();
    return typeof content === 'string' ? openRouteModal('dialog', content, params) : openModal('dialog', content);
  }

  /**
   * Loads the screen of route `name` ahead of its opening (the splash does it for the page it
   * opens next), after the current frame. Rejects for a name the table lacks.
   */
  static preload(name: RouteName): Promise<void> {
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(async () => {
      await screenOf(routeOf(name));
    });
  }

  /** Registers the first page of a new navigator; returns its id. */
  static registerInitial(element: ReactElement): string {
    return register(PAGE_ROUTE, element);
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
 * For forms: a back (the app bar's arrow, the phone's back, the browser's Back) while
 * `shouldAsk()` is true closes the page only once `ask()` says so. A page closed with a
 * result (a save) or taken away by a reset goes at once.
 */
export function useAskBeforeLeaving(shouldAsk: () => boolean, ask: () => Promise<boolean>): void {
  const navigation = useNavigation();
  const route = useRoute();
  const id = (route.params as { id?: unknown } | undefined)?.id;
  const asking = useRef(false);
  usePreventRemove(true, ({ data }) => {
    const entry = typeof id === 'string' ? pages.get(id) : undefined;
    const closedWithResult = entry?.result !== undefined && entry.result.value !== false;
    if (closedWithResult || !BACK_ACTIONS.has(data.action.type) || !shouldAsk()) {
      navigation.dispatch(data.action);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void ask()
      .catch(() => false)
      .then((leave) => {
        asking.current = false;
        if (leave) navigation.dispatch(data.action);
        // staying: the result the back had set is not the page's result
        else if (entry) entry.result = undefined;
      });
  });
}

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
