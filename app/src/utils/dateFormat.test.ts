import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormat } from '#/utils/dateFormat';

const NOW = new Date('2024-06-15T12:00:00.000Z').getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

afterEach(() => vi.useRealTimers());

describe('DateFormat.format', () => {
  it.each([
    [500, '1秒前'],
    [59_999, '59秒前'],
    [-10 * S, '1秒前'],
    [60_000, '1分钟前'],
    [44 * M + 59 * S, '44分钟前'],
    [45 * M, '1小时前'],
    [90 * M, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [24 * H, '昨天'],
    [30 * H, '昨天'],
    [48 * H, '2天前'],
    [29 * D, '29天前'],
    [30 * D, '1个月前'],
    [335 * D, '11个月前'],
    [336 * D, '1年前'],
    [364 * D, '1年前'],
    [730 * D, '2年前'],
    [1094 * D, '2年前'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    vi.useFakeTimers({ now: NOW });
    expect(new DateFormat().format(new Date(NOW - elapsed))).toBe(text);
  });

  it('an unreadable date gives an empty text', () => {
    expect(new DateFormat().format(new Date('not a date'))).toBe('');
  });
});
