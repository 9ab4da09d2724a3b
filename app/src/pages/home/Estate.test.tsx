import { act, fireEvent, screen, within } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { EstatePage } from '#/pages/home/Estate';
import { spyNotices } from '#/test/helpers';
import { mockApi, renderPage, settle } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const LIST = '/api/app/app/estate/list';
const ESTATES = {
  status: 0,
  data: {
    items: [
      { id: 1, name: '沐邻花园', logo: 'https://img.example/logo.svg' },
      { id: 3, name: '望江名苑' },
    ],
  },
};

async function open(first: boolean, answer: unknown = ESTATES) {
  const api = mockApi({ [LIST]: answer });
  const notices = spyNotices();
  const page = first
    ? renderPage('/estate', EstatePage, { isFirst: true }, ['/city'])
    : renderPage('/estate', EstatePage, {}, ['/home']);
  const load = vi.spyOn(page.stores.home, 'load').mockResolvedValue();
  act(() => page.stores.location.setCity('揭阳市'));
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(r));
  });
  await settle();
  const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
  return { ...page, api, notices, load, top };
}

describe('EstatePage', () => {
  it("lists the city's estates under a loading notice, logos where there are any, the chosen one marked", async () => {
    preferences.set('estate', 3);
    const page = await open(false);
    act(() => {
      page.stores.location.estateId = 3;
      page.stores.location.notify();
    });
    expect(page.notices).toEqual([{ message: '数据加载中', kind: 'loading' }]);
    const first = page.top().getByRole('button', { name: '沐邻花园' });
    const marked = page.top().getByRole('button', { name: '望江名苑（当前）' });
    expect(first.querySelector('img[src="https://img.example/logo.svg"]')).not.toBeNull();
    expect(marked.querySelector('img')).toBeNull();
    expect(marked.querySelector('[data-selected="true"]')).not.toBeNull();
    expect(page.top().getByRole('button', { name: '切换城市：揭阳市' })).toBeInTheDocument();
  });

  it('on first run a choice stores estate and city, reloads the home data and leaves only the main page', async () => {
    const page = await open(true);
    fireEvent.click(page.top().getByRole('button', { name: '望江名苑' }));
    expect([preferences.get('estate'), preferences.get('city')]).toEqual([3, '揭阳市']);
    expect(page.load).toHaveBeenCalledTimes(1);
    expect(page.stack()).toEqual(['/home']);
  });

  it('later, choosing the estate already marked stores it again and returns to the main page', async () => {
    const page = await open(false);
    act(() => {
      page.stores.location.estateId = 1;
      page.stores.location.notify();
    });
    fireEvent.click(page.top().getByRole('button', { name: '沐邻花园（当前）' }));
    expect(preferences.get('estate')).toBe(1);
    expect(page.load).toHaveBeenCalledTimes(1);
    expect(page.stack()).toEqual(['/home']);
  });

  it('the city button returns to the city page on first run', async () => {
    const page = await open(true);
    fireEvent.click(page.top().getByRole('button', { name: '切换城市：揭阳市' }));
    expect(page.stack()).toEqual(['/city']);
  });

  it('later the city button opens the city page and reloads the list when it closes', async () => {
    const page = await open(false);
    fireEvent.click(screen.getByRole('button', { name: '切换城市：揭阳市' }));
    expect(page.stack()).toEqual(['/home', '/estate', '/city']);
    await act(async () => {
      page.navigator.pop();
    });
    await settle();
    expect(page.api.paths().filter((p) => p === LIST)).toHaveLength(2);
  });

  it.each([
    ['an empty list', { status: 0, data: { items: [] } }, []],
    ['a failed request', { status: 1, msg: '服务器忙' }, ['服务器忙']],
    // A reply of the wrong shape is a failure with the usual notice, never a page that cannot draw.
    ['a list holding something else than estates', { status: 0, data: { items: [null] } }, ['服务器响应出错']],
    ['items that are no list', { status: 0, data: { items: 'x' } }, ['服务器响应出错']],
  ])('shows the empty view after %s', async (_case, answer, errors) => {
    const page = await open(true, answer);
    expect(page.top().getByText('暂无数据')).toBeInTheDocument();
    expect(page.notices.filter((n) => n.kind === 'error').map((n) => n.message)).toEqual(errors);
  });
});
