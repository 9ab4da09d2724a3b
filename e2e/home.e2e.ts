import type { Page } from '@playwright/test';
import { test, expect, readPreference, topPage } from './fixtures';

/** A finger put down at (x, y) and moved by (dx, dy) ten pixels at a time, then lifted. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * at, y: y + dy * at }],
    });
  await touch('touchStart', 0);
  const steps = Math.max(Math.abs(dx), Math.abs(dy)) / 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', i / steps);
  await touch('touchEnd', 1);
}

/** A finger pulling the dashboard down by `distance` pixels. */
async function pullDown(page: Page, distance: number) {
  const column = await page.getByTestId('home-column').boundingBox();
  await swipe(page, column!.x + column!.width / 2, column!.y + 60, 0, distance);
}

test.describe('home dashboard', () => {
  test('pulling down reloads the home data', async ({ page, openHome }) => {
    await openHome();
    // At rest nothing turns: the closed header's ring is held still out of sight.
    const turning = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    await expect.poll(turning).toBe(0);
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/merge') && r.method() === 'POST');
    await pullDown(page, 200);
    await reload;
    // The header with its turning ring stays open while the reload runs and closes once it is over.
    const header = topPage(page).getByTestId('pull-refresh-head');
    const height = async () => (await header.boundingBox())?.height ?? 0;
    await expect.poll(height).toBeGreaterThan(40);
    await expect.poll(turning).toBe(1);
    await expect.poll(height).toBe(0);
    await expect.poll(turning).toBe(0);
    await expect(topPage(page).getByRole('region', { name: '消息盒子' })).toBeVisible();
  });

  test('only a pull from the top refreshes: a short pull, a drag on the carousel and a drag of the scrolled list do not', async ({
    page,
    openHome,
  }) => {
    // The carousel stands still, so only the drag turns it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome();
    let reloads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/merge') && r.method() === 'POST') reloads++;
    });
    const top = topPage(page);
    const header = top.getByTestId('pull-refresh-head');
    const height = async () => (await header.boundingBox())?.height ?? 0;

    await pullDown(page, 80);
    await expect.poll(height).toBe(0);

    const ads = top.getByRole('region', { name: '平台广告' });
    const shown = ads.locator('[data-current="true"]');
    await expect(shown).toHaveAttribute('aria-label', '广告 1/3');
    const card = (await ads.boundingBox())!;
    await swipe(page, card.x + card.width - 40, card.y + card.height / 2, -200, 20);
    await expect(shown).toHaveAttribute('aria-label', '广告 2/3');
    expect(await height()).toBe(0);

    const column = page.getByTestId('home-column');
    await column.evaluate((el) => (el.scrollTop = 300));
    await pullDown(page, 150);
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeLessThan(300);
    expect(await height()).toBe(0);

    // A pull from the top, the one that reloads; none of the gestures before it did.
    await column.evaluate((el) => (el.scrollTop = 0));
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/merge') && r.method() === 'POST');
    await pullDown(page, 200);
    await reload;
    expect(reloads).toBe(1);
  });

  test('the grid\'s "全部应用" opens the all-apps page, five cells a line, and its search works', async ({
    page,
    openHome,
  }) => {
    await openHome();
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).click();
    const top = topPage(page);
    await expect(page.locator('[data-top="true"][data-route="/apps"]')).toBeVisible();
    const first = top.getByRole('region', { name: '物业服务' }).getByRole('button');
    await expect(first).toHaveCount(6);
    const boxes = await Promise.all((await first.all()).map((b) => b.boundingBox()));
    const lines = new Set(boxes.map((b) => Math.round(b!.y)));
    expect(lines.size).toBe(2);
    expect(boxes.filter((b) => Math.round(b!.y) === Math.round(boxes[0]!.y))).toHaveLength(5);
    // A fifth of the list's content width (390 less 2 × 12) less 26.
    expect(boxes.map((b) => Math.round(b!.width))).toEqual(Array(6).fill(68));

    await top.getByPlaceholder('请输入应用名称').fill('缴费');
    const result = top.getByRole('region', { name: '搜索结果' });
    await expect(result.getByRole('button')).toHaveText(['物业缴费', '停车缴费']);
    await top.getByPlaceholder('请输入应用名称').fill('快递');
    await expect(result.getByText('暂无数据')).toBeVisible();
    await top.getByRole('button', { name: '清除' }).click();
    await expect(top.getByRole('region', { name: '搜索结果' })).toHaveCount(0);
    await top.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
  });

  test('the all-apps page is drawn ahead, out of reach, and the tap shows that very page; each opening starts afresh', async ({
    page,
    openHome,
  }) => {
    await openHome();
    const prepared = page.locator('[data-prepared="/apps"]');
    await expect(prepared).toBeAttached();
    await expect(prepared).toBeHidden();
    // Hidden from touches, keys and screen readers: nothing of it is in the accessibility tree.
    await expect(page.getByRole('textbox', { name: '请输入应用名称' })).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCount(1);
    await prepared.evaluate((el) => el.setAttribute('data-mark', 'prepared'));
    const grid = topPage(page).getByRole('navigation', { name: '服务' });
    await grid.getByRole('button', { name: '全部应用' }).tap();
    const apps = page.locator('[data-top="true"][data-route="/apps"]');
    await expect(apps).toBeVisible();
    await expect(apps).toHaveAttribute('data-mark', 'prepared');
    await apps.getByPlaceholder('请输入应用名称').fill('缴费');
    await apps.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
    // Drawn again for the next opening, with an empty search.
    await expect(page.locator('[data-prepared="/apps"]:not([data-mark])')).toBeAttached();
    await grid.getByRole('button', { name: '全部应用' }).tap();
    await expect(apps.getByPlaceholder('请输入应用名称')).toHaveValue('');
    await expect(apps.getByRole('region', { name: '搜索结果' })).toHaveCount(0);
  });

  test('over the estate page the city page is drawn ahead in its place; the tap shows it, and a city chosen there counts', async ({
    page,
    openHome,
  }) => {
    await openHome();
    await expect(page.locator('[data-prepared="/apps"]')).toBeAttached();
    await topPage(page)
      .getByRole('button', { name: /^切换楼盘/ })
      .tap();
    const estate = page.locator('[data-top="true"][data-route="/estate"]');
    await expect(estate).toBeVisible();
    const prepared = page.locator('[data-prepared="/city"]');
    await expect(prepared).toBeAttached();
    await expect(page.locator('[data-prepared="/apps"]')).toHaveCount(0);
    await prepared.evaluate((el) => el.setAttribute('data-mark', 'prepared'));
    await estate.getByRole('button', { name: /^切换城市/ }).tap();
    const city = page.locator('[data-top="true"][data-route="/city"]');
    await expect(city).toHaveAttribute('data-mark', 'prepared');
    await city.getByRole('button', { name: '北京市', exact: true }).tap();
    await expect(estate.getByRole('button', { name: '切换城市：北京市' })).toBeVisible();
  });

  test('the user tab invites a visitor to sign in, with every entry dimmed; back on the home tab the column is where it was', async ({
    page,
    openHome,
  }) => {
    await openHome();
    const column = page.getByTestId('home-column');
    await expect(topPage(page).getByRole('region', { name: '园区资讯' })).toBeVisible();
    await column.evaluate((el) => el.scrollTo(0, 200));
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(200);
    await topPage(page).getByRole('tab', { name: '用户' }).click();
    const top = topPage(page);
    await expect(top.getByRole('button', { name: '前往登录' })).toBeVisible();
    for (const title of ['我的房产', '我的车位', '家庭成员', '缴费记录', '订单列表', '收货地址']) {
      const entry = top.getByRole('list', { name: /我的服务|商城/ }).getByRole('button', { name: title });
      await expect(entry).toBeDisabled();
      expect(await entry.locator(':scope > span').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    }
    await expect(top.getByText('沐邻悦居 版权所有')).toBeVisible();
    await topPage(page).getByRole('tab', { name: '首页' }).click();
    await expect(top.getByRole('region', { name: '消息盒子' })).toBeVisible();
    expect(await column.evaluate((el) => el.scrollTop)).toBe(200);
    // Scrolled past the greeting, the bar has faded in over it.
    await expect(top.getByRole('banner')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a changed policy version shows the consent card on the next start', async ({ page, openHome }) => {
    await openHome({ policyVersion: '2', policyCurrentVersion: '1' });
    const card = page.getByRole('dialog', { name: '隐私政策与用户协议' });
    await expect(card).toBeVisible();
    await expect(card.getByText('*《隐私政策》和《用户协议》已更新')).toBeVisible();
    await card.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
    await card.getByRole('button', { name: '同意并使用' }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(() => readPreference(page, 'policyCurrentVersion')).toBe('2');
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('the estate name opens the estate page; another estate reloads the dashboard', async ({ page, openHome }) => {
    await openHome();
    await topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' }).click();
    const top = topPage(page);
    await expect(top.getByRole('button', { name: '沐邻花园（当前）' })).toBeVisible();
    await top.getByRole('button', { name: '榕江悦府' }).click();
    await expect(top.getByRole('button', { name: '切换楼盘：榕江悦府' })).toBeVisible();
    expect(await readPreference(page, 'estate')).toBe(2);
  });
});

for (const who of ['a signed-in resident', 'a visitor']) {
  test(`the dashboard and the user tab of ${who} draw the app's own pictures inside the page, none in a document of its own`, async ({
    page,
    openHome,
    resident,
  }) => {
    await openHome(who === 'a visitor' ? {} : { token: await resident({ family: true }) });
    await expect(topPage(page).getByRole('region', { name: '园区资讯' })).toBeVisible();
    // The header, the cards and their icons, the tabs, the avatars, the visitor's banner and the placeholders: each
    // <img> or background with an SVG file would cost the main thread a document of its own at start.
    const svgImages = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route="/home"] *')].flatMap((el) => {
          const sources = [el instanceof HTMLImageElement ? el.currentSrc : '', getComputedStyle(el).backgroundImage];
          return sources
            .filter((s) => /^data:image\/svg|\.svg(\?|$)|url\("data:image\/svg/.test(s))
            .map((s) => `${el.localName}: ${s.slice(0, 60)}`);
        }),
      );
    expect(await svgImages()).toEqual([]);
    await expect(topPage(page).locator('svg[viewBox="0 0 750 520"]')).toBeVisible();
    await topPage(page).getByRole('tab', { name: '用户' }).click();
    await expect(topPage(page).getByRole('tab', { name: '用户', selected: true })).toBeVisible();
    expect(await svgImages()).toEqual([]);
  });
}

test('the raised scan button is lit from the top: its pale shade above, the accent shade below, none to the side', async ({
  page,
  openHome,
}) => {
  await openHome();
  const shadows = await page.getByRole('button', { name: '扫一扫' }).evaluate((button) =>
    getComputedStyle(button)
      .boxShadow.split(/,(?![^(]*\))/)
      .map((shadow) => {
        const [colour] = shadow.match(/rgba?\([^)]*\)/) ?? [''];
        const [x, y] = shadow.replace(colour, '').trim().split(/\s+/).map(parseFloat);
        return { colour, x, y };
      }),
  );
  expect(shadows.every((s) => s.x === 0)).toBe(true);
  expect(shadows.find((s) => s.colour === 'rgb(255, 247, 223)')?.y).toBeLessThan(0);
  expect(shadows.filter((s) => s.colour !== 'rgb(255, 247, 223)').every((s) => s.y > 0)).toBe(true);
});
