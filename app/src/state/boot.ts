/**
 * Requests that start-up sends as soon as the preferences are loaded, while the first page is still being drawn.
 * The page that would send the same request on its start takes the one in flight instead (once).
 */
export type EarlyRequest = 'homeInit' | 'userData';

const early = new Map<EarlyRequest, Promise<unknown>>();

export function startEarly(name: EarlyRequest, run: () => Promise<unknown>): void {
  early.set(name, run());
}

export function takeEarly(name: EarlyRequest): Promise<unknown> | undefined {
  const request = early.get(name);
  early.delete(name);
  return request;
}
