/**
 * Runs work once the main thread is idle, or after `timeout` ms at the latest. Where the browser has no idle
 * callbacks, it runs after `otherwiseAfter` ms.
 */
export function whenIdle(run: () => void, { timeout, otherwiseAfter }: { timeout: number; otherwiseAfter: number }): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout });
  else setTimeout(run, otherwiseAfter);
}
