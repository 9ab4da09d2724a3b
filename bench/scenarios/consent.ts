import type { Browser } from '@playwright/test';
import { loaded, newPage } from '../drive';
import { add } from '../samples';
import type { Served } from '../serve';
import type { Profile } from '../settings';

/** A first run's consent panel: painted, then complete with its logo, and how far it shifted on the way. */
export async function consent(browser: Browser, s: Served, profile: Profile, sizes?: Map<string, number>) {
  const painted = { texts: ['同意并使用'] };
  const complete = { ...painted, images: true };
  const { context, page } = await newPage(browser, s, profile, [painted, complete]);
  await page.goto(s.sandbox.origins.app);
  const [paintedAt, completeAt] = await loaded(page, [painted, complete]);
  add(profile, s, 'consent', paintedAt);
  add(profile, s, 'consentComplete', completeAt);
  // A shift is reported once its frame is out.
  await page.evaluate('window.__bench.nextFrame().then(() => window.__bench.nextFrame())');
  add(profile, s, 'consentCls', (await page.evaluate('window.__bench.layoutShift()')) as number);
  if (sizes) {
    const fetched = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${paintedAt}).map((e) => new URL(e.name).pathname)`,
    )) as string[];
    add(profile, s, 'jsBeforePaint', fetched.reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0) / 1024);
  }
  await context.close();
}
