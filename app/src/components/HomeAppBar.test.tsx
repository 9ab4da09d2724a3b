import { act, countRenders, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { AppBarOffset, HomeAppBar, barAlpha, greetingOpacity, sideOpacity } from '#/components/HomeAppBar';
import { html } from '#/test/helpers';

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

describe('the bar while the column scrolls', () => {
  it('follows the offset on its elements and redraws only when the bell hides or shows', () => {
    const offset = new AppBarOffset();
    const draws = countRenders(HomeAppBar);
    render(
      <HomeAppBar
        offset={offset}
        avatar=""
        estateName="沐邻花园"
        unread={false}
        onEstate={() => {}}
        onBell={() => {}}
      />,
    );
    const bar = screen.getByRole('banner');
    const bell = () => bar.querySelector('button[aria-label="消息"]')!;
    expect(bar.style.backgroundColor).toBe('rgba(255, 255, 255, 0)');
    expect(bell().getAttribute('aria-hidden')).toBe('true');
    const drawn = draws();

    act(() => {
      for (let p = 1; p <= 20; p++) offset.track(p);
    });
    // 91 of 255, as the browser rounds it.
    expect(bar.style.backgroundColor).toBe(`rgba(255, 255, 255, ${(barAlpha(20) / 255).toFixed(3)})`);
    expect(draws()).toBe(drawn);

    act(() => offset.track(56 + 10));
    expect(bar.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(html(bar.querySelector('[aria-hidden="true"]')).style.opacity).toBe('1');
    expect(bell().getAttribute('aria-hidden')).toBeNull();
    expect(draws()).toBe(drawn + 1);
  });
});
