import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { afterNextFrame } from '#/lib/afterNextFrame';
import { moveFocus } from '#/lib/tapOnRelease';

export const APP_TITLE = '沐邻悦居';

/** The page on top of the stack (one of its children). */
function topPage(stack: HTMLElement): HTMLElement | null {
  return stack.querySelector<HTMLElement>(':scope > [data-top="true"]');
}

/**
 * Follows the page on top: the document's title is its heading's text (the app's name when it has none) and
 * stays so while the heading changes; each new top page gets the focus on its heading, unless the page has
 * already put it somewhere of its own. A page the resident comes back to gets the focus it had when left.
 */
export function usePageFocus(stack: RefObject<HTMLElement | null>, topKey: number | undefined): void {
  // Noted as the stack changes, before the browser moves the focus out of the page that has just turned inert;
  // a later effect would find it already gone.
  useLayoutEffect(() => {
    const root = stack.current;
    if (!root || topKey === undefined) return;
    return () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) returnTo.set(topKey, active);
    };
  }, [stack, topKey]);

  useEffect(() => {
    const root = stack.current;
    if (!root || topKey === undefined) return;
    let placed = false;
    let cancel: (() => void) | undefined;

    // The page this effect follows; a new top page runs the effect again.
    const page = topPage(root);
    if (!page) return;
    const heading = () => page.querySelector<HTMLElement>('h1');

    const place = () => {
      const h1 = heading();
      if (!h1 || !page.isConnected) return;
      if (page.contains(document.activeElement) && document.activeElement !== page) return;
      const back = returnTo.get(topKey);
      returnTo.delete(topKey);
      if (back?.isConnected && page.contains(back)) {
        moveFocus(back);
        return;
      }
      if (!h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1');
      moveFocus(h1);
    };

    const follow = () => {
      const h1 = heading();
      const title = h1?.textContent?.trim() || APP_TITLE;
      if (document.title !== title) document.title = title;
      if (placed || !h1) return;
      placed = true;
      // Focusing lays the new page out at once; done after its first frame, the tap's frame is not held back.
      cancel = afterNextFrame(place);
    };

    follow();
    // Only the top page is watched: a page put in above it must not have this run at every change it makes.
    const observer = new MutationObserver(follow);
    observer.observe(page, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, [stack, topKey]);
}

/** Where the focus was in each page when another page came over it. */
const returnTo = new Map<number, HTMLElement>();
