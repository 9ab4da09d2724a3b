import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeBehind } from '#/utils/writeBehind';

describe('writeBehind', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    visibility = 'visible';
  });

  it('writes once, a moment after the last of a burst of changes', () => {
    const write = vi.fn();
    const writes = writeBehind(write, 300);
    writes.schedule();
    vi.advanceTimersByTime(200);
    writes.schedule();
    vi.advanceTimersByTime(299);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);
    writes.cancel();
  });

  it.each<[string, () => void]>([
    ['the page is hidden', () => dispatchEvent(new Event('pagehide'))],
    [
      'the app goes out of sight',
      () => {
        visibility = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes at once what is waiting when %s, and nothing when nothing waits', (_case, leave) => {
    const write = vi.fn();
    const writes = writeBehind(write, 300);
    leave();
    expect(write).not.toHaveBeenCalled();
    writes.schedule();
    leave();
    expect(write).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(write).toHaveBeenCalledTimes(1);
    writes.cancel();
  });

  it('does nothing more once cancelled', () => {
    const write = vi.fn();
    const writes = writeBehind(write, 300);
    writes.schedule();
    writes.cancel();
    dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(1000);
    expect(write).not.toHaveBeenCalled();
  });
});
