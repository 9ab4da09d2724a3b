import { fireEvent, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { BaseLayout } from '#/components/BaseLayout';

vi.mock('#/platform/system', () => ({ setDarkStatusIcons: vi.fn() }));

describe('BaseLayout', () => {
  it.each([
    ['empty text', '说明文字', false],
    ['a button', '提交', true],
  ])('a tap on %s closes the keyboard: %s', (_case, target, keepsFocus) => {
    render(
      <BaseLayout>
        <input aria-label="手机号" />
        <p>说明文字</p>
        <button type="button">提交</button>
      </BaseLayout>,
    );
    const field = screen.getByRole('textbox', { name: '手机号' });
    field.focus();
    fireEvent.click(screen.getByText(target));
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
