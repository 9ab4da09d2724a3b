import { act, fireEvent, screen, within } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { HomePage } from '#/pages/home/Home';
import { mockApi, renderPage, settle } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const MERGE = {
  'app/app/index/data': { status: 0, data: { announces: [], advs: [], platform_advs: [], housekeeper: [] } },
  'app/app/estate/message': { status: 0, data: { id: 1, name: '沐邻花园' } },
  'app/app/page_json': { status: 0, data: [] },
};

async function open(merge: unknown = MERGE) {
  const api = mockApi({
    '/api/merge': merge,
    '/api/app/app/msg/remind': { status: 0, data: { Msg: true, Announce: 2 } },
  });
  const page = renderPage('/home', HomePage, {}, ['/policy']);
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(r));
  });
  await settle();
  const column = screen.getByTestId('home-column');
  const scrollTo = (p: number) => {
    column.scrollTop = p;
    fireEvent.scroll(column);
  };
  const bar = () => screen.getByRole('banner');
  return { ...page, api, column, scrollTo, bar };
}

describe('HomePage', () => {
  it('greets a visitor, offers sign-in, and the closed banner stays closed', async () => {
    const page = await open();
    expect(screen.getByText('您好，游客')).toBeInTheDocument();
    const banner = screen.getByRole('region', { name: '登录提示' });
    fireEvent.click(within(banner).getByRole('button', { name: '前往登录' }));
    expect(page.navigator.top!.name).toBe('/login');
    act(() => void page.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '关闭登录提示', hidden: true }));
    expect(page.stores.user.loginPopup).toBe(false);
    expect(screen.queryByRole('region', { name: '登录提示', hidden: true })).toBeNull();
  });

  it('loads the home data without reminders for a visitor; with a token the bell shows the unread dot', async () => {
    const visitor = await open();
    expect(visitor.api.paths()).toEqual(['/api/merge']);
    expect(screen.queryAllByTestId('unread-dot')).toEqual([]);
    expect(within(visitor.bar()).getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeInTheDocument();
  });

  it('signed in: greets by nickname, no banner, unread dot in bar and greeting', async () => {
    preferences.set('token', 't');
    const page = await open();
    act(() => page.stores.user.setState({ id: 3, nick_name: '阿林' }));
    expect(screen.getByText('您好，阿林')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '登录提示' })).toBeNull();
    expect(page.api.paths()).toEqual(['/api/merge', '/api/app/app/msg/remind']);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  });

  it('shows "-" without estate information; the estate name opens the estate page', async () => {
    const page = await open({});
    fireEvent.click(within(page.bar()).getByRole('button', { name: '切换楼盘：-' }));
    expect(page.navigator.top).toMatchObject({ name: '/estate', args: {} });
  });

  it.each([
    [5, false],
    [30, true],
  ])("the bar's bell at offset %d opens the message centre: %s", async (offset, opens) => {
    const page = await open();
    page.scrollTo(offset);
    // Below 24 the bell is invisible and hidden from assistive technology, but still under the finger.
    fireEvent.click(page.bar().querySelector('button[aria-label="消息"]')!);
    expect(page.navigator.top!.name === '/web').toBe(opens);
    if (opens) expect(page.navigator.top!.args).toEqual({ url: 'message', justLogin: true });
  });

  it('fades the bar in with the scroll, and a change of resident jumps back to the top', async () => {
    const page = await open();
    const background = () => page.bar().style.backgroundColor;
    expect(background()).toBe('rgba(255, 255, 255, 0)');
    page.scrollTo(28);
    expect(background()).toBe('rgba(255, 255, 255, 0.498)');
    page.scrollTo(300);
    expect(background()).toBe('rgb(255, 255, 255)');
    act(() => page.stores.user.setState({}));
    expect(page.column.scrollTop).toBe(300);
    act(() => page.stores.user.setState({ id: 9, nick_name: '新住户' }));
    expect([page.column.scrollTop, background()]).toEqual([0, 'rgba(255, 255, 255, 0)']);
  });
});
