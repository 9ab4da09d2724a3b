import type { Page } from '@playwright/test';
import { test, expect, origins, readPreference, storePreferences, topPage } from './fixtures';
import { browserFontSize, CARE_FONT_SIZES, cutTexts } from './layout';
import { openService } from './webPages';

/** Font size and line height (as a ratio) of the text inside the named button of the top page. */
const fontSize = (page: Page, text: string) =>
  topPage(page)
    .getByRole('button', { name: text, exact: true })
    .evaluate((button, t) => {
      const el =
        [...button.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent?.trim() === t) ??
        button;
      const style = getComputedStyle(el);
      return [
        parseFloat(style.fontSize),
        Math.round((parseFloat(style.lineHeight) / parseFloat(style.fontSize)) * 100) / 100,
      ];
    }, text);

const size = async (page: Page, role: 'button' | 'tab' | 'switch', name: string) => {
  const box = (await topPage(page).getByRole(role, { name, exact: true }).boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
};

test('长辈版 is switched on in the settings at once, larger text and targets, and is still on after a restart', async ({
  page,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident() });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  const sw = topPage(page).getByRole('switch', { name: /长辈版/ });
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  const [defaultSize] = await fontSize(page, '编辑个人资料');
  expect(defaultSize).toBe(15);
  await sw.tap();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  expect(await fontSize(page, '编辑个人资料')).toEqual([18, 1.5]);
  const [w, h] = await size(page, 'button', '编辑个人资料');
  expect(w).toBeGreaterThanOrEqual(60);
  expect(h).toBeGreaterThanOrEqual(60);
  expect(await readPreference(page, 'careMode')).toBe(true);

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  for (const tab of ['首页', '用户']) {
    const [tw, th] = await size(page, 'tab', tab);
    expect(Math.min(tw, th)).toBeGreaterThanOrEqual(60);
  }
  expect((await fontSize(page, '我的房产'))[0]).toBe(18);
  // The user page has its own way to it, for a visitor too.
  const onUserPage = topPage(page).getByRole('switch', { name: /长辈版/ });
  await expect(onUserPage).toHaveAttribute('aria-checked', 'true');
  await onUserPage.tap();
  expect((await fontSize(page, '我的房产'))[0]).toBe(15);
  expect(await readPreference(page, 'careMode')).toBe(false);
});

test('the default look ignores the browser font size, as drawn; care mode follows it', async ({ page, openHome }) => {
  await browserFontSize(page, 32);
  await openHome();
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  expect((await fontSize(page, '我的房产'))[0]).toBe(15);
  await topPage(page)
    .getByRole('switch', { name: /长辈版/ })
    .tap();
  expect((await fontSize(page, '我的房产'))[0]).toBe(36);
});

test('with the browser font size doubled in care mode, no main text is cut', async ({ page, openHome, resident }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.careMode', 'true'));
  await browserFontSize(page, 32);
  await openHome({ token: await resident() });
  await expect(topPage(page).getByRole('region', { name: '园区资讯' })).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  expect(await cutTexts(page)).toEqual([]);
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  expect(await cutTexts(page)).toEqual([]);
});

const careOn = (page: Page) => page.addInitScript(() => localStorage.setItem('CapacitorStorage.careMode', 'true'));

for (const px of CARE_FONT_SIZES) {
  test(`长辈版 at ${px * 6.25} %: a home without advertisements, the sign-in invitation a part of the page`, async ({
    page,
    openHome,
  }) => {
    await careOn(page);
    await browserFontSize(page, px);
    await openHome();
    const column = topPage(page).getByTestId('home-column');
    const grid = column.getByRole('navigation', { name: '服务' });
    await expect(grid).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: /^广告/ })).toHaveCount(0);
    const banner = column.getByRole('region', { name: '登录提示' });
    // In the column's flow, above the services: it scrolls with the page and lies over nothing.
    expect(await banner.evaluate((b) => getComputedStyle(b).position)).toBe('static');
    expect((await banner.boundingBox())!.y + (await banner.boundingBox())!.height).toBeLessThanOrEqual(
      (await grid.boundingBox())!.y,
    );
    await banner.getByRole('button', { name: '关闭登录提示' }).tap();
    await expect(banner).toHaveCount(0);
  });
}

test('长辈版 notices follow the text size, stay to be read and let touches through', async ({ page, openHome }) => {
  await careOn(page);
  await openHome();
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '前往登录' }).tap();
  await topPage(page).getByPlaceholder('请输入手机号码').fill('13800138000');
  // The notice shown now (one replaced by it slides out beside it for a moment).
  const notice = page
    .getByRole('status')
    .locator('[data-testid="notice"]:not([data-leaving])')
    .filter({ hasText: '请同意《隐私政策》和《用户协议》' });
  for (const px of CARE_FONT_SIZES) {
    await browserFontSize(page, px);
    await topPage(page).getByRole('button', { name: '下一步' }).tap();
    await expect(notice).toBeVisible();
    const [size, fits] = await notice.evaluate((n) => {
      const text = n.querySelector('span:last-child')!;
      return [
        parseFloat(getComputedStyle(text).fontSize),
        n.getBoundingClientRect().right <= innerWidth && text.scrollWidth <= text.clientWidth + 1,
      ];
    });
    expect([size, fits]).toEqual([px * 1.125, true]);
  }
  // Shown at 2 s still, gone by itself later: 16 characters take 6.8 s.
  const shown = Date.now();
  await expect(notice).toBeHidden({ timeout: 12_000 });
  expect(Date.now() - shown).toBeGreaterThan(5000);
  // A tap on the notice reaches "返回" beneath it.
  await browserFontSize(page, 16);
  await topPage(page).getByRole('button', { name: '下一步' }).tap();
  await expect(notice).toBeVisible();
  await expect.poll(async () => (await notice.boundingBox())?.y).toBeGreaterThanOrEqual(0);
  const pill = (await notice.boundingBox())!;
  const back = (await topPage(page).getByRole('button', { name: '返回' }).boundingBox())!;
  const x = Math.max(pill.x + pill.height / 2, back.x + 4);
  const y = Math.max(pill.y, back.y) + 4;
  expect(x).toBeLessThan(Math.min(pill.x + pill.width, back.x + back.width));
  expect(y).toBeLessThan(Math.min(pill.y + pill.height, back.y + back.height));
  await page.touchscreen.tap(x, y);
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
});

for (const px of [16, 32]) {
  test(`the operator's pages follow 长辈版 at ${px * 6.25} %: told in the address, drawn at its text size`, async ({
    page,
    openHome,
    resident,
  }) => {
    await careOn(page);
    await browserFontSize(page, px);
    await openHome({ token: await resident({ certified: true }) });
    await openService(page, '我的房产');
    const frame = page.frameLocator('[data-top="true"] iframe');
    await expect(frame.locator('html')).toHaveAttribute('data-care', '');
    const src = await topPage(page).locator('iframe').getAttribute('src');
    expect(new URL(src!).searchParams.get('textScale')).toBe(String(px / 16));
    const sizes = await frame.locator('body').evaluate((body) => {
      const out: number[] = [];
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if (n.textContent?.trim() && n.parentElement) out.push(parseFloat(getComputedStyle(n.parentElement).fontSize));
      return out;
    });
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.min(...sizes)).toBe(18 * (px / 16));
  });
}

test('长辈版 at 200 %: the consent answers are in view on the first screen', async ({ page }) => {
  await careOn(page);
  await browserFontSize(page, 32);
  await page.goto(origins.app);
  for (const control of [
    page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }),
    page.getByRole('button', { name: '同意并使用' }),
    page.getByRole('button', { name: '不同意' }),
  ])
    await expect(control).toBeInViewport({ ratio: 1 });
});

test('长辈版 at 200 %: the letter bar takes the letter under the finger', async ({ page }) => {
  await careOn(page);
  await browserFontSize(page, 32);
  await storePreferences(page, { policyAgree: true });
  await page.goto(origins.app);
  const bar = topPage(page).getByRole('slider', { name: '字母索引' });
  const box = (await bar.boundingBox())!;
  // "G" is the seventh of the bar's 27 letters.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + (box.height / 27) * 6.5);
  await expect(bar).toHaveAttribute('aria-valuetext', /G/);
  await expect(topPage(page).getByRole('region', { name: 'G' })).toBeInViewport();
});

test('长辈版 is offered once after the first consent, in the page; the switch stays one tap from the home', async ({
  page,
}) => {
  await page.goto(origins.app);
  await page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).tap();
  await page.getByRole('button', { name: '同意并使用' }).tap();
  const offer = topPage(page).getByRole('region', { name: '试试长辈版？' });
  await expect(offer).toBeVisible();
  // Part of the page: the list beside it still takes taps.
  await expect(topPage(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible();
  await offer.getByRole('button', { name: '开启长辈版' }).tap();
  await expect(offer).toHaveCount(0);
  expect([
    await page.evaluate(() => document.documentElement.hasAttribute('data-care')),
    await readPreference(page, 'careMode'),
  ]).toEqual([true, true]);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/city');
  await expect(topPage(page).getByRole('region', { name: '试试长辈版？' })).toHaveCount(0);
});

test('declining the offer keeps the drawn look; from the home one tap shows the switch', async ({ page }) => {
  await page.goto(origins.app);
  await page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).tap();
  await page.getByRole('button', { name: '同意并使用' }).tap();
  await topPage(page).getByRole('region', { name: '试试长辈版？' }).getByRole('button', { name: '暂不需要' }).tap();
  await expect(
    page.getByRole('status').getByTestId('notice').filter({ hasText: '可随时在"用户"页开启长辈版' }),
  ).toBeVisible();
  await topPage(page).getByRole('button', { name: '揭阳市', exact: true }).first().tap();
  await topPage(page).getByRole('button', { name: '沐邻花园' }).first().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(topPage(page).getByRole('region', { name: '试试长辈版？' })).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-care'))).toBe(false);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await expect(topPage(page).getByRole('switch', { name: /长辈版/ })).toBeInViewport({ ratio: 1 });
});
