import { describe, expect, it } from 'vitest';
import { encodeWithin, scaledSize } from '#/platform/imageEditor';

describe('the clip of an avatar', () => {
  it.each([
    [{ width: 3000, height: 3000 }, 1080, { width: 1080, height: 1080 }],
    [{ width: 4000, height: 3000 }, 1080, { width: 1080, height: 810 }],
    [{ width: 640, height: 640 }, 1080, { width: 640, height: 640 }],
    [{ width: 3000, height: 3000 }, undefined, { width: 3000, height: 3000 }],
    [{ width: 5000, height: 1 }, 1080, { width: 1080, height: 1 }],
  ])('%j with at most %s a side is drawn at %j', (rect, maxSide, size) => {
    expect(scaledSize(rect, maxSide)).toEqual(size);
  });

  /** An encoder whose output shrinks with the quality, like JPEG's: `bytesAtBest` at quality 1. */
  function encoder(bytesAtBest: number) {
    const asked: number[] = [];
    const encode = async (quality: number) => {
      asked.push(quality);
      return new Blob([new Uint8Array(Math.round(bytesAtBest * quality))]);
    };
    return { encode, asked };
  }

  it.each([
    ['fits at once', 3_000_000, [1]],
    ['fits at a lower quality', 4_500_000, [1, 0.92, 0.85]],
  ])('an encoding that %s is the first that fits the limit', async (_name, bytes, asked) => {
    const { encode, asked: tried } = encoder(bytes);
    const blob = await encodeWithin(encode, 1, 4_000_000);
    expect(tried).toEqual(asked);
    expect(blob!.size).toBeLessThanOrEqual(4_000_000);
  });

  it('gives nothing when no quality fits, or the encoder fails', async () => {
    expect(await encodeWithin(encoder(100_000_000).encode, 1, 4_000_000)).toBeNull();
    expect(await encodeWithin(async () => null, 1, 4_000_000)).toBeNull();
  });
});
