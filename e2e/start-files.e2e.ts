import type { Page } from '@playwright/test';
import { test, expect, origins, topPage } from './fixtures';

/** The page chunks the page itself asked for, before the app's script ran. */
const preloaded = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-first-screen]')].map((l) =>
      new URL(l.href).pathname.split('/').pop()!,
    ),
  );

test('each start fetches the code of the page the last start showed first, from the page itself', async ({ page }) => {
  // A first run has no hint: the consent page comes with the app's own script, and no other page's code is
  // fetched ahead.
  await page.goto(origins.app);
  await expect(topPage(page).getByRole('button', { name: '同意并使用' })).toBeVisible();
  expect(await preloaded(page)).toEqual([]);
  // Fetched, or asked for by the app's loader (which adds a link for each file a page's code needs).
  const fetched = () =>
    page.evaluate(() =>
      [
        ...performance.getEntriesByType('resource').map((e) => e.name),
        ...[...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((l) => l.href),
      ].map((address) => new URL(address).pathname.split('/').pop()!),
    );
  expect(await fetched()).not.toContainEqual(expect.stringMatching(/^Policy-/));
  // Nor later, while the panel waits for its answer: the other pages' code is for after it.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
  expect(await fetched()).not.toContainEqual(expect.stringMatching(/^(Main|City|Apps)-/));

  await topPage(page).getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
  await topPage(page).getByRole('button', { name: '同意并使用' }).click();
  await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
  await expect.poll(fetched).toContainEqual(expect.stringMatching(/^Main-/));
  await page.reload();
  await expect(page.locator('[data-top="true"][data-route="/city"]')).toBeVisible();
  expect(await preloaded(page)).toContainEqual(expect.stringMatching(/^City-.*\.js$/));
  expect(await preloaded(page)).not.toContainEqual(expect.stringMatching(/^Policy-/));
  // The hint fetches style sheets early but leaves their order alone: the app's own sheet, which comes inside the
  // page, comes first.
  const sheets = await page.evaluate(() =>
    [...document.styleSheets].map((sheet) =>
      sheet.href ? new URL(sheet.href).pathname.split('/').pop()! : sheet.ownerNode?.nodeName,
    ),
  );
  expect(sheets[0]).toBe('STYLE');
  expect(await page.evaluate(() => document.querySelector('head > style')?.textContent)).toContain('--color-accent');
  expect(sheets).toContainEqual(expect.stringMatching(/^City-.*\.css$/));
});

/** The pictures the page itself asked for, before the app's script ran. */
const preloadedPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"][data-first-screen]')].map(
      (l) => l.href,
    ),
  );

test("a first run fetches the consent panel's logo from the page itself, into a box of its final size", async ({
  page,
}) => {
  // The logo is held: its box must already be as high as the logo will be, so nothing moves when it comes.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/logo-*.png', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for the logo.
  await page.goto(origins.app, { waitUntil: 'commit' });
  const logo = topPage(page).getByRole('img', { name: '沐邻悦居' });
  await expect(logo).toBeVisible();
  expect(await preloadedPictures(page)).toEqual([await logo.evaluate((img: HTMLImageElement) => img.src)]);
  const before = await logo.boundingBox();
  expect(before?.height).toBeCloseTo(60, 0);
  release();
  // The app's code comes after the logo, and its first render draws the same panel in the drawn one's place.
  await page.waitForFunction(() => document.getElementById('root')?.hasAttribute('data-drawn') === false);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await logo.boundingBox()).toEqual(before);
});

/** The home opened, with its first pictures on screen. */
async function homeWithPictures(page: Page, openHome: () => Promise<unknown>) {
  await openHome();
  const home = page.locator('[data-top="true"][data-route="/home"]');
  await expect(home.locator('img').first()).toBeVisible();
  return home;
}

test('a returning start fetches the pictures its first screen drew last time from the page itself', async ({
  page,
  openHome,
}) => {
  const home = await homeWithPictures(page, openHome);
  // Those in the window; the carousel's other slides (and its copies of the end slides) lie beside it.
  const drawn = await home.locator('img').evaluateAll((imgs) => [
    ...new Set(
      (imgs as HTMLImageElement[])
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
        })
        .map((img) => img.currentSrc),
    ),
  ]);
  await page.reload();
  await expect(home).toBeVisible();
  const early = await preloadedPictures(page);
  expect(early.length).toBeGreaterThan(0);
  expect(early).toEqual(drawn);
  // Left for another page, the next start fetches none of them.
  await home.getByRole('button', { name: '全部应用' }).click();
  await expect(page.locator('[data-top="true"][data-route="/apps"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-top="true"]')).toBeVisible();
  expect(await preloadedPictures(page)).toEqual([]);
});

const PICTURE_ORDER = [
  { where: 'over a slow link', latency: 300, atOnce: false },
  { where: 'from near by, as in the shells', latency: 0, atOnce: true },
];
for (const { where, latency, atOnce } of PICTURE_ORDER) {
  test(`a returning start whose page came ${where} asks for its kept pictures ${atOnce ? 'at once' : 'once the app’s own script has run'}`, async ({
    page,
    openHome,
  }) => {
    const home = await homeWithPictures(page, openHome);
    // The next start's hint and pictures are written when the page goes.
    await page.reload();
    await expect(home).toBeVisible();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    if (latency > 0) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.reload({ waitUntil: 'commit' });
    // The page's code is on its way, the app's script held.
    await expect.poll(() => preloaded(page)).toContainEqual(expect.stringMatching(/^Main-.*\.js$/));
    if (atOnce) await expect.poll(async () => (await preloadedPictures(page)).length).toBeGreaterThan(0);
    else expect(await preloadedPictures(page)).toEqual([]);
    release();
    await expect.poll(async () => (await preloadedPictures(page)).length).toBeGreaterThan(0);
    await expect(home).toBeVisible();
  });
}
