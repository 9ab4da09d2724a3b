import type { Page } from '@playwright/test';
import { test, expect, readPreference, topPage } from './fixtures';
import { browserFontSize, cutTexts } from './layout';

/** Font size and line height (as a ratio) of the text inside the named button of the top page. */
const fontSize = (page: Page, text: string) =>
  topPage(page)
    .getByRole('button', { name: text, exact: true })
    .evaluate((button, t) => {
      const el = [...button.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent?.trim() === t) ?? button;
      const style = getComputedStyle(el);
      return [parseFloat(style.fontSize), Math.round((parseFloat(style.lineHeight) / parseFloat(style.fontSize)) * 100) / 100];
    }, text);

const size = async (page: Page, role: 'button' | 'tab' | 'switch', name: string) => {
  const box = (await topPage(page).getByRole(role, { name, exact: true }).boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
};

test('长辈版 is switched on in the settings at once, larger text and targets, and is still on after a restart', async ({ page, openHome, resident }) => {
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
