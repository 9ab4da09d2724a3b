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
