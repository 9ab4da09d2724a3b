import type { Browser } from '@playwright/test';
import { newPage, tapTo } from '../drive';
import { add } from '../samples';
import type { Served } from '../serve';
import { TAP, TAP_TEXT, type Profile } from '../settings';

/** The reference of the taps: a tap on a page with one button whose click puts a line of text in. */
export async function tapReference(browser: Browser, s: Served, profile: Profile) {
  const { context, page } = await newPage(browser, s, profile, []);
  await page.goto(`${s.sandbox.origins.app}/${TAP}`);
  const [opened] = await tapTo(page, page.getByRole('button', { name: '打开' }), { texts: [TAP_TEXT] });
  add(profile, s, 'tapBlank', opened);
  await context.close();
}
