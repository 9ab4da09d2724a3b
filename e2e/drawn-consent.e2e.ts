import type { Page, Route } from '@playwright/test';
import { axeReport } from './axe';
import { test, expect, origins, readPreference, storePreferences, topPage, type StoredPreferences } from './fixtures';

/** Holds the app's entry script until released: what shows meanwhile is the page's own. */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => {};
  const seen = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.goto(origins.app, { waitUntil: 'commit' });
  await seen;
  return release;
}

const LOGO = /\/assets\/logo-[^/]*\.png$/;
/** The app's code: the entry script and the chunks the page preloads for it. */
const CODE = /\/assets\/(index|rolldown-runtime)-[^/]*\.js$/;

/** The app's first render has taken the root over from the drawn panel. */
const takenOver = (page: Page) =>
  page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && !root.hasAttribute('data-drawn') && root.childElementCount > 0;
  });

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The app's screen: the sandbox's own panel beside it, which comes after the app's first frame, is no part of it. */
const shot = (page: Page) => page.screenshot({ style: '#sandbox-panel { visibility: hidden !important; }' });

/** Lets the entry come, and checks that the app's take-over changes no pixel of the drawn panel. */
async function takeOverUnchanged(page: Page, release: () => void) {
  await nextFrames(page);
  const drawn = await shot(page);
  release();
  await takenOver(page);
  await nextFrames(page);
  // The same picture, byte for byte: Chromium encodes equal pixels alike.
  expect((await shot(page)).equals(drawn)).toBe(true);
}

test("a first run's consent panel is drawn by the page before the app's script is in, and the app's is the same", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shift += (e as PerformanceEntry & { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const release = await holdEntry(page);
  const panel = topPage(page);
  // As assistive technology finds it, before the app has run: the same roles and names as the app's.
  await expect(panel.getByRole('heading', { level: 1, name: '隐私政策与用户协议' })).toBeVisible();
  await expect(panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' })).not.toBeChecked();
  for (const name of ['《隐私政策》', '《用户协议》']) await expect(panel.getByRole('link', { name })).toBeVisible();
  for (const name of ['不同意', '同意并使用']) await expect(panel.getByRole('button', { name })).toBeVisible();
  expect((await axeReport(page, 'default')).failing).toEqual([]);
  const logo = panel.getByRole('img', { name: '沐邻悦居' });
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.evaluate(() => document.getElementById('root')?.hasAttribute('data-drawn'))).toBe(true);
  await takeOverUnchanged(page, release);
  await expect(panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' })).not.toBeChecked();
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});

test("the box ticked on the drawn panel stays ticked, pixel for pixel, in the app's", async ({ page }) => {
  const release = await holdEntry(page);
  const box = topPage(page).getByRole('checkbox', { name: '同意隐私政策和用户协议' });
  await box.click();
  await expect(box).toBeChecked();
  await takeOverUnchanged(page, release);
  await expect(box).toBeChecked();
  // The app's own box from here on.
  await box.click();
  await expect(box).not.toBeChecked();
});

test("a first run's logo comes alone: the app's code is asked for once it is in", async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LOGO, async (route) => {
    await held;
    await route.continue();
  });
  const seen: string[] = [];
  page.on('request', (r) => {
    if (CODE.test(r.url())) seen.push('code asked');
  });
  page.on('requestfinished', (r) => {
    if (LOGO.test(r.url())) seen.push('logo in');
  });
  await page.goto(origins.app, { waitUntil: 'domcontentloaded' });
  await expect(topPage(page).getByRole('button', { name: '同意并使用' })).toBeVisible();
  expect(seen).toEqual([]);
  release();
  await takenOver(page);
  expect(seen.slice(0, 2)).toEqual(['logo in', 'code asked']);
});

test.describe('the app takes over, with the taps made before, when the logo', () => {
  const cases: { name: string; answer: (route: Route) => Promise<void> }[] = [
    { name: 'fails', answer: (route) => route.abort() },
    { name: 'never answers', answer: () => new Promise<void>(() => {}) },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.route(LOGO, c.answer);
      const release = await holdEntry(page);
      const panel = topPage(page);
      await panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
      await panel.getByRole('button', { name: '同意并使用' }).click();
      release();
      await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
      expect(await readPreference(page, 'policyAgree')).toBe(true);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});

test.describe('a tap on the drawn panel before the app is in is acted on when it comes', () => {
  const cases: { name: string; tick: boolean; tap: { role: 'button' | 'link'; name: string } }[] = [
    { name: 'ticked, "同意并使用" gives the consent', tick: true, tap: { role: 'button', name: '同意并使用' } },
    { name: 'unticked, "同意并使用" asks for the tick', tick: false, tap: { role: 'button', name: '同意并使用' } },
    { name: '"不同意" ends the app', tick: true, tap: { role: 'button', name: '不同意' } },
    { name: 'a document opens', tick: false, tap: { role: 'link', name: '《用户协议》' } },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const release = await holdEntry(page);
      const panel = topPage(page);
      if (c.tick) await panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
      await panel.getByRole(c.tap.role, { name: c.tap.name }).click();
      // Only the first answer counts: a tick after it is not the resident's answer to what the app will show.
      if (!c.tick) await panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
      release();
      if (c.tap.name === '不同意') {
        await expect.poll(() => page.url()).toBe('about:blank');
      } else if (c.tap.name === '《用户协议》') {
        await expect(page.locator('[data-top="true"][data-route="/tempweb"]')).toBeVisible();
      } else if (c.tick) {
        await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
        expect(await readPreference(page, 'policyAgree')).toBe(true);
      } else {
        await expect(page.getByRole('alert').getByText('请先同意隐私政策及用户协议')).toBeVisible();
        await expect(panel.getByRole('checkbox', { name: '同意隐私政策和用户协议' })).not.toBeChecked();
        expect(await readPreference(page, 'policyAgree')).toBeUndefined();
      }
    });
  }
});

test.describe('no drawn panel where the consent page does not come first', () => {
  const cases: { name: string; stored: StoredPreferences; route: string }[] = [
    { name: 'a returning start', stored: { policyAgree: true, estate: 1 }, route: '/home' },
    { name: 'consent given, no estate yet', stored: { policyAgree: true }, route: '/city' },
    { name: '长辈版', stored: { careMode: true }, route: '/policy' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await storePreferences(page, c.stored);
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => Object.assign(window, { __parsed: true })),
      );
      const release = await holdEntry(page);
      // The page has been parsed and its own scripts have run: the root is still empty.
      await page.waitForFunction(() => document.readyState !== 'loading');
      expect(await page.evaluate(() => document.getElementById('root')?.innerHTML)).toBe('');
      // The app's code is the page's own, as the build wrote it: the page is not done before that has run.
      expect(await page.evaluate(() => '__parsed' in window)).toBe(false);
      release();
      await expect(page.locator(`[data-top="true"][data-route="${c.route}"]`)).toBeVisible();
    });
  }
});
