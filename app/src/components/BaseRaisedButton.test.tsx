import { fireEvent, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { BaseRaisedButton } from '#/components/BaseRaisedButton';
import { expectAccessible } from '#/test/a11y';

describe('BaseRaisedButton', () => {
  it.each([
    [true, false, 1, false],
    [false, false, 0, false],
    [true, true, 0, true],
    [false, true, 0, true],
  ])('ready %s, busy %s: a press runs onTap %i times, spinner shown: %s', (ready, busy, taps, spinner) => {
    const onTap = vi.fn();
    render(<BaseRaisedButton text="登录" ready={ready} busy={busy} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.querySelector('svg') !== null).toBe(spinner);
  });

  it.each([
    [true, false],
    [false, false],
    [true, true],
  ])('ready %s, busy %s: is accessible', async (ready, busy) => {
    render(<BaseRaisedButton text="登录" ready={ready} busy={busy} onTap={() => {}} />);
    await expectAccessible();
  });
});
