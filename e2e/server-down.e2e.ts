import { test, expect, origins, storePreferences } from './fixtures';

test('with the operator out of reach, the home page says the server failed and still draws', async ({ page }) => {
  await page.route(`${origins.operator}/api/**`, (route) => route.abort('connectionrefused'));
  await storePreferences(page, { policyAgree: true, estate: 1 });
  await page.goto(origins.app);
  // A notice being replaced slides out while the next slides in, so two may stand for a moment.
  await expect(page.getByText('服务器响应出错').first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
});
