import type { Navigator } from '#/navigation/Navigator';
import type { AppStores } from '#/state/stores';
import { log } from '#/lib/logger';

export interface StartupContext {
  stores: AppStores;
  navigator: Navigator;
  policyAgree: boolean | undefined;
}

type Hook = (context: StartupContext) => void;
const hooks: Hook[] = [];

/** Work that waits for the root's first frame (the start-up version check attaches here). */
export function onAfterFirstFrame(hook: Hook): void {
  hooks.push(hook);
}

export function afterFirstFrame(context: StartupContext): void {
  for (const hook of hooks) {
    try {
      hook(context);
    } catch (e) {
      log(`start-up: ${String(e)}`);
    }
  }
}

/** A picture that is loading where the window shows it (carousel slides beside the window do not count). */
function loadingOnScreen(img: HTMLImageElement): boolean {
  if (img.complete) return false;
  const box = img.getBoundingClientRect();
  return box.right > 0 && box.left < innerWidth && box.bottom >= 0 && box.top < innerHeight;
}

const loadedOrFailed = (img: HTMLImageElement) =>
  new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });

/**
 * Settles when the first screen is complete: after its first frame, once `requests` have settled (the first
 * screen's own, whose answers it draws) and then the pictures on screen have loaded or failed; after `capMs` at
 * the latest, so that a picture that never ends holds nothing for ever.
 */
export function firstScreenComplete(
  firstFrame: Promise<unknown>,
  requests: () => Promise<unknown>[],
  capMs = 5000,
): Promise<void> {
  const complete = async () => {
    await firstFrame;
    await Promise.allSettled(requests());
    // The frame that draws the answers.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const root = document.getElementById('root');
    const pending = root ? [...root.querySelectorAll('img')].filter(loadingOnScreen) : [];
    await Promise.all(pending.map(loadedOrFailed));
  };
  return Promise.race([complete(), new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}
