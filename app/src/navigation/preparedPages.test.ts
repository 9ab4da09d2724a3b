import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { keepPagesPrepared, type PageCode } from '#/navigation/preparedPages';

const loaded: PageCode = { loaded: () => true, load: () => Promise.resolve() };

describe('keepPagesPrepared', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const idle = () => vi.runOnlyPendingTimers();

  it('prepares a page when idle while its opener is on top, and again after it has been opened and closed', () => {
    const nav = new Navigator({ name: '/policy' });
    const stop = keepPagesPrepared(nav, { '/apps': '/home' }, loaded);
    idle();
    expect(nav.prepared).toBeNull();
    nav.pushAndRemoveAll('/home');
    expect(nav.prepared).toBeNull();
    idle();
    expect(nav.prepared?.name).toBe('/apps');
    void nav.push('/apps');
    idle();
    // Open: not prepared a second time.
    expect(nav.prepared).toBeNull();
    nav.pop();
    idle();
    // Still sliding away.
    expect(nav.prepared).toBeNull();
    nav.leftDone(nav.leaving!.key);
    idle();
    expect(nav.prepared?.name).toBe('/apps');
    stop();
  });

  it('prepares, for each opener on top, its own page in the place of the other', () => {
    const nav = new Navigator({ name: '/home' });
    const stop = keepPagesPrepared(nav, { '/apps': '/home', '/city': '/estate' }, loaded);
    idle();
    expect(nav.prepared?.name).toBe('/apps');
    void nav.push('/estate');
    idle();
    expect(nav.prepared?.name).toBe('/city');
    // A page without prepared pages on top keeps the one there.
    void nav.push('/setting');
    idle();
    expect(nav.prepared?.name).toBe('/city');
    stop();
  });

  it('leaves the stack alone once stopped, and when its opener is no longer on top by the idle time', () => {
    const nav = new Navigator({ name: '/home' });
    const stop = keepPagesPrepared(nav, { '/apps': '/home' }, loaded);
    void nav.push('/setting');
    idle();
    expect(nav.prepared).toBeNull();
    nav.pop();
    nav.leftDone(nav.leaving!.key);
    stop();
    idle();
    expect(nav.prepared).toBeNull();
  });

  it('draws a page once its code has come, and not while its code cannot be loaded', async () => {
    const nav = new Navigator({ name: '/home' });
    let ready = false;
    let fail = true;
    const load = vi.fn(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve().then(() => (ready = true)),
    );
    const stop = keepPagesPrepared(nav, { '/apps': '/home' }, { loaded: () => ready, load });
    idle();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    idle();
    expect(nav.prepared).toBeNull();
    // Asked again with the next change of the stack, once the network is back.
    fail = false;
    void nav.push('/setting');
    nav.pop();
    nav.leftDone(nav.leaving!.key);
    idle();
    await vi.waitFor(() => expect(ready).toBe(true));
    idle();
    expect(nav.prepared?.name).toBe('/apps');
    stop();
  });
});
