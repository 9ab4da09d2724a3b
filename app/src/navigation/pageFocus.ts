import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { afterNextFrame } from '#/lib/afterNextFrame';

export const APP_TITLE = '沐邻悦居';

/** The heading of the page on top of the stack, if it has drawn one yet. */
function topHeading(stack: HTMLElement): HTMLElement | null {
  return stack.querySelector<HTMLElement>('[data-top="true"] h1');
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

    const place = () => {
      const page = root.querySelector<HTMLElement>('[data-top="true"]');
      const heading = topHeading(root);
      if (!page || !heading) return;
      if (page.contains(document.activeElement) && document.activeElement !== page) return;
      const back = returnTo.get(topKey);
      returnTo.delete(topKey);
      if (back?.isConnected && page.contains(back)) {
        back.focus({ preventScroll: true });
        return;
      }
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    };

    const follow = () => {
      const heading = topHeading(root);
      const title = heading?.textContent?.trim() || APP_TITLE;
      if (document.title !== title) document.title = title;
      if (placed || !heading) return;
      placed = true;
      // Focusing lays the new page out at once; done after its first frame, the tap's frame is not held back.
      cancel = afterNextFrame(place);
    };

    follow();
    const observer = new MutationObserver(follow);
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-top'] });
    return () => {
      observer.disconnect();
      cancel?.();
    };
  }, [stack, topKey]);
}

/** Where the focus was in each page when another page came over it. */
const returnTo = new Map<number, HTMLElement>();
