import type { Page } from '@playwright/test';
import { test, expect, origins, storePreferences, topPage } from './fixtures';

/** The element holding the keyboard focus, as a short description: its role or tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
  });

/** The names of the nodes of a role in the browser's own accessibility tree (which leaves inert content out). */
async function axNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => n.name?.value ?? '');
}

/** Whether the focus lies inside the element the locator finds. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector);

test('a new page takes the focus on its heading and names the document; back returns the focus to where it was', async ({
  page,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident() });
  await expect(page).toHaveTitle('沐邻悦居');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  await expect(page).toHaveTitle('设置');
  await expect.poll(() => focused(page)).toBe('h1:设置');
  await topPage(page).getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect(page).toHaveTitle('沐邻悦居');
  await expect.poll(() => focused(page)).toBe('button:设置');
});

test('a dialog holds the focus: Tab cycles inside it, the page beneath is inert, and closing gives the focus back', async ({
  page,
  openHome,
  resident,
}) => {
  await openHome({ token: await resident() });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await topPage(page).getByRole('button', { name: '其他选项' }).tap();
  const removal = topPage(page).getByRole('button', { name: '注销账号' });
  await removal.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '重要提示' });
  await expect(dialog).toBeVisible();
  expect(await focusInside(page, '[role="dialog"][aria-modal="true"]')).toBe(true);
  const seen = new Set<string>();
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusInside(page, '[role="dialog"][aria-modal="true"]')).toBe(true);
    seen.add(await focused(page));
  }
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    seen.add(await focused(page));
  }
  expect([...seen].sort()).toEqual(['button:关闭', 'button:取消', 'button:确认']);
  expect(await removal.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await dialog.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect.poll(() => focused(page)).toBe('button:注销账号');
  expect(await removal.evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
});

test('nothing under the renewed-consent card can be reached: not by touch, keys, a screen reader or a scripted click', async ({
  page,
}) => {
  await storePreferences(page, { policyAgree: true, estate: 1, policyVersion: '2', policyCurrentVersion: '1' });
  await page.goto(origins.app);
  const card = page.getByRole('dialog', { name: '隐私政策与用户协议' });
  await expect(card).toBeVisible();
  // Only the card is in the accessibility tree of the frame.
  expect(await axNames(page, 'tab')).toEqual([]);
  // The sandbox panel's handle lies beside the app, outside it; it is mounted after the first frame.
  await expect(page.getByRole('button', { name: '沙箱面板' })).toBeAttached();
  expect(await axNames(page, 'button')).toEqual(['沙箱面板', '不同意', '同意并使用']);
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[role="dialog"][aria-label="隐私政策与用户协议"]')).toBe(true);
  }
  const tile = topPage(page).locator('nav[aria-label="服务"] button').first();
  await tile.evaluate((el: HTMLElement) => {
    el.click();
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  await topPage(page).getByRole('tab', { name: '用户', includeHidden: true }).dispatchEvent('click');
  await page.touchscreen.tap(195, 820);
  await expect(card).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(topPage(page).getByRole('tab', { name: '首页', selected: true, includeHidden: true })).toHaveCount(1);
  // Answered, the frame is back in reach.
  await card.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
  await card.getByRole('button', { name: '同意并使用' }).click();
  await expect(card).toHaveCount(0);
  expect(await axNames(page, 'tab')).toEqual(['首页', '用户']);
});

test('an error notice is read out through the alert region that was there before it', async ({ page }) => {
  await page.goto(origins.app);
  const alert = page.getByRole('alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toHaveText('');
  const before = await alert.elementHandle();
  await topPage(page).getByRole('button', { name: '同意并使用' }).click();
  await expect(alert).toHaveText('请先同意隐私政策及用户协议');
  expect(await before!.evaluate((el) => el.isConnected && el.getAttribute('aria-live'))).toBe('assertive');
  await expect(page.getByRole('status')).toHaveText('');
});

test('the bottom bar: two real tabs, arrow keys between them, the scan and gate buttons apart', async ({
  page,
  openHome,
}) => {
  await openHome();
  const tabs = topPage(page).getByRole('tablist');
  await expect(tabs.getByRole('tab')).toHaveText(['首页', '用户']);
  await expect(tabs.getByRole('button')).toHaveCount(0);
  const bar = topPage(page).getByRole('navigation', { name: '主导航' });
  await expect(bar.getByRole('button', { name: '扫一扫' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '门禁' })).toBeVisible();
  await tabs.getByRole('tab', { name: '首页' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: '用户' })).toBeFocused();
  await expect(tabs.getByRole('tab', { name: '用户' })).toHaveAttribute('aria-selected', 'true');
  await expect(topPage(page).getByRole('tabpanel')).toHaveCount(1);
  await expect(topPage(page).getByRole('tabpanel').getByRole('button', { name: '前往登录' })).toBeVisible();
});

test('under reduced motion the carousel stands still and dialogs, notices and pages do not move; its control plays it', async ({
  page,
  openHome,
  resident,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await openHome({ token: await resident() });
  const ads = topPage(page).getByRole('region', { name: '平台广告' });
  const shown = ads.locator('[data-current="true"]');
  await expect(shown).toHaveAttribute('aria-label', '广告 1/3');
  await page.clock.runFor(12_000);
  await expect(shown).toHaveAttribute('aria-label', '广告 1/3');
  await ads.getByRole('button', { name: '继续轮播' }).tap();
  await page.clock.runFor(5_000);
  await expect(shown).toHaveAttribute('aria-label', '广告 2/3');
  // The page turn itself does not slide.
  expect(
    await ads
      .locator('div')
      .first()
      .evaluate((el) => getComputedStyle(el).transitionDuration),
  ).toMatch(/^(0s|0\.001s)$/);

  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  // Every animation running now ends at once; only a loading ring (endless) still turns.
  const durations = await page.evaluate(() =>
    document
      .getAnimations()
      .map((a) => (a.effect as KeyframeEffect).getComputedTiming())
      .filter((t) => t.iterations !== Infinity)
      .map((t) => `${String(t.duration)}`),
  );
  expect(durations.filter((d) => Number(d) > 1)).toEqual([]);
});

test('the carousel stops while the resident reads it and has its own pause control', async ({ page, openHome }) => {
  await page.clock.install();
  await openHome();
  const ads = topPage(page).getByRole('region', { name: '平台广告' });
  const shown = ads.locator('[data-current="true"]');
  await expect(shown).toHaveAttribute('aria-label', '广告 1/3');
  await shown.focus();
  await page.clock.runFor(12_000);
  await expect(shown).toHaveAttribute('aria-label', '广告 1/3');
  await ads.getByRole('button', { name: '暂停轮播' }).focus();
  await page.keyboard.press('Enter');
  await topPage(page).getByRole('tab', { name: '首页' }).focus();
  await page.clock.runFor(12_000);
  await expect(shown).toHaveAttribute('aria-label', '广告 1/3');
  await ads.getByRole('button', { name: '继续轮播' }).tap();
  await topPage(page).getByRole('tab', { name: '首页' }).focus();
  await page.clock.runFor(5_500);
  await expect(shown).toHaveAttribute('aria-label', '广告 2/3');
});
