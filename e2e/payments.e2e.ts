import type { Page } from '@playwright/test';
import { test as base, expect, origins, topPage } from './fixtures';
import { bridgeLog, hostTitle, openService, webPage, withServiceEntries } from './webPages';

/** The simulated app's sheet: what the SDK was asked, and the answers a person can give. */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** A field of the sheet, by its label. */
const field = (page: Page, title: string, label: string) =>
  sheet(page, title)
    .locator('div', { has: page.locator('dt', { hasText: label }) })
    .locator('dd');

const test = base.extend<{
  openPayment: () => Promise<void>;
  setInstalled: (app: '微信已安装' | '支付宝已安装', installed: boolean) => Promise<void>;
}>({
  /** A certified resident on the fee page of the home grid. */
  openPayment: async ({ page, openHome, resident }, provide) => {
    await provide(async () => {
      await openHome({ token: await resident({ certified: true }) });
      await openService(page, '物业缴费');
      await expect(hostTitle(page)).toHaveText('物业缴费');
    });
  },
  setInstalled: async ({ sandboxPanel }, provide) => {
    await provide(async (app, installed) => {
      await sandboxPanel.open();
      await sandboxPanel.dialog.getByRole('checkbox', { name: app }).setChecked(installed);
      await sandboxPanel.close();
    });
  },
});

const outcome = (page: Page, text: string) => webPage(page).getByText(`支付结果：${text}`);

for (const [answer, result] of [
  ['返回：支付成功', 'alipay-success'],
  ['返回：用户取消', 'alipay-success'],
  ['调用失败', 'alipay-error'],
] as const) {
  test(`an Alipay payment answered "${answer}" gives ${result}`, async ({ page, openPayment }) => {
    await openPayment();
    await webPage(page).getByRole('button', { name: '用支付宝缴纳物业管理费' }).tap();
    await expect(field(page, '模拟支付宝支付', '订单串')).toContainText('method=alipay.trade.app.pay');
    await expect(field(page, '模拟支付宝支付', '环境')).toHaveText('沙箱环境');
    await sheet(page, '模拟支付宝支付').getByRole('button', { name: answer }).tap();
    await expect(outcome(page, result)).toBeVisible();
    if (result === 'alipay-success') await expect(webPage(page).getByText('已缴清')).toBeVisible();
  });
}

for (const [answer, code, result] of [
  ['支付成功（0）', null, 'wxpay-success'],
  ['取消支付（-2）', null, 'wxpay-cancel'],
  ['返回其他结果码', '-1', 'wxpay-error'],
] as const) {
  test(`a WeChat payment answered "${answer}${code ?? ''}" gives ${result}`, async ({ page, openPayment }) => {
    await openPayment();
    await webPage(page).getByRole('button', { name: '用微信缴纳物业管理费' }).tap();
    const title = '模拟微信支付';
    await expect(field(page, title, '注册 AppID')).toHaveText('wx_sandbox_pay');
    await expect(field(page, title, '通用链接')).toHaveText(`${origins.tempWeb}/universal_links/`);
    await expect(field(page, title, 'packageValue')).toHaveText('Sign=WXPay');
    await expect(field(page, title, 'timeStamp')).toHaveText(/^\d{10}$/);
    await expect(outcome(page, '')).toHaveCount(0);
    if (code) await sheet(page, title).getByLabel('结果码').fill(code);
    await sheet(page, title).getByRole('button', { name: answer }).tap();
    await expect(outcome(page, result)).toBeVisible();
  });
}

test('without the apps installed the page hears alipay-noInstall and wx-noInstall', async ({
  page,
  openPayment,
  setInstalled,
}) => {
  await openPayment();
  await setInstalled('支付宝已安装', false);
  await setInstalled('微信已安装', false);
  await webPage(page).getByRole('button', { name: '用支付宝缴纳物业管理费' }).tap();
  await expect(outcome(page, 'alipay-noInstall')).toBeVisible();
  await webPage(page).getByRole('button', { name: '用微信缴纳物业管理费' }).tap();
  await expect(outcome(page, 'wx-noInstall')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a visitor share shows the card, and the shared page shows the pass', async ({
  page,
  browser,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident({ certified: true }) });
  await openService(page, '访客通行');
  await webPage(page).getByLabel('访客姓名').fill('王先生');
  await webPage(page).getByRole('button', { name: '生成通行证' }).tap();
  await webPage(page).getByRole('button', { name: '分享王先生的通行证' }).tap();
  const title = '模拟微信分享';
  await expect(field(page, title, '注册 AppID')).toHaveText('wx_sandbox_app');
  await expect(field(page, title, '通用链接')).toHaveText(`${origins.operator}/universal_links/`);
  await expect(field(page, title, '网页地址')).toHaveText(
    new RegExp(`^${origins.tempWeb}/web/visitors/visit\\?uid=[0-9a-f]{16}&token=1$`),
  );
  await expect(field(page, title, '小程序')).toHaveText('gh_sandbox_visitor');
  await expect(field(page, title, '页面路径')).toHaveText(
    new RegExp(`^/pages/web/index\\?url=${origins.tempWeb}/web/visitors/visit&token=1&uid=[0-9a-f]{16}$`),
  );
  await expect(field(page, title, '类型')).toHaveText('release');
  await expect(field(page, title, '标题')).toHaveText('访客授权');
  await expect(field(page, title, '描述')).toHaveText('无');
  await expect(field(page, title, '分享票据')).toHaveText('否');
  await expect(field(page, title, '缩略图')).toHaveText('assets/share-logo.jpg（.jpeg）');
  const shared = await field(page, title, '网页地址').textContent();
  await sheet(page, title).getByRole('button', { name: '分享完成' }).tap();

  const visitor = await browser.newPage();
  await visitor.goto(shared!);
  await expect(visitor.getByText('访客：王先生')).toBeVisible();
  await expect(visitor.getByText('到访小区：沐邻花园')).toBeVisible();
  await visitor.close();
});

test('a pass id with "&" stands unencoded in the card; the chat shows its corp id and address', async ({
  page,
  openHome,
  resident,
}) => {
  await withServiceEntries(page, [{ label: '桥接调试', url: 'bridge' }]);
  await openHome({ token: await resident({ certified: true }) });
  await openService(page, '桥接调试');
  await webPage(page).getByRole('button', { name: 'visitorsShare' }).tap();
  await expect(field(page, '模拟微信分享', '网页地址')).toHaveText(
    `${origins.tempWeb}/web/visitors/visit?uid=p-1&x=2&token=1`,
  );
  await expect(field(page, '模拟微信分享', '页面路径')).toHaveText(
    `/pages/web/index?url=${origins.tempWeb}/web/visitors/visit&token=1&uid=p-1&x=2`,
  );
  await sheet(page, '模拟微信分享').getByRole('button', { name: '取消分享' }).tap();
  await expect(bridgeLog(page).getByText('visitorsShare → 完成')).toBeVisible();

  await webPage(page).getByRole('button', { name: 'customerServiceChat' }).tap();
  await expect(field(page, '模拟微信客服', '企业 ID')).toHaveText('ww_sandbox_corp');
  await expect(field(page, '模拟微信客服', '客服地址')).toHaveText('https://work.weixin.qq.com/kfid/kfc_sandbox');
  await expect(field(page, '模拟微信客服', '通用链接')).toHaveText(`${origins.operator}/universal_links/`);
  await sheet(page, '模拟微信客服').getByRole('button', { name: '结束会话' }).tap();
  await expect(bridgeLog(page).getByText('wevoPayReturn')).toHaveCount(0);
});

for (const [button, title] of [
  ['用支付宝缴纳物业管理费', '模拟支付宝支付'],
  ['用微信缴纳物业管理费', '模拟微信支付'],
] as const) {
  test(`the ${title} sheet closes with its page on the system back, and the next payment is the next page's own`, async ({
    page,
    openPayment,
  }) => {
    await openPayment();
    await webPage(page).getByRole('button', { name: button }).tap();
    await expect(sheet(page, title)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await expect(sheet(page, title)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();

    // The abandoned payment has ended: the sheet shows the payment of the page opened again, and its answer
    // reaches that page.
    await openService(page, '物业缴费');
    await expect(hostTitle(page)).toHaveText('物业缴费');
    await webPage(page).getByRole('button', { name: '用微信缴纳物业管理费' }).tap();
    await expect(page.getByRole('dialog', { name: /^模拟/ })).toHaveCount(1);
    await sheet(page, '模拟微信支付').getByRole('button', { name: '取消支付（-2）' }).tap();
    await expect(outcome(page, 'wxpay-cancel')).toBeVisible();
  });
}
