import { act, fireEvent, render, screen } from '#/test/testing';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BaseInput, useTextController } from '#/components/BaseInput';
import { expectAccessible } from '#/test/a11y';

/** A page that keeps its own copy of the text through onChanged, as the form pages do. */
function Form({ withController }: { withController: boolean }) {
  const controller = useTextController();
  const [copy, setCopy] = useState('');
  return (
    <>
      <BaseInput
        onChanged={setCopy}
        hintText="请输入手机号"
        clear
        controller={withController ? controller : undefined}
      />
      <span data-testid="copy">{copy}</span>
    </>
  );
}

describe('BaseInput', () => {
  it('reports the whole text after each edit', () => {
    const onChanged = vi.fn();
    render(<BaseInput onChanged={onChanged} hintText="请输入" />);
    const field = screen.getByRole('textbox', { name: '请输入' });
    fireEvent.change(field, { target: { value: '13' } });
    fireEvent.change(field, { target: { value: '139' } });
    expect(onChanged.mock.calls).toEqual([['13'], ['139']]);
  });

  it('the clear button empties the field without calling onChanged: the page keeps its old copy', () => {
    render(<Form withController />);
    const field = screen.getByRole('textbox', { name: '请输入手机号' });
    fireEvent.change(field, { target: { value: '1390000' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(screen.getByTestId('copy')).toHaveTextContent('1390000');
  });

  it('the clear button of a field without a controller does nothing', () => {
    render(<Form withController={false} />);
    const field = screen.getByRole('textbox', { name: '请输入手机号' });
    fireEvent.change(field, { target: { value: '1390000' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('1390000');
  });

  it('shows text the page sets through the controller, and hides characters when obscured', () => {
    let set: (text: string) => void = () => {};
    function Page() {
      const controller = useTextController();
      set = (text) => (controller.text = text);
      return <BaseInput onChanged={() => {}} hintText="密码" controller={controller} obscureText />;
    }
    const { container } = render(<Page />);
    act(() => set('secret1'));
    const field = container.querySelector('input')!;
    expect(field).toHaveValue('secret1');
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['with text and its clear button', '138'],
  ])('%s, is accessible', async (_case, text) => {
    render(<Form withController />);
    if (text) fireEvent.input(screen.getByPlaceholderText('请输入手机号'), { target: { value: text } });
    await expectAccessible();
  });
});
