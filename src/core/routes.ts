import type { ComponentType } from 'react';

/** How a named route is shown: a page of the stack, a centred dialog or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * Hands over a route's screen: the component itself, or a promise of it when the screen's
 * module is imported on first use (on the web that module is a chunk of its own, fetched then).
 */
export type ScreenLoader<P extends object> = () => ComponentType<P> | PromiseLike<ComponentType<P>>;

/**
 * One entry of the route table. `screen` hands over the component when the route is first
 * opened, so a screen's module is loaded then and not when the app starts.
 */
export interface Route<P extends object = object, K extends RouteKind = RouteKind> {
  readonly kind: K;
  readonly screen: ScreenLoader<P>;
}

// `{}` as the default: a screen without props gives no inference of its own
/* eslint-disable @typescript-eslint/no-empty-object-type */
export function page<P extends object = {}>(screen: ScreenLoader<P>): Route<P, 'page'> {
  return { kind: 'page', screen };
}

export function dialog<P extends object = {}>(screen: ScreenLoader<P>): Route<P, 'dialog'> {
  return { kind: 'dialog', screen };
}

export function sheet<P extends object = {}>(screen: ScreenLoader<P>): Route<P, 'sheet'> {
  return { kind: 'sheet', screen };
}

/**
 * The route table by type: route name → its `Route`. Empty here, so core names no screen:
 * src/appWiring.ts fills it in with `declare module`, and every name and its parameters
 * are then checked wherever a route is opened.
 */
export interface AppRoutes {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export type RouteName = keyof AppRoutes & string;

type AnyRoute<K extends RouteKind> = Route<any, K>;

type RoutesOfKind<K extends RouteKind> = {
  [N in RouteName]: AppRoutes[N] extends AnyRoute<K> ? N : never;
}[RouteName];

export type PageRoute = RoutesOfKind<'page'>;
export type DialogRoute = RoutesOfKind<'dialog'>;
export type SheetRoute = RoutesOfKind<'sheet'>;

/** The parameters (the screen's props) of route `N`. */
export type RouteParams<N extends RouteName> = AppRoutes[N] extends Route<infer P, RouteKind> ? P : never;

/** The parameters as arguments: none for a screen without props, optional when it needs none. */
export type RouteParamsArg<N extends RouteName> = [keyof RouteParams<N>] extends [never]
  ? [params?: undefined]
  : Record<never, never> extends RouteParams<N>
    ? [params?: RouteParams<N>]
    : [params: RouteParams<N>];

let table = new Map<string, Route>();
// screens whose import has finished: opened from then on without waiting
const loaded = new WeakMap<Route, ComponentType<object>>();

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * The screen of `route`: the component at once when its module is there (a plain loader, or
 * an import that has finished), else a promise of it. A failed import is tried again on the
 * next opening.
 */
export function screenOf(route: Route): ComponentType<object> | Promise<ComponentType<object>> {
  const ready = loaded.get(route);
  if (ready) return ready;
  const got = route.screen();
  if (!isPromiseLike(got)) return got;
  return Promise.resolve(got).then((screen) => {
    loaded.set(route, screen);
    return screen;
  });
}

/** Called once by src/appWiring.ts, before the navigator is shown. */
export function registerRoutes(routes: Readonly<Record<string, AnyRoute<RouteKind>>>): void {
  table = new Map(Object.entries(routes) as [string, Route][]);
}

/** The names of the routes of one kind, in the table's order. */
export function routeNames(kind: RouteKind): string[] {
  return [...table].filter(([, route]) => route.kind === kind).map(([name]) => name);
}

/**
 * The route named `name`, of `kind` when one is given; a name the table lacks, or a route
 * of another kind, is a clear error.
 */
export function routeOf(name: string, kind?: RouteKind): Route {
  const route = table.get(name);
  if (!route) {
    throw new Error(`no route named "${name}": add it to the route table in src/appWiring.ts`);
  }
  if (kind !== undefined && route.kind !== kind) {
    throw new Error(`route "${name}" is a ${route.kind}, not a ${kind}`);
  }
  return route;
}

/** For tests that need a table of their own; hands back the one it replaced. */
export function replaceRoutesForTests(routes: Readonly<Record<string, AnyRoute<RouteKind>>>): () => void {
  const previous = table;
  registerRoutes(routes);
  return () => {
    table = previous;
  };
}
