import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { PHONE } from '../scripts/browser';
import { probeScript, type ScreenSpec } from './probe';
import type { Served } from './serve';
import { LINK, WAIT_MS, type Profile } from './settings';

export interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function newPage(
  browser: Browser,
  s: Served,
  profile: Profile,
  loads: ScreenSpec[],
  prefs?: Record<string, unknown>,
): Promise<Opened> {
  const context = await browser.newContext({ ...PHONE });
  if (prefs) {
    // Seeded once in the context, as a previous run of the app would have left them.
    await context.addInitScript(`(() => {
      if (localStorage.getItem('bench-seeded')) return;
      localStorage.setItem('bench-seeded', '1');
      for (const [k, v] of ${JSON.stringify(Object.entries(prefs))}) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    })();`);
  }
  await context.addInitScript(probeScript(loads));
  return { context, ...(await phonePage(context, s, profile)) };
}

/** A new tab of the context on the profile's phone: 4× CPU and, for mobile and shell, the mobile link. */
export async function phonePage(context: BrowserContext, s: Served, profile: Profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  if (profile === 'mobile' || profile === 'shell') {
    // An empty pattern matches every request; the shell's matches the operator's origin alone.
    const urlPattern = profile === 'mobile' ? '' : `${s.sandbox.origins.operator}/*`;
    await cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: [{ urlPattern, ...LINK }] });
  }
  return { page, cdp };
}

/** The watched screens' times, or an error naming what was still missing after WAIT_MS. */
export function bounded<T>(page: Page, specs: ScreenSpec[], promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page
        .evaluate(`${JSON.stringify(specs)}.map((s) => window.__bench.missing(s))`)
        .then(
          (missing) => reject(new Error(`${page.url()}: not seen within ${WAIT_MS} ms: ${JSON.stringify(missing)}`)),
          reject,
        );
    }, WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The times from navigation to each watched screen of the start. */
export const loaded = (page: Page, specs: ScreenSpec[]) =>
  bounded(page, specs, page.evaluate('Promise.all(window.__bench.loads)') as Promise<number[]>);

/** Waits until the page has nothing left to do: no running animation and an idle callback. */
export async function settle(page: Page) {
  await page.waitForFunction(
    'document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length === 0',
  );
  // A page just opened takes no touches for a moment after its slide, as a resident's second tap of a double tap.
  await page.waitForFunction('document.querySelector("[data-opening]") === null');
  await page.evaluate('window.__bench.idle().then(() => window.__bench.idle())');
}

/**
 * Starts watching for a screen, then taps the middle of the target; the figure runs from the tap's touchend to the
 * frame showing it. The tap is a bare touch at a point: a locator's own tap first checks in the page, in the
 * touch's own handlers, that the touch hit its element, work that a finger does not bring.
 */
export async function tapTo(page: Page, target: Locator, ...specs: ScreenSpec[]): Promise<number[]> {
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)}: not on screen`);
  await page.evaluate(`window.__watched = ${JSON.stringify(specs)}.map((s) => window.__bench.watch(s))`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const times = await bounded(page, specs, page.evaluate('Promise.all(window.__watched)') as Promise<number[]>);
  const touchEnd = (await page.evaluate('window.__bench.touchEnd')) as number;
  return times.map((t) => t - touchEnd);
}

export const top = (route: string) => `[data-top="true"][data-route="${route}"]`;

export async function back(page: Page, route: string) {
  await page.locator('[data-top="true"]').getByRole('button', { name: '返回' }).first().tap();
  await page.locator(top(route)).waitFor();
}
