import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  origins,
  publishVersion as publish,
  readPreference,
  storePreferences,
  topPage,
} from './fixtures';

/** Resolves once the app has taken in a version reply and drawn the frame after it. */
function versionTaken(page: Page) {
  return page
    .waitForEvent('console', (m) => m.text().startsWith('version:: '))
    .then(() =>
      page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))),
    );
}

const offer = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const downloading = (page: Page) => page.getByRole('dialog', { name: '文件下载' });

test.describe('version check', () => {
  test('a newer published version is offered at start; "确认" downloads with the progress dialog and saves the package', async ({
    page,
  }) => {
    await publish(page, { apk_version: '99.0.0' });
    await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
    await page.goto(origins.app);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('是否更新到最新版本？（下载安装包需要开启存储权限）');
    await expect(offer(page).getByRole('button', { name: '取消' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-offer.png') });

    const saved = page.waitForEvent('download');
    await offer(page).getByRole('button', { name: '确认' }).click();
    await expect(downloading(page)).toBeVisible();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('mlyjapp.apk');
    expect(statSync(await file.path()).size).toBe(384 * 1024);
    await expect(downloading(page).getByText('正在下载：100.0%')).toBeVisible();
    await expect(downloading(page).getByRole('progressbar', { name: '下载进度' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await expect(offer(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('update-download.png') });

    await downloading(page).getByRole('button', { name: '后台下载' }).click();
    await expect(downloading(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();
  });

  test('a first-time resident is offered the update right after agreeing', async ({ page }) => {
    await publish(page, { apk_version: '99.0.0' });
    const taken = versionTaken(page);
    await page.goto(origins.app);
    await taken;
    await expect(offer(page)).toHaveCount(0);
    await topPage(page).getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
    await topPage(page).getByRole('button', { name: '同意并使用' }).click();
    await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
    await expect(offer(page)).toBeVisible();
  });

  test("the sandbox's own record matches the app: no dialog", async ({ page }) => {
    await storePreferences(page, { policyAgree: true, estate: 1 });
    const taken = versionTaken(page);
    await page.goto(origins.app);
    await taken;
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed download ends with "更新包下载错误" and closes the dialog', async ({ page }) => {
    await publish(page, { apk_version: '99.0.0', apk_url: `${origins.operator}/download/missing.apk` });
    await storePreferences(page, { policyAgree: true, estate: 1 });
    await page.goto(origins.app);
    await offer(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('alert').getByText('更新包下载错误')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a new policy version is stored, and the next start asks for consent again', async ({ page }) => {
    await publish(page, { privacy_version: 7 });
    await storePreferences(page, { policyAgree: true, estate: 1, policyCurrentVersion: '6', policyVersion: '6' });
    await page.goto(origins.app);
    await expect(topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();
    await expect.poll(() => readPreference(page, 'policyVersion')).toBe('7');
    await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
  });

  test('started offline, the check waits for the connection', async ({ page, context }) => {
    // The app's files come from the test while the browser is offline.
    await page.route(`${origins.app}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await storePreferences(page, { policyAgree: true, estate: 1 });
    await context.setOffline(true);
    await page.goto(origins.app);
    await expect.poll(() => logs.filter((l) => l.endsWith('mobile and wifi'))).toEqual(['no mobile and wifi']);
    const asked = page.waitForRequest(`${origins.operator}/api/app/app/app/version`);
    await context.setOffline(false);
    await asked;
    await expect
      .poll(() => logs.filter((l) => l.endsWith('mobile and wifi')))
      .toEqual(['no mobile and wifi', 'have mobile and wifi']);
  });
});
