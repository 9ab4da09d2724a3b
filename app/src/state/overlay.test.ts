import { afterEach, describe, expect, it, vi } from 'vitest';
import { careMode } from '#/state/CareMode';
import { NoticeOverlayState } from '#/state/overlay';

afterEach(() => {
  careMode.set(false);
  vi.useRealTimers();
});

/** How long a notice of this text and kind stays shown, to the millisecond, with 长辈版 on or off. */
function shownFor(text: string, kind: string, care: boolean): number {
  vi.useFakeTimers();
  careMode.set(care);
  const overlay = new NoticeOverlayState();
  overlay.notice(text, kind);
  let ms = 0;
  while (overlay.notices.some((n) => !n.leaving) && ms < 60_000) {
    vi.advanceTimersByTime(100);
    ms += 100;
  }
  return ms;
}

describe('notice display time', () => {
  it.each([
    ['a short notice, drawn look', '密码错误', 'error', false, 2000],
    ['a long notice, drawn look', '请先同意隐私政策及用户协议', 'error', false, 2000],
    ['a short notice, 长辈版: the least reading time', '密码错误', 'error', true, 5000],
    ['a 13-character notice, 长辈版', '请先同意隐私政策及用户协议', 'text', true, 5900],
    ['a 30-character notice, 长辈版', '网'.repeat(30), 'success', true, 11000],
  ])('%s', (_, text, kind, care, ms) => {
    expect(shownFor(text, kind, care)).toBe(ms);
  });

  it('a loading notice waits for its dismiss in 长辈版 too', () => {
    expect(shownFor('数据加载中', 'loading', true)).toBe(60_000);
  });
});
