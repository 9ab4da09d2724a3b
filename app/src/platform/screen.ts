/** The screen's logical size in CSS pixels (the layout viewport of the web view). */
export function screenWidth(): number {
  return window.innerWidth;
}

export function screenHeight(): number {
  return window.innerHeight;
}

/** Calls back whenever the screen size changes (rotation, split screen, keyboard on some devices). */
export function onScreenResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the resident asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCE_MOTION).matches;
}

/** Calls back when that setting changes. */
export function onReducedMotionChange(listener: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(REDUCE_MOTION);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
