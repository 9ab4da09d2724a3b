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

const top = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);

test.describe('long lists', () => {
  test('at ten times the sections the all-apps page opens with the cards near the screen alone laid out, then every cell is reached by scrolling, search and a screen reader', async ({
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
                drawn: s.querySelector('button')!.checkVisibility({ contentVisibilityAuto: true }),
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
    await expect(list).not.toHaveAttribute('data-deferred');
    // Every card is drawn at the height it was held at, so nothing moves.
    const heights = await list.evaluate((el) =>
      [...el.querySelectorAll(':scope > section')].map((s) => s.getBoundingClientRect().height),
    );
    expect(heights).toEqual(first.map((c) => c.height));

    // A screen reader reaches the cells of the cards out of sight.
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const found = await cdp.send('Accessibility.queryAXTree', {
      backendNodeId: root.backendNodeId,
      accessibleName: '社区商城（10）',
    });
    expect(found.nodes.map((n) => n.role?.value)).toContain('button');

    // So does a finger, scrolling to the end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await apps.getByRole('region', { name: '社区生活（10）' }).getByRole('button', { name: '社区商城（10）' }).tap();
    await expect(top(page, '/web')).toBeVisible();
    await page.locator('[data-top="true"]').getByRole('button', { name: '返回' }).first().tap();

    // And the search, at the top of the list.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await apps.getByPlaceholder('请输入应用名称').fill('商城（10）');
    const result = apps.getByRole('region', { name: '搜索结果' });
    await expect(result.getByRole('button')).toHaveText(['社区商城（10）']);
    await expect(result.getByRole('button', { name: '社区商城（10）' })).toBeInViewport();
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
});
