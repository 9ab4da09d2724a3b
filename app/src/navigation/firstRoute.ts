import type { RouteName } from '#/navigation/routeNames';
import { FIRST_SCREEN_KEY } from '#/navigation/firstScreenHint';

/** The first page, from the consent flag and the estate read at start; the token plays no part. */
export function firstRoute(policyAgree: boolean | undefined, estate: number | undefined): RouteName {
  if (policyAgree !== true) return '/policy';
  if (estate === undefined) return '/city';
  return '/home';
}

/**
 * Keeps, for the next start's early fetch of its code, the page that start will show first: written now and
 * again whenever the app goes out of sight (a consent given or an estate chosen since then counts).
 */
export function keepFirstScreenHint(next: () => RouteName): void {
  const write = () => {
    try {
      const route = next();
      if (localStorage.getItem(FIRST_SCREEN_KEY) !== route) localStorage.setItem(FIRST_SCREEN_KEY, route);
    } catch {
      // Storage refused: the next start fetches the page's code when it needs it, as without a hint.
    }
  };
  write();
  addEventListener('pagehide', write);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') write();
  });
}
