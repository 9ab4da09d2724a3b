import type { Page } from '@playwright/test';
import { test, expect, origins, storePreferences, topPage, type SandboxPanel } from './fixtures';

const PROMPT = '点击开启定位，获取当前所在城市';

async function openCityList(page: Page) {
  await storePreferences(page, { policyAgree: true });
  await page.goto(origins.app);
  await expect(topPage(page).getByRole('button', { name: PROMPT })).toBeVisible();
}

/** Sets the city the simulated location fix answers with (empty: a fix that finds no city). */
async function simulateCity(panel: SandboxPanel, city: string) {
  await panel.open();
  await panel.dialog.getByLabel('定位城市').fill(city);
  await panel.close();
}

/** Holds the simulated fix's answer back (a fix stays running) or lets it go. */
async function holdFix(panel: SandboxPanel, held: boolean) {
  await panel.open();
  await panel.dialog.getByRole('checkbox', { name: '暂缓定位结果' }).setChecked(held);
  await panel.close();
}

const currentRow = (page: Page) => topPage(page).getByRole('region', { name: '@' }).getByRole('button');

test.describe('current location on the city list', () => {
  test('refused, the row says so; granted on the next tap, it locates the simulated city', async ({
    page,
    context,
    sandboxPanel,
  }) => {
    await context.clearPermissions();
    await openCityList(page);
    await currentRow(page).click();
    await expect(currentRow(page)).toHaveText('定位权限申请不通过');

    await context.grantPermissions(['geolocation'], { origin: origins.app });
    await holdFix(sandboxPanel, true);
    await currentRow(page).click();
    await expect(currentRow(page)).toHaveText('定位中');
    await currentRow(page).click();
    await expect(page.getByRole('status').getByText('定位中，请稍候')).toBeVisible();
    await expect(currentRow(page)).toHaveText('定位中');
    await holdFix(sandboxPanel, false);
    await expect(currentRow(page)).toHaveText('揭阳市');

    // The located city is chosen like any other.
    await currentRow(page).click();
    await expect(topPage(page).getByRole('button', { name: '切换城市：揭阳市' })).toBeVisible();
  });

  test('the sandbox panel sets the located city; a fix without a city fails and can be retried', async ({
    page,
    context,
    sandboxPanel,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: origins.app });
    await openCityList(page);
    await simulateCity(sandboxPanel, '');
    await currentRow(page).click();
    await expect(currentRow(page)).toHaveText('定位失败，点击重试');
    await expect(topPage(page).getByText('北京市', { exact: true })).toHaveCount(1);

    await simulateCity(sandboxPanel, '汕头市');
    await currentRow(page).click();
    await expect(currentRow(page)).toHaveText('汕头市');
    await currentRow(page).click();
    await expect(topPage(page).getByRole('button', { name: '海湾一号' })).toBeVisible();
  });
});
