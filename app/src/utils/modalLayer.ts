import { useEffect, useRef, type RefObject } from 'react';
import { moveFocus } from '#/lib/tapOnRelease';

/** Elements that stay reachable beside every modal layer: the live regions and the notice strip. */
const KEEP = '[data-modal-keep]';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** How many open layers hold each element inert; an element inert before any layer came is never touched. */
const held = new Map<Element, number>();

function boundary(layer: Element): Element {
  return layer.closest('#root') ?? document.body;
}

/** The pages of the navigation stack, the one on top last; a prepared page is drawn there before it is opened. */
const PAGE = '[data-route], [data-prepared]';

/**
 * A page of the stack that comes after the page holding the layer: opened from it (a document opened from a
 * card), it is drawn over that page and the layer, and is the resident's to use. Its own page turns inert beneath it.
 */
const pageAbove = (sibling: Element, node: Element) =>
  sibling.matches(PAGE) &&
  node.matches(PAGE) &&
  (node.compareDocumentPosition(sibling) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Every element beside the layer's branch, from the layer up to the app's root, but the pages above it. */
function besideLayer(layer: Element): Element[] {
  const top = boundary(layer);
  const out: Element[] = [];
  for (let node: Element | null = layer; node && node !== top; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.matches(KEEP) || sibling.contains(layer) || pageAbove(sibling, node)) continue;
      if (sibling instanceof HTMLElement && sibling.tagName !== 'SCRIPT' && sibling.tagName !== 'STYLE')
        out.push(sibling);
    }
  }
  return out;
}

function hold(el: Element): void {
  const count = held.get(el);
  if (count !== undefined) {
    held.set(el, count + 1);
    return;
  }
  if (el.hasAttribute('inert')) return;
  held.set(el, 1);
  el.setAttribute('inert', '');
}

function release(el: Element): void {
  const count = held.get(el);
  if (count === undefined) return;
  if (count > 1) {
    held.set(el, count - 1);
    return;
  }
  held.delete(el);
  el.removeAttribute('inert');
}

/** Events that could act on a control: none of them may reach what a modal layer holds, not even a scripted one. */
const ACTING_EVENTS = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keyup',
  'input',
  'change',
  'submit',
] as const;

export function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Makes `layer` modal while it is open: everything else in the app becomes inert (out of the accessibility tree,
 * untouchable by pointer, keys or a screen reader), focus moves into the layer and Tab stays inside it, and on
 * close the focus goes back to where it was. Returns the function that ends it.
 */
export function openModalLayer(
  layer: HTMLElement,
  { focus, onEscape, stopScripted }: { focus?: HTMLElement | null; onEscape?: () => void; stopScripted?: boolean } = {},
): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const inerted = besideLayer(layer);
  inerted.forEach(hold);

  // Pages pushed beneath an overlay's layer or overlays added while the layer is open are held too; a modal layer
  // opened later lies above this one and stays usable, and so does a page opened above the layer's own page.
  const observer = new MutationObserver(() => {
    for (const el of besideLayer(layer)) {
      if (inerted.includes(el) || el.querySelector('[aria-modal="true"]')) continue;
      hold(el);
      inerted.push(el);
    }
  });
  for (let node: Element | null = layer.parentElement; node; node = node.parentElement) {
    observer.observe(node, { childList: true });
    if (node === boundary(layer)) break;
  }

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = focusables(layer);
    if (items.length === 0) {
      e.preventDefault();
      layer.focus({ preventScroll: true });
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !layer.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !layer.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  layer.addEventListener('keydown', onKeyDown);

  // Inert stops what a person does; an event dispatched by a script still arrives. A layer that must not be
  // bypassed at all stops those too, before the page's own handlers see them.
  const stopHeld = (e: Event) => {
    const target = e.target;
    if (target instanceof Node && inerted.some((el) => el.contains(target))) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  };
  if (stopScripted) for (const type of ACTING_EVENTS) document.addEventListener(type, stopHeld, true);

  const target = focus ?? layer;
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) target.setAttribute('tabindex', '-1');
  moveFocus(target);

  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    observer.disconnect();
    layer.removeEventListener('keydown', onKeyDown);
    for (const type of ACTING_EVENTS) document.removeEventListener(type, stopHeld, true);
    inerted.forEach(release);
    const back = before && before.isConnected && !before.closest('[inert]') ? before : null;
    if (back && (layer.contains(document.activeElement) || document.activeElement === document.body)) moveFocus(back);
  };
}

/** `openModalLayer` for as long as `open` holds; `find` picks the layer from the element the ref points at. */
export function useModalLayer(
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  options: { find?: (el: HTMLElement) => HTMLElement | null; onEscape?: () => void; stopScripted?: boolean } = {},
): void {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const el = ref.current;
    if (!open || !el) return;
    const { find, onEscape, stopScripted } = latest.current;
    const layer = find?.(el) ?? el;
    return openModalLayer(layer, {
      focus: el,
      onEscape: onEscape && (() => latest.current.onEscape?.()),
      stopScripted,
    });
  }, [open, ref]);
}
