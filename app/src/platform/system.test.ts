import { afterEach, describe, expect, it, vi } from 'vitest';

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
const { backTrapShown, listenBackEvents, lockPortrait, stepFrameBackThroughTrap, trapBackAfterFrame } =
  await import('#/platform/system');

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

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

describe("the browser's back, in a browser", () => {
  it("reaches the app as one back; the app's own step back through its back entry is none", async () => {
    const onBack = vi.fn();
    stop = listenBackEvents(onBack);
    expect(backTrapShown()).toBe(true);

    // A framed page's entry, then the app's back entry after it.
    window.history.pushState({}, '');
    expect(backTrapShown()).toBe(false);
    trapBackAfterFrame();
    expect(backTrapShown()).toBe(true);

    let pop = popped();
    stepFrameBackThroughTrap();
    await pop;
    expect(onBack).not.toHaveBeenCalled();

    pop = popped();
    window.history.back();
    await pop;
    expect(onBack).toHaveBeenCalledTimes(1);
    // The back entry is shown again, ready for the next press.
    expect(window.history.state).toEqual({ backTrap: true });
    expect(backTrapShown()).toBe(true);
  });
});
