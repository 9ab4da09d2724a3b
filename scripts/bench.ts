import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { startSandbox } from '../sandbox/src/server';

/**
 * npm run bench: bundle sizes of the production build, then start-up, city search and scrolling measured in
 * phone-emulated Chromium with 4× CPU throttling against a fresh sandbox. Prints one table.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules/.bin/vite');
const rows: [string, string][] = [];

function build(mode: string, outDir: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(vite, ['build', '--mode', mode, '--outDir', outDir, '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build --mode ${mode} failed`);
}

function kb(bytes: number) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const work = mkdtempSync(join(tmpdir(), 'mlyj-bench-'));
try {
  const prod = join(work, 'prod');
  build('production', prod);
  const assets = join(prod, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
  const gz = (f: string) => gzipSync(readFileSync(join(assets, f))).length;
  const html = readFileSync(join(prod, 'index.html'), 'utf8');
  const initial = files.filter((f) => html.includes(f));
  rows.push(['bundle, loaded at start (gzip)', kb(initial.reduce((s, f) => s + gz(f), 0))]);
  rows.push(['bundle, all chunks (gzip)', kb(files.reduce((s, f) => s + gz(f), 0))]);
  rows.push(['bundle, all chunks (raw)', kb(files.reduce((s, f) => s + statSync(join(assets, f)).size, 0))]);

  const ports = { app: 18480, operator: 18481, tempWeb: 18482, mall: 18483 };
  const appDir = join(work, 'sandbox-app');
  build('sandbox', appDir, { ...process.env, PORT: String(ports.app) });
  const sandbox = await startSandbox({ ports, dataDir: join(work, 'data'), appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const open = async (prefs: Record<string, unknown>): Promise<Page> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript((entries) => {
        for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      }, Object.entries(prefs));
      return page;
    };
    const timed = async (what: () => Promise<unknown>) => {
      const start = performance.now();
      await what();
      return performance.now() - start;
    };

    const first = await open({});
    rows.push(['start-up to the consent panel', `${(await timed(async () => {
      await first.goto(sandbox.origins.app);
      await first.getByText('同意并使用').waitFor();
    })).toFixed(0)} ms`]);

    const home = await open({ policyAgree: true, estate: 1 });
    rows.push(['start-up to the home dashboard with data', `${(await timed(async () => {
      await home.goto(sandbox.origins.app);
      await home.getByText('消息盒子').waitFor();
    })).toFixed(0)} ms`]);
    // Sent as text: the page must not see helpers that the TypeScript loader adds to named functions.
    const fps = (await home.evaluate(`(async () => {
      const scroller = [...document.querySelectorAll('[data-top="true"] *')].find((e) => e.scrollHeight > e.clientHeight + 50 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY));
      if (!scroller) return null;
      let frames = 0;
      const start = performance.now();
      await new Promise((resolve) => {
        const step = () => {
          frames++;
          scroller.scrollTop += 12;
          if (performance.now() - start < 2000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return (frames * 1000) / (performance.now() - start);
    })()`)) as number | null;
    rows.push(['home scrolling', fps === null ? 'n/a' : `${fps.toFixed(0)} frames/s`]);

    const city = await open({ policyAgree: true });
    rows.push(['start-up to the city list', `${(await timed(async () => {
      await city.goto(sandbox.origins.app);
      await city.getByText('揭阳市').first().waitFor();
    })).toFixed(0)} ms`]);
    const input = city.getByPlaceholder('请输入城市中文名或拼音');
    const latencies: number[] = [];
    for (const text of ['j', 'ji', 'jie', 'shan', 'guang']) {
      latencies.push(await timed(async () => {
        await input.fill(text);
        await city.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      }));
    }
    rows.push(['city search, keystroke to screen (median)', `${latencies.sort((a, b) => a - b)[2].toFixed(0)} ms`]);
  } finally {
    await browser.close();
    await sandbox.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

const width = Math.max(...rows.map(([k]) => k.length));
console.log(`\n${'measure'.padEnd(width)}  value`);
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
