import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
  };
});
const orientation = vi.hoisted(() => ({ lock: vi.fn(async (_o: unknown) => {}) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }));

// The test set-up has loaded this module already, with the real Capacitor: load it afresh under the mocks.
vi.resetModules();
const { lockPortrait } = await import('#/platform/system');

describe('lockPortrait', () => {
  it.each([
    // Android keeps the manifest's sensorPortrait, both ways up; the plugin's "portrait" would allow upright only.
    ['android', []],
    ['ios', [[{ orientation: 'portrait' }]]],
    ['web', []],
  ])('on %s locks %j', (name, calls) => {
    platform.name = name;
    orientation.lock.mockClear();
    lockPortrait();
    expect(orientation.lock.mock.calls).toEqual(calls);
  });
});
