import { describe, expect, it, vi } from 'vitest';

// As Capacitor's plugin objects are: every property is a call to the shell, `then` too.
const calls = vi.hoisted(() => [] as [string, unknown[]][]);
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: new Proxy(
    {},
    {
      get: (_target, method) =>
        method === 'then'
          ? () => new Promise(() => {})
          : async (...args: unknown[]) => {
              calls.push([String(method), args]);
              return method === 'get' ? 'kept-secret' : undefined;
            },
    },
  ),
}));

const { secureStore } = await import('#/platform/secureStore');

describe('the secure store on a phone', () => {
  it('reaches the plugin, fetched with the first call, for reads, writes and removals', async () => {
    await expect(secureStore.get('token')).resolves.toBe('kept-secret');
    await secureStore.set('token', 'new');
    await secureStore.remove('token');
    expect(calls).toEqual([
      ['get', ['token', false, false]],
      ['set', ['token', 'new', false, false]],
      ['remove', ['token', false]],
    ]);
  }, 2000);
});
