import type { Navigator } from '#/navigation/Navigator';
import { isRouteName, type RouteName } from '#/navigation/routeNames';
import { whenIdle } from '#/lib/whenIdle';

/** Pages drawn before they are opened, each with the page on top of which it is drawn. */
export type PreparedPages = Partial<Record<RouteName, RouteName>>;

const IDLE = { timeout: 3000, otherwiseAfter: 500 };

/** Whether a page's code is there, and its loading (which may fail: the page is then not prepared). */
export interface PageCode {
  loaded(name: RouteName): boolean;
  load(name: RouteName): Promise<unknown>;
}

/**
 * The page to prepare now: one whose opener is on top, not open already nor prepared, while no page is sliding
 * away. It takes the place of a page prepared for another opener.
 */
function wanted(navigator: Navigator, pages: PreparedPages): RouteName | undefined {
  const top = navigator.top;
  if (!top || navigator.leaving) return undefined;
  const name = Object.keys(pages)
    .filter(isRouteName)
    .find((n) => pages[n] === top.name && !navigator.entries.some((e) => e.name === n));
  return name === navigator.prepared?.name ? undefined : name;
}

/**
 * Keeps the next likely page drawn out of sight: while a page that opens one of these is on top, the app draws
 * that page when it is next idle, so that the tap opening it only has to show it; after it has been opened and
 * closed, the next idle moment draws it again. A page is drawn only once its code is there: one whose code could
 * not be loaded is opened as any other page, which tries the load again. Returns the function that stops it.
 */
export function keepPagesPrepared(navigator: Navigator, pages: PreparedPages, code: PageCode): () => void {
  let asked = false;
  let stopped = false;
  const check = () => {
    if (asked || stopped || wanted(navigator, pages) === undefined) return;
    asked = true;
    whenIdle(() => {
      asked = false;
      const name = stopped ? undefined : wanted(navigator, pages);
      if (!name) return;
      if (code.loaded(name)) navigator.prepare(name);
      else code.load(name).then(check, () => undefined);
    }, IDLE);
  };
  const stop = navigator.subscribe(check);
  check();
  return () => {
    stopped = true;
    stop();
  };
}
