import { describe, expect, it, vi } from 'vitest';
import {
  decodePreference,
  preferences,
  PreferenceStore,
  type PreferenceBackend,
  type PreferenceKey,
} from '#/utils/preferences';
import { log } from '#/lib/logger';

function memoryBackend(initial: Partial<Record<PreferenceKey, string>> = {}) {
  const stored = new Map<string, string>(Object.entries(initial));
  const backend: PreferenceBackend = {
    get: vi.fn(async (key) => stored.get(key) ?? null),
    set: vi.fn(async (key, raw) => void stored.set(key, raw)),
    remove: vi.fn(async (key) => void stored.delete(key)),
  };
  return { backend, stored };
}

describe('decodePreference', () => {
  it.each([
    ['estate', '12', 12],
    ['estate', '"12"', undefined],
    ['estate', '1.5', undefined],
    ['policyAgree', 'true', true],
    ['policyAgree', 'false', false],
    ['policyAgree', '"true"', undefined],
    ['token', '"abc"', 'abc'],
    ['token', '{not json', undefined],
    ['city', '7', undefined],
    ['city', null, undefined],
  ] as const)('%s stored as %s reads %j', (key, raw, value) => {
    expect(decodePreference(key, raw)).toBe(value);
  });
});

describe('PreferenceStore', () => {
  it('loads every key before use and reads garbage as absent', async () => {
    const { backend } = memoryBackend({ estate: '3', policyAgree: '"yes"', city: '"揭阳市"' });
    const store = new PreferenceStore(backend);
    await store.load();
    expect(store.get('estate')).toBe(3);
    expect(store.get('city')).toBe('揭阳市');
    expect(store.get('policyAgree')).toBeUndefined();
  });

  it('writes to memory at once and to the platform behind; removal forgets the key', async () => {
    const { backend, stored } = memoryBackend();
    const store = new PreferenceStore(backend);
    await store.load();
    store.set('token', 'secret');
    expect(store.get('token')).toBe('secret');
    await vi.waitFor(() => expect(stored.get('token')).toBe('"secret"'));
    store.remove('token');
    expect(store.get('token')).toBeUndefined();
    await vi.waitFor(() => expect(stored.has('token')).toBe(false));
  });

  it('goes on in memory when the platform store fails, and logs without the value', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend: PreferenceBackend = {
      get: async () => {
        throw new Error('unavailable');
      },
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    const store = new PreferenceStore(backend);
    await store.load();
    store.set('token', 'secret-token');
    expect(store.get('token')).toBe('secret-token');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('cannot write token')));
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token');
  });

  it('refuses a value of the wrong type', async () => {
    const store = new PreferenceStore(memoryBackend().backend);
    // A value past the compiler's check, as parsed text could bring one.
    const text: number = JSON.parse('"3"');
    expect(() => store.set('estate', text)).toThrow(TypeError);
    expect(store.get('estate')).toBeUndefined();
  });
});

it("hides the app's stored session token from every log line while it is stored", () => {
  const out = vi.spyOn(console, 'log').mockImplementation(() => {});
  const token = 'a1'.repeat(32);
  preferences.set('token', token);
  log(`reply ${token}`);
  preferences.remove('token');
  log(`reply ${token}`);
  expect(out.mock.calls).toEqual([['reply [hidden]'], [`reply ${token}`]]);
});
