import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import type { ReceivedArgs, RouteName } from '#/navigation/routeNames';

const names = (n: Navigator) => n.entries.map((e) => e.name);

describe('Navigator', () => {
  it('push settles with the value given to pop', async () => {
    const nav = new Navigator({ name: '/home' });
    const result = nav.push('/estate', { isFirst: true });
    expect(names(nav)).toEqual(['/home', '/estate']);
    expect(nav.top?.args).toEqual({ isFirst: true });
    nav.pop('揭阳市');
    await expect(result).resolves.toBe('揭阳市');
    expect(names(nav)).toEqual(['/home']);
  });

  it("takes only the arguments a route is opened with, and passes an outside opening's on as they came", () => {
    const nav = new Navigator({ name: '/home' });
    // @ts-expect-error the city page is opened without arguments
    void nav.push('/city', { isFirst: true });
    // @ts-expect-error the crop page needs its picture
    void nav.push('/avatar_crop');
    // @ts-expect-error a web page's address is text
    void nav.push('/web', { url: 1 });
    void nav.pushFromOutside('/web', { url: 1 });
    expect(nav.entries.map((e) => e.args)).toEqual([{}, { isFirst: true }, {}, { url: 1 }, { url: 1 }]);
    const received: ReceivedArgs<'/estate'> = { isFirst: 'yes' };
    // @ts-expect-error a page reads only its route's names
    expect(received.url).toBeUndefined();
  });

  it.each([['/nowhere'], ['home'], ['/login']])(
    'opens nothing for %s, a name without a page, and logs one line',
    async (name) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const nav = new Navigator({ name: '/home' }, (n) => n !== '/login');
      // A name that reached the navigator past the compiler's check, as a message's text could bring one.
      const unchecked: RouteName = JSON.parse(JSON.stringify(name));
      await expect(nav.push(unchecked)).resolves.toBeUndefined();
      expect(nav.replace(unchecked)).toBe(false);
      expect(names(nav)).toEqual(['/home']);
      expect(log).toHaveBeenCalledTimes(2);
    },
  );

  it("a prepared page is the one the next opening of its route takes, with that opening's arguments", async () => {
    const nav = new Navigator({ name: '/home' }, (n) => n !== '/login');
    nav.prepare('/login');
    expect(nav.prepared).toBeNull();
    nav.prepare('/apps');
    const prepared = nav.prepared!;
    nav.prepare('/apps');
    expect(nav.prepared).toBe(prepared);
    // Another page leaves it prepared.
    void nav.push('/city');
    expect(nav.prepared).toBe(prepared);
    nav.pop();
    const result = nav.pushFromOutside('/apps', { tab: 1 });
    expect(nav.top).toBe(prepared);
    expect(nav.top?.args).toEqual({ tab: 1 });
    expect(nav.prepared).toBeNull();
    expect(nav.entering).toBe(prepared.key);
    nav.pop('关闭');
    await expect(result).resolves.toBe('关闭');
    // The next opening is a new page.
    void nav.push('/apps');
    expect(nav.top?.key).not.toBe(prepared.key);
  });

  it('replace, popUntil and pushAndRemoveAll settle the pages they close', async () => {
    const nav = new Navigator({ name: '/home' });
    const settled: string[] = [];
    for (const name of ['/setting', '/edit_info', '/avatar', '/avatar_crop'] as const) {
      void nav.push(name).then(() => settled.push(name));
    }
    nav.replace('/scan');
    nav.popUntil('/setting');
    expect(names(nav)).toEqual(['/home', '/setting']);
    nav.pushAndRemoveAll('/login');
    expect(names(nav)).toEqual(['/login']);
    await vi.waitFor(() =>
      expect(settled.sort()).toEqual(['/avatar', '/avatar_crop', '/edit_info', '/setting'].sort()),
    );
  });

  it('tells every observer of each change of page', () => {
    const nav = new Navigator({ name: '/home' });
    const changes: string[] = [];
    nav.observe((c) => changes.push(c));
    void nav.push('/city');
    nav.replace('/estate');
    nav.pop();
    nav.pushAndRemoveAll('/home');
    expect(changes).toEqual(['push', 'replace', 'pop', 'remove']);
  });

  it('back: the top page may take it; otherwise it pops, and on the first page it exits', () => {
    const nav = new Navigator({ name: '/home' });
    const exit = vi.fn();
    nav.onExit = exit;
    void nav.push('/web');
    let pageHistory = 1;
    const release = nav.addBackHandler(nav.top!.key, () => pageHistory-- > 0);
    nav.back();
    expect(names(nav)).toEqual(['/home', '/web']);
    nav.back();
    expect(names(nav)).toEqual(['/home']);
    nav.back();
    expect(exit).toHaveBeenCalledTimes(1);
    release();
  });

  it('never pops the first page', () => {
    const nav = new Navigator({ name: '/policy' });
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/policy']);
  });
});
