import type { Page } from '@playwright/test';
import { test, expect, origins, storePreferences, topPage } from './fixtures';

/*
 * The default look, pixel by pixel, against committed pictures of it: a change of the drawn look shows here. The
 * states use the sandbox's fixed data only (a visitor, the seeded estate); the carousel stands still (reduced
 * motion), animations are stopped, and the text is drawn in Debian's Noto Sans CJK.
 */

test.use({ contextOptions: { reducedMotion: 'reduce' } });

/** Waits until no notice is shown and nothing moves. */
async function still(page: Page) {
  await expect(page.getByTestId('notice')).toHaveCount(0);

  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const looksAsDrawn = async (page: Page, name: string) => {
  await still(page);
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    // The sandbox's own panel beside the app is no part of the app's look; times told from now change with the clock.
    // The housekeepers' overlapping photos are the operator's pictures, scaled down: under load Chromium settles on
    // one of two rasterings of their edges (215 pixels apart), so they are left out of the comparison.
    mask: [
      page.locator('#sandbox-panel'),
      page.getByText(/^(刚刚|\d+(分钟|小时|天)前|昨天)$/),
      page.getByRole('button', { name: /^专属管家/ }).locator('img'),
    ],
    // Every pixel counts: the same browser and fonts draw the same picture each run, and a shadow's shade is subtle.
    threshold: 0,
    maxDiffPixels: 0,
  });
};

const STATES: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'consent',
    open: async (page) => {
      await page.goto(origins.app);
      await expect(topPage(page)).toHaveAttribute('data-route', '/policy');
    },
  },
  {
    name: 'city',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true });
      await page.goto(origins.app);
      await expect(topPage(page).getByRole('button', { name: '广州市', exact: true })).toBeVisible();
    },
  },
  {
    name: 'home, visitor',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await expect(
        topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }),
      ).toBeVisible();
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    },
  },
  {
    name: 'user tab, visitor',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await topPage(page).getByRole('tab', { name: '用户' }).tap();
      await expect(topPage(page).getByRole('button', { name: '前往登录' })).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await topPage(page).getByRole('tab', { name: '用户' }).tap();
      await topPage(page).getByRole('button', { name: '前往登录' }).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/login');
    },
  },
  {
    name: 'apps',
    open: async (page) => {
      await storePreferences(page, { policyAgree: true, estate: 1, city: '揭阳市' });
      await page.goto(origins.app);
      await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).tap();
      await expect(topPage(page)).toHaveAttribute('data-route', '/apps');
      await expect(topPage(page).getByRole('button', { name: '访客通行' })).toBeVisible();
    },
  },
];

for (const state of STATES) {
  test(`the default look of ${state.name} is as drawn`, async ({ page }) => {
    await state.open(page);
    await looksAsDrawn(page, state.name.replace(/[^a-z]+/g, '-'));
  });
}

test('the focus the app places on the first page after a load shows no ring', async ({ page }) => {
  await page.goto(origins.app);
  const heading = topPage(page).getByRole('heading', { name: '隐私政策与用户协议' });
  await expect(heading).toBeFocused();
  expect(await heading.evaluate((h) => h.matches(':focus-visible'))).toBe(false);
  // A key brings the ring back for the focus the app moves next.
  await page.keyboard.press('Tab');
  await topPage(page).getByRole('button', { name: '同意并使用' }).focus();
  expect(await page.evaluate(() => document.activeElement?.matches(':focus-visible'))).toBe(true);
});
