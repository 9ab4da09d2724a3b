import { test, expect, origins } from './fixtures';

/*
 * A resident who cannot see the screen: every step finds its control by role and accessible name only, as a
 * screen reader announces them, never by a picture, a position or a placeholder. Keys stand for the gestures.
 */

test('first run: consent, city and estate, by roles and names', async ({ page }) => {
  await page.goto(origins.app);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1, name: '隐私政策与用户协议' })).toBeVisible();
  await main.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).check();
  await main.getByRole('button', { name: '同意并使用' }).press('Enter');

  await expect(main.getByRole('heading', { level: 1, name: '选择城市' })).toBeFocused();
  await main.getByRole('textbox', { name: '请输入城市中文名或拼音' }).fill('揭阳');
  await main.getByRole('region', { name: 'J', exact: true }).getByRole('button', { name: '揭阳市' }).press('Enter');

  await expect(main.getByRole('heading', { level: 1, name: '切换楼盘' })).toBeFocused();
  await main.getByRole('button', { name: '沐邻花园' }).press('Enter');

  await expect(page).toHaveTitle('沐邻悦居');
  await expect(main.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  await expect(main.getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();
});

test('sign-in by SMS code, by roles and names', async ({ page, openHome, registered, smsCode }) => {
  const { phone } = await registered();
  await openHome();
  const main = page.getByRole('main');
  await main.getByRole('tab', { name: '用户' }).press('Enter');
  await main.getByRole('tabpanel').getByRole('button', { name: '前往登录' }).press('Enter');

  await expect(page).toHaveTitle('登录');
  await main.getByRole('tab', { name: '验证码登录', selected: true }).waitFor();
  await main.getByRole('textbox', { name: '请输入手机号码' }).fill(phone);
  await main.getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).check();
  await main.getByRole('button', { name: '下一步' }).press('Enter');

  await expect(main.getByRole('heading', { level: 1, name: '手机号码验证' })).toBeVisible();
  await main.getByRole('textbox', { name: '短信验证码' }).pressSequentially(await smsCode(phone, 'login'));

  // Back on the frame, on the tab the resident left it from, now signed in.
  await expect(main.getByRole('tab', { name: '用户', selected: true })).toBeVisible();
  await expect(main.getByRole('tabpanel').getByRole('button', { name: '设置' })).toBeVisible();
  await expect(main.getByRole('tabpanel').getByRole('button', { name: '前往登录' })).toHaveCount(0);
});

test('a property fee paid with Alipay, by roles and names', async ({ page, openHome, resident }) => {
  await openHome({ token: await resident({ certified: true }) });
  const main = page.getByRole('main');
  await main.getByRole('navigation', { name: '服务' }).getByRole('button', { name: '物业缴费' }).press('Enter');
  await expect(main.getByRole('heading', { level: 1, name: '物业缴费' })).toBeVisible();
  await expect(page).toHaveTitle('物业缴费');

  const service = main.frameLocator('iframe');
  await service.getByRole('button', { name: '用支付宝缴纳物业管理费' }).press('Enter');
  // The simulated Alipay app answers in place of the resident's real one.
  const alipay = page.getByRole('dialog', { name: '模拟支付宝支付' });
  await alipay.getByRole('button', { name: '返回：支付成功' }).press('Enter');
  await expect(service.getByText('支付结果：alipay-success')).toBeVisible();
  await expect(service.getByText('已缴清')).toBeVisible();
});
