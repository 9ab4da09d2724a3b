import { act, fireEvent, render, screen } from '#/test/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { NoticeOverlay, noticeOverlay } from '#/components/NoticeOverlay';
import { Toast } from '#/state/toast';

function mount() {
  render(<NoticeOverlay navigator={new Navigator({ name: '/home' })} />);
}

/** The notice strips drawn and not sliding out. */
const shownNotices = () => screen.queryAllByTestId('notice').filter((el) => !el.hasAttribute('data-leaving'));
const shownNotice = () => {
  const [only, ...more] = shownNotices();
  expect(more).toEqual([]);
  return only;
};
const noticeTexts = () => shownNotices().map((el) => el.textContent);
const busyOverlays = () => screen.queryAllByRole('dialog', { name: '操作中' });

/** Runs a call that shows something, inside act, and hands back its dismiss function. */
function shown(call: () => () => void): () => void {
  let dismiss: () => void = () => {};
  act(() => {
    dismiss = call();
  });
  return dismiss;
}

function wait(ms: number) {
  act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  mount();
});

afterEach(() => vi.useRealTimers());

describe('top notices', () => {
  it.each([
    ['loading', '', '正在加载中', true],
    ['loading', '登录中', '登录中', true],
    ['success', '修改成功', '修改成功', true],
    ['error', '网络错误', '网络错误', true],
    ['text', '请输入手机号', '请输入手机号', true],
    ['warning', '未知种类', '未知种类', false],
  ])('kind %s with text "%s" reads "%s" (icon: %s)', (kind, message, text, hasIcon) => {
    act(() => void new Toast(message, kind, 2000).notice());
    const notice = shownNotice();
    expect(notice).toHaveTextContent(text);
    expect(notice.querySelector('svg') !== null).toBe(hasIcon);
  });

  it.each(['success', 'error', 'text', 'other'])('a %s notice goes after 2 s whatever duration is passed', (kind) => {
    act(() => void new Toast('好', kind, 10_000).notice());
    wait(1999);
    expect(shownNotice()).toHaveTextContent('好');
    wait(1);
    expect(shownNotices()).toEqual([]);
    wait(256);
    expect(screen.queryByText('好')).toBeNull();
  });

  it('a loading notice stays until its dismiss function is called', () => {
    const dismiss = shown(() => new Toast('', 'loading', 2000).notice());
    wait(60_000);
    expect(shownNotice()).toHaveTextContent('正在加载中');
    act(() => dismiss());
    wait(256);
    expect(screen.queryByText('正在加载中')).toBeNull();
  });

  it('a newer notice replaces the shown one, and the replaced one dismissed later changes nothing', () => {
    const dismissLoading = shown(() => new Toast('加载', 'loading', 2000).notice());
    act(() => void new Toast('网络错误', 'error', 2000).notice());
    wait(256);
    expect(noticeTexts()).toEqual(['网络错误']);
    act(() => dismissLoading());
    expect(noticeTexts()).toEqual(['网络错误']);
    wait(1000);
    expect(noticeTexts()).toEqual(['网络错误']);
  });

  it('a dismiss function called twice, or after its notice timed out, does nothing to a later notice', () => {
    const first = shown(() => new Toast('一', 'text', 2000).notice());
    wait(2256);
    act(() => void new Toast('二', 'text', 2000).notice());
    act(() => {
      first();
      first();
    });
    expect(noticeTexts()).toEqual(['二']);
  });

  /** The notice as drawn: a pill across the top, 36 high. */
  function placed(notice: HTMLElement): HTMLElement {
    vi.spyOn(notice, 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 2, 290, 36));
    return notice;
  }

  it.each([
    ['sideways', 160, 10],
    ['upwards', 100, -60],
  ])('a swipe %s throws the notice away', (_way, toX, toY) => {
    act(() => void new Toast('可滑走', 'text', 2000).notice());
    const notice = placed(shownNotice());
    fireEvent.pointerDown(notice, { clientX: 100, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(notice, { clientX: toX, clientY: 20 + toY, pointerId: 1 });
    fireEvent.pointerUp(notice, { clientX: toX, clientY: 20 + toY, pointerId: 1 });
    expect(shownNotices()).toEqual([]);
  });

  it('a short drag leaves the notice in place', () => {
    act(() => void new Toast('还在', 'text', 2000).notice());
    const notice = placed(shownNotice());
    fireEvent.pointerDown(notice, { clientX: 100, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(notice, { clientX: 110, clientY: 30, pointerId: 1 });
    expect(shownNotice()).toHaveTextContent('还在');
  });
});

describe('announcements', () => {
  const region = (role: 'alert' | 'status') => screen.getByRole(role);

  it.each([
    ['error', '网络错误', 'alert', 'status'],
    ['success', '操作成功', 'status', 'alert'],
    ['loading', '', 'status', 'alert'],
  ] as const)('a %s notice is drawn inside its live region only', (kind, message, into, notInto) => {
    const before = region(into);
    act(() => void new Toast(message, kind, 2000).notice());
    // The region was there before the notice, so its arrival is a change a screen reader reads out.
    expect(region(into)).toBe(before);
    expect(region(into)).toHaveTextContent(message || '正在加载中');
    expect(region(notInto)).toHaveTextContent('');
  });

  it('the busy overlay is a modal dialog that takes the focus', () => {
    act(() => void new Toast('', 'text', 2000).show());
    expect(busyOverlays()[0]).toHaveAttribute('aria-modal', 'true');
    expect(busyOverlays()[0]).toHaveFocus();
  });
});

describe('a notice and the page beneath', () => {
  it('a swipe that starts beside the notice leaves it', () => {
    act(() => void new Toast('不动', 'text', 2000).notice());
    vi.spyOn(shownNotice(), 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 2, 290, 36));
    fireEvent.pointerDown(document.body, { clientX: 20, clientY: 60, pointerId: 1 });
    fireEvent.pointerUp(document.body, { clientX: 200, clientY: 60, pointerId: 1 });
    expect(shownNotice()).toHaveTextContent('不动');
  });

  it('a touch swipe on the notice throws it away, the touches still going to the page', () => {
    act(() => void new Toast('滑走', 'text', 2000).notice());
    vi.spyOn(shownNotice(), 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 2, 290, 36));
    const beneath = document.createElement('button');
    document.body.appendChild(beneath);
    const reached = vi.fn();
    beneath.addEventListener('touchend', reached);
    fireEvent.touchStart(beneath, { touches: [{ clientX: 100, clientY: 20 }] });
    fireEvent.touchMove(beneath, { touches: [{ clientX: 180, clientY: 22 }] });
    fireEvent.touchEnd(beneath, { touches: [], changedTouches: [{ clientX: 190, clientY: 22 }] });
    expect(reached).toHaveBeenCalled();
    expect(shownNotices()).toEqual([]);
    beneath.remove();
  });
});

describe('busy overlay', () => {
  it.each([
    ['text', ''],
    ['loading', '提交中'],
    ['error', '无关'],
  ])('reads "操作中" whatever the value (%s, "%s")', (kind, message) => {
    act(() => void new Toast(message, kind, 2000).show());
    expect(busyOverlays()[0]).toHaveTextContent('操作中');
    expect(screen.queryByText(message || '正在加载中')).toBeNull();
  });

  it('stacks, and each overlay ends only by its own dismiss function', () => {
    const first = shown(() => new Toast('', 'text', 2000).show());
    const second = shown(() => new Toast('', 'text', 2000).show());
    expect(busyOverlays()).toHaveLength(2);
    wait(10_000);
    act(() => first());
    act(() => first());
    expect(busyOverlays()).toHaveLength(1);
    act(() => second());
    expect(busyOverlays()).toEqual([]);
  });

  it('a change of page closes every busy overlay and leaves the notice', () => {
    const navigator = new Navigator({ name: '/home' });
    const stop = navigator.observe(() => noticeOverlay.onPageChange());
    act(() => {
      new Toast('', 'text', 2000).show();
      new Toast('', 'text', 2000).show();
      new Toast('已保存', 'success', 2000).notice();
    });
    act(() => void navigator.push('/apps'));
    expect(busyOverlays()).toEqual([]);
    expect(screen.getByText('已保存')).toBeVisible();
    stop();
  });

  it('takes taps: a tap on the overlay closes nothing and reaches nothing beneath', () => {
    const beneath = vi.fn();
    document.body.addEventListener('click', beneath);
    act(() => void new Toast('', 'text', 2000).show());
    fireEvent.click(busyOverlays()[0]);
    expect(busyOverlays()).toHaveLength(1);
    expect(beneath).not.toHaveBeenCalled();
    document.body.removeEventListener('click', beneath);
  });
});
