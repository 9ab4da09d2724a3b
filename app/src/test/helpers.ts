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

/** The element, checked to be an HTML element: a test fails here rather than on a later property. */
export function html(element: Element | EventTarget | null | undefined): HTMLElement {
  if (!(element instanceof HTMLElement)) throw new Error(`not an HTML element: ${String(element)}`);
  return element;
}

/** The headers a request was sent with, as the plain map the client sends them in. */
export function sentHeaders(init: RequestInit): Record<string, string> {
  const headers = init.headers;
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) throw new Error('headers were not sent as a plain map');
  return headers;
}

/** A promise the test settles when it chooses: a reply, a module load. */
export function held<T = unknown>() {
  let release!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}
