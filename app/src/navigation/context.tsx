import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BackHandler, Navigator, RouteEntry } from '#/navigation/Navigator';
import type { ReceivedArgs, RouteName } from '#/navigation/routeNames';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** One map for every page without arguments, so that an effect that depends on them does not run again. */
const NO_ARGS = Object.freeze({});

/**
 * The current page's route arguments, when it was opened as one of the given routes: always a map, and only
 * the route's own names, each of any type, since a link or a notification may have sent anything.
 */
export function useRouteArgs<N extends RouteName>(...routes: N[]): ReceivedArgs<N> {
  const entry = useContext(RouteContext);
  return entry && routes.some((route) => route === entry.name) ? entry.args : NO_ARGS;
}

/** The route entry of the page this component belongs to, if any. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** A fact about the stack, read again on every change of it; the page redraws only when the fact changes. */
function useStackFact(fact: (navigator: Navigator, entry: RouteEntry | null) => boolean): boolean {
  const navigator = useNavigator();
  const entry = useContext(RouteContext);
  const read = () => fact(navigator, entry);
  return useSyncExternalStore(navigator.subscribe, read, read);
}

/** True when this page is the first page of the navigation history; redraws when that changes. */
export function useIsFirstPage(): boolean {
  return useStackFact((navigator, entry) => !entry || navigator.isFirst(entry.key));
}

/** Lets the page take the back event (the Android key or the browser's back) while the handler returns true. */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const entry = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return navigator.addBackHandler(entry.key, () => latest.current());
  }, [navigator, entry]);
}

/**
 * A sheet or similar layer drawn by the page: while `open`, the back event cancels it before anything the page
 * itself handles, and it is cancelled when its page stops being the top one (closed, or covered by another page).
 */
export function usePageLayerBack(open: boolean, cancel: () => void): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const latest = useRef(cancel);
  useEffect(() => {
    latest.current = cancel;
  });
  useEffect(() => {
    if (!open || !navigator || !entry) return;
    let cancelled = false;
    const once = () => {
      if (cancelled) return;
      cancelled = true;
      latest.current();
    };
    const stopBack = navigator.addBackHandler(entry.key, () => {
      once();
      return true;
    });
    const stopWatch = navigator.subscribe(() => {
      if (navigator.top?.key !== entry.key) once();
    });
    return () => {
      stopBack();
      stopWatch();
    };
  }, [open, navigator, entry]);
}
