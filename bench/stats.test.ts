import { describe, expect, it } from 'vitest';
import { formatValue, passes, quantile, slowFrameShare, table } from './stats';

describe('quantile', () => {
  it.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], 0.9, 100],
    [[1, 2], 0.9, 1.9],
  ])('of %j at %d is %d', (samples, q, expected) => {
    expect(quantile(samples, q)).toBeCloseTo(expected);
  });

  it('of no samples is not a number, and never passes a goal', () => {
    expect(quantile([], 0.5)).toBeNaN();
    expect(passes(quantile([], 0.5), { max: 100, unit: 'ms' })).toBe(false);
    expect(formatValue(Number.NaN, 'ms')).toBe('n/a');
  });
});

describe('slowFrameShare', () => {
  it('counts the intervals between frames that are over the limit', () => {
    // Four intervals: 16, 25, 16.7, 20 (exactly at the limit is not slow).
    expect(slowFrameShare([0, 16, 41, 57.7, 77.7], 20)).toBe(25);
  });

  it('is not a number without two frames', () => {
    expect(slowFrameShare([12], 20)).toBeNaN();
  });
});

describe('passes', () => {
  it.each([
    [80, 80, true],
    [80.1, 80, false],
    [0, 2, true],
  ])('%d against a goal of %d: %s', (value, max, expected) => {
    expect(passes(value, { max, unit: 'ms' })).toBe(expected);
  });
});

describe('a layout shift goal of none', () => {
  it('passes no shift at all, and shows a shift to three places', () => {
    expect([passes(0, { max: 0, unit: 'CLS' }), passes(0.001, { max: 0, unit: 'CLS' })]).toEqual([true, false]);
    expect(formatValue(0.0312, 'CLS')).toBe('0.031');
  });
});

describe('table', () => {
  it('aligns columns, counting Chinese characters as two columns wide', () => {
    expect(
      table(
        ['a', 'b'],
        [
          ['城市', 'x'],
          ['abcde', 'y'],
        ],
      ).split('\n'),
    ).toEqual(['a      b', '-----  -', '城市   x', 'abcde  y']);
  });
});
