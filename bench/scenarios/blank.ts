import type { Browser } from '@playwright/test';
import { loaded, newPage } from '../drive';
import { add } from '../samples';
import type { Served } from '../serve';
import { BLANK, BLANK_TEXT, type Profile } from '../settings';

/** The reference of the starts: a blank page of the same profile painted. */
export async function blank(browser: Browser, s: Served, profile: Profile) {
  const spec = { texts: [BLANK_TEXT] };
  const { context, page } = await newPage(browser, s, profile, [spec]);
  await page.goto(`${profile === 'shell' ? s.sandbox.origins.operator : s.sandbox.origins.app}/${BLANK}`);
  const [painted] = await loaded(page, [spec]);
  add(profile, s, 'blank', painted);
  await context.close();
}
