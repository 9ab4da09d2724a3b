import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, whenIdle } from '#/lib/whenIdle';

const OPTIONS = { timeout: 5000, otherwiseAfter: 10 };

afterEach(() => vi.useRealTimers());

describe('whenIdle under a hold', () => {
  it.each([
    ['fulfilled', (release: { resolve: () => void; reject: () => void }) => release.resolve()],
    ['rejected', (release: { resolve: () => void; reject: () => void }) => release.reject()],
  ])('runs held work only once the hold has %s, and later work without waiting', async (_, end) => {
    vi.useFakeTimers();
    let resolve: () => void = () => {};
    let reject: () => void = () => {};
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    holdIdleWork(promise);
    const run = vi.fn();
    whenIdle(run, OPTIONS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).not.toHaveBeenCalled();
    end({ resolve, reject });
    await vi.advanceTimersByTimeAsync(OPTIONS.otherwiseAfter);
    expect(run).toHaveBeenCalledOnce();

    const later = vi.fn();
    whenIdle(later, OPTIONS);
    await vi.advanceTimersByTimeAsync(OPTIONS.otherwiseAfter);
    expect(later).toHaveBeenCalledOnce();
  });
});
