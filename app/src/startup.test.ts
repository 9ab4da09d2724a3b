import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenComplete } from '#/startup';

/** A picture under #root at a place on screen, still loading. */
function loading(box: { left?: number; top?: number; right?: number; bottom?: number }): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { value: false });
  const { left = 0, top = 0, right = 100, bottom = 100 } = box;
  img.getBoundingClientRect = () => new DOMRect(left, top, right - left, bottom - top);
  document.getElementById('root')!.append(img);
  return img;
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(100);
  return done;
}

afterEach(() => {
  document.getElementById('root')?.remove();
  vi.useRealTimers();
});

describe('firstScreenComplete', () => {
  it.each([
    ['a picture on screen', { top: 0 }, false],
    ['a carousel slide beside the window', { left: 390, right: 780 }, true],
    ['a picture below the window', { top: 2000, bottom: 2100 }, true],
  ])('waits for %s: settles before it loads = %s', async (_, box, early) => {
    vi.useFakeTimers();
    document.body.append(Object.assign(document.createElement('div'), { id: 'root' }));
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    const img = loading(box);
    const complete = firstScreenComplete(Promise.resolve(), () => []);
    expect(await settled(complete)).toBe(early);
    img.dispatchEvent(new Event('error'));
    expect(await settled(complete)).toBe(true);
  });

  it("waits for the first screen's requests, and for nothing longer than its cap", async () => {
    vi.useFakeTimers();
    document.body.append(Object.assign(document.createElement('div'), { id: 'root' }));
    let answer: () => void = () => {};
    const request = new Promise<void>((resolve) => (answer = resolve));
    const complete = firstScreenComplete(Promise.resolve(), () => [request]);
    expect(await settled(complete)).toBe(false);
    answer();
    expect(await settled(complete)).toBe(true);

    const never = firstScreenComplete(Promise.resolve(), () => [new Promise(() => {})], 3000);
    expect(await settled(never)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settled(never)).toBe(true);
  });
});
