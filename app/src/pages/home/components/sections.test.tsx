import { act, fireEvent, screen, waitFor, within } from '#/test/testing';
import { mockFetch } from '#/test/helpers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announce } from '#/pages/home/components/Announce';
import { parseCreateTime } from '#/state/homeView';
import { Apps, argbColor, gridRows } from '#/pages/home/components/Apps';
import { SectionGuard } from '#/pages/home/components/common';
import { MiddleBtns } from '#/pages/home/components/MiddleBtns';
import { News, newsWithin } from '#/pages/home/components/News';
import { nextPosition, PNews } from '#/pages/home/components/PNews';
import { renderPage } from '#/test/renderPage';
import { careMode } from '#/state/CareMode';
import { type Json } from '#/lib/json';

/** The sections as the home page stacks them, each in its guard. */
function Sections() {
  return (
    <div>
      {[PNews, Apps, MiddleBtns, Announce, News].map((Section, i) => (
        <SectionGuard key={i} name={String(i)} data={i}>
          <Section />
        </SectionGuard>
      ))}
    </div>
  );
}

let current: ReturnType<typeof renderPage>;

function show(data: Json | undefined, more: { remind?: Json; homeApps?: Json[] } = {}) {
  const page = renderPage('/home', Sections, {}, ['/policy']);
  current = page;
  act(() => {
    page.stores.home.setState(data);
    if (more.remind) {
      page.stores.home.remind = more.remind;
      page.stores.home.notify();
    }
    if (more.homeApps) {
      page.stores.home.homeApps = more.homeApps;
      page.stores.home.notify();
    }
  });
  return page;
}

/** The route on top after a push, with its arguments. */
const opened = () => {
  const top = current.navigator.top!;
  return `${top.name} ${JSON.stringify(top.args)}`;
};
const advs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, photo: `https://img.example/adv-${i + 1}.png` }));
const activeDot = (container: HTMLElement) =>
  [...container.querySelectorAll('[aria-hidden="true"] > span')].findIndex((d) => d.getAttribute('data-active'));
const carousel = () => screen.getByRole('region', { name: '平台广告' });

describe('advertisement carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, 3, 1, 2, 2],
    [3, 3, 1, 4, 1],
    [1, 3, -1, 0, 3],
    [0, 2, 1, 1, 1],
    [1, 2, 1, 0, 0],
    [0, 2, -1, 1, 1],
    [0, 1, 1, 0, 0],
  ] as const)(
    'from position %d of %d items, a step of %d goes to %d and settles on %d',
    (pos, count, step, to, settle) => {
      expect(nextPosition(pos, count, step)).toEqual({ to, settle });
    },
  );

  it('turns every five seconds and wraps after the last page', () => {
    show({ platform_advs: advs(3) });
    const dots = () => activeDot(carousel());
    const seen = [dots()];
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(5000));
      act(() => void vi.advanceTimersByTime(300));
      seen.push(dots());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('with two items swaps back and forth and shows no dots', () => {
    show({ platform_advs: advs(2) });
    const seen = [activeDot(carousel())];
    for (let i = 0; i < 3; i++) {
      act(() => void vi.advanceTimersByTime(5300));
      seen.push(activeDot(carousel()));
    }
    expect(seen).toEqual([0, 1, 0, 1]);
    const colours = [...carousel().querySelectorAll<HTMLElement>('[aria-hidden="true"] > span')].map(
      (d) => d.style.backgroundColor,
    );
    expect(colours).toEqual(['transparent', 'transparent']);
  });

  it('with one item shows one white dot and stays', () => {
    show({ platform_advs: advs(1) });
    act(() => void vi.advanceTimersByTime(20000));
    const dots = [...carousel().querySelectorAll<HTMLElement>('[aria-hidden="true"] > span')];
    expect(dots.map((d) => d.style.backgroundColor)).toEqual(['rgb(255, 255, 255)']);
  });

  it('pauses while the resident drags and starts again after the drag', () => {
    show({ platform_advs: advs(3) });
    const track = carousel().firstElementChild!;
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 200, clientY: 10 });
    act(() => void vi.advanceTimersByTime(12000));
    expect(activeDot(carousel())).toBe(0);
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 200, clientY: 10 });
    act(() => void vi.advanceTimersByTime(5300));
    expect(activeDot(carousel())).toBe(1);
  });

  const turnsIn = (ms: number) => {
    const before = activeDot(carousel());
    act(() => void vi.advanceTimersByTime(ms));
    return activeDot(carousel()) !== before;
  };

  it('stops while it holds the focus, and the pause control stops and starts it', () => {
    show({ platform_advs: advs(3) });
    // A real focus, which sends the bubbling focusin and focusout that the carousel listens to.
    act(() => screen.getByRole('button', { name: '广告 1/3' }).focus());
    expect(turnsIn(12000)).toBe(false);
    act(() => screen.getByRole('button', { name: '广告 1/3' }).blur());
    expect(turnsIn(5300)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '暂停轮播' }));
    expect(turnsIn(12000)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '继续轮播' }));
    expect(turnsIn(5300)).toBe(true);
  });

  it.each([
    ['reduced motion', true, false],
    ['care mode', false, true],
  ])('with %s it stands still until the resident plays it', (_case, reduce, care) => {
    const media = (query: string) => ({
      matches: reduce && query.includes('reduce'),
      addEventListener() {},
      removeEventListener() {},
    });
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: media });
    careMode.set(care);
    try {
      show({ platform_advs: advs(3) });
      expect(turnsIn(12000)).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: '继续轮播' }));
      expect(turnsIn(5300)).toBe(true);
    } finally {
      careMode.set(false);
      Reflect.deleteProperty(window, 'matchMedia');
    }
  });

  it('asks for pictures 2.5 screens wide and opens the advertisement', () => {
    show({ platform_advs: advs(3) });
    const page = screen.getByRole('button', { name: '广告 1/3' });
    expect(page.querySelector('img')!.getAttribute('src')).toBe(
      `https://img.example/adv-1.png?x-oss-process=image/resize,w_${Math.trunc(2.5 * window.innerWidth)}`,
    );
    fireEvent.click(page);
    expect(opened()).toBe('/web {"url":"message/detail","unnecessaryToken":true,"query":"id=1&label=PAdvs"}');
  });

  it('takes no space without advertisements', () => {
    show({ platform_advs: [] });
    expect(screen.queryByRole('region', { name: '平台广告' })).toBeNull();
  });
});

describe('service grid', () => {
  const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M8 7h8"/></svg>';
  afterEach(() => vi.unstubAllGlobals());
  const entry = (label: string | null, extra: Json = {}): Json =>
    label === null
      ? {}
      : {
          label,
          iconPath: `https://icons.example/${label}.svg`,
          bgColor: ['0xFFFFD66B', '0xFFFFAE1F'],
          url: label,
          ...extra,
        };
  const shape = (rows: ReturnType<typeof gridRows>) =>
    rows?.map((row) => row.map((c) => (c.kind === 'entry' ? c.label : '_')).join(' '));

  it.each([
    ['five entries: one full row and an empty second row', ['a', 'b', 'c', 'd', 'e'], ['a b c d e', '']],
    [
      'ten, the last two without a label',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', null, null],
      ['a b c d e', 'f g h _ _'],
    ],
    ['a short list keeps five columns', ['a', 'b'], ['a b _ _ _']],
    ['seven: the second row takes all after the fifth', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['a b c d e', 'f g']],
    ['none', [], []],
  ])('%s', (_case, labels, expected) => {
    expect(shape(gridRows(labels.map((l) => entry(l))))).toEqual(expected);
  });

  it.each([
    ['an entry without an icon', { label: 'x', bgColor: ['0xFF000000', '0xFFFFFFFF'] }],
    ['an entry with one colour', { label: 'x', iconPath: 'i.svg', bgColor: ['0xFF000000'] }],
    ['an entry with a colour that is not one', { label: 'x', iconPath: 'i.svg', bgColor: ['red', '0xFFFFFFFF'] }],
    [
      'an entry with a script address as its icon',
      { label: 'x', iconPath: 'javascript:alert(1)', bgColor: ['0xFF000000', '0xFFFFFFFF'] },
    ],
    ['an entry that is no object', 'x'],
  ])('%s is left out; the other entries keep their places', (_case, bad) => {
    expect(shape(gridRows([entry('a'), bad, entry('b'), entry('c'), entry('d'), entry('e'), entry('f')]))).toEqual([
      'a b c d e',
      'f',
    ]);
  });

  const pressed = (b: HTMLElement) => fireEvent.pointerDown(b.querySelector('span')!, { clientX: 10, clientY: 10 });
  it.each([
    ['a tap on the tile', (b: HTMLElement) => fireEvent.pointerUp(b, { clientX: 12, clientY: 10 }), '/web {"url":"f"}'],
    ['a press dragged away', (b: HTMLElement) => fireEvent.pointerMove(b, { clientX: 60, clientY: 10 }), 'none'],
    ['a press cancelled by the system', (b: HTMLElement) => fireEvent.pointerCancel(b), 'none'],
    [
      'a finger leaving the cell',
      (b: HTMLElement) => fireEvent.pointerOut(b, { relatedTarget: b.previousElementSibling }),
      'none',
    ],
    [
      'a finger moving within the cell',
      (b: HTMLElement) => fireEvent.pointerOut(b.querySelector('span')!, { relatedTarget: b }),
      '/web {"url":"f"}',
    ],
  ])('in a second row of many cells, %s opens %s', (_case, then, expected) => {
    const labels = Array.from({ length: 40 }, (_, i) => (i === 5 ? 'f' : `e${i}`));
    show(undefined, { homeApps: labels.map((l) => entry(l)) });
    const before = current.navigator.top;
    const cell = screen.getByRole('button', { name: 'f' });
    pressed(cell);
    then(cell);
    fireEvent.pointerUp(cell, { clientX: 60, clientY: 10 });
    fireEvent.click(cell);
    expect(current.navigator.top === before ? 'none' : opened()).toBe(expected);
    // The next tap of the same cell opens it whatever happened to the last press.
    pressed(cell);
    fireEvent.click(cell);
    expect(opened()).toBe('/web {"url":"f"}');
  });

  it.each([
    ['a picture of plain shapes is drawn into its box', () => new Response(ICON), 'drawn'],
    ['a picture that cannot be read is left to an image', () => Promise.reject(new TypeError('Failed')), 'image'],
  ])('%s as it comes in; the focused cell stays the same element', async (_case, reply, expected) => {
    let answer: (r: Response) => void = () => {};
    mockFetch(() => new Promise<Response>((resolve) => (answer = resolve)).then(reply));
    const labels = Array.from({ length: 12 }, (_, i) => `e${i}`);
    show(undefined, { homeApps: labels.map((l) => entry(l, { iconPath: `https://icons.example/${expected}.svg` })) });
    const cell = screen.getByRole('button', { name: 'e7' });
    expect(cell.querySelector('[data-svg]')).toHaveAttribute('data-svg', 'loading');
    cell.focus();
    await act(async () => answer(new Response()));
    await waitFor(() => expect(cell.querySelector('[data-svg="loading"]')).toBeNull());
    expect(screen.getByRole('button', { name: 'e7' })).toBe(cell);
    expect(document.activeElement).toBe(cell);
    if (expected === 'drawn') {
      expect(cell.querySelector('[data-svg="drawn"] svg path')).toHaveAttribute('d', 'M8 7h8');
      return;
    }
    const img = cell.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('alt')]).toEqual([
      'https://icons.example/image.svg',
      '32',
      '',
    ]);
    img.dispatchEvent(new Event('error'));
    expect(img.style.visibility).toBe('hidden');
  });

  it('a grid with one malformed entry among ten shows the nine others', () => {
    const entries = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((l) => entry(l));
    entries.splice(3, 0, { label: '坏', iconPath: 'https://icons.example/x.svg', url: 'x' });
    show(undefined, { homeApps: entries });
    const grid = screen.getByRole('navigation', { name: '服务' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
  });

  it.each([
    ['0xFFFFCF22', 'rgba(255, 207, 34, 1)'],
    ['0x7A000000', 'rgba(0, 0, 0, 0.478)'],
    ['0x00FFFFFF', 'rgba(255, 255, 255, 0)'],
    ['4294967295', 'rgba(255, 255, 255, 1)'],
    ['#FFCF22', null],
    [42, null],
  ])('reads the colour %j as %j', (text, css) => {
    expect(argbColor(text)).toBe(css);
  });

  it.each([
    [
      'an entry with an action opens its route with its arguments',
      entry('全部应用', { action: { navigator: '/apps', arguments: { tab: 1 } } }),
      '/apps {"tab":1}',
    ],
    ['an entry without one opens its web page', entry('访客通行', { url: 'visitors' }), '/web {"url":"visitors"}'],
    [
      'an action without arguments opens its route with none',
      entry('全部应用', { action: { navigator: '/apps' } }),
      '/apps {}',
    ],
  ])('%s', (_case, e, expected) => {
    show(undefined, { homeApps: [e] });
    fireEvent.click(screen.getByRole('button', { name: String(e.label) }));
    expect(opened()).toBe(expected);
  });

  it.each([['tab=1'], [[1, 2]], [7], [true]])(
    'an action whose arguments are %j, not a map, opens nothing and says so',
    (args) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      show(undefined, { homeApps: [entry('全部应用', { action: { navigator: '/apps', arguments: args } })] });
      fireEvent.click(screen.getByRole('button', { name: '全部应用' }));
      expect(current.navigator.entries.map((e) => e.name)).toEqual(['/policy', '/home']);
      expect(log).toHaveBeenCalledWith('service entry: arguments of "/apps" are not a map; not opened');
      log.mockRestore();
    },
  );
});

describe('housekeeper and property cards', () => {
  const keepers = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `https://img.example/k${i}.png` }));

  it('shows three of five housekeepers and the number of properties, "0" when absent', () => {
    show({ housekeeper: keepers(5) });
    const left = screen.getByRole('button', { name: '专属管家，提升家的贴心程度' });
    expect(left.querySelectorAll('img[src^="https://img.example/k"]')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '我的房产，方便快捷管理您的房产，0 处' })).toHaveTextContent('0');
    fireEvent.click(left);
    expect(opened()).toBe('/web {"url":"housekeep","label":"housekeep"}');
  });

  it.each([
    ['absent', {}, '0'],
    ['null', { room_number: null }, '0'],
    ['zero', { room_number: 0 }, '0'],
    ['a number', { room_number: 3 }, '3'],
    ['a text', { room_number: '2' }, '2'],
  ])('"room_number" %s: the badge shows its text, "0" when there is none', (_case, data, shown) => {
    show({ housekeeper: [], ...data });
    expect(screen.getByRole('button', { name: `我的房产，方便快捷管理您的房产，${shown} 处` })).toHaveTextContent(
      shown,
    );
  });

  it('a housekeeper without an avatar is malformed: the cards go, the other sections stay', () => {
    show({ housekeeper: [{ name: '陈管家' }], announces: [], room_number: 2 });
    expect(screen.queryByRole('button', { name: '专属管家，提升家的贴心程度' })).toBeNull();
    expect(screen.getByRole('region', { name: '消息盒子' })).toBeInTheDocument();
  });
});

describe('message box', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2026-06-01 11:55:00', new Date(2026, 5, 1, 11, 55, 0)],
    ['2026-06-01T11:55:00', new Date(2026, 5, 1, 11, 55, 0)],
    ['2026-06-01T03:55:00Z', new Date(Date.UTC(2026, 5, 1, 3, 55, 0))],
    ['2026-06-01 11:55:00+08:00', new Date(Date.UTC(2026, 5, 1, 3, 55, 0))],
    ['2026-06-01', new Date(2026, 5, 1)],
    ['2026-02-31 10:00:00', null],
    ['five minutes ago', null],
    [1717200000, null],
  ])('reads %j', (text, date) => {
    expect(parseCreateTime(text)).toEqual(date);
  });

  const announces = [
    { id: 7, label: 'Advertisement', title: '端午活动', create_time: '2026-06-01 11:55:00' },
    { id: 8, label: 'Announce', title: '停水通知', create_time: '2026-06-01 09:00:00' },
    { id: 9, label: 'Warning', title: null, create_time: '2026-05-31 06:00:00' },
  ];

  it('shows icons by label and relative times, and opens every row as an announcement', () => {
    show({ announces }, { remind: { Announce: 3 } });
    const box = screen.getByRole('region', { name: '消息盒子' });
    const rows = within(box).getAllByRole('listitem');
    expect(rows.map((r) => [r.querySelector('[data-icon]')!.getAttribute('data-icon'), r.textContent])).toEqual([
      ['confetti', '端午活动5分钟前'],
      ['volume', '停水通知3小时前'],
      ['alert-octagon', '昨天'],
    ]);
    expect(within(box).getByRole('button', { name: '3条未读' })).toBeInTheDocument();
    fireEvent.click(within(rows[0]).getByRole('button'));
    expect(opened()).toBe('/web {"url":"message/detail","query":"id=7&label=Announce","justLogin":true}');
  });

  it.each([
    ['no reminders', undefined],
    ['no unread announcements', { Announce: 0 }],
    ['a count that is not a number', { Announce: '3' }],
  ])('reads "查看更多" with %s', (_case, remind) => {
    show({ announces: [] }, { remind });
    const box = screen.getByRole('region', { name: '消息盒子' });
    expect(within(box).getByRole('button', { name: '查看更多' })).toBeInTheDocument();
    expect(box).toHaveTextContent('暂无数据');
  });

  it('an announcement without a readable time is malformed: the box goes, the news stay', () => {
    show({
      announces: [{ id: 1, label: 'Announce', title: 'x', create_time: 'soon' }],
      advs: [{ id: 1, title: 'n', create_time: 't' }],
    });
    expect(screen.queryByRole('region', { name: '消息盒子' })).toBeNull();
    expect(screen.getByRole('region', { name: '园区资讯' })).toBeInTheDocument();
  });
});

describe('news strip', () => {
  it('uses the placeholder without a photo and a screen-wide copy with one; times as sent', () => {
    show({
      advs: [
        { id: 3, title: '樱花', photo: 'https://img.example/n.png', create_time: '2026-06-01 10:00:00' },
        { id: 4, title: '作息', create_time: '2026-05-20' },
      ],
    });
    const cards = within(screen.getByRole('region', { name: '园区资讯' })).getAllByRole('listitem');
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe(
      `https://img.example/n.png?x-oss-process=image/resize,w_${Math.trunc(window.innerWidth)}`,
    );
    // The placeholder is drawn inside the page.
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[1].querySelector('svg[viewBox="0 0 432 240"]')).not.toBeNull();
    expect(cards[1]).toHaveTextContent('作息发布时间：2026-05-20');
    fireEvent.click(within(cards[1]).getByRole('button'));
    expect(opened()).toBe('/web {"url":"message/detail","query":"id=4&label=Advertisement"}');
  });

  it.each([
    ['nothing reached', 10, 0, 0],
    ['the first begins at the padding', 10, 13, 1],
    ['a card begins at 12 + 228 n', 10, 12 + 2 * 228, 2],
    ['just beyond it', 10, 12 + 2 * 228 + 1, 3],
    ['never more than there are', 3, 10_000, 3],
  ] as const)('newsWithin: %s', (_, count, reach, expected) => {
    expect(newsWithin(count, 216, reach)).toBe(expected);
  });

  it('draws the cards within two screens, holds the room of the others, and draws them as the strip is scrolled', () => {
    const advs = Array.from({ length: 30 }, (_, k) => ({
      id: k + 1,
      title: `资讯${k + 1}`,
      create_time: '2026-05-20',
    }));
    show({ advs });
    const strip = within(screen.getByRole('region', { name: '园区资讯' })).getByRole('list');
    const items = () => within(strip).getAllByRole('listitem');
    // The cards scale with the screen: those that begin within two screens' widths.
    const screenWide = window.innerWidth;
    const width = (216 * screenWide) / 375;
    const first = newsWithin(30, width, 2 * screenWide);
    expect(first).toBeLessThan(30);
    expect(items()).toHaveLength(first);
    expect(items().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')])).toEqual(
      Array.from({ length: first }, (_, i) => [String(i + 1), '30']),
    );
    const room = strip.lastElementChild;
    expect(room).toHaveAttribute('aria-hidden', 'true');
    expect(room instanceof HTMLElement && parseFloat(room.style.width)).toBeCloseTo((30 - first) * (width + 12) - 12);
    strip.scrollLeft = 3 * screenWide;
    fireEvent.scroll(strip);
    // jsdom lays nothing out: the strip is 0 wide there, and a screen is drawn beyond what it shows.
    expect(items()).toHaveLength(newsWithin(30, width, 4 * screenWide));
    strip.scrollLeft = 30 * width;
    fireEvent.scroll(strip);
    expect(items()).toHaveLength(30);
    expect(items()[29]).toHaveTextContent('资讯30');
    expect(strip.querySelectorAll(':scope > li')).toHaveLength(30);
  });

  it('takes no space without news', () => {
    show({ advs: [] });
    expect(screen.queryByRole('region', { name: '园区资讯' })).toBeNull();
  });
});
