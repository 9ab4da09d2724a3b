import type { Page } from '@playwright/test';
import { test, expect, origins, readPreference, storePreferences, topPage, type SandboxPanel } from './fixtures';
import { hostTitle, webPage } from './webPages';

/** Delivers a notification through the simulated push service and taps it in the shade. */
async function deliverAndTap(panel: SandboxPanel, pageText: string) {
  const push = panel.region('推送');
  await expect(push.getByText(/^已启动/)).toBeVisible();
  await push.getByLabel('通知页面').fill(pageText);
  await push.getByRole('button', { name: '送达通知' }).click();
  await expect(push.getByLabel('角标')).toHaveText('1');
  await push.getByRole('button', { name: /^点击通知：/ }).click();
  // The tap clears the badge in the same handler that opens the page.
  await expect(push.getByLabel('角标')).toHaveText('0');
  await expect(push.getByText('点击通知', { exact: true })).toBeVisible();
}

test('the main page stores the registration id of the push service', async ({ page, openHome, sandboxPanel }) => {
  await openHome();
  await expect.poll(() => readPreference(page, 'reg_id')).toMatch(/^sbx[0-9a-f]{16}$/);
  await sandboxPanel.open();
  const push = sandboxPanel.region('推送');
  await expect(push.getByText(String(await readPreference(page, 'reg_id')))).toBeVisible();
  await expect(push.getByText('已启动（渠道 sandbox）')).toBeVisible();
});

test('a tapped notification naming the news page opens it', async ({ page, openHome, resident, sandboxPanel }) => {
  await openHome({ token: await resident({ certified: true }) });
  await sandboxPanel.open();
  await deliverAndTap(sandboxPanel, '/web,url=news');
  await sandboxPanel.close();
  await expect(hostTitle(page)).toHaveText('园区资讯');
  await expect(webPage(page).getByText(/^已识别住户：/)).toBeVisible();
});

test('taps still open pages after a notification opened a second main page and back closed it', async ({
  page,
  openHome,
  resident,
  sandboxPanel,
}) => {
  await openHome({ token: await resident({ certified: true }) });
  await sandboxPanel.open();
  await deliverAndTap(sandboxPanel, '/home,');
  await sandboxPanel.close();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(2);
  await page.evaluate(() => history.back());
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await sandboxPanel.open();
  await deliverAndTap(sandboxPanel, '/web,url=news');
  await sandboxPanel.close();
  await expect(topPage(page)).toHaveAttribute('data-route', '/web');
  await expect(hostTitle(page)).toHaveText('园区资讯');
});

for (const [name, pageText] of [
  ['an unknown route', '/nowhere,url=news'],
  ['no comma', '/apps'],
  ['no page in its extras', ''],
]) {
  test(`a tapped notification with ${name} opens nothing`, async ({ page, openHome, sandboxPanel }) => {
    await openHome();
    await sandboxPanel.open();
    await deliverAndTap(sandboxPanel, pageText);
    await sandboxPanel.close();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });
}

test('a launching link with url opens the web page with its arguments, above the main page', async ({
  page,
  resident,
}) => {
  const raw = 'https://gate.example.cn/open?door=3&name=东门';
  const link = `mlyj://open?url=scan&query=${encodeURIComponent(`raw=${encodeURIComponent(raw)}`)}`;
  await storePreferences(page, { policyAgree: true, estate: 1, token: await resident({ certified: true }) });
  await page.goto(`${origins.app}/?link=${encodeURIComponent(link)}`);
  await expect(hostTitle(page)).toHaveText('扫码结果');
  await expect(webPage(page).getByText(raw)).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
});

test('a later link with page "/apps" opens the all-apps page', async ({ page, openHome, sandboxPanel }) => {
  await openHome();
  await sandboxPanel.open();
  const links = sandboxPanel.region('链接');
  await links.getByLabel('链接地址').fill('mlyj://open?page=/apps');
  await links.getByRole('button', { name: '打开链接' }).click();
  await sandboxPanel.close();
  await expect(topPage(page)).toHaveAttribute('data-route', '/apps');
});

/** Resolves with the first console line of the app that matches. */
function consoleLine(page: Page, pattern: RegExp): Promise<string> {
  return new Promise((resolve) => {
    const listener = (message: { text(): string }) => {
      if (!pattern.test(message.text())) return;
      page.off('console', listener);
      resolve(message.text());
    };
    page.on('console', listener);
  });
}

// A sender's number and code: opening the registration password page with them would sign the app into the
// sender's account at one tap.
for (const [source, target] of [
  ['link', 'mlyj://open?page=/login/password&phone=13900000000&code=123456'],
  ['link', 'mlyj://open?page=/login/verify&phone=13900000000&type=login'],
  ['link', `mlyj://open?page=/web&fullurl=${encodeURIComponent('http://foreign.test/login')}`],
  ['notification', '/login/password,phone=13900000000&code=123456'],
  ['notification', '/set_password,'],
]) {
  test(`a ${source} to ${target.replace(/^mlyj:\/\/open\?/, '').slice(0, 40)} opens nothing and logs the refusal`, async ({
    page,
    openHome,
    sandboxPanel,
  }) => {
    await openHome();
    await sandboxPanel.open();
    const refused = consoleLine(page, new RegExp(`^${source === 'link' ? 'link' : 'push'} target refused: `));
    if (source === 'link') {
      const links = sandboxPanel.region('链接');
      await links.getByLabel('链接地址').fill(target);
      await links.getByRole('button', { name: '打开链接' }).click();
    } else {
      await deliverAndTap(sandboxPanel, target);
    }
    expect(await refused).not.toContain('123456');
    await sandboxPanel.close();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  });
}
