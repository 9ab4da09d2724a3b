import { act, fireEvent, render, screen, waitFor } from '#/test/testing';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPENING_MS } from '#/lib/opening';
import { Navigator } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { useNavigator, useRouteArgs } from '#/navigation/context';
import { firstRoute } from '#/navigation/firstRoute';

function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>加一</button>
      <span>计数{count}</span>
      <button onClick={() => void navigator.push('/web', { label: '7' })}>打开</button>
    </div>
  );
}

function Args() {
  const args = useRouteArgs('/web');
  return <span>参数{String(args.label)}</span>;
}

describe('NavigatorView', () => {
  it('keeps the page beneath mounted with its state, and hides it from assistive technology once the new page is drawn', async () => {
    const navigator = new Navigator({ name: '/home' });
    render(<NavigatorView navigator={navigator} pages={{ '/home': Counter, '/web': Args }} />);
    fireEvent.click(screen.getByText('加一'));
    fireEvent.click(screen.getByText('打开'));
    expect(screen.getByText('参数7')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: '加一' })).toBeNull());
    expect(screen.getByText('计数1').closest('[data-route]')).toHaveAttribute('inert');
    act(() => navigator.back());
    act(() => navigator.leftDone(navigator.leaving!.key));
    expect(screen.queryByText('参数7')).toBeNull();
    expect(screen.getByText('计数1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '加一' })).toBeInTheDocument();
  });
});

describe('NavigatorView, a covered page', () => {
  afterEach(() => vi.useRealTimers());

  it('is skipped once the new page has come in, and drawn again as a pop begins to uncover it', () => {
    vi.useFakeTimers();
    const navigator = new Navigator({ name: '/home' });
    render(<NavigatorView navigator={navigator} pages={{ '/home': Counter, '/web': Args }} />);
    const home = screen.getByText('计数0').closest('[data-route]')!;
    fireEvent.click(screen.getByText('打开'));
    // Seen beside the new page while it slides in.
    expect(home).not.toHaveAttribute('data-covered');
    act(() => {
      vi.advanceTimersByTime(OPENING_MS);
    });
    expect(home).toHaveAttribute('data-covered');
    act(() => void navigator.push('/web', { label: '8' }));
    act(() => {
      vi.advanceTimersByTime(OPENING_MS);
    });
    const first = screen.getByText('参数7').closest('[data-route]')!;
    expect([home, first].map((p) => p.hasAttribute('data-covered'))).toEqual([true, true]);
    act(() => navigator.back());
    expect(first).not.toHaveAttribute('data-covered');
    expect(home).toHaveAttribute('data-covered');
  });
});

let mounts = 0;
function Mounted() {
  useEffect(() => {
    mounts++;
  }, []);
  return <input aria-label="搜索" />;
}

describe('NavigatorView with a prepared page', () => {
  it('draws it out of reach and opens it as it is, without drawing it again', async () => {
    mounts = 0;
    const navigator = new Navigator({ name: '/home' });
    render(<NavigatorView navigator={navigator} pages={{ '/home': Counter, '/web': Mounted }} />);
    act(() => navigator.prepare('/web'));
    const field = screen.getByLabelText('搜索');
    const prepared = field.closest<HTMLElement>('[data-prepared="/web"]')!;
    expect(prepared).toHaveAttribute('aria-hidden', 'true');
    expect(prepared).not.toHaveAttribute('data-route');
    expect(prepared).not.toHaveAttribute('data-top');
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.queryByRole('textbox', { name: '搜索' })).toBeNull();
    fireEvent.click(screen.getByText('打开'));
    expect(screen.getByRole('main')).toBe(prepared);
    expect(prepared).toHaveAttribute('data-route', '/web');
    expect(prepared).toHaveAttribute('data-top', 'true');
    expect(prepared).not.toHaveAttribute('aria-hidden');
    expect(screen.getByLabelText('搜索')).toBe(field);
    expect(mounts).toBe(1);
  });
});

describe('firstRoute', () => {
  it.each([
    [undefined, undefined, '/policy'],
    [false, 3, '/policy'],
    [true, undefined, '/city'],
    [true, 3, '/home'],
  ] as const)('consent %s and estate %s open %s', (agreed, estate, route) => {
    expect(firstRoute(agreed, estate)).toBe(route);
  });
});
