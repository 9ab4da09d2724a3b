/**
 * The two live regions stand in the page from its first frame (index.html), outside the app's root, so no modal
 * layer ever makes them inert. Notices are drawn inside them, so a screen reader reads each one as it comes:
 * errors at once, the rest politely.
 */
export function liveRegion(assertive: boolean): HTMLElement {
  const id = assertive ? 'live-assertive' : 'live-polite';
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.setAttribute('role', assertive ? 'alert' : 'status');
    el.setAttribute('aria-live', assertive ? 'assertive' : 'polite');
    document.body.prepend(el);
  }
  return el;
}
