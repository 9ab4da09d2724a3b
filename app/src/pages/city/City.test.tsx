import { act, fireEvent, screen, waitFor, within } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { CityListPage } from '#/pages/city/City';
import type { LocationStatus } from '#/state/Location';
import { html, spyNotices } from '#/test/helpers';
import { renderPage } from '#/test/renderPage';

const PROMPT = '点击开启定位，获取当前所在城市';

/** The city page as the first page of the app (first run), or opened above the estate page. */
async function open(first: boolean) {
  const page = first
    ? renderPage('/city', CityListPage, {}, ['/city'])
    : renderPage('/city', CityListPage, {}, ['/home', '/estate']);
  if (first) {
    const above = page.navigator.top!;
    act(() => {
      page.navigator.pop();
      page.navigator.leftDone(above.key);
    });
  }
  const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
  await top().findByText(PROMPT, {}, { timeout: 5000 });
  // The rows below the first screen follow the page's first frame.
  await waitFor(() => expect(document.querySelector('[data-top="true"] section[aria-label="Z"]')).not.toBeNull());
  return { ...page, top };
}

/** The rows showing this text (role queries over four hundred rows are slow in the test DOM). */
const rows = (page: Awaited<ReturnType<typeof open>>, text: string) =>
  page
    .top()
    .queryAllByText(text)
    .map((t) => t.closest('button')!);

function locate(page: Awaited<ReturnType<typeof open>>, status: LocationStatus, city: string) {
  act(() => {
    page.stores.location.locationStatus = status;
    page.stores.location.locationCity = city;
    page.stores.location.notify();
  });
}

const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入城市中文名或拼音'), { target: { value: text } });

describe('CityListPage', () => {
  it('draws the rows of its first screen first and the rest right after', async () => {
    renderPage('/city', CityListPage, {}, ['/home', '/estate']);
    const groups = () =>
      [...document.querySelectorAll('[data-top="true"] section')].map((s) => s.getAttribute('aria-label'));
    const first = groups();
    expect(first.slice(0, 3)).toEqual(['@', '★', 'A']);
    expect(first).not.toContain('Z');
    await waitFor(() => expect(groups()).toContain('Z'));
    expect(groups().slice(0, first.length)).toEqual(first);
  });

  it('lists current location, the hot city and every city under its letter; the bar has 27 letters', async () => {
    const page = await open(true);
    const headers = [...document.querySelectorAll('[data-top="true"] section')].map((s) =>
      s.getAttribute('aria-label'),
    );
    expect(headers.slice(0, 3)).toEqual(['@', '★', 'A']);
    expect(headers.at(-1)).toBe('Z');
    expect(page.top().getByText('当前位置')).toBeInTheDocument();
    expect(page.top().getByText('热门城市')).toBeInTheDocument();
    const bar = page.top().getByRole('slider', { name: '字母索引' });
    expect(bar.textContent).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
    expect(bar).toHaveAttribute('aria-valuemax', '27');
  });

  it('the letter bar steps by keys: each step names its letter, "#" reads "其他", and the list jumps with it', async () => {
    const page = await open(true);
    const bar = page.top().getByRole('slider', { name: '字母索引' });
    const list = html(bar.parentElement!.firstElementChild);
    const jumps: string[] = [];
    for (const group of list.querySelectorAll<HTMLElement>('section[data-tag]')) {
      Object.defineProperty(group, 'offsetTop', { value: group.dataset.tag!.charCodeAt(0) });
    }
    const cases: [string, string, string][] = [
      ['ArrowDown', 'B', '2'],
      ['ArrowUp', 'A', '1'],
      ['ArrowUp', 'A', '1'],
      ['End', '其他', '27'],
      ['ArrowUp', 'Z', '26'],
      ['ArrowDown', '其他', '27'],
      ['Home', 'A', '1'],
    ];
    for (const [key, name, value] of cases) {
      fireEvent.keyDown(bar, { key });
      expect([bar.getAttribute('aria-valuetext'), bar.getAttribute('aria-valuenow')]).toEqual([name, value]);
      jumps.push(String(list.scrollTop));
    }
    // No city of the data lies under "#", so stepping onto it leaves the list where it was.
    expect(jumps).toEqual(['66', '65', '65', '65', '90', '90', '65']);
  });

  it('searches by name or lower-case pinyin; the current-location and hot rows always stay', async () => {
    const page = await open(true);
    const cases: [string, number][] = [
      ['jie', 2],
      ['JIE', 1],
      ['揭阳', 2],
      ['beijing', 1],
      ['', 2],
    ];
    for (const [text, times] of cases) {
      search(text);
      expect([text, rows(page, '揭阳市').length, rows(page, PROMPT).length]).toEqual([text, times, 1]);
    }
  });

  it.each<[string, (row: HTMLElement) => void, boolean]>([
    ['a tap', () => {}, true],
    ['a finger dragged away', (row) => fireEvent.pointerMove(row, { clientX: 60, clientY: 10 }), false],
    ['a press the list took over for scrolling', (row) => fireEvent.pointerCancel(row), false],
  ])('a row shows pressed under the finger, and %s chooses it: %s', async (_case, between, chosen) => {
    const page = await open(false);
    const row = rows(page, '广州市')[0];
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    expect(row).toHaveAttribute('data-pressed');
    between(row);
    fireEvent.pointerUp(row, { clientX: 10, clientY: 10 });
    expect(row).not.toHaveAttribute('data-pressed');
    fireEvent.click(row);
    expect(page.stores.location.city).toBe(chosen ? '广州市' : undefined);
  });

  it('"取消" clears the search and shows every city again', async () => {
    const page = await open(true);
    search('bei');
    expect(rows(page, '广州市')).toEqual([]);
    fireEvent.click(page.top().getByRole('button', { name: '取消' }));
    expect(screen.getByPlaceholderText('请输入城市中文名或拼音')).toHaveValue('');
    expect(rows(page, '广州市')).toHaveLength(1);
  });

  it.each([
    ['waiting', '', PROMPT, 'ask'],
    ['error', '定位权限申请不通过', '定位权限申请不通过', 'ask'],
    ['error', '定位失败，点击重试', '定位失败，点击重试', 'ask'],
    ['running', '定位中', '定位中', 'notice'],
    ['success', '汕头市', '汕头市', 'choose'],
  ] as [LocationStatus, string, string, string][])(
    '%s (%s): the row reads %j and a tap does %s',
    async (status, city, text, outcome) => {
      const page = await open(true);
      const ask = vi.spyOn(page.stores.location, 'requestPermission').mockResolvedValue();
      const notices = spyNotices();
      locate(page, status, city);
      const row = rows(page, text)[0];
      expect(row.querySelector('svg') !== null).toBe(status === 'running');
      fireEvent.click(row);
      expect(ask).toHaveBeenCalledTimes(outcome === 'ask' ? 1 : 0);
      expect(notices).toEqual(outcome === 'notice' ? [{ message: '定位中，请稍候', kind: 'text' }] : []);
      expect(page.stores.location.city).toBe(outcome === 'choose' ? city : undefined);
      expect(page.stack()).toEqual(outcome === 'choose' ? ['/city', '/estate'] : ['/city']);
      if (outcome === 'choose') expect(page.navigator.top!.args).toEqual({ isFirst: true });
    },
  );

  it('opened from the estate page, a choice closes the page', async () => {
    const page = await open(false);
    fireEvent.click(rows(page, '揭阳市')[0]);
    expect(page.stores.location.city).toBe('揭阳市');
    expect(page.stack()).toEqual(['/home', '/estate']);
  });
});
