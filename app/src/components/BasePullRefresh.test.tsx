import { act, render, screen } from '#/test/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePullRefresh, useRefreshController, type RefreshController } from '#/components/BasePullRefresh';

let controller: RefreshController;

function List({ onRefresh }: { onRefresh: () => void }) {
  controller = useRefreshController();
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <BasePullRefresh controller={controller} onRefresh={onRefresh}>
        <div data-testid="item">列表内容</div>
      </BasePullRefresh>
    </div>
  );
}

type Point = [x: number, y: number];

/** One finger's touch event on `el`; returns whether the page kept it from scrolling. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', [x, y]: Point) {
  const event = new Event(type, { bubbles: true, cancelable: type !== 'touchcancel' });
  const finger = { identifier: 1, clientX: x, clientY: y, target: el };
  const ended = type === 'touchend' || type === 'touchcancel';
  Object.defineProperties(event, {
    touches: { value: ended ? [] : [finger] },
    changedTouches: { value: [finger] },
  });
  act(() => void el.dispatchEvent(event));
  return event.defaultPrevented;
}

/** A finger put down at `from`, moved through `path` ten pixels at a time; returns whether any move was held. */
function drag(el: Element, from: Point, to: Point, { lift = true } = {}) {
  touch(el, 'touchstart', from);
  let held = false;
  const steps = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1])) / 10;
  for (let i = 1; i <= steps; i++) {
    const at: Point = [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps];
    held = touch(el, 'touchmove', at) || held;
  }
  if (lift) touch(el, 'touchend', to);
  return held;
}

const ring = () => screen.getByTestId('pull-refresh-head').querySelector('svg')!;
const headHeight = () => parseFloat(screen.getByTestId('pull-refresh-head').style.height || '0');
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const settle = () => wait(2000);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BasePullRefresh', () => {
  it('closed, the header reads "数据加载中" beside a ring held still, and is hidden from assistive technology', () => {
    render(<List onRefresh={() => {}} />);
    const head = screen.getByTestId('pull-refresh-head');
    expect(head).toHaveTextContent('数据加载中');
    expect(ring()).toHaveClass('still');
    expect(headHeight()).toBe(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    // Down by 100: the header follows with resistance, short of its 48 pixels.
    ['a short pull', [100, 100], [100, 200], 41],
    // Sideways, as the carousel is dragged.
    ['a sideways drag', [100, 100], [300, 150], 0],
    // Up: the list scrolls.
    ['a drag up', [100, 300], [100, 100], 0],
  ] as [string, Point, Point, number][])(
    '%s springs back and does not refresh; only a pull keeps the list from scrolling',
    async (_name, from, to, pulled) => {
      const onRefresh = vi.fn();
      render(<List onRefresh={onRefresh} />);
      const item = screen.getByTestId('item');
      expect(drag(item, from, to, { lift: false })).toBe(pulled > 0);
      await settle();
      expect(headHeight()).toBeCloseTo(pulled, 0);
      touch(item, 'touchend', to);
      await settle();
      expect(headHeight()).toBe(0);
      expect(onRefresh).not.toHaveBeenCalled();
    },
  );

  it('a pull past the threshold refreshes once, and the header stays open until the page reports the end', async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    const item = screen.getByTestId('item');
    drag(item, [100, 100], [100, 300], { lift: false });
    await settle();
    // The header follows the finger past its own height.
    expect(headHeight()).toBeGreaterThan(60);
    expect(onRefresh).not.toHaveBeenCalled();
    touch(item, 'touchend', [100, 300]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    expect(headHeight()).toBe(48);
    expect(screen.getByRole('status')).toHaveTextContent('数据加载中');
    expect(ring()).not.toHaveClass('still');

    // A second pull while the refresh runs neither refreshes again nor keeps the list from scrolling.
    expect(drag(item, [100, 100], [100, 300])).toBe(false);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headHeight()).toBe(48);

    await act(async () => controller.refreshCompleted());
    // It stays a moment, then closes; assistive technology hears it until it has closed.
    await wait(500);
    expect(headHeight()).toBe(48);
    await settle();
    expect(headHeight()).toBe(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(ring()).toHaveClass('still');

    // And the next pull refreshes again.
    drag(item, [100, 100], [100, 300]);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a cancelled touch springs back without refreshing', async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    const item = screen.getByTestId('item');
    drag(item, [100, 100], [100, 300], { lift: false });
    touch(item, 'touchcancel', [100, 300]);
    await settle();
    expect(headHeight()).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a list scrolled down scrolls back up instead of being pulled', async () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 50;
    expect(scroller.scrollTop).toBe(50);
    expect(drag(screen.getByTestId('item'), [100, 100], [100, 300])).toBe(false);
    await settle();
    expect(headHeight()).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('under reduced motion the header moves at once, frame-free', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    render(<List onRefresh={() => {}} />);
    const item = screen.getByTestId('item');
    drag(item, [100, 100], [100, 200], { lift: false });
    expect(headHeight()).toBeCloseTo(41, 0);
    touch(item, 'touchend', [100, 200]);
    expect(headHeight()).toBe(0);
  });

  it('an onRefresh that throws ends the refresh instead of leaving the header open', async () => {
    render(
      <List
        onRefresh={() => {
          throw new Error('broken');
        }}
      />,
    );
    drag(screen.getByTestId('item'), [100, 100], [100, 300]);
    await act(async () => {});
    await settle();
    expect(headHeight()).toBe(0);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
