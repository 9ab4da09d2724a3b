/** A finger that moves further than this is scrolling or dragging, not tapping (for every pressable box of the app). */
export const TOUCH_SLOP = 18;

/**
 * A finger held longer than this is a long press, which the browser handles as before. Android's own long-press
 * timeout is 400 ms and the browser's tap window ends with it, so a press ended sooner is a tap on either side.
 */
const LONG_PRESS_MS = 400;

/**
 * A touch this soon after anything scrolled may be a finger stopping a fling, which must not act on what is under
 * it; a fling scrolls in every frame, so one frame even at a slow phone's rate falls well inside this.
 */
const SCROLLED_MS = 150;

/**
 * Whether no key has been pressed since the app acted on a finger's tap, or since the page loaded: focus the app
 * moves then shows no ring. A page load brings no ring either, as the focus a load places comes with no key.
 */
let noKeySince = true;

/**
 * Moves the focus as the app does on its own (a new page's heading, a dialog, the control a resident comes back
 * to). The browser gives such a focus the ring that keys show unless the last focus came with a mouse press, and
 * a tap the app acted on brings none; after such a tap, and after a page load, the ring is left out, as after the
 * browser's own tap. After a key the browser decides as always.
 */
export function moveFocus(el: HTMLElement): void {
  el.focus({ preventScroll: true, ...(noKeySince ? { focusVisible: false } : {}) } as FocusOptions);
}

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
  button: HTMLButtonElement;
}

/**
 * Acts on a button as the finger lifts from it, instead of when the browser's click follows. The browser turns a
 * touch into a click only after the touch end has been handled: it renders a frame for the pressed look, hit-tests
 * again and sends the compatibility mouse events, tens of milliseconds on a slow phone before the page can start
 * to answer. A short tap of one finger that starts and ends on the same enabled button has its touch end taken
 * (so the browser makes no click of its own) and is given to the button as a click at once, after the focus moves
 * to it as the browser would have moved it (without a ring, and so are the app's own focus moves after it:
 * `moveFocus`). Everything else (scrolls, drags, a touch during or just after a
 * scroll, long presses, several fingers, a touch that a handler stopped or took, anything that is not a button)
 * is left to the browser; keys, mice and screen readers click as they always did. Returns the function that ends it.
 */
export function installTapOnRelease(doc: Document = document): () => void {
  let press: Press | null = null;
  let scrolledAt = -Infinity;

  const onScroll = (e: Event) => {
    scrolledAt = e.timeStamp;
    press = null;
  };
  const onStart = (e: TouchEvent) => {
    press = null;
    if (e.touches.length !== 1 || e.timeStamp - scrolledAt < SCROLLED_MS) return;
    const t = e.touches[0];
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button) press = { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp, button };
  };
  const onMove = (e: TouchEvent) => {
    const t = press && [...e.changedTouches].find((c) => c.identifier === press!.id);
    if (t && Math.hypot(t.clientX - press!.x, t.clientY - press!.y) > TOUCH_SLOP) press = null;
  };
  const onCancel = () => {
    press = null;
  };
  const onEnd = (e: TouchEvent) => {
    const p = press;
    press = null;
    if (!p || e.defaultPrevented || !e.cancelable || e.touches.length > 0 || e.timeStamp - p.at >= LONG_PRESS_MS)
      return;
    const t = [...e.changedTouches].find((c) => c.identifier === p.id);
    if (!t || Math.hypot(t.clientX - p.x, t.clientY - p.y) > TOUCH_SLOP) return;
    const { button } = p;
    if (button.disabled || !button.isConnected || button.closest('[inert]')) return;
    // Lifted over the same button, with nothing drawn over it since the touch began.
    if (doc.elementFromPoint(t.clientX, t.clientY)?.closest('button') !== button) return;
    e.preventDefault();
    noKeySince = true;
    if (doc.activeElement !== button) moveFocus(button);
    button.click();
  };
  const onKey = () => {
    noKeySince = false;
  };

  // Listened for last, once the page's own handlers have had the touch: one that stopped or took it keeps it.
  // Scrolls do not bubble; any element's reaches the document on the way down.
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  doc.addEventListener('touchstart', onStart, { passive: true });
  doc.addEventListener('touchmove', onMove, { passive: true });
  doc.addEventListener('touchcancel', onCancel, { passive: true });
  doc.addEventListener('touchend', onEnd, { passive: false });
  doc.addEventListener('keydown', onKey, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('keydown', onKey, { capture: true });
    doc.removeEventListener('scroll', onScroll, { capture: true });
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchmove', onMove);
    doc.removeEventListener('touchcancel', onCancel);
    doc.removeEventListener('touchend', onEnd);
  };
}
