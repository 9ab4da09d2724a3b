/**
 * Height of the on-screen keyboard laid over the page, in CSS pixels. Where the web view shrinks to make room
 * for the keyboard (the usual Android set-up) nothing is laid over it and the height is 0.
 */
export function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Calls back with the new height whenever the keyboard opens, closes or changes size. */
export function onKeyboardChange(listener: (height: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const changed = () => listener(keyboardHeight());
  viewport.addEventListener('resize', changed);
  viewport.addEventListener('scroll', changed);
  return () => {
    viewport.removeEventListener('resize', changed);
    viewport.removeEventListener('scroll', changed);
  };
}
