import { act, fireEvent, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { BaseAppBar } from '#/components/BaseAppBar';
import { expectAccessible } from '#/test/a11y';

function renderStack(bar: () => React.ReactNode) {
  const navigator = new Navigator({ name: '/home' });
  const Page = () => <>{bar()}</>;
  render(<NavigatorView navigator={navigator} pages={{ '/home': Page, '/setting': Page }} />);
  return navigator;
}

describe('BaseAppBar', () => {
  it('has no back control on the first page of the history, and one on a page above it that closes the page', () => {
    const navigator = renderStack(() => <BaseAppBar title="设置" />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => void navigator.push('/setting'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('runs onBack instead of closing the page when one is given', () => {
    const onBack = vi.fn();
    const navigator = renderStack(() => <BaseAppBar title="设置" onBack={onBack} />);
    act(() => void navigator.push('/setting'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.entries).toHaveLength(2);
  });

  it.each([
    ['neither title nor child', 'transparent', {}],
    ['a title', 'rgb(255, 255, 255)', { title: '设置' }],
    ['a title and a colour', 'rgb(246, 246, 246)', { title: '设置', color: 'rgb(246, 246, 246)' }],
    ['a child', 'rgb(255, 255, 255)', { children: <span>自定义</span> }],
  ])('with %s the background is %s', (_case, background, props) => {
    renderStack(() => <BaseAppBar {...props} />);
    expect(screen.getByRole('banner')).toHaveStyle({ background });
  });

  it.each([
    ['the first page', false],
    ['a page above it, with its back control', true],
  ])('on %s is accessible', async (_case, above) => {
    const navigator = renderStack(() => <BaseAppBar title="设置" action={<button type="button">保存</button>} />);
    if (above) act(() => void navigator.push('/setting'));
    await expectAccessible();
  });
});
