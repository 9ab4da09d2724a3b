import { test, expect, origins, storePreferences, topPage } from './fixtures';

test('a notice over the app bar lets a tap through to "返回" beneath it', async ({ page }) => {
  await storePreferences(page, { policyAgree: true, estate: 1 });
  await page.goto(origins.app);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '前往登录' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  await topPage(page).getByPlaceholder('请输入手机号码').fill('13800138000');
  await topPage(page).getByRole('button', { name: '下一步' }).tap();
  // The pill itself, drawn inside the polite live region.
  const notice = page.getByRole('status').getByTestId('notice').filter({ hasText: '请同意《隐私政策》和《用户协议》' });
  await expect(notice).toBeVisible();
  // Wait for the notice to finish sliding in, then tap where it lies over the back button.
  await expect.poll(async () => (await notice.boundingBox())?.y).toBeGreaterThanOrEqual(0);
  const pill = (await notice.boundingBox())!;
  const back = (await topPage(page).getByRole('button', { name: '返回' }).boundingBox())!;
  // Inside the pill's rounded end, where it lies over the button.
  const x = Math.max(pill.x, back.x) + pill.height / 2;
  const y = pill.y + pill.height / 2;
  expect(x).toBeLessThan(Math.min(pill.x + pill.width, back.x + back.width));
  expect(y).toBeLessThan(Math.min(pill.y + pill.height, back.y + back.height));
  await page.touchscreen.tap(x, y);
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
});
