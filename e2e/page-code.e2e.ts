import type { Page } from '@playwright/test';
import { test, expect, origins, topPage } from './fixtures';

/**
 * Every fetch of the page's code file fails while `failing` holds, as with no network or a server that drops the
 * request; the app's other files come as always.
 */
async function failCode(page: Page, file: RegExp) {
  const state = { failing: true, asked: 0 };
  await page.route(
    (url) => url.origin === origins.app && file.test(url.pathname),
    async (route) => {
      state.asked += 1;
      if (state.failing) await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
  return state;
}

const NOTICE = '页面加载失败，请检查网络后重试';

test.describe('a page whose code cannot be fetched', () => {
  test('shows its frame with "返回", a notice and "重试"; "重试" opens it once the code comes', async ({
    page,
    openHome,
    resident,
  }) => {
    const code = await failCode(page, /\/Setting-[\w-]+\.js$/);
    await openHome({ token: await resident() });
    await topPage(page).getByRole('tab', { name: '用户' }).tap();
    await topPage(page).getByRole('button', { name: '设置' }).tap();

    const top = topPage(page);
    await expect(top).toHaveAttribute('data-route', '/setting');
    await expect(top.getByText(NOTICE)).toBeVisible();
    await top.getByRole('button', { name: '重试' }).tap();
    await expect(top.getByText(NOTICE)).toBeVisible();
    await expect.poll(() => code.asked).toBeGreaterThan(1);

    // Its way back works, and the page opened again tries again.
    await top.getByRole('button', { name: '返回' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await topPage(page).getByRole('button', { name: '设置' }).tap();
    await expect(topPage(page).getByText(NOTICE)).toBeVisible();

    code.failing = false;
    await topPage(page).getByRole('button', { name: '重试' }).tap();
    await expect(topPage(page).getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '编辑个人资料' })).toBeVisible();
    await expect(topPage(page).getByText(NOTICE)).toHaveCount(0);
  });

  test('offline, the city page opens by itself when the connection comes back', async ({ page, context, openHome }) => {
    const code = await failCode(page, /\/City-[\w-]+\.js$/);
    await openHome();
    await topPage(page).getByRole('button', { name: '切换楼盘：沐邻花园' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/estate');
    await context.setOffline(true);
    await topPage(page).getByRole('button', { name: '切换城市：揭阳市' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/city');
    await expect(topPage(page).getByText(NOTICE)).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible();

    code.failing = false;
    await context.setOffline(false);
    await expect(topPage(page).getByRole('heading', { name: '选择城市' })).toBeVisible();
    await expect(topPage(page).getByText(NOTICE)).toHaveCount(0);
  });
});
