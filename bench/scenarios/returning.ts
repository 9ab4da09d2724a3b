import type { Browser } from '@playwright/test';
import { loaded, newPage, phonePage, settle, top } from '../drive';
import type { ScreenSpec } from '../probe';
import { add } from '../samples';
import type { Served } from '../serve';
import type { Profile } from '../settings';
import { interactions } from './interactions';

/** The dashboard drawn, its pictures in and no loading notice; with `announce`, the one this start's answer brings. */
function dashboard(s: Served, signedIn: boolean, announce?: string): ScreenSpec {
  return {
    root: top('/home'),
    texts: [s.estateName, ...s.news, signedIn ? s.nickName : '游客', ...(announce ? [announce] : [])],
    // The loading notice; the pull-to-refresh indicator holds the same words out of sight.
    absent: [['[role="status"]:not([aria-hidden="true"])', '数据加载中']],
    counts: [['nav[aria-label="服务"] button', 10]],
    images: true,
  };
}

/**
 * The live dashboard on screen and usable: drawn by the app itself, the page's drawing of the kept home gone, with
 * its controls and pictures (a loading notice may still show: it holds nothing back).
 */
function usable(s: Served, signedIn: boolean): ScreenSpec {
  return { ...dashboard(s, signedIn), root: `body > #root ${top('/home')}`, absent: [['#kept-drawing', '']] };
}

/**
 * A returning resident: one start to have been here before, then the measured start, after the operator has
 * changed the newest announcement. "kept" is the dashboard drawn from what the last start kept; "fresh" the same
 * with this start's answer on screen; "usable" the live dashboard, drawn by the app.
 */
export async function returning(
  browser: Browser,
  s: Served,
  profile: Profile,
  signedIn: boolean,
  interact: 'all' | 'scaled' | 'none',
) {
  const key = signedIn ? 'homeSignedIn' : 'homeGuest';
  const kept = dashboard(s, signedIn);
  const { context, page: first } = await newPage(browser, s, profile, [kept], {
    policyAgree: true,
    estate: 1,
    ...(signedIn ? { token: s.token } : {}),
  });
  await first.goto(s.sandbox.origins.app);
  add(profile, s, `${key}First`, (await loaded(first, [kept]))[0]);
  await settle(first);
  // The resident stayed until the app had kept its home (it keeps it once the first screen is complete, which on
  // a slow link comes after the page has settled): a returning start finds it.
  await first.waitForFunction(() => localStorage.getItem('CapacitorStorage.home_snapshot') !== null);
  const announce = `${s.announce}（第${++s.starts}次）`;
  s.sandbox.db.prepare('UPDATE announces SET title = ? WHERE id = ?').run(announce, s.announceId);
  const fresh = dashboard(s, signedIn, announce);
  const live = usable(s, signedIn);
  // Installed now, so they watch the next start only.
  await context.addInitScript(
    `window.__bench.loads.push(window.__bench.watch(${JSON.stringify(fresh)}), window.__bench.watch(${JSON.stringify(live)}));`,
  );
  // The resident leaves the app, and opens it again later: a new tab, with nothing of the last page to unload
  // (as for the blank page), but with what the last run left in storage. The code comes over the network
  // again, as it did the first time.
  await first.close();
  const { page, cdp } = await phonePage(context, s, profile);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(s.sandbox.origins.app);
  const [keptAt, freshAt, usableAt] = await loaded(page, [kept, fresh, live]);
  add(profile, s, key, keptAt);
  add(profile, s, `${key}Fresh`, freshAt);
  add(profile, s, `${key}Usable`, usableAt);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (interact !== 'none') await interactions(page, s, profile, interact === 'all');
  await context.close();
}
