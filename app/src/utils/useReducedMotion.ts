import { useSyncExternalStore } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '#/platform/screen';

/** The system's reduced-motion setting, redrawing the caller when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}
