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
