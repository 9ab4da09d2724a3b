import type { RouteName } from '#/navigation/routeNames';
import { FIRST_PICTURES_KEY, FIRST_SCREEN_KEY } from '#/navigation/firstScreenHint';

/** The first page, from the consent flag and the estate read at start; the token plays no part. */
export function firstRoute(policyAgree: boolean | undefined, estate: number | undefined): RouteName {
  if (policyAgree !== true) return '/policy';
  if (estate === undefined) return '/city';
  return '/home';
}

/** The most pictures kept for the next start: the home's first screen draws fewer. */
const KEPT_PICTURES = 12;

/**
 * The network pictures the window shows of the page on top, in the order it draws them: those of the next
 * start's first screen when that page is the one the next start shows. Pictures beside or below the window (the
 * carousel's other slides) are left to the page, so they do not share the link with those on screen.
 */
export function topPagePictures(root: ParentNode = document): string[] {
  const pictures: string[] = [];
  for (const img of root.querySelectorAll<HTMLImageElement>('[data-top="true"] img')) {
    const src = img.currentSrc || img.src;
    const box = img.getBoundingClientRect();
    const seen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    if (seen && /^https?:\/\//.test(src) && !pictures.includes(src)) pictures.push(src);
    if (pictures.length === KEPT_PICTURES) break;
  }
  return pictures;
}

/**
 * Keeps, for the next start's early fetch of its code, the page that start will show first: written now and
 * again whenever the app goes out of sight (a consent given or an estate chosen since then counts). When the
 * page on top is that page, its pictures are kept too, for the next start to fetch with the code; otherwise none.
 */
export function keepFirstScreenHint(next: () => RouteName, pictures: () => string[] = topPagePictures): void {
  const write = () => {
    try {
      const route = next();
      if (localStorage.getItem(FIRST_SCREEN_KEY) !== route) localStorage.setItem(FIRST_SCREEN_KEY, route);
      // Before the first page is drawn (the write at start) the pictures kept last time stay.
      const top = document.querySelector('[data-top="true"]')?.getAttribute('data-route');
      if (top === undefined || top === null) return;
      const kept = JSON.stringify(top === route ? pictures() : []);
      if (localStorage.getItem(FIRST_PICTURES_KEY) !== kept) localStorage.setItem(FIRST_PICTURES_KEY, kept);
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
