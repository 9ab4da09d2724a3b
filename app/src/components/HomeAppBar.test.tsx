import { describe, expect, it, vi } from 'vitest';
import { AppBarOffset, barAlpha, greetingOpacity, sideOpacity } from '#/components/HomeAppBar';

describe('offset tracker', () => {
  it.each([
    ['inside the range', [30], 30],
    ['past the range', [120], 56],
    ['back at the top', [40, 0], 0],
    ['overscrolled above the top', [40, -15], 0],
    ['exactly 56 keeps the last value seen', [40, 56], 40],
    ['exactly 56 from the top stays 0', [56], 0],
    ['from past the range to exactly 56', [90, 56], 56],
  ])('%s: %j gives %d', (_case, positions, expected) => {
    const offset = new AppBarOffset();
    for (const p of positions) offset.track(p);
    expect(offset.value).toBe(expected);
  });

  it('tells its listeners only when the value changes', () => {
    const offset = new AppBarOffset();
    const listener = vi.fn();
    offset.subscribe(listener);
    for (const p of [100, 200, 56, 57, 10, 10]) offset.track(p);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('fade values', () => {
  it.each([
    [0, 0, 0, 1],
    [10, 45, 0, 1 - 10 / 24],
    [24, 109, 0, 0],
    [30, 136, 30 / 56, 0],
    [56, 255, 1, 0],
  ])('at %d: bar alpha %d, side opacity %d, greeting %d', (v, alpha, sides, greeting) => {
    expect(barAlpha(v)).toBe(alpha);
    expect(sideOpacity(v)).toBeCloseTo(sides, 6);
    expect(greetingOpacity(v)).toBeCloseTo(greeting, 6);
  });
});
