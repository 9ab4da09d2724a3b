import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { probeScript, type ScreenSpec } from './benchProbe';
import { freePorts } from './ports';
import { formatValue, median, passes, quantile, slowFrameShare, table, type Goal } from './benchStats';

/**
 * npm run bench: the production build and the sandbox build, each served by a fresh sandbox of its own on free
 * ports, measured in phone-emulated Chromium at 4× CPU slowdown. Every round measures each figure once in each
 * build, interleaved, together with a blank static page served by the same sandbox; a figure is the median over
 * the rounds, and load figures are also given as a multiple of the blank page's paint in the same rounds. Prints
 * one table and exits with 1 when a figure of the production build (or the consent panel of either build) misses
 * its goal. BENCH_RUNS sets the number of rounds (default 7).
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules/.bin/vite');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
/** BENCH_ONLY=start measures the starts alone (blank page, consent panel, dashboards), without the taps and keys. */
const ONLY_START = process.env.BENCH_ONLY === 'start';
const WAIT_MS = 30_000;
const BLANK = 'bench-blank.html';
const BLANK_TEXT = '空白参照页';
/** The reference for taps: a page with one button whose click puts a line of text in. */
const TAP = 'bench-tap.html';
const TAP_TEXT = '新页面';

type Build = 'production' | 'sandbox';
const BUILDS: Build[] = ['production', 'sandbox'];

interface Served {
  build: Build;
  dir: string;
  sandbox: Sandbox;
  /** A signed-in resident of this sandbox. */
  token: string;
  nickName: string;
  /** What the home of estate 1 shows once its data are in. */
  estateName: string;
  announce: string;
  news: string[];
}

async function serve(build: Build, work: string): Promise<Served> {
  const ports = await freePorts();
  const dir = join(work, build);
  const env = {
    ...process.env,
    PORT: String(ports.app),
    OPERATOR_PORT: String(ports.operator),
    TEMPWEB_PORT: String(ports.tempWeb),
    MALL_PORT: String(ports.mall),
  };
  const result = spawnSync(vite, ['build', '--mode', build, '--outDir', dir, '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build --mode ${build} failed`);
  writeFileSync(
    join(dir, BLANK),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>-</title></head><body><p>${BLANK_TEXT}</p></body></html>`,
  );
  writeFileSync(
    join(dir, TAP),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>-</title></head><body style="margin:0"><button id="open" style="display:block;width:100%;height:88px">打开</button><script src="bench-tap.js"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'bench-tap.js'),
    `document.getElementById('open').onclick = () => { const p = document.createElement('p'); p.textContent = '${TAP_TEXT}'; document.body.append(p); };`,
  );
  const sandbox = await startSandbox({ ports, dataDir: join(work, `${build}-data`), appDir: dir, quiet: true });
  const api = async (path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${sandbox.origins.operator}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', estate: '1', ...(token ? { authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, { status: number; data: Record<string, unknown> }> & { status: number; data: Record<string, unknown> };
  };
  const session = await api('/sandbox/session', { phone: '13912345678', nick_name: '林间小路', certified: true });
  const token = String(session.data.token);
  const user = await api('/api/app/account/account/message', undefined, token);
  const merge = await api('/api/merge', { 'app/app/index/data': {}, 'app/app/estate/message': { id: 1 }, 'app/app/page_json': {} }, token);
  const index = merge['app/app/index/data'].data as { announces: { title: string }[]; advs: { title: string }[] };
  return {
    build,
    dir,
    sandbox,
    token,
    nickName: String(user.data.nick_name),
    estateName: String(merge['app/app/estate/message'].data.name),
    announce: index.announces[0].title,
    news: index.advs.map((a) => a.title),
  };
}

/** Gzip sizes of the build's JS files by their address path. */
function jsSizes(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (file.endsWith('.js')) sizes.set(`/assets/${file}`, gzipSync(readFileSync(join(dir, 'assets', file))).length);
  }
  return sizes;
}

const samples = new Map<string, number[]>();
function add(key: string, value: number) {
  if (!samples.has(key)) samples.set(key, []);
  samples.get(key)!.push(value);
}

async function newPage(browser: Browser, load: ScreenSpec | undefined, prefs?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (prefs) {
    // Seeded once, as a previous run of the app would have left them.
    await context.addInitScript(`(() => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [k, v] of ${JSON.stringify(Object.entries(prefs))}) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    })();`);
  }
  await context.addInitScript(probeScript(load));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** The watched screen's time, or an error naming what was still missing after WAIT_MS. */
function bounded<T>(page: Page, specs: ScreenSpec[], promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page
        .evaluate(`${JSON.stringify(specs)}.map((s) => window.__bench.missing(s))`)
        .then((missing) => reject(new Error(`${page.url()}: not seen within ${WAIT_MS} ms: ${JSON.stringify(missing)}`)), reject);
    }, WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const loaded = (page: Page, spec: ScreenSpec) => bounded(page, [spec], page.evaluate('window.__bench.load') as Promise<number>);

/** Waits until the page has nothing left to do: no running animation and an idle callback. */
async function settle(page: Page) {
  await page.waitForFunction('document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length === 0');
  // A page just opened takes no touches for a moment after its slide, as a resident's second tap of a double tap.
  await page.waitForFunction('document.querySelector("[data-opening]") === null');
  await page.evaluate('window.__bench.idle().then(() => window.__bench.idle())');
}

/**
 * Starts watching for a screen, then taps the middle of the target; the figure runs from the tap's touchend to the
 * frame showing it. The tap is a bare touch at a point: a locator's own tap first checks in the page, in the
 * touch's own handlers, that the touch hit its element, work that a finger does not bring.
 */
async function tapTo(page: Page, target: Locator, ...specs: ScreenSpec[]): Promise<number[]> {
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)}: not on screen`);
  await page.evaluate(`window.__watched = ${JSON.stringify(specs)}.map((s) => window.__bench.watch(s))`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const times = await bounded(page, specs, page.evaluate('Promise.all(window.__watched)') as Promise<number[]>);
  const touchEnd = (await page.evaluate('window.__bench.touchEnd')) as number;
  return times.map((t) => t - touchEnd);
}

const top = (route: string) => `[data-top="true"][data-route="${route}"]`;

function dashboard(s: Served, signedIn: boolean): ScreenSpec {
  return {
    root: top('/home'),
    texts: [s.estateName, s.announce, ...s.news, signedIn ? s.nickName : '游客'],
    // The loading notice; the pull-to-refresh indicator holds the same words out of sight.
    absent: [['[role="status"]:not([aria-hidden="true"])', '数据加载中']],
    counts: [['nav[aria-label="服务"] button', 10]],
    images: true,
  };
}

async function blankAndConsent(browser: Browser, s: Served, sizes: Map<string, number>) {
  const blankSpec = { texts: [BLANK_TEXT] };
  const blank = await newPage(browser, blankSpec);
  await blank.page.goto(`${s.sandbox.origins.app}/${BLANK}`);
  add(`${s.build}:blank`, await loaded(blank.page, blankSpec));
  await blank.context.close();

  if (!ONLY_START) {
    const tap = await newPage(browser, undefined);
    await tap.page.goto(`${s.sandbox.origins.app}/${TAP}`);
    const [opened] = await tapTo(tap.page, tap.page.getByRole('button', { name: '打开' }), { texts: [TAP_TEXT] });
    add(`${s.build}:tapBlank`, opened);
    await tap.context.close();
  }

  const consentSpec = { texts: ['同意并使用'] };
  const first = await newPage(browser, consentSpec);
  await first.page.goto(s.sandbox.origins.app);
  const painted = await loaded(first.page, consentSpec);
  add(`${s.build}:consent`, painted);
  const fetched = (await first.page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${painted}).map((e) => new URL(e.name).pathname)`,
  )) as string[];
  add(`${s.build}:jsBeforePaint`, fetched.reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0) / 1024);
  await first.context.close();
}

/** A returning resident: one start to have been here before, then the measured start. */
async function returning(browser: Browser, s: Served, signedIn: boolean) {
  const key = `${s.build}:${signedIn ? 'homeSignedIn' : 'homeGuest'}`;
  const spec = dashboard(s, signedIn);
  const { context, page } = await newPage(browser, spec, { policyAgree: true, estate: 1, ...(signedIn ? { token: s.token } : {}) });
  await page.goto(s.sandbox.origins.app);
  add(`${key}First`, await loaded(page, spec));
  await settle(page);
  // What the last run left in storage is kept; the code comes over the network again, as it did the first time.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(s.sandbox.origins.app);
  add(key, await loaded(page, spec));
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.detach();
  if (signedIn && !ONLY_START) await interactions(page, s);
  await context.close();
}

async function back(page: Page, route: string) {
  await page.locator('[data-top="true"]').getByRole('button', { name: '返回' }).first().tap();
  await page.locator(top(route)).waitFor();
}

async function interactions(page: Page, s: Served) {
  const b = s.build;
  const home = page.locator(top('/home'));
  const [apps] = await tapTo(page, home.getByRole('button', { name: '全部应用' }), {
    root: top('/apps'),
    texts: ['物业服务'],
    counts: [['input[placeholder="请输入应用名称"]', 1]],
  });
  add(`${b}:tapApps`, apps);
  await back(page, '/home');

  const [web] = await tapTo(page, home.getByRole('navigation', { name: '服务' }).getByRole('button', { name: '园区资讯' }), {
    root: top('/web'),
    // The host's own bar with its back control. The heading comes later, with the web page's title, and the
    // frame's page once the device has been asked for its Android level: neither is the host's first frame.
    texts: ['返回'],
    counts: [['header[role="banner"]', 1]],
  });
  add(`${b}:tapWeb`, web);
  await back(page, '/home');

  await home.getByRole('tab', { name: '用户' }).tap();
  const [setting] = await tapTo(page, home.getByRole('button', { name: '设置' }), {
    root: top('/setting'),
    texts: ['编辑个人资料'],
  });
  add(`${b}:tapSetting`, setting);
  await back(page, '/home');
  await home.getByRole('tab', { name: '首页' }).tap();

  await home.getByRole('button', { name: /^切换楼盘/ }).tap();
  const estate = page.locator(top('/estate'));
  await estate.waitFor();
  const city = { root: top('/city'), counts: [['input[placeholder="请输入城市中文名或拼音"]', 1]] } satisfies ScreenSpec;
  const list = { root: top('/city'), texts: ['揭阳市', '北京市', '广州市'] } satisfies ScreenSpec;
  const [cityFrame, cityList] = await tapTo(page, estate.getByRole('button', { name: /^切换城市/ }), city, list);
  add(`${b}:tapCity`, cityFrame);
  add(`${b}:cityList`, cityList);
  await search(page, b);
  await back(page, '/estate');
  const [, again] = await tapTo(page, estate.getByRole('button', { name: /^切换城市/ }), city, list);
  add(`${b}:cityListAgain`, again);
  await back(page, '/estate');
  await back(page, '/home');

  await fling(page, b);
}

/** Keys typed one at a time into the city search, each given time to finish before the next. */
async function search(page: Page, build: Build) {
  const input = page.locator(top('/city')).getByPlaceholder('请输入城市中文名或拼音');
  await input.tap();
  await settle(page);
  const keys = [...'bei', ...Array(3).fill('Backspace'), ...'shan', ...Array(4).fill('Backspace'), ...'guang', ...Array(5).fill('Backspace'), ...'jie'];
  for (const key of keys) {
    const count = (await page.evaluate('window.__bench.keys.length')) as number;
    await page.keyboard.press(key);
    await page.waitForFunction(`window.__bench.keys.length > ${count}`);
    await settle(page);
    const [frame, done] = (await page.evaluate('[window.__bench.keys.at(-1), window.__bench.lastMutation - window.__bench.keyAt]')) as number[];
    add(`${build}:key`, frame);
    add(`${build}:keyList`, Math.max(frame, done));
  }
  await page.locator(top('/city')).getByRole('button', { name: '取消' }).tap();
}

/** Touch flings down the home column and back up, with every animation frame's time recorded. */
async function fling(page: Page, build: Build) {
  const column = page.locator(top('/home')).getByTestId('home-column');
  await page.evaluate(`document.querySelector('${top('/home')} [data-testid="home-column"]').scrollTop = 0`);
  await settle(page);
  const box = (await column.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate('window.__stopTrace = window.__bench.trace()');
  for (const yDistance of [-900, 900]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * (yDistance < 0 ? 0.8 : 0.2),
      yDistance,
      speed: 2400,
      gestureSourceType: 'touch',
      preventFling: false,
    });
    // The fling is over when the column stands still for ten frames.
    await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('${top('/home')} [data-testid="home-column"]');
      let last = el.scrollTop;
      let still = 0;
      const step = () => {
        still = el.scrollTop === last ? still + 1 : 0;
        last = el.scrollTop;
        if (still >= 10) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
  }
  const stamps = (await page.evaluate('window.__stopTrace()')) as number[];
  add(`${build}:fling`, slowFrameShare(stamps, 20));
  await cdp.detach();
}

interface Figure {
  key: string;
  label: string;
  unit: Goal['unit'];
  goal?: Goal;
  /** Shown as a multiple of the blank page; the goal then applies to the multiple. */
  ratio?: boolean;
  /** The goal applies to the sandbox build as well. */
  both?: boolean;
  /** The figure a time in ms is shown beside as a multiple: the blank page's paint unless named here. */
  reference?: string;
  stat?: (values: number[]) => number;
}

const FIGURES: Figure[] = [
  { key: 'blank', label: 'blank page painted (reference)', unit: 'ms' },
  { key: 'consent', label: 'consent panel painted', unit: '×', ratio: true, both: true, goal: { max: 2.5, unit: '×' } },
  { key: 'homeGuest', label: 'dashboard complete, returning guest', unit: '×', ratio: true, goal: { max: 5, unit: '×' } },
  { key: 'homeSignedIn', label: 'dashboard complete, returning signed in', unit: '×', ratio: true, goal: { max: 5, unit: '×' } },
  { key: 'homeGuestFirst', label: 'dashboard complete, first start guest', unit: '×', ratio: true },
  { key: 'homeSignedInFirst', label: 'dashboard complete, first start signed in', unit: '×', ratio: true },
  { key: 'tapBlank', label: 'tap to first frame: one-button page (reference)', unit: 'ms' },
  { key: 'tapApps', label: 'tap to first frame: home → all apps', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapWeb', label: 'tap to first frame: home → web host', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapSetting', label: 'tap to first frame: user → settings', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapCity', label: 'tap to first frame: estate → city', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'cityList', label: 'city page open to list drawn, first time', unit: 'ms', goal: { max: 200, unit: 'ms' } },
  { key: 'cityListAgain', label: 'city page open to list drawn, again', unit: 'ms', goal: { max: 200, unit: 'ms' } },
  { key: 'key', label: 'city search, key to next frame (median)', unit: 'ms', goal: { max: 30, unit: 'ms' } },
  { key: 'key', label: 'city search, key to next frame (p90)', unit: 'ms', goal: { max: 50, unit: 'ms' }, stat: (v) => quantile(v, 0.9) },
  { key: 'keyList', label: 'city search, key to filtered list (median)', unit: 'ms' },
  { key: 'fling', label: 'home touch fling, frames over 20 ms', unit: '%', goal: { max: 2, unit: '%' } },
  { key: 'jsBeforePaint', label: 'JS fetched before first paint (gzip)', unit: 'KB', goal: { max: 90, unit: 'KB' } },
];

function report(): boolean {
  let ok = true;
  const rows = FIGURES.filter((f) => samples.has(`production:${f.key}`)).map((f) => {
    const cells: string[] = [f.label];
    let verdict = '';
    for (const build of BUILDS) {
      const values = samples.get(`${build}:${f.key}`) ?? [];
      const value = (f.stat ?? median)(values);
      const blank = median(samples.get(`${build}:blank`) ?? []);
      const reference = f.reference ? median(samples.get(`${build}:${f.reference}`) ?? []) : blank;
      const shown = f.ratio ? value / blank : value;
      cells.push(
        f.ratio
          ? `${formatValue(value, 'ms')} = ${formatValue(shown, '×')}`
          : f.unit === 'ms' && f.key !== 'blank'
            ? `${formatValue(value, 'ms')} (${formatValue(value / reference, '×')})`
            : formatValue(value, f.unit),
      );
      if (f.goal && (build === 'production' || f.both)) {
        const pass = passes(shown, f.goal);
        ok &&= pass;
        verdict += `${verdict ? ' / ' : ''}${pass ? 'pass' : 'FAIL'}`;
      }
    }
    cells.push(f.goal ? `≤ ${formatValue(f.goal.max, f.goal.unit)}${f.both ? ' (both)' : ''}` : '');
    cells.push(verdict);
    return cells;
  });
  console.log(
    `\n4× CPU slowdown, 390 × 844 phone emulation; medians of ${RUNS} interleaved rounds; (×) = multiple of the blank page's paint in the same rounds; for the taps, of the one-button page's tap.\n`,
  );
  console.log(table(['figure', 'production', 'sandbox', 'goal', 'result'], rows));
  return ok;
}

const work = mkdtempSync(join(tmpdir(), 'mlyj-bench-'));
const served: Served[] = [];
let ok: boolean;
try {
  for (const build of BUILDS) served.push(await serve(build, work));
  const sizes = new Map(served.map((s) => [s.build, jsSizes(s.dir)]));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (let round = 0; round < RUNS; round++) {
      // Alternate which build goes first, so a slow moment of the machine does not fall on one build.
      const order = round % 2 === 0 ? served : [...served].reverse();
      for (const s of order) await blankAndConsent(browser, s, sizes.get(s.build)!);
      for (const s of order) await returning(browser, s, false);
      for (const s of order) await returning(browser, s, true);
      process.stdout.write(`round ${round + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
  }
  ok = report();
} finally {
  for (const s of served) await s.sandbox.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
