import type { Page } from '@playwright/test';
import { test, expect, origins, topPage } from './fixtures';

/** The page chunks the page itself asked for, before the app's script ran. */
const preloaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-first-screen]')].map((l) => new URL(l.href).pathname.split('/').pop()!),
  );

test('each start fetches the code of the page the last start showed first, from the page itself', async ({ page }) => {
  // A first run has no hint: the consent page comes with the app's own script, and no other page's code is
  // fetched ahead.
  await page.goto(origins.app);
  await expect(topPage(page).getByRole('button', { name: '同意并使用' })).toBeVisible();
  expect(await preloaded(page)).toEqual([]);
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop()!));
  expect(scripts).not.toContainEqual(expect.stringMatching(/^Policy-/));

  await topPage(page).getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
  await topPage(page).getByRole('button', { name: '同意并使用' }).click();
  await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
  expect(await preloaded(page)).toContainEqual(expect.stringMatching(/^City-.*\.js$/));
  expect(await preloaded(page)).not.toContainEqual(expect.stringMatching(/^Policy-/));
  // The hint fetches style sheets early but leaves their order alone: the app's own sheet comes first.
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname.split('/').pop()!),
  );
  expect(sheets[0]).toMatch(/^index-.*\.css$/);
  expect(sheets).toContainEqual(expect.stringMatching(/^City-.*\.css$/));
});
