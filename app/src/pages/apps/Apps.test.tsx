import { act, countRenders, fireEvent, screen, within } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { appSections, AppsPage, cardsWithin, cellsHeight, searchApps } from '#/pages/apps/Apps';
import { NetworkSvg } from '#/components/NetworkSvg';
import { renderPage } from '#/test/renderPage';

const app = (label: string, url = label) => ({ label, iconPath: `https://icons.example/${url}.svg`, url });
const ALL = [
  { title: '物业服务', apps: [app('访客通行', 'visitors'), app('物业缴费', 'payment')] },
  { title: '我的家', apps: [app('我的车位', 'parking_space'), app('停车缴费', 'parking')] },
  {
    title: '社区生活',
    apps: [
      { ...app('社区商城', 'mall'), action: { navigator: '/web', arguments: { fullurl: 'https://mall.example/' } } },
    ],
  },
];

describe('apps search', () => {
  it.each([
    ['缴费', ['物业缴费', '停车缴费']],
    ['车', ['我的车位', '停车缴费']],
    ['', ['访客通行', '物业缴费', '我的车位', '停车缴费', '社区商城']],
    ['快递', []],
  ])('%j finds %j in section order', (text, labels) => {
    expect(searchApps(appSections(ALL), text).map((e) => e.label)).toEqual(labels);
  });

  it('leaves out sections it cannot draw, and within a section only the entries it cannot draw', () => {
    const sections = appSections([
      ...ALL,
      { title: 7, apps: [] },
      { title: '坏', apps: [{ label: '无图标' }, app('反馈'), { iconPath: 'i.svg' }, null] },
      { title: '无列表', apps: {} },
      null,
    ]);
    expect(sections.map((s) => [s.title, s.apps.map((e) => e.label)])).toEqual([
      ['物业服务', ['访客通行', '物业缴费']],
      ['我的家', ['我的车位', '停车缴费']],
      ['社区生活', ['社区商城']],
      ['坏', ['反馈']],
    ]);
  });
});

describe('cardsWithin', () => {
  // A card of one line of entries: 12 + 14 + 16 around its content, a title of 22 + 14 and the line.
  const line = 12 + 14 + 16 + 36 + cellsHeight(5);
  it.each([
    ['none reached', [5, 5, 5], 0, 0],
    ['the first begins at the top', [5, 5, 5], 1, 1],
    ['one that begins just within', [5, 5, 5], line + 1, 2],
    ['one that begins at the edge is out', [5, 5, 5], line, 1],
    ['all of a short list', [5, 5, 5], 10_000, 3],
    ['a card of six entries takes two lines', [6, 5], line + 1, 1],
    ['no cards', [], 10_000, 0],
  ] as const)('%s', (_, counts, reach, expected) => {
    expect(cardsWithin([...counts], reach)).toBe(expected);
  });
});

describe('AppsPage', () => {
  function open() {
    const page = renderPage('/apps', AppsPage);
    act(() => {
      page.stores.home.allApps = ALL;
      page.stores.home.notify();
    });
    return page;
  }
  const field = () => screen.getByPlaceholderText('请输入应用名称');
  const cards = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));

  it('shows "搜索结果" while a text is searched; the clear button hides it', () => {
    open();
    expect(cards()).toEqual(['物业服务', '我的家', '社区生活']);
    fireEvent.change(field(), { target: { value: '缴费' } });
    expect(cards()).toEqual(['搜索结果', '物业服务', '我的家', '社区生活']);
    const result = screen.getByRole('region', { name: '搜索结果' });
    expect(
      within(result)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['物业缴费', '停车缴费']);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveValue('');
    expect(cards()).toEqual(['物业服务', '我的家', '社区生活']);
  });

  it('a search that finds nothing shows the empty view in its card', () => {
    open();
    fireEvent.change(field(), { target: { value: '快递' } });
    expect(within(screen.getByRole('region', { name: '搜索结果' })).getByText('暂无数据')).toBeInTheDocument();
  });

  it.each([
    ['物业缴费', '/web {"url":"payment"}'],
    ['社区商城', '/web {"fullurl":"https://mall.example/"}'],
  ])('a tap on %s opens %s', (label, expected) => {
    const page = open();
    fireEvent.click(
      within(screen.getByRole('region', { name: label === '物业缴费' ? '物业服务' : '社区生活' })).getByRole('button', {
        name: label,
      }),
    );
    const top = page.navigator.top!;
    expect(`${top.name} ${JSON.stringify(top.args)}`).toBe(expected);
  });
});

describe('AppsPage at many sections', () => {
  // Thirty sections of four entries; "缴费" is in one entry of every other section.
  const MANY = Array.from({ length: 30 }, (_, k) => ({
    title: `服务${k + 1}`,
    apps: [app(`访客${k}`), app(`门禁${k}`), app(`报修${k}`), app(k % 2 ? `停车缴费${k}` : `车位${k}`)],
  }));

  it('a key draws the cells of "搜索结果" alone, not the cards of every section', async () => {
    const page = renderPage('/apps', AppsPage);
    act(() => {
      page.stores.home.allApps = MANY;
      page.stores.home.notify();
    });
    expect(screen.getAllByRole('region')).toHaveLength(30);
    const cells = countRenders(NetworkSvg);
    fireEvent.change(screen.getByPlaceholderText('请输入应用名称'), { target: { value: '缴费' } });
    const result = await screen.findByRole('region', { name: '搜索结果' });
    expect(within(result).getAllByRole('button')).toHaveLength(15);
    expect(cells()).toBe(15);
  });
});
