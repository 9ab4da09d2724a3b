import { afterEach, describe, expect, it, vi } from 'vitest';
import { backTrapShown, listenBackEvents, stepFrameBackThroughTrap, trapBackAfterFrame } from '#/platform/system';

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
