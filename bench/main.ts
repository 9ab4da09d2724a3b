import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/browser';
import { allPassed, report } from './report';
import { consent } from './scenarios/consent';
import { blank } from './scenarios/blank';
import { lighthouseStarts } from './scenarios/lighthouse';
import { returning } from './scenarios/returning';
import { tapReference } from './scenarios/tapReference';
import { jsSizes, serve, type Served } from './serve';
import { ONLY_START, PROFILES, RUNS, SCALE } from './settings';

/**
 * npm run bench: the app served by fresh sandboxes on free ports, measured in phone-emulated Chromium at 4× CPU
 * slowdown under four profiles:
 * - localhost: the production and the sandbox build over the loopback;
 * - mobile: the production build over an emulated mobile link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up);
 * - shell: as in the Android and iOS shells, the app's code local and only the operator's origin (API, pictures)
 *   over that link; its reference is a blank page fetched from the operator's origin;
 * - scaled: the production build against a sandbox seeded with ten times the data, beside the localhost figures;
 * - lighthouse: Lighthouse's mobile audit (DevTools throttling) of the production build, first and returning start.
 * Every round measures each figure once in each profile, interleaved, with a blank page of the same profile; a figure
 * is the median over the rounds, start-up figures also as a multiple of that blank page. Prints one table a profile
 * and exits with 1 when a figure misses its goal.
 *
 * BENCH_RUNS sets the rounds (default 7), BENCH_ONLY=start measures the starts alone, BENCH_PROFILES=mobile,shell
 * a subset of the profiles, and BENCH_HOLD_MERGE_MS=2000 has the sandbox hold every /api/merge that long (a check
 * of the bench itself: the fresh dashboard must grow by as much). BENCH_LIGHTHOUSE_SHOTS=DIR keeps the final
 * screenshot of each Lighthouse start there, to see which screen it measured.
 */

async function round(
  browser: Browser,
  served: Map<string, Served>,
  sizes: Map<string, Map<string, number>>,
  n: number,
  work: string,
) {
  const production = served.get('production')!;
  // Alternate the order, so a slow moment of the machine does not fall on one side.
  const flip = <T>(items: T[]) => (n % 2 === 0 ? items : [...items].reverse());
  const steps: (() => Promise<void>)[] = [];
  if (PROFILES.includes('localhost')) {
    for (const s of flip([production, served.get('sandbox')!])) {
      steps.push(async () => {
        await blank(browser, s, 'localhost');
        if (!ONLY_START) await tapReference(browser, s, 'localhost');
        await consent(browser, s, 'localhost', sizes.get(s.name));
        await returning(browser, s, 'localhost', false, 'none');
        await returning(browser, s, 'localhost', true, ONLY_START ? 'none' : 'all');
      });
    }
  }
  if (PROFILES.includes('scaled') && PROFILES.includes('localhost')) {
    const s = served.get('production10x')!;
    steps.push(async () => {
      await returning(browser, s, 'scaled', true, ONLY_START ? 'none' : 'scaled');
    });
  }
  for (const profile of ['mobile', 'shell'] as const) {
    if (!PROFILES.includes(profile)) continue;
    steps.push(async () => {
      await blank(browser, production, profile);
      if (profile === 'mobile') await consent(browser, production, profile);
      await returning(browser, production, profile, true, 'none');
    });
  }
  if (PROFILES.includes('lighthouse')) steps.push(() => lighthouseStarts(production, work));
  for (const step of flip(steps)) await step();
}

const work = mkdtempSync(join(tmpdir(), 'mlyj-bench-'));
const served = new Map<string, Served>();
try {
  served.set('production', await serve('production', 'production', 1, work));
  if (PROFILES.includes('localhost')) served.set('sandbox', await serve('sandbox', 'sandbox', 1, work));
  if (PROFILES.includes('scaled') && PROFILES.includes('localhost'))
    served.set('production10x', await serve('production10x', 'production', SCALE, work));
  const sizes = new Map([...served.values()].map((s) => [s.name, jsSizes(s.dir)]));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (let n = 0; n < RUNS; n++) {
      await round(browser, served, sizes, n, work);
      process.stdout.write(`round ${n + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
  }
  report();
} finally {
  for (const s of served.values()) await s.sandbox.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(allPassed() ? 0 : 1);
