import { test, expect, origins, readPreference, topPage } from './fixtures';

test.describe('first run', () => {
  test("consent, city, estate, then the estate's dashboard as the only page", async ({ page }) => {
    await page.goto(origins.app);
    const top = topPage(page);
    await top.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
    await top.getByRole('button', { name: '同意并使用' }).click();

    await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
    await expect(top.getByRole('button', { name: '点击开启定位，获取当前所在城市' })).toBeVisible();
    const jieyang = top.getByRole('button', { name: '揭阳市', exact: true });
    const search = top.getByPlaceholder('请输入城市中文名或拼音');
    await search.fill('jie');
    // The hot city and the city under "J".
    await expect(jieyang).toHaveCount(2);
    await expect(top.getByRole('region', { name: 'J', exact: true })).toContainText('揭阳市');
    await search.fill('JIE');
    await expect(jieyang).toHaveCount(1);
    await expect(top.getByRole('region', { name: 'J', exact: true })).toHaveCount(0);
    await top.getByRole('button', { name: '取消' }).click();
    await expect(search).toHaveValue('');
    await expect(top.getByRole('button', { name: '广州市', exact: true })).toBeVisible();

    await top.getByRole('region', { name: 'J', exact: true }).getByRole('button', { name: '揭阳市' }).click();
    await expect(page.locator('[data-top="true"][data-route="/estate"]')).toBeVisible();
    await expect(top.getByRole('heading', { name: '切换楼盘' })).toBeVisible();
    await expect(top.getByRole('button', { name: '切换城市：揭阳市' })).toBeVisible();
    for (const name of ['沐邻花园', '榕江悦府', '望江名苑'])
      await expect(top.getByRole('button', { name })).toBeVisible();

    await top.getByRole('button', { name: '沐邻花园' }).click();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
    await expect(top.getByRole('button', { name: '切换楼盘：沐邻花园' })).toBeVisible();
    await expect(top.getByText('您好，游客')).toBeVisible();
    await expect(top.getByRole('button', { name: '广告 1/3' })).toBeVisible();
    await expect(top.getByRole('navigation', { name: '服务' }).getByRole('button')).toHaveCount(10);
    await expect(top.getByRole('button', { name: '专属管家' })).toBeVisible();
    await expect(top.getByRole('button', { name: '我的房产，方便快捷管理您的房产，0 处' })).toBeVisible();
    const box = top.getByRole('region', { name: '消息盒子' });
    await expect(box.getByText('关于小区二次供水水箱清洗的通知')).toBeVisible();
    await expect(box.getByText(/^\d+分钟前$/)).toBeVisible();
    const news = top.getByRole('region', { name: '园区资讯' });
    await expect(news.getByText('园区樱花大道本周末进入最佳观赏期')).toBeVisible();
    await expect(news.getByRole('listitem')).toHaveCount(3);

    expect([await readPreference(page, 'estate'), await readPreference(page, 'city')]).toEqual([1, '揭阳市']);
    // The next start goes straight to the dashboard.
    await page.reload();
    await expect(page.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
  });

  test("on first run the estate page's city button returns to the city page", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.policyAgree', 'true'));
    await page.goto(origins.app);
    const top = topPage(page);
    await top.getByRole('button', { name: '汕头市', exact: true }).click();
    await expect(top.getByRole('button', { name: '海湾一号' })).toBeVisible();
    await top.getByRole('button', { name: '切换城市：汕头市' }).click();
    await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});
