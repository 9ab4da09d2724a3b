import { act, render } from '#/test/testing';
import type { ComponentType } from 'react';
import { expect, onTestFinished, vi } from 'vitest';
import { NoticeOverlay } from '#/components/NoticeOverlay';
import { Navigator, type RouteArgs } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { useRouteEntry } from '#/navigation/context';
import { ROUTE_NAMES, type RouteName } from '#/navigation/routeNames';
import { config } from '#/config';
import { createStores, StoresProvider } from '#/state/stores';
import { json } from '#/test/helpers';
import { isObject } from '#/lib/json';

/** Stands in for every page but the one under test: shows its route name and arguments. */
function OtherPage() {
  const entry = useRouteEntry();
  return <div data-testid="other-page">{`${entry?.name} ${JSON.stringify(entry?.args ?? {})}`}</div>;
}

/**
 * Renders one page on top of a stack (by default "/home" beneath it) with fresh stores and the notice overlay.
 * Every other route opens a stand-in page.
 */
export function renderPage(name: RouteName, Page: ComponentType, args: RouteArgs = {}, below: RouteName[] = ['/home']) {
  const stores = createStores();
  const pages: Partial<Record<RouteName, ComponentType>> = Object.fromEntries(ROUTE_NAMES.map((n) => [n, OtherPage]));
  pages[name] = Page;
  const navigator = new Navigator({ name: below[0] });
  for (const route of below.slice(1)) void navigator.push(route);
  void navigator.push(name, args);
  render(
    <StoresProvider stores={stores}>
      <NavigatorView navigator={navigator} pages={pages} />
      <NoticeOverlay navigator={navigator} />
    </StoresProvider>,
  );
  const stack = () => navigator.entries.map((e) => e.name);
  return { stores, navigator, stack };
}

export interface ApiCall {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

type Answer = unknown | Promise<unknown>;

/** The reply that succeeds with nothing to say, for a request the test lets the page make. */
export const OK = { status: 0, data: null };

/**
 * Answers the app's requests by path (below the server address); an answer may be a promise, to hold the reply
 * until the test lets it go. A request to a path the test gave no answer for gets a 404, and fails the test when
 * it ends: a page calling a wrong or unexpected path is a fault, not a quiet success.
 */
export function mockApi(
  answers: Record<string, Answer | ((body: Record<string, unknown> | undefined) => Answer)> = {},
) {
  const calls: ApiCall[] = [];
  const unanswered: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.slice(config.serverBaseUrl.length).split('?')[0];
      const sent: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      const body = isObject(sent) ? sent : undefined;
      calls.push({ method: init.method ?? 'GET', path, body });
      if (!Object.hasOwn(answers, path)) {
        unanswered.push(path);
        return json({ status: 404, msg: `no answer for ${path}` }, 404);
      }
      const answer = answers[path];
      const value = typeof answer === 'function' ? answer(body) : answer;
      return json((await value) ?? OK);
    }),
  );
  onTestFinished(() => expect(unanswered, 'requests to paths the test gave no answer for').toEqual([]));
  return { calls, paths: () => calls.map((c) => c.path) };
}

export { held } from '#/test/helpers';

// Taken before a test can fake the timers: a turn of the event loop, whatever the test does with the clock.
const immediate: unknown = Reflect.get(globalThis, 'setImmediate');
const nextTurn = (done: () => void): void => {
  if (typeof immediate !== 'function') throw new Error('the test runtime has no setImmediate');
  immediate.call(globalThis, done);
};

/**
 * Lets pending replies and the redraws they cause run: a few turns of the event loop, each ending with the
 * renders and effects it caused. A reply's body is read in turns of its own, not in the turn that answered.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
}
