import type { Page } from '@playwright/test';
import { test, expect, readPreference, topPage } from './fixtures';

/** Doubles (or sets) the browser's own font size, as a resident with weak sight would. */
async function browserFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Texts of the top page that are cut: drawn partly outside a box that clips them (overflow hidden or clip), or
 * shortened with an ellipsis. Content inside a scrolling box is not cut: it scrolls.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const top = document.querySelector('[data-top="true"]');
    if (!top) return ['no page'];
    const cut: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [inert], .visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) cut.push(text);
      for (let up: HTMLElement | null = el; up && up !== top; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) break;
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1) {
          cut.push(text);
          break;
        }
      }
    }
    return cut;
  });

/** Font size and line height (as a ratio) of the text inside the named button of the top page. */
const fontSize = (page: Page, text: string) =>
  topPage(page)
    .getByRole('button', { name: text, exact: true })
    .evaluate((button, t) => {
      const el = [...button.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent?.trim() === t) ?? button;
      const style = getComputedStyle(el);
      return [parseFloat(style.fontSize), Math.round((parseFloat(style.lineHeight) / parseFloat(style.fontSize)) * 100) / 100];
    }, text);

const size = async (page: Page, role: 'button' | 'tab' | 'switch', name: string) => {
  const box = (await topPage(page).getByRole(role, { name, exact: true }).boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
};

test('长辈版 is switched on in the settings at once, larger text and targets, and is still on after a restart', async ({ page, openHome, resident }) => {
  await openHome({ token: await resident() });
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  const sw = topPage(page).getByRole('switch', { name: /长辈版/ });
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  const [defaultSize] = await fontSize(page, '编辑个人资料');
  expect(defaultSize).toBe(15);
  await sw.tap();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  expect(await fontSize(page, '编辑个人资料')).toEqual([18, 1.5]);
  const [w, h] = await size(page, 'button', '编辑个人资料');
  expect(w).toBeGreaterThanOrEqual(60);
  expect(h).toBeGreaterThanOrEqual(60);
  expect(await readPreference(page, 'careMode')).toBe(true);

  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  for (const tab of ['首页', '用户']) {
    const [tw, th] = await size(page, 'tab', tab);
    expect(Math.min(tw, th)).toBeGreaterThanOrEqual(60);
  }
  expect((await fontSize(page, '我的房产'))[0]).toBe(18);
  // The user page has its own way to it, for a visitor too.
  const onUserPage = topPage(page).getByRole('switch', { name: /长辈版/ });
  await expect(onUserPage).toHaveAttribute('aria-checked', 'true');
  await onUserPage.tap();
  expect((await fontSize(page, '我的房产'))[0]).toBe(15);
  expect(await readPreference(page, 'careMode')).toBe(false);
});

test('the default look ignores the browser font size, as drawn; care mode follows it', async ({ page, openHome }) => {
  await browserFontSize(page, 32);
  await openHome();
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  expect((await fontSize(page, '我的房产'))[0]).toBe(15);
  await topPage(page)
    .getByRole('switch', { name: /长辈版/ })
    .tap();
  expect((await fontSize(page, '我的房产'))[0]).toBe(36);
});

test('with the browser font size doubled in care mode, no main text is cut', async ({ page, openHome, resident }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.careMode', 'true'));
  await browserFontSize(page, 32);
  await openHome({ token: await resident() });
  await expect(topPage(page).getByRole('region', { name: '园区资讯' })).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  expect(await cutTexts(page)).toEqual([]);
  await topPage(page).getByRole('button', { name: '设置' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  expect(await cutTexts(page)).toEqual([]);
});
