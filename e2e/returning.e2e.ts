import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';

/** Holds every home request until the returned function lets them through. */
async function holdHomeData(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/merge', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

async function estateName(page: Page): Promise<string> {
  const bar = topPage(page).getByRole('button', { name: /^切换楼盘：/ });
  await expect(bar).not.toHaveAttribute('aria-label', '切换楼盘：-');
  return (await bar.getAttribute('aria-label'))!.replace('切换楼盘：', '');
}

test.describe('a returning resident', () => {
  test('sees the last home of the estate at once, with the loading notice until the fresh data arrive', async ({
    page,
    resident,
    openHome,
  }) => {
    await openHome({ token: await resident() });
    const name = await estateName(page);
    const announce = topPage(page)
      .getByRole('region', { name: '消息盒子' })
      .getByText('关于小区二次供水水箱清洗的通知');
    await expect(announce).toBeVisible();
    // The home is kept shortly after it settles.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.home_snapshot') !== null))
      .toBe(true);

    const release = await holdHomeData(page);
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: `切换楼盘：${name}` })).toBeVisible();
    await expect(announce).toBeVisible();
    await expect(topPage(page).getByText('您好，游客')).toHaveCount(0);
    await expect(page.getByText('数据加载中').first()).toBeVisible();
    release();
    await expect(page.getByRole('status').filter({ hasText: '数据加载中' })).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: `切换楼盘：${name}` })).toBeVisible();
  });

  test('never sees the kept home of another estate or another session', async ({ page, resident, openHome }) => {
    await openHome({ token: await resident() });
    const name = await estateName(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.home_snapshot') !== null))
      .toBe(true);
    await holdHomeData(page);

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.estate', '2'));
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: '切换楼盘：-' })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: `切换楼盘：${name}` })).toHaveCount(0);

    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.estate', '1');
      localStorage.removeItem('CapacitorStorage.token');
    });
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: '切换楼盘：-' })).toBeVisible();
    await expect(topPage(page).getByText('您好，游客')).toBeVisible();
  });
});
