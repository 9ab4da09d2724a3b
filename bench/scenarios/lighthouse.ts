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

/** The screen of Lighthouse's mobile audit (its default emulated phone). */
const LIGHTHOUSE_SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true };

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
      const metrics = {
        Fcp: 'first-contentful-paint',
        Si: 'speed-index',
        Lcp: 'largest-contentful-paint',
        Tbt: 'total-blocking-time',
      };
      for (const [suffix, audit] of Object.entries(metrics))
        add('lighthouse', s, `${figure}${suffix}`, lhr.audits[audit]?.numericValue ?? Number.NaN);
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
    // The resident's phone: the screen Lighthouse's mobile audit emulates, as the last start saw it.
    const screen = await context.newCDPSession(page);
    await screen.send('Emulation.setDeviceMetricsOverride', LIGHTHOUSE_SCREEN);
    await page.goto(`${s.sandbox.origins.app}/${BLANK}`);
    await page.evaluate(
      (prefs) => {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      },
      { policyAgree: true, estate: 1, token: s.token },
    );
    await page.goto(s.sandbox.origins.app);
    await page.locator(top('/home')).getByText(s.estateName).first().waitFor();
    // The resident stays until the start is over: the app keeps the home once its first screen is complete.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.home_snapshot') !== null);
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
