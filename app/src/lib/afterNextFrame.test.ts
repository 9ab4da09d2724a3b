import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '#/lib/afterNextFrame';

describe('afterNextFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs what was asked for before a frame together, in one task after it; what was taken back does not run', () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('inert'));
    const takeBack = afterNextFrame(() => ran.push('gone'));
    afterNextFrame(() => ran.push('rows'));
    takeBack();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['inert', 'rows']);

    afterNextFrame(() => ran.push('later'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['inert', 'rows', 'later']);
  });

  it('leaves nothing scheduled once all it was asked for is taken back', () => {
    const takeBack = [afterNextFrame(() => {}), afterNextFrame(() => {})];
    takeBack[0]();
    expect(vi.getTimerCount()).toBe(1);
    takeBack[1]();
    expect(vi.getTimerCount()).toBe(0);
    const ran: string[] = [];
    afterNextFrame(() => ran.push('again'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['again']);
  });
});
