import { describe, expect, it } from 'vitest';
import { noticeOverlay } from '#/state/overlay';
import { whileBusy } from '#/state/toast';

describe('whileBusy', () => {
  it.each([
    ['gives back what the work gives', async () => 'done', 'done'],
    ['passes on the failure of the work', async () => Promise.reject(new Error('offline')), 'offline'],
  ])('keeps the busy overlay up while the work runs, ends it after, and %s', async (_, outcome, expected) => {
    let shownDuring = -1;
    const run = whileBusy(async () => {
      shownDuring = noticeOverlay.busy.length;
      return outcome();
    });
    const result = await run.catch((e: Error) => e.message);
    expect(shownDuring).toBe(1);
    expect(result).toBe(expected);
    expect(noticeOverlay.busy).toEqual([]);
  });
});
