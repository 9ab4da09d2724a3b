import { fireEvent, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { BaseButton } from '#/components/BaseButton';
import { expectAccessible } from '#/test/a11y';

const REST = 'rgb(240, 240, 240)';
const PRESSED = 'rgb(226, 226, 226)';

function renderButton(props: { disabled?: boolean; decoration?: boolean } = {}) {
  const onTap = vi.fn();
  render(
    <BaseButton
      text="确认"
      color={REST}
      activeColor={PRESSED}
      disabled={props.disabled}
      decoration={props.decoration ? { backgroundColor: REST, borderRadius: 5 } : undefined}
      onTap={onTap}
    />,
  );
  return { onTap, button: screen.getByRole('button', { name: '确认' }) };
}

describe('BaseButton', () => {
  it.each([false, true])(
    'shows the pressed colour while the finger is down (decoration: %s), then runs onTap',
    (decoration) => {
      const { onTap, button } = renderButton({ decoration });
      fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
      expect(button).toHaveStyle({ backgroundColor: PRESSED });
      fireEvent.pointerUp(button, { clientX: 10, clientY: 10 });
      fireEvent.click(button);
      expect(button).toHaveStyle({ backgroundColor: REST });
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['dragged away', (b: HTMLElement) => fireEvent.pointerMove(b, { clientX: 60, clientY: 10 })],
    ['cancelled by the system', (b: HTMLElement) => fireEvent.pointerCancel(b)],
    ['left by the finger', (b: HTMLElement) => fireEvent.pointerLeave(b)],
  ])('a press %s returns to rest without running onTap', (_case, interrupt) => {
    const { onTap, button } = renderButton();
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    interrupt(button);
    expect(button).toHaveStyle({ backgroundColor: REST });
    fireEvent.pointerUp(button, { clientX: 60, clientY: 10 });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'a disabled button (decoration: %s) keeps its resting look, neither changes colour nor runs onTap',
    (decoration) => {
      const { onTap, button } = renderButton({ disabled: true, decoration });
      expect(button.style.borderRadius).toBe(decoration ? '5px' : '');
      fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
      expect(button).toHaveStyle({ backgroundColor: REST });
      fireEvent.click(button);
      expect(onTap).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
    },
  );

  it('a later colour from the page shows only after the next press', () => {
    const { rerender } = render(<BaseButton text="按钮" color="rgb(1, 1, 1)" activeColor="rgb(9, 9, 9)" />);
    const button = screen.getByRole('button', { name: '按钮' });
    rerender(<BaseButton text="按钮" color="rgb(2, 2, 2)" activeColor="rgb(9, 9, 9)" />);
    expect(button).toHaveStyle({ backgroundColor: 'rgb(1, 1, 1)' });
    fireEvent.pointerDown(button, { clientX: 0, clientY: 0 });
    fireEvent.pointerUp(button, { clientX: 0, clientY: 0 });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(2, 2, 2)' });
  });

  it.each([{}, { disabled: true }, { decoration: true }])('is named and reachable as a button: %j', async (props) => {
    renderButton(props);
    await expectAccessible();
  });
});
