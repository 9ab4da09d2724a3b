import type { Page } from '@playwright/test';
import { test, expect, topPage, type AppSteps } from './fixtures';

/** The phone's back key: the browser's back reaches the app's one back handler. */
const pressBack = (page: Page) => page.evaluate(() => history.back());

async function editInfo(page: Page, { openHome, resident }: AppSteps) {
  await openHome({ token: await resident() });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '编辑个人资料' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/edit_info');
}

const sheets = [
  { sheet: '性别', route: '/edit_info', beneath: '/setting', open: editInfo, opener: /^性别/ },
  { sheet: '设置昵称', route: '/edit_info', beneath: '/setting', open: editInfo, opener: /^昵称/ },
  {
    sheet: '修改头像',
    route: '/avatar',
    beneath: '/edit_info',
    open: async (page: Page, app: AppSteps) => {
      await editInfo(page, app);
      await topPage(page).getByRole('button', { name: /^头像/ }).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/avatar');
    },
    opener: '修改',
  },
];

for (const { sheet, route, beneath, open, opener } of sheets) {
  test(`back with the sheet "${sheet}" open closes only the sheet; a second back closes its page`, async ({
    page,
    openHome,
    resident,
  }) => {
    await open(page, { openHome, resident });
    await topPage(page).getByRole('button', { name: opener }).tap();
    const shown = topPage(page).getByRole('dialog', { name: sheet });
    await expect(shown).toBeVisible();

    await pressBack(page);
    await expect(shown).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', route);
    // The page beneath the sheet is usable again: the same sheet opens once more.
    await topPage(page).getByRole('button', { name: opener }).tap();
    await expect(shown).toBeVisible();
    await pressBack(page);
    await expect(shown).toBeHidden();

    await pressBack(page);
    await expect(topPage(page)).toHaveAttribute('data-route', beneath);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
