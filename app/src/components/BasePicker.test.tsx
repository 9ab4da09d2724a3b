import { act, fireEvent, render, screen } from '#/test/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePicker } from '#/components/BasePicker';
import { expectAccessible } from '#/test/a11y';

const SEXES = [{ name: '未知' }, { name: '男' }, { name: '女' }];

function renderPicker(initialIndex: number) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <BasePicker title="性别" options={SEXES} initialIndex={initialIndex} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  return { onConfirm, onCancel };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The wheel reports a row once it has settled, a moment after the move. */
function moveTo(buttonName: string) {
  fireEvent.click(screen.getByRole('button', { name: buttonName }));
  act(() => void vi.advanceTimersByTime(1));
}

describe('BasePicker', () => {
  it.each([0, 1, 2])('confirmed at once reports initialIndex %i', (initialIndex) => {
    const { onConfirm } = renderPicker(initialIndex);
    expect(screen.getByText('性别')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(initialIndex);
  });

  it('moved down to the last option and confirmed reports the last index', () => {
    const { onConfirm } = renderPicker(0);
    moveTo('选择下一项：男');
    moveTo('选择下一项：女');
    expect(screen.getByRole('button', { name: '当前选择的是：女' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(2);
  });

  it('"取消" runs onCancel and reports no index', () => {
    const { onConfirm, onCancel } = renderPicker(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([0, 2])('at option %i is accessible: a named wheel and its controls', async (initialIndex) => {
    // axe schedules its checks on timers of its own.
    vi.useRealTimers();
    renderPicker(initialIndex);
    await expectAccessible();
  });
});
