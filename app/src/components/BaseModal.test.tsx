import { act, fireEvent, render, screen } from '#/test/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { NoticeOverlay, noticeOverlay } from '#/components/NoticeOverlay';
import { BaseModal, type DialogOptions } from '#/components/BaseModal';
import { expectAccessible } from '#/test/a11y';

function open(content: string, title: string, options?: DialogOptions): () => void {
  let close: () => void = () => {};
  act(() => {
    close = BaseModal.showAlertDialog(content, title, options);
  });
  return close;
}

/** Lets closing animations end. */
function settle() {
  act(() => void vi.advanceTimersByTime(300));
}

const dialog = () => screen.queryByRole('dialog');

beforeEach(() => {
  vi.useFakeTimers();
  render(<NoticeOverlay navigator={new Navigator({ name: '/home' })} />);
});

afterEach(() => {
  act(() => void vi.runOnlyPendingTimers());
  for (const close of closers.splice(0)) act(() => close());
  settle();
  vi.useRealTimers();
});

const closers: (() => void)[] = [];

type Touch = 'cross' | '取消' | '确认' | 'backdrop';

function touch(what: Touch) {
  if (what === 'cross') fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  else if (what === 'backdrop') fireEvent.click(screen.getByTestId('dialog-backdrop'));
  else fireEvent.click(screen.getByRole('button', { name: what }));
}

describe('showAlertDialog', () => {
  it('shows the title, the content and the default buttons', () => {
    closers.push(open('确定要注销账号吗？', '提示'));
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('确定要注销账号吗？');
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
  });

  it.each<[Touch, boolean, boolean, { cancel: number; confirm: number }]>([
    ['cross', true, false, { cancel: 1, confirm: 0 }],
    ['cross', false, false, { cancel: 0, confirm: 0 }],
    ['取消', true, false, { cancel: 1, confirm: 0 }],
    ['取消', false, false, { cancel: 0, confirm: 0 }],
    ['确认', true, true, { cancel: 0, confirm: 1 }],
    ['确认', false, false, { cancel: 0, confirm: 0 }],
    ['backdrop', true, true, { cancel: 1, confirm: 0 }],
    ['backdrop', false, false, { cancel: 0, confirm: 0 }],
  ])('%s with actions given: %s → stays open: %s', (what, withActions, staysOpen, calls) => {
    const cancel = vi.fn();
    const confirm = vi.fn();
    closers.push(open('内容', '提示', withActions ? { cancel, confirm } : {}));
    touch(what);
    settle();
    expect(dialog() !== null).toBe(staysOpen);
    expect(cancel).toHaveBeenCalledTimes(calls.cancel);
    expect(confirm).toHaveBeenCalledTimes(calls.confirm);
  });

  it('"确认" hands its close function to confirm, which closes the dialog when called', () => {
    const confirm = vi.fn<(close: () => void) => void>();
    open('内容', '提示', { confirm });
    touch('确认');
    expect(dialog()).not.toBeNull();
    act(() => confirm.mock.calls[0][0]());
    settle();
    expect(dialog()).toBeNull();
  });

  it('a zero-size footer leaves no buttons; the cross still closes', () => {
    open('内容', '提示', { footer: <div /> });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    touch('cross');
    settle();
    expect(dialog()).toBeNull();
  });

  it.each<[string, DialogOptions | undefined]>([
    ['the default buttons', undefined],
    ['no buttons', { footer: <div /> }],
  ])('with %s is an accessible dialog', async (_case, options) => {
    closers.push(open('确定要注销账号吗？', '提示', options));
    // axe schedules its checks on timers of its own.
    vi.useRealTimers();
    await expectAccessible();
    vi.useFakeTimers();
  });

  it('opening a second dialog closes the first; the first close function then does nothing', () => {
    const closeFirst = open('第一', '一');
    closers.push(open('第二', '二'));
    settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '二' })).toBeInTheDocument();
    act(() => closeFirst());
    settle();
    expect(screen.getByRole('dialog', { name: '二' })).toBeInTheDocument();
  });

  it('the close function closes once; a second call has no effect', () => {
    const close = open('内容', '提示');
    act(() => close());
    settle();
    expect(dialog()).toBeNull();
    act(() => close());
    expect(dialog()).toBeNull();
  });

  describe('and the pages beneath', () => {
    /** The overlay following a navigator's pages, as the root sets it up. */
    function following(navigator: Navigator) {
      const stopPages = noticeOverlay.followPages({
        top: () => navigator.top?.key,
        isOpen: (key) => navigator.entries.some((e) => e.key === key),
      });
      const stopObserve = navigator.observe(() => noticeOverlay.onPageChange());
      closers.push(stopPages, stopObserve);
    }

    it.each([
      ['popped', (n: Navigator) => n.pop(), true],
      ['replaced', (n: Navigator) => n.replace('/setting'), true],
      ['removed with the rest', (n: Navigator) => n.pushAndRemoveAll('/home'), true],
      ['covered by another page', (n: Navigator) => void n.push('/setting'), false],
    ])('a dialog closes when the page that opened it is %s, not before', (_how, change, closes) => {
      const navigator = new Navigator({ name: '/home' });
      following(navigator);
      act(() => void navigator.push('/other'));
      closers.push(open('确认要注销当前账号么', '重要提示'));
      act(() => void change(navigator));
      settle();
      expect(dialog() === null).toBe(closes);
    });

    it('a dialog opened on a page beneath another stays when the top page closes', () => {
      const navigator = new Navigator({ name: '/home' });
      following(navigator);
      closers.push(open('内容', '发现新版本'));
      act(() => void navigator.push('/apps'));
      act(() => void navigator.pop());
      settle();
      expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeInTheDocument();
    });

    it('back closes the top dialog as "取消" would, and says so; with none open it leaves back to the pages', () => {
      const cancel = vi.fn();
      open('内容', '提示', { cancel });
      let taken = false;
      act(() => void (taken = noticeOverlay.closeTopDialog()));
      settle();
      expect(taken).toBe(true);
      expect(dialog()).toBeNull();
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(noticeOverlay.closeTopDialog()).toBe(false);
    });
  });

  it('does not close by itself or when pages change', () => {
    const navigator = new Navigator({ name: '/home' });
    closers.push(open('内容', '提示'));
    act(() => void navigator.push('/apps'));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(dialog()).not.toBeNull();
  });
});
