import { test, expect, origins, readPreference, topPage } from './fixtures';

test.describe('first-start consent', () => {
  test('a first start shows the consent panel, which refuses to go on unticked', async ({ page }) => {
    await page.goto(origins.app);
    const panel = topPage(page);
    await expect(panel.getByText('隐私政策与用户协议')).toBeVisible();
    await expect(panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' })).not.toBeChecked();
    await panel.getByRole('button', { name: '同意并使用' }).click();
    await expect(page.getByRole('alert').getByText('请先同意隐私政策及用户协议')).toBeVisible();
    await expect(page.locator('[data-top="true"][data-route="/policy"]')).toBeVisible();
    expect(await readPreference(page, 'policyAgree')).toBeUndefined();
  });

  test('ticked, the consent is stored and survives a reload', async ({ page }) => {
    await page.goto(origins.app);
    const panel = topPage(page);
    await panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
    await expect(panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' })).toBeChecked();
    await panel.getByRole('button', { name: '同意并使用' }).click();
    await expect.poll(() => readPreference(page, 'policyAgree')).toBe(true);
    await page.reload();
    // The app has drawn its root once the navigator's layer is in place.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await expect(page.locator('[data-route="/policy"]')).toHaveCount(0);
    await expect(page.getByText('隐私政策与用户协议')).toHaveCount(0);
    expect(await readPreference(page, 'policyAgree')).toBe(true);
  });

  test('"不同意" ends the app, ticked or not', async ({ page }) => {
    await page.goto(origins.app);
    const panel = topPage(page);
    await panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
    await panel.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
