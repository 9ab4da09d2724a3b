import type { CDPSession, Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';

type Point = { x: number; y: number };
type Step = { type: 'touchStart' | 'touchMove' | 'touchEnd'; points: Point[]; at: number };

/** A button of the test's own over the app's home page, with a record of the clicks it got. */
async function addButton(page: Page, { disabled = false, stopTouchEnd = false, scrolling = false } = {}) {
  await page.evaluate(
    ([disabled, stopTouchEnd, scrolling]) => {
      const b = document.createElement('button');
      b.id = 'probe';
      b.textContent = 'probe';
      b.disabled = disabled;
      b.style.cssText = 'position:fixed;left:40px;top:200px;width:200px;height:200px;z-index:99999';
      const w = window as unknown as { clicks: string[] };
      w.clicks = [];
      // A click made while a touch end is still being dispatched belongs to it.
      let touchEnd: Event | undefined;
      window.addEventListener('touchend', (e) => (touchEnd = e), { capture: true });
      const inTouchEnd = () => touchEnd !== undefined && touchEnd.eventPhase !== Event.NONE;
      b.addEventListener('click', (e) =>
        w.clicks.push(`${e.isTrusted ? 'browser' : 'app'}${inTouchEnd() ? ' in touch end' : ''}`),
      );
      if (stopTouchEnd) b.addEventListener('touchend', (e) => e.stopPropagation());
      document.body.append(b);
      // The dashboard beneath scrolled in every frame, as in a fling.
      const column = document.querySelector('[data-top="true"] [data-testid="home-column"]')!;
      const step = () => {
        column.scrollTop = column.scrollTop === 0 ? 1 : 0;
        requestAnimationFrame(step);
      };
      if (scrolling) step();
    },
    [disabled, stopTouchEnd, scrolling],
  );
}

/** Touches given with their own times, so a long press needs no waiting. */
async function touch(cdp: CDPSession, steps: Step[]) {
  const start = Date.now() / 1000;
  for (const { type, points, at } of steps)
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: start + at / 1000 });
}

/**
 * The clicks the test's button got once the touch is over: the browser's own click, where there is one, follows
 * the touch end in a task of its own.
 */
async function clicksAfterTouch(page: Page): Promise<string[]> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
}
const byApp = (clicks: string[]) => clicks.filter((k) => k.startsWith('app'));

const P = { x: 140, y: 300 };
const tap = (ms = 60): Step[] => [
  { type: 'touchStart', points: [P], at: 0 },
  { type: 'touchEnd', points: [], at: ms },
];

test.describe('a tap on a button', () => {
  test.beforeEach(async ({ openHome }) => {
    await openHome();
  });

  const cases: {
    name: string;
    steps: Step[];
    options?: Parameters<typeof addButton>[1];
    clicks: string[] | 'not by the app';
  }[] = [
    { name: 'acts once, as the finger lifts', steps: tap(), clicks: ['app in touch end'] },
    { name: 'acts once after a slow tap', steps: tap(350), clicks: ['app in touch end'] },
    {
      name: 'does not act when the finger moved away (a scroll or a drag)',
      steps: [
        { type: 'touchStart', points: [P], at: 0 },
        ...[10, 20, 30, 40].map((dy, i) => ({
          type: 'touchMove' as const,
          points: [{ x: P.x, y: P.y + dy }],
          at: 20 * (i + 1),
        })),
        { type: 'touchEnd', points: [], at: 100 },
      ],
      clicks: [],
    },
    {
      name: 'leaves two fingers to the browser',
      steps: [
        { type: 'touchStart', points: [P, { x: P.x + 40, y: P.y }], at: 0 },
        { type: 'touchEnd', points: [], at: 60 },
      ],
      clicks: 'not by the app',
    },
    { name: 'leaves a long press to the browser', steps: tap(700), clicks: 'not by the app' },
    {
      name: 'while something scrolls (a finger stopping a fling) is left to the browser',
      steps: tap(),
      options: { scrolling: true },
      clicks: 'not by the app',
    },
    { name: 'of a disabled button does nothing', steps: tap(), options: { disabled: true }, clicks: [] },
    {
      name: 'whose touch end a handler stopped is the browser’s click',
      steps: tap(),
      options: { stopTouchEnd: true },
      clicks: ['browser'],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await addButton(page, c.options);
      const cdp = await page.context().newCDPSession(page);
      await touch(cdp, c.steps);
      await clicksAfterTouch(page);
      await expect.poll(() => page.evaluate(() => document.querySelector('#probe')?.matches(':active'))).toBe(false);
      const clicks = await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
      if (c.clicks === 'not by the app') expect(byApp(clicks)).toEqual([]);
      else expect(clicks).toEqual(c.clicks);
    });
  }

  test('moves the focus to the button, out of a focused field', async ({ page }) => {
    await addButton(page);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'field';
      input.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
      document.body.append(input);
      input.focus();
    });
    await touch(await page.context().newCDPSession(page), tap());
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('probe');
    // As after the browser's own tap: focused, without the ring that keys show.
    expect(await page.evaluate(() => document.activeElement!.matches(':focus-visible'))).toBe(false);
  });

  test('under something drawn over it since the touch began does not act', async ({ page }) => {
    await addButton(page);
    await page.evaluate(() =>
      document.addEventListener(
        'touchstart',
        () => {
          const cover = document.createElement('div');
          cover.style.cssText = 'position:fixed;inset:0;z-index:100000';
          document.body.append(cover);
        },
        { once: true },
      ),
    );
    await touch(await page.context().newCDPSession(page), tap());
    expect(byApp(await clicksAfterTouch(page))).toEqual([]);
  });

  test("leaves no focus ring where the app moves the focus after it, as the browser's own tap; a key brings the ring back", async ({
    page,
  }) => {
    const tile = topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' });
    const focused = () =>
      page.evaluate(() => [
        document.activeElement?.getAttribute('aria-label'),
        document.activeElement?.matches(':focus-visible'),
      ]);
    await tile.tap();
    await expect(page.locator('[data-top="true"][data-route="/apps"]')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('[data-top="true"][data-route="/home"]')).toBeVisible();
    // Back on the home, the focus is where the finger left it, without the ring.
    await expect.poll(focused).toEqual(['全部应用', false]);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-top="true"][data-route="/apps"]')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toEqual(['全部应用', true]);
  });

  test('on the home grid opens the page as the finger lifts', async ({ page }) => {
    const opened = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let inTouchEnd = false;
          document.addEventListener('touchend', () => (inTouchEnd = true), { capture: true });
          document.addEventListener('touchend', () => {
            resolve(inTouchEnd && document.querySelector('[data-route="/apps"]') !== null);
            inTouchEnd = false;
          });
        }),
    );
    await topPage(page).getByRole('navigation', { name: '服务' }).getByRole('button', { name: '全部应用' }).tap();
    expect(await opened).toBe(true);
    await expect(page.locator('[data-top="true"][data-route="/apps"]')).toBeVisible();
  });
});
