import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { checkedRouteName } from '#/navigation/routeNames';

describe('checkedRouteName', () => {
  it.each([
    ['/setting', 'server', '/setting', []],
    ['/login/verify', 'push', '/login/verify', []],
    ['/setings', 'server', null, ['server target refused: "/setings"']],
    ['setting', 'link', null, ['link target refused: "setting"']],
    [42, 'push', null, ['push target refused: "42"']],
    [undefined, 'server', null, ['server target refused: "undefined"']],
  ] as const)('takes %j from the %s as %j', (name, source, expected, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkedRouteName(name, source)).toBe(expected);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it('keeps a long refused name to its first 64 characters in the log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    checkedRouteName(`/${'x'.repeat(100)}`, 'link');
    expect(log).toHaveBeenCalledWith(`link target refused: "/${'x'.repeat(63)}"`);
  });
});

it('refuses a misspelt route name at compile time', () => {
  const nav = new Navigator({ name: '/home' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // @ts-expect-error '/setings' is not a route name
  void nav.push('/setings');
  expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
});
