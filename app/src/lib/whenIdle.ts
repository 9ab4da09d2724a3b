let held: Promise<void> | undefined;

/**
 * Holds all idle work until `until` settles: start-up holds it while the first screen's requests and pictures
 * are on their way, so that no page's code nor any picture fetched for later competes with them on a slow link.
 */
export function holdIdleWork(until: Promise<unknown>): void {
  const hold = until.then(
    () => undefined,
    () => undefined,
  );
  held = hold;
  void hold.then(() => {
    if (held === hold) held = undefined;
  });
}

/**
 * Runs work once the main thread is idle, or after `timeout` ms at the latest. Where the browser has no idle
 * callbacks, it runs after `otherwiseAfter` ms. Work asked for while idle work is held waits for the hold first.
 */
export function whenIdle(
  run: () => void,
  { timeout, otherwiseAfter }: { timeout: number; otherwiseAfter: number },
): void {
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout });
    else setTimeout(run, otherwiseAfter);
  };
  if (held) void held.then(schedule);
  else schedule();
}
