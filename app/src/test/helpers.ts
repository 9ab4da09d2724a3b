import { vi } from 'vitest';
import type { Notifier } from '#/lib/Notifier';
import { Toast } from '#/state/toast';

/** A fetch stand-in answering each request from the handler; the calls are recorded. */
export function mockFetch(handler: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
  return calls;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Records every notice shown, with its kind. */
export function spyNotices() {
  const shown: { message: string; kind: string }[] = [];
  vi.spyOn(Toast.prototype, 'notice').mockImplementation(function (this: Toast) {
    shown.push({ message: this.message, kind: this.kind });
    return () => {};
  });
  return shown;
}

/** Counts the store's notifications from now on; call the result to read the count. */
export function countNotifications(store: Notifier): () => number {
  let count = 0;
  store.subscribe(() => count++);
  return () => count;
}
