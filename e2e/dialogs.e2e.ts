import type { Page } from '@playwright/test';
import { test, expect, origins, storePreferences, topPage } from './fixtures';

/** The phone's back key: the browser's back reaches the app's one back handler. */
const pressBack = (page: Page) => page.evaluate(() => history.back());

test('back with "发现新版本" open on the home page closes the dialog and keeps the app', async ({ page }) => {
  await page.route(`${origins.operator}/api/app/app/app/version`, async (route) => {
    const reply = await (await route.fetch()).json();
    await route.fulfill({ json: { ...reply, data: { ...reply.data, apk_version: '99.0.0' } } });
  });
  await storePreferences(page, { policyAgree: true, estate: 1 });
  await page.goto(origins.app);
  const offer = page.getByRole('dialog', { name: '发现新版本' });
  await expect(offer).toBeVisible();
  await pressBack(page);
  await expect(offer).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  expect(page.url()).toBe(`${origins.app}/`);
});

test('back with "重要提示" open closes only the dialog; its page stays, and nothing is removed', async ({
  page,
  openHome,
  resident,
}) => {
  const removals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/app/account/account/remove')) removals.push(r.url());
  });
  await openHome({ token: await resident() });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '其他选项' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/other');
  await topPage(page).getByRole('button', { name: '注销账号' }).tap();
  const question = page.getByRole('dialog', { name: '重要提示' });
  await expect(question).toBeVisible();

  await pressBack(page);
  await expect(question).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/other');
  await pressBack(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(removals).toEqual([]);
});
