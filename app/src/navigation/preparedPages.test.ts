import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { keepPagesPrepared } from '#/navigation/preparedPages';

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
    const stop = keepPagesPrepared(nav, { '/apps': '/home' });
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

  it('leaves the stack alone once stopped, and when its opener is no longer on top by the idle time', () => {
    const nav = new Navigator({ name: '/home' });
    const stop = keepPagesPrepared(nav, { '/apps': '/home' });
    void nav.push('/setting');
    idle();
    expect(nav.prepared).toBeNull();
    nav.pop();
    nav.leftDone(nav.leaving!.key);
    stop();
    idle();
    expect(nav.prepared).toBeNull();
  });
});
