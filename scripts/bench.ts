import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from './browser';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { probeScript, type ScreenSpec } from './benchProbe';
import { freePorts } from '../sandbox/src/ports';
import { formatValue, median, passes, quantile, slowFrameShare, table, type Goal } from './benchStats';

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
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules/.bin/vite');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const ONLY_START = process.env.BENCH_ONLY === 'start';
const HOLD_MERGE_MS = Math.max(0, Number(process.env.BENCH_HOLD_MERGE_MS) || 0);
const WAIT_MS = 30_000;
const BLANK = 'bench-blank.html';
const BLANK_TEXT = '空白参照页';
const BLANK_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>-</title></head><body><p>${BLANK_TEXT}</p></body></html>`;
/** The reference for taps: a page with one button whose click puts a line of text in. */
const TAP = 'bench-tap.html';
const TAP_TEXT = '新页面';
const SCALE = 10;

type Profile = 'localhost' | 'mobile' | 'shell' | 'scaled' | 'lighthouse';
const ALL_PROFILES: Profile[] = ['localhost', 'mobile', 'shell', 'scaled', 'lighthouse'];
const PROFILES = process.env.BENCH_PROFILES ? ALL_PROFILES.filter((p) => process.env.BENCH_PROFILES!.split(',').includes(p)) : ALL_PROFILES;

/** The mobile link, as Lighthouse's mobile profile describes it. */
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const LINK_TEXT = '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up';

type Build = 'production' | 'sandbox';

interface Served {
  /** production, sandbox, or production at ten times the data. */
  name: string;
  build: Build;
  dir: string;
  sandbox: Sandbox;
  /** A signed-in resident of this sandbox. */
  token: string;
  nickName: string;
  /** What the home of estate 1 shows once its data are in. */
  estateName: string;
  announceId: number;
  announce: string;
  news: string[];
  /** Starts measured so far: each gives the newest announcement a title of its own. */
  starts: number;
}

async function serve(name: string, build: Build, dataScale: number, work: string): Promise<Served> {
  const ports = await freePorts();
  const dir = join(work, name);
  const env = {
    ...process.env,
    PORT: String(ports.app),
    OPERATOR_PORT: String(ports.operator),
    TEMPWEB_PORT: String(ports.tempWeb),
    MALL_PORT: String(ports.mall),
  };
  const result = spawnSync(vite, ['build', '--mode', build, '--outDir', dir, '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build --mode ${build} failed`);
  writeFileSync(join(dir, BLANK), BLANK_PAGE);
  writeFileSync(
    join(dir, TAP),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>-</title></head><body style="margin:0"><button id="open" style="display:block;width:100%;height:88px">打开</button><script src="bench-tap.js"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'bench-tap.js'),
    `document.getElementById('open').onclick = () => { const p = document.createElement('p'); p.textContent = '${TAP_TEXT}'; document.body.append(p); };`,
  );
  const sandbox = await startSandbox({
    ports,
    dataDir: join(work, `${name}-data`),
    appDir: dir,
    quiet: true,
    dataScale,
    extend: (hosts) => {
      // The shell profile's reference: a blank page from the operator's origin, over the same link as its API.
      hosts.operator.get(`/${BLANK}`, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(BLANK_PAGE));
      if (HOLD_MERGE_MS > 0) {
        hosts.operator.addHook('onRequest', async (req) => {
          if (req.method === 'POST' && req.url.split('?')[0] === '/api/merge') await sleep(HOLD_MERGE_MS);
        });
      }
    },
  });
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
  const index = merge['app/app/index/data'].data as { announces: { id: number; title: string }[]; advs: { title: string }[] };
  return {
    name,
    build,
    dir,
    sandbox,
    token,
    nickName: String(user.data.nick_name),
    estateName: String(merge['app/app/estate/message'].data.name),
    announceId: index.announces[0].id,
    announce: index.announces[0].title,
    // The first screen's news; a longer list may be drawn only as far as it is seen.
    news: index.advs.slice(0, 3).map((a) => a.title),
    starts: 0,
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

/** Samples by `profile/served:figure`. */
const samples = new Map<string, number[]>();
function add(profile: Profile, s: Served, figure: string, value: number) {
  const key = `${profile}/${s.name}:${figure}`;
  if (!samples.has(key)) samples.set(key, []);
  samples.get(key)!.push(value);
}
const valuesOf = (profile: Profile, served: string, figure: string) => samples.get(`${profile}/${served}:${figure}`) ?? [];

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function newPage(browser: Browser, s: Served, profile: Profile, loads: ScreenSpec[], prefs?: Record<string, unknown>): Promise<Opened> {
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
  await context.addInitScript(probeScript(loads));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  if (profile === 'mobile' || profile === 'shell') {
    // An empty pattern matches every request; the shell's matches the operator's origin alone.
    const urlPattern = profile === 'mobile' ? '' : `${s.sandbox.origins.operator}/*`;
    await cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: [{ urlPattern, ...LINK }] });
  }
  return { context, page, cdp };
}

/** The watched screens' times, or an error naming what was still missing after WAIT_MS. */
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

/** The times from navigation to each watched screen of the start. */
const loaded = (page: Page, specs: ScreenSpec[]) => bounded(page, specs, page.evaluate('Promise.all(window.__bench.loads)') as Promise<number[]>);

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

async function blank(browser: Browser, s: Served, profile: Profile) {
  const spec = { texts: [BLANK_TEXT] };
  const { context, page } = await newPage(browser, s, profile, [spec]);
  await page.goto(`${profile === 'shell' ? s.sandbox.origins.operator : s.sandbox.origins.app}/${BLANK}`);
  const [painted] = await loaded(page, [spec]);
  add(profile, s, 'blank', painted);
  await context.close();
}

async function tapReference(browser: Browser, s: Served, profile: Profile) {
  const { context, page } = await newPage(browser, s, profile, []);
  await page.goto(`${s.sandbox.origins.app}/${TAP}`);
  const [opened] = await tapTo(page, page.getByRole('button', { name: '打开' }), { texts: [TAP_TEXT] });
  add(profile, s, 'tapBlank', opened);
  await context.close();
}

/** A first run's consent panel: painted, then complete with its logo, and how far it shifted on the way. */
async function consent(browser: Browser, s: Served, profile: Profile, sizes?: Map<string, number>) {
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

/**
 * A returning resident: one start to have been here before, then the measured start, after the operator has
 * changed the newest announcement. "kept" is the dashboard drawn from what the last start kept; "fresh" the same
 * with this start's answer on screen.
 */
async function returning(browser: Browser, s: Served, profile: Profile, signedIn: boolean, interact: 'all' | 'scaled' | 'none') {
  const key = signedIn ? 'homeSignedIn' : 'homeGuest';
  const kept = dashboard(s, signedIn);
  const { context, page, cdp } = await newPage(browser, s, profile, [kept], { policyAgree: true, estate: 1, ...(signedIn ? { token: s.token } : {}) });
  await page.goto(s.sandbox.origins.app);
  add(profile, s, `${key}First`, (await loaded(page, [kept]))[0]);
  await settle(page);
  const announce = `${s.announce}（第${++s.starts}次）`;
  s.sandbox.db.prepare('UPDATE announces SET title = ? WHERE id = ?').run(announce, s.announceId);
  const fresh = dashboard(s, signedIn, announce);
  // Installed now, so it watches the next start only.
  await context.addInitScript(`window.__bench.loads.push(window.__bench.watch(${JSON.stringify(fresh)}));`);
  // What the last run left in storage is kept; the code comes over the network again, as it did the first time.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(s.sandbox.origins.app);
  const [keptAt, freshAt] = await loaded(page, [kept, fresh]);
  add(profile, s, key, keptAt);
  add(profile, s, `${key}Fresh`, freshAt);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (interact !== 'none') await interactions(page, s, profile, interact === 'all');
  await context.close();
}

async function back(page: Page, route: string) {
  await page.locator('[data-top="true"]').getByRole('button', { name: '返回' }).first().tap();
  await page.locator(top(route)).waitFor();
}

async function interactions(page: Page, s: Served, profile: Profile, all: boolean) {
  const home = page.locator(top('/home'));
  const [apps] = await tapTo(page, home.getByRole('button', { name: '全部应用' }), {
    root: top('/apps'),
    texts: ['物业服务'],
    counts: [['input[placeholder="请输入应用名称"]', 1]],
  });
  add(profile, s, 'tapApps', apps);
  await search(page, s, profile, 'apps', top('/apps'), '请输入应用名称', [...'缴费', 'Backspace', 'Backspace', ...'门禁', 'Backspace', 'Backspace', ...'管家']);
  await back(page, '/home');

  if (all) {
    const [web] = await tapTo(page, home.getByRole('navigation', { name: '服务' }).getByRole('button', { name: '园区资讯' }), {
      root: top('/web'),
      // The host's own bar with its back control. The heading comes later, with the web page's title, and the
      // frame's page once the device has been asked for its Android level: neither is the host's first frame.
      texts: ['返回'],
      counts: [['header[role="banner"]', 1]],
    });
    add(profile, s, 'tapWeb', web);
    await back(page, '/home');
  }

  const [user] = await tapTo(page, home.getByRole('tab', { name: '用户' }), {
    root: `${top('/home')} [role="tabpanel"][data-shown="true"]`,
    texts: ['缴费记录'],
  });
  add(profile, s, 'tapUser', user);
  if (!all) return;
  const [setting] = await tapTo(page, home.getByRole('button', { name: '设置' }), {
    root: top('/setting'),
    texts: ['编辑个人资料'],
  });
  add(profile, s, 'tapSetting', setting);
  await back(page, '/home');
  await home.getByRole('tab', { name: '首页' }).tap();

  await home.getByRole('button', { name: /^切换楼盘/ }).tap();
  const estate = page.locator(top('/estate'));
  await estate.waitFor();
  const city = { root: top('/city'), counts: [['input[placeholder="请输入城市中文名或拼音"]', 1]] } satisfies ScreenSpec;
  const list = { root: top('/city'), texts: ['揭阳市', '北京市', '广州市'] } satisfies ScreenSpec;
  const [cityFrame, cityList] = await tapTo(page, estate.getByRole('button', { name: /^切换城市/ }), city, list);
  add(profile, s, 'tapCity', cityFrame);
  add(profile, s, 'cityList', cityList);
  const keys = [...'bei', ...Array(3).fill('Backspace'), ...'shan', ...Array(4).fill('Backspace'), ...'guang', ...Array(5).fill('Backspace'), ...'jie'];
  await search(page, s, profile, 'key', top('/city'), '请输入城市中文名或拼音', keys);
  await page.locator(top('/city')).getByRole('button', { name: '取消' }).tap();
  await back(page, '/estate');
  const [, again] = await tapTo(page, estate.getByRole('button', { name: /^切换城市/ }), city, list);
  add(profile, s, 'cityListAgain', again);
  await back(page, '/estate');
  await back(page, '/home');

  await fling(page, s, profile);
}

/**
 * Keys typed one at a time into a search field, each given time to finish before the next: `figure` is the key to
 * its next frame, `${figure}List` to the last change of the list. Characters a key cannot type come as an input
 * method's text.
 */
async function search(page: Page, s: Served, profile: Profile, figure: string, route: string, placeholder: string, keys: string[]) {
  const input = page.locator(route).getByPlaceholder(placeholder);
  await input.tap();
  await settle(page);
  for (const key of keys) {
    const count = (await page.evaluate('window.__bench.keys.length')) as number;
    if (/^[\x20-\x7e]$|^[A-Z][a-z]+$/.test(key)) await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    await page.waitForFunction(`window.__bench.keys.length > ${count}`);
    await settle(page);
    const [frame, done] = (await page.evaluate('[window.__bench.keys.at(-1), window.__bench.lastMutation - window.__bench.keyAt]')) as number[];
    add(profile, s, figure, frame);
    add(profile, s, `${figure}List`, Math.max(frame, done));
  }
}

/** Touch flings down the home column and back up, with every animation frame's time recorded. */
async function fling(page: Page, s: Served, profile: Profile) {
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
  add(profile, s, 'fling', slowFrameShare(stamps, 20));
  await cdp.detach();
}

/**
 * Lighthouse's mobile audit in a browser of its own: a first start (storage cleared), then a returning start of a
 * signed-in resident whose previous start left its storage and the browser's cache.
 */
async function lighthouseStarts(s: Served, work: string) {
  const port = (await freePorts()).app;
  const context = await chromium.launchPersistentContext(mkdtempSync(join(work, 'lighthouse-')), {
    executablePath: chromiumPath(),
    args: chromiumArgs([`--remote-debugging-port=${port}`]),
  });
  try {
    const flags = { port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'], throttlingMethod: 'devtools' as const };
    const audit = async (figure: string, keepStorage: boolean) => {
      const result = await lighthouse(`${s.sandbox.origins.app}/`, { ...flags, disableStorageReset: keepStorage });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`);
      add('lighthouse', s, figure, (lhr.categories.performance?.score ?? Number.NaN) * 100);
      add('lighthouse', s, `${figure}Lcp`, lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
      if (process.env.BENCH_LIGHTHOUSE_SHOTS) {
        const shot = lhr.audits['final-screenshot']?.details as { data?: string } | undefined;
        if (shot?.data) writeFileSync(join(process.env.BENCH_LIGHTHOUSE_SHOTS, `${figure}.jpg`), Buffer.from(shot.data.split(',')[1]!, 'base64'));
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
    await page.evaluate('new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve), { timeout: 3000 }))');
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

const worst = (values: number[]) => (values.length === 0 ? Number.NaN : Math.max(...values));

const LOCALHOST: Figure[] = [
  { key: 'blank', label: 'blank page painted (reference)', unit: 'ms' },
  { key: 'consent', label: 'consent panel painted', unit: '×', ratio: true, both: true, goal: { max: 2.5, unit: '×' } },
  { key: 'consentComplete', label: 'consent panel complete, with its logo', unit: '×', ratio: true },
  { key: 'consentCls', label: 'consent panel layout shift (CLS, worst round)', unit: 'CLS', stat: worst },
  { key: 'homeGuest', label: 'dashboard kept, returning guest', unit: '×', ratio: true, goal: { max: 5, unit: '×' } },
  { key: 'homeSignedIn', label: 'dashboard kept, returning signed in', unit: '×', ratio: true, goal: { max: 5, unit: '×' } },
  { key: 'homeGuestFresh', label: 'dashboard fresh, returning guest', unit: '×', ratio: true },
  { key: 'homeSignedInFresh', label: 'dashboard fresh, returning signed in', unit: '×', ratio: true },
  { key: 'homeGuestFirst', label: 'dashboard complete, first start guest', unit: '×', ratio: true },
  { key: 'homeSignedInFirst', label: 'dashboard complete, first start signed in', unit: '×', ratio: true },
  { key: 'tapBlank', label: 'tap to first frame: one-button page (reference)', unit: 'ms' },
  { key: 'tapApps', label: 'tap to first frame: home → all apps', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapWeb', label: 'tap to first frame: home → web host', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapUser', label: 'tap to first frame: home → user tab', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapSetting', label: 'tap to first frame: user → settings', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'tapCity', label: 'tap to first frame: estate → city', unit: 'ms', reference: 'tapBlank', goal: { max: 80, unit: 'ms' } },
  { key: 'cityList', label: 'city page open to list drawn, first time', unit: 'ms', goal: { max: 200, unit: 'ms' } },
  { key: 'cityListAgain', label: 'city page open to list drawn, again', unit: 'ms', goal: { max: 200, unit: 'ms' } },
  { key: 'key', label: 'city search, key to next frame (median)', unit: 'ms', goal: { max: 30, unit: 'ms' } },
  { key: 'key', label: 'city search, key to next frame (p90)', unit: 'ms', goal: { max: 50, unit: 'ms' }, stat: (v) => quantile(v, 0.9) },
  { key: 'keyList', label: 'city search, key to filtered list (median)', unit: 'ms' },
  { key: 'apps', label: 'all-apps search, key to next frame (median)', unit: 'ms', goal: { max: 30, unit: 'ms' } },
  { key: 'appsList', label: 'all-apps search, key to filtered list (median)', unit: 'ms' },
  { key: 'fling', label: 'home touch fling, frames over 20 ms', unit: '%', goal: { max: 2, unit: '%' } },
  { key: 'jsBeforePaint', label: 'JS fetched before first paint (gzip)', unit: 'KB', goal: { max: 90, unit: 'KB' } },
];

const MOBILE: Figure[] = [
  { key: 'blank', label: 'blank page painted (reference)', unit: 'ms' },
  { key: 'consent', label: 'consent panel painted', unit: '×', ratio: true, goal: { max: 2, unit: '×' } },
  { key: 'consentComplete', label: 'consent panel complete, with its logo', unit: '×', ratio: true, goal: { max: 2, unit: '×' } },
  { key: 'consentCls', label: 'consent panel layout shift (CLS, worst round)', unit: 'CLS', stat: worst, goal: { max: 0, unit: 'CLS' } },
  { key: 'homeSignedIn', label: 'dashboard kept, returning: drawn from the kept data, pictures loaded', unit: '×', ratio: true, goal: { max: 3, unit: '×' } },
  { key: 'homeSignedInFresh', label: "dashboard fresh, returning: this start's data, no loading notice", unit: '×', ratio: true, goal: { max: 4, unit: '×' } },
  { key: 'homeSignedInFirst', label: 'dashboard complete, first start signed in', unit: '×', ratio: true },
];

const SHELL: Figure[] = [
  { key: 'blank', label: "blank page from the operator's origin (reference)", unit: 'ms' },
  { key: 'homeSignedIn', label: 'dashboard kept, returning', unit: '×', ratio: true },
  { key: 'homeSignedInFresh', label: 'dashboard fresh, returning', unit: '×', ratio: true, goal: { max: 3, unit: '×' } },
];

/** Figures compared between ten times the data and the normal data, in the localhost profile. */
const SCALED: Figure[] = [
  { key: 'homeSignedIn', label: 'dashboard kept, returning signed in', unit: 'ms' },
  { key: 'homeSignedInFresh', label: 'dashboard fresh, returning signed in', unit: 'ms' },
  { key: 'tapApps', label: 'tap to first frame: home → all apps', unit: 'ms' },
  { key: 'apps', label: 'all-apps search, key to next frame (median)', unit: 'ms' },
  { key: 'appsList', label: 'all-apps search, key to filtered list (median)', unit: 'ms' },
  { key: 'tapUser', label: 'tap to first frame: home → user tab', unit: 'ms' },
];
const SCALED_GOAL: Goal = { max: 1.3, unit: '×' };

let allPass = true;
function verdict(value: number, goal: Goal): string {
  const pass = passes(value, goal);
  allPass &&= pass;
  return pass ? 'pass' : 'FAIL';
}

function goalText(goal: Goal): string {
  return goal.unit === 'CLS' ? `= ${goal.max}` : `≤ ${formatValue(goal.max, goal.unit)}`;
}

/** One profile's table: a column for each served app, the goal and the verdicts. */
function profileTable(profile: Profile, served: string[], figures: Figure[]): string {
  const rows = figures
    .filter((f) => served.some((name) => valuesOf(profile, name, f.key).length > 0))
    .map((f) => {
      const cells: string[] = [f.label];
      const verdicts: string[] = [];
      for (const name of served) {
        const value = (f.stat ?? median)(valuesOf(profile, name, f.key));
        const blankValue = median(valuesOf(profile, name, 'blank'));
        const reference = f.reference ? median(valuesOf(profile, name, f.reference)) : blankValue;
        const multiple = f.ratio ? value / blankValue : value;
        cells.push(
          f.ratio
            ? `${formatValue(value, 'ms')} = ${formatValue(multiple, '×')}`
            : f.unit === 'ms' && f.key !== 'blank' && f.key !== 'tapBlank'
              ? `${formatValue(value, 'ms')} (${formatValue(value / reference, '×')})`
              : formatValue(value, f.unit),
        );
        if (f.goal && (name === 'production' || f.both)) verdicts.push(verdict(multiple, f.goal));
      }
      cells.push(f.goal ? `${goalText(f.goal)}${f.both ? ' (both)' : ''}` : '', verdicts.join(' / '));
      return cells;
    });
  return table(['figure', ...served, 'goal', 'result'], rows);
}

function scaledTable(): string {
  const rows = SCALED.filter((f) => valuesOf('scaled', 'production10x', f.key).length > 0).map((f) => {
    const normal = median(valuesOf('localhost', 'production', f.key));
    const scaled = median(valuesOf('scaled', 'production10x', f.key));
    return [
      f.label,
      formatValue(normal, 'ms'),
      formatValue(scaled, 'ms'),
      formatValue(scaled / normal, '×'),
      goalText(SCALED_GOAL),
      verdict(scaled / normal, SCALED_GOAL),
    ];
  });
  return table(['figure (production build)', 'normal data', `${SCALE}× data`, '× normal', 'goal', 'result'], rows);
}

function report() {
  const held = HOLD_MERGE_MS > 0 ? `; every /api/merge held ${HOLD_MERGE_MS} ms by the sandbox` : '';
  console.log(`\nMedians of ${RUNS} interleaved rounds, 390 × 844 phone emulation, 4× CPU slowdown${held}.`);
  console.log("(×) = multiple of the same profile's blank page in the same rounds; for the taps, of the one-button page's tap.\n");
  if (PROFILES.includes('localhost')) console.log(`localhost\n${profileTable('localhost', ['production', 'sandbox'], LOCALHOST)}\n`);
  if (PROFILES.includes('mobile')) console.log(`mobile: every request over the link (${LINK_TEXT})\n${profileTable('mobile', ['production'], MOBILE)}\n`);
  if (PROFILES.includes('shell')) {
    console.log(`shell: the app's code local, the operator's API and pictures over the link\n${profileTable('shell', ['production'], SHELL)}\n`);
  }
  if (PROFILES.includes('scaled') && PROFILES.includes('localhost'))
    console.log(`${SCALE}× data: announcements, news, service entries and sections, housekeepers\n${scaledTable()}\n`);
  if (PROFILES.includes('lighthouse')) console.log(`Lighthouse 12, mobile, DevTools throttling (4× CPU, Slow 4G)\n${lighthouseTable()}`);
}

function lighthouseTable(): string {
  const rows = [
    ['returning start: performance score', 'returning', 95],
    ['first start: performance score', 'first', 100],
  ] as const;
  return table(
    ['figure (production build)', 'score', 'LCP', 'goal', 'result'],
    rows.map(([label, figure, min]) => {
      const score = median(valuesOf('lighthouse', 'production', figure));
      const pass = Number.isFinite(score) && score >= min;
      allPass &&= pass;
      return [
        label,
        Number.isFinite(score) ? score.toFixed(0) : 'n/a',
        formatValue(median(valuesOf('lighthouse', 'production', `${figure}Lcp`)), 'ms'),
        min === 100 ? '100' : `≥ ${min}`,
        pass ? 'pass' : 'FAIL',
      ];
    }),
  );
}

async function round(browser: Browser, served: Map<string, Served>, sizes: Map<string, Map<string, number>>, n: number, work: string) {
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
  if (PROFILES.includes('scaled') && PROFILES.includes('localhost')) served.set('production10x', await serve('production10x', 'production', SCALE, work));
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
process.exit(allPass ? 0 : 1);
