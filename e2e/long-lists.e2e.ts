import type { Page } from '@playwright/test';
import { pageJson } from '../sandbox/src/api/home';
import { expect, origins, test, topPage } from './fixtures';

const SCALE = 10;

/** The home's answer with ten times the all-apps sections (thirty, the last entries' labels ending in "（10）"). */
async function manySections(page: Page) {
  const apps = pageJson(origins.operator, origins.mall, SCALE)[1];
  await page.route(`${origins.operator}/api/merge`, async (route) => {
    const reply = await (await route.fetch()).json();
    const part = reply['app/app/page_json'];
    if (Array.isArray(part?.data)) part.data = part.data.map((p: { code?: string }) => (p.code === 'apps' ? apps : p));
    await route.fulfill({ json: reply });
  });
}

/** The home's answer with thirty news, the last titled "资讯30". */
async function manyNews(page: Page) {
  await page.route(`${origins.operator}/api/merge`, async (route) => {
    const reply = await (await route.fetch()).json();
    const part = reply['app/app/index/data'];
    if (part?.data) {
      const [item] = part.data.advs;
      part.data.advs = Array.from({ length: 30 }, (_, k) => ({ ...item, id: 1000 + k, title: `资讯${k + 1}` }));
    }
    await route.fulfill({ json: reply });
  });
}

/**
 * The home's answer with ten times the service grid's entries (ninety-one), each copy opening an address of its
 * own: "visitors?copy=5" for "访客通行（5）".
 */
async function manyEntries(page: Page) {
  const home = pageJson(origins.operator, origins.mall, SCALE)[0];
  const entries = home.data as { label: string; url: string }[];
  for (const entry of entries) {
    const copy = /（(\d+)）$/.exec(entry.label)?.[1] ?? '1';
    if (entry.url) entry.url = `${entry.url}?copy=${copy}`;
  }
  await page.route(`${origins.operator}/api/merge`, async (route) => {
    const reply = await (await route.fetch()).json();
    const part = reply['app/app/page_json'];
    if (Array.isArray(part?.data)) part.data = part.data.map((p: { code?: string }) => (p.code === 'home' ? home : p));
    await route.fulfill({ json: reply });
  });
  return entries.map((entry) => entry.label);
}

const top = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);

test.describe('long lists', () => {
  test('at ten times the sections the all-apps page draws the cards near the screen alone, more as the list is scrolled, and every cell is reached by scrolling, search and a screen reader', async ({
    page,
    openHome,
  }) => {
    await manySections(page);
    await openHome();
    // The cards at the page's first frame on top: laid out (or held at a height) and their heights.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ drawn: boolean; height: number }[]>((resolve) => {
          const look = () => {
            const list = document.querySelector('[data-top="true"][data-route="/apps"] section')?.parentElement;
            if (!list) return requestAnimationFrame(look);
            resolve(
              [...list.querySelectorAll(':scope > section')].map((s) => ({
                drawn: s.querySelector('button')?.checkVisibility({ contentVisibilityAuto: true }) ?? false,
                height: s.getBoundingClientRect().height,
              })),
            );
          };
          requestAnimationFrame(look);
        }),
    );
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).tap();
    const first = await firstFrame;
    expect(first).toHaveLength(30);
    const drawn = first.filter((c) => c.drawn).length;
    // Which skipped cards are near the screen is settled by the frame's own layout, after this look on a loaded
    // machine: the first card is there at least, and fewer than half of them in any case.
    expect(drawn).toBeGreaterThanOrEqual(1);
    expect(drawn).toBeLessThan(first.length / 2);

    const apps = top(page, '/apps');
    const list = apps.locator('section').first().locator('..');
    const cells = apps.getByRole('region').getByRole('button');
    // Every card is there by its title; the cells of the cards on the first screen alone.
    await expect(apps.getByRole('region')).toHaveCount(30);
    await expect(apps.getByRole('heading', { name: '社区生活（10）' })).toBeAttached();
    const atFirst = await cells.count();
    expect(atFirst).toBeGreaterThanOrEqual(5);
    expect(atFirst).toBeLessThan(60);
    // The search finds entries of the cards not drawn yet.
    const field = apps.getByPlaceholder('请输入应用名称');
    await field.fill('商城（10）');
    const result = apps.getByRole('region', { name: '搜索结果' });
    await expect(result.getByRole('button')).toHaveText(['社区商城（10）']);
    await expect(result.getByRole('button', { name: '社区商城（10）' })).toBeInViewport();
    await field.fill('');
    await expect(result).toHaveCount(0);

    // A screen down, a screen more is drawn, and not the whole list.
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await expect.poll(() => cells.count()).toBeGreaterThan(atFirst);
    expect(await cells.count()).toBeLessThan(120);

    // The screen reader's tree holds every card by its name; the cells as they are drawn.
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const named = async (accessibleName: string) =>
      (await cdp.send('Accessibility.queryAXTree', { backendNodeId: root.backendNodeId, accessibleName })).nodes.map(
        (n) => n.role?.value,
      );
    expect(await named('社区生活（10）')).toEqual(expect.arrayContaining(['region', 'heading']));
    expect(await named('社区商城（10）')).not.toContain('button');

    // Scrolled to the end, the last cell is drawn, and every card kept the height it was held at: nothing moved.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cells).toHaveCount(120);
    const heights = await list.evaluate((el) =>
      [...el.querySelectorAll(':scope > section')].map((s) => s.getBoundingClientRect().height),
    );
    expect(heights).toEqual(first.map((c) => c.height));
    expect(await named('社区商城（10）')).toContain('button');
    await apps.getByRole('region', { name: '社区生活（10）' }).getByRole('button', { name: '社区商城（10）' }).tap();
    await expect(top(page, '/web')).toBeVisible();
  });

  test('at ten times the service entries every tile of the grid is named, and a tap where its tile shows opens it', async ({
    page,
    openHome,
    resident,
  }) => {
    const labels = await manyEntries(page);
    expect(labels).toHaveLength(91);
    await openHome({ token: await resident({ certified: true }) });
    const grid = topPage(page).getByRole('navigation', { name: '服务' });
    const cells = grid.getByRole('button');
    await expect(cells).toHaveCount(91);
    expect(await cells.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(labels);
    // Every drawing is in; each cell of the long second row shows its tile as a strip at the tile's left edge,
    // the rest under the tiles after it.
    await expect(grid.locator('[data-svg="loading"]')).toHaveCount(0);
    for (const [label, address] of [
      ['访客通行（2）', 'visitors?copy=2'],
      ['我的车位（6）', 'parking_space?copy=6'],
      ['我的房产（10）', 'estate?copy=10'],
      ['家庭成员', 'family?copy=1'],
    ]) {
      const cell = grid.getByRole('button', { name: label, exact: true });
      const strip = await cell.evaluate((el) => {
        const tile = el.querySelector('span')!.getBoundingClientRect();
        const width = el.getBoundingClientRect().width;
        return { x: tile.left + Math.min(width, tile.width) / 2, y: tile.top + tile.height / 2 };
      });
      await page.touchscreen.tap(strip.x, strip.y);
      const frame = top(page, '/web').locator('iframe');
      await expect(frame).toBeVisible();
      expect(await frame.getAttribute('src')).toContain(address);
      await top(page, '/web').getByRole('button', { name: '返回' }).first().tap();
      await expect(top(page, '/home')).toBeVisible();
    }
    // The entry after the fifth opens the all-apps page from its full tile at the row's end.
    await grid.getByRole('button', { name: '全部应用' }).tap();
    await expect(top(page, '/apps')).toBeVisible();
  });

  test('keys moving the focus down the all-apps list draw the cards ahead of it', async ({ page, openHome }) => {
    await manySections(page);
    await openHome();
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).tap();
    const apps = top(page, '/apps');
    await apps.getByRole('button', { name: '访客通行', exact: true }).focus();
    // Tab by Tab to the last cell of the list: each next cell is drawn before the focus gets there.
    for (let n = 1; n < 120; n++) await page.keyboard.press('Tab');
    await expect(apps.getByRole('button', { name: '社区商城（10）' })).toBeFocused();
  });

  test('at thirty news the strip draws the cards near the screen, each telling how many there are, and scrolling sideways reaches the last', async ({
    page,
    openHome,
  }) => {
    await manyNews(page);
    await openHome();
    const strip = topPage(page).getByRole('region', { name: '园区资讯' }).getByRole('list');
    await expect(strip.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '30');
    const atFirst = await strip.getByRole('listitem').count();
    expect(atFirst).toBeGreaterThanOrEqual(2);
    expect(atFirst).toBeLessThanOrEqual(6);
    // The strip holds the room of every card: its length does not change as they are drawn.
    const length = await strip.evaluate((el) => el.scrollWidth);
    await strip.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
    await expect(strip.getByRole('listitem')).toHaveCount(30);
    expect(await strip.evaluate((el) => el.scrollWidth)).toBe(length);
    const last = strip.getByRole('listitem').last();
    await expect(last).toHaveAttribute('aria-posinset', '30');
    await expect(last.getByRole('button')).toContainText('资讯30');
    await last.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    await expect(last).toBeInViewport();
    await last.getByRole('button').tap();
    await expect(top(page, '/web')).toBeVisible();
  });

  test('the home tab out of sight is not drawn, and back it is as it was', async ({ page, openHome }) => {
    await openHome();
    const home = topPage(page);
    const column = page.getByTestId('home-column');
    const tile = home
      .getByRole('navigation', { name: '服务', includeHidden: true })
      .getByRole('button', { name: '物业缴费', includeHidden: true });
    await column.evaluate((el) => el.scrollTo(0, 120));
    await home.getByRole('tab', { name: '用户' }).tap();
    await expect(home.getByRole('button', { name: '前往登录' })).toBeVisible();
    // Skipped content: neither styled nor painted while the user tab shows.
    expect(await tile.evaluate((el) => el.checkVisibility())).toBe(false);
    await home.getByRole('tab', { name: '首页' }).tap();
    expect(await tile.evaluate((el) => el.checkVisibility())).toBe(true);
    expect(await column.evaluate((el) => el.scrollTop)).toBe(120);
    await tile.tap();
    await expect(top(page, '/web')).toBeVisible();
  });

  test('a page covered by the one on top is not drawn, and uncovered it is as it was', async ({ page, openHome }) => {
    await openHome();
    const column = page.getByTestId('home-column');
    const tile = top(page, '/home').getByRole('navigation', { name: '服务' }).getByRole('button', { name: '物业缴费' });
    await column.evaluate((el) => el.scrollTo(0, 120));
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).tap();
    await expect(top(page, '/apps')).toBeVisible();
    const home = page.locator('[data-route="/home"]');
    // Seen beside the new page as it slides in, then skipped: neither styled nor painted.
    await expect.poll(() => home.getByTestId('home-column').evaluate((el) => el.checkVisibility())).toBe(false);
    await top(page, '/apps').getByRole('button', { name: '返回' }).tap();
    await expect(tile).toBeVisible();
    expect(await column.evaluate((el) => el.scrollTop)).toBe(120);
    await tile.tap();
    await expect(top(page, '/web')).toBeVisible();
  });
});
