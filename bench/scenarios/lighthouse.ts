import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePorts } from '../../sandbox/src/ports';
import { chromiumArgs, chromiumPath } from '../../scripts/browser';
import { top } from '../drive';
import { add } from '../samples';
import type { Served } from '../serve';
import { BLANK } from '../settings';

/**
 * Lighthouse's mobile audit in a browser of its own: a first start (storage cleared), then a returning start of a
 * signed-in resident whose previous start left its storage and the browser's cache.
 */
export async function lighthouseStarts(s: Served, work: string) {
  const port = (await freePorts()).app;
  const context = await chromium.launchPersistentContext(mkdtempSync(join(work, 'lighthouse-')), {
    executablePath: chromiumPath(),
    args: chromiumArgs([`--remote-debugging-port=${port}`]),
  });
  try {
    const flags = {
      port,
      output: 'json' as const,
      logLevel: 'error' as const,
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools' as const,
    };
    const audit = async (figure: string, keepStorage: boolean) => {
      const result = await lighthouse(`${s.sandbox.origins.app}/`, { ...flags, disableStorageReset: keepStorage });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`);
      add('lighthouse', s, figure, (lhr.categories.performance?.score ?? Number.NaN) * 100);
      add('lighthouse', s, `${figure}Lcp`, lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
      if (process.env.BENCH_LIGHTHOUSE_SHOTS) {
        const shot = lhr.audits['final-screenshot']?.details as { data?: string } | undefined;
        if (shot?.data)
          writeFileSync(
            join(process.env.BENCH_LIGHTHOUSE_SHOTS, `${figure}.jpg`),
            Buffer.from(shot.data.split(',')[1]!, 'base64'),
          );
      }
    };
    await audit('first', false);
    const page = await context.newPage();
    await page.goto(`${s.sandbox.origins.app}/${BLANK}`);
    await page.evaluate(
      (prefs) => {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      },
      { policyAgree: true, estate: 1, token: s.token },
    );
    await page.goto(s.sandbox.origins.app);
    await page.locator(top('/home')).getByText(s.estateName).first().waitFor();
    // No probe in this browser: it would run in Lighthouse's page too.
    await page.evaluate(
      'new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve), { timeout: 3000 }))',
    );
    // Leaving the page keeps the dashboard for the next start; the code comes over the network again, as in the
    // other profiles' returning starts.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
    await audit('returning', true);
  } finally {
    await context.close();
  }
}
