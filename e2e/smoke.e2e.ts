import { test, expect, origins, topPage } from './fixtures';

test('a first start opens the consent page', async ({ page }) => {
  await page.goto(origins.app);
  await expect(topPage(page).getByText('隐私政策与用户协议')).toBeVisible();
});
