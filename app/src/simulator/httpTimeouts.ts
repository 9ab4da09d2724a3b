import { setRequestTimeouts } from '#/state/http';

/** A test run may shorten the HTTP time-outs through the app's address: ?httpTimeout=<ms>. */
export function applyTestTimeouts(): void {
  const ms = Number(new URLSearchParams(window.location.search).get('httpTimeout'));
  if (ms > 0) setRequestTimeouts({ request: ms, upload: ms });
}
