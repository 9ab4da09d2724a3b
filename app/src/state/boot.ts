/**
 * Requests that start-up sends as soon as the preferences are loaded, while the first page is still being drawn.
 * The page that would send the same request on its start takes the one in flight instead (once).
 */
export type EarlyRequest = 'homeInit' | 'userData';

const early = new Map<EarlyRequest, Promise<unknown>>();
/** Every request started early. */
const all: Promise<unknown>[] = [];

export function startEarly(name: EarlyRequest, run: () => Promise<unknown>): void {
  const request = run();
  early.set(name, request);
  all.push(request);
}

export function takeEarly(name: EarlyRequest): Promise<unknown> | undefined {
  const request = early.get(name);
  early.delete(name);
  return request;
}

/** Every early request of this start, taken or not. */
export function earlyRequests(): Promise<unknown>[] {
  return [...all];
}
