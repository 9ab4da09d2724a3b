import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Built {
  code: string;
  /** The style sheets, one after the other. */
  css: string;
  modules: string[];
  html: string;
  /** Each page module's chunk file, by module path. */
  chunkOf: Map<string, string>;
  /** The first line of each chunk. */
  firstLines: string[];
  /** The modules of the entry chunk. */
  entryModules: string[];
}

const builds = new Map<string, Promise<Built>>();

/** Each mode is built once for the whole file. */
function bundle(mode: string): Promise<Built> {
  if (!builds.has(mode)) builds.set(mode, buildBundle(mode));
  return builds.get(mode)!;
}

async function buildBundle(mode: string): Promise<Built> {
  const result = await build({
    configFile: `${ROOT}vite.config.ts`,
    mode,
    logLevel: 'silent',
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunks = outputs.filter((o) => o.type === 'chunk');
  const page = outputs.find((o) => o.type === 'asset' && o.fileName === 'index.html');
  return {
    code: chunks.map((c) => c.code).join('\n'),
    css: outputs
      .flatMap((o) => (o.type === 'asset' && o.fileName.endsWith('.css') ? [String(o.source)] : []))
      .join('\n'),
    modules: chunks.flatMap((c) => c.moduleIds).map((id) => id.replace(ROOT, '')),
    html: page && page.type === 'asset' ? String(page.source) : '',
    chunkOf: new Map(
      chunks.flatMap((c) =>
        c.facadeModuleId ? [[c.facadeModuleId.replace(ROOT, ''), c.fileName] as [string, string]] : [],
      ),
    ),
    firstLines: chunks.map((c) => c.code.split('\n', 1)[0]),
    entryModules: chunks.filter((c) => c.isEntry).flatMap((c) => c.moduleIds.map((id) => id.replace(ROOT, ''))),
  };
}

const simulatedModule = (id: string) => /\.sandbox\.tsx?$/.test(id) || id.startsWith('app/src/simulator/');
// Texts of the sandbox panel and of the simulated WeChat, Alipay and location services.
const SANDBOX_TEXTS = ['沙箱面板', '模拟微信支付', '模拟支付宝支付', '定位城市'];

describe('the build switch between real and simulated device services', () => {
  it('leaves every simulated module and sandbox text out of the production build', { timeout: 120_000 }, async () => {
    const built = await bundle('production');
    expect(built.modules).toContain('app/src/platform/push/index.ts');
    expect(built.modules.filter(simulatedModule)).toEqual([]);
    for (const text of SANDBOX_TEXTS) expect(built.code).not.toContain(text);
  });

  it('puts each simulated twin in place of its real module in the sandbox build', { timeout: 120_000 }, async () => {
    const built = await bundle('sandbox');
    for (const module of [
      'platform/alipay/index',
      'platform/wechat/index',
      'platform/push/index',
      'platform/location/index',
      'sandboxSetup',
    ]) {
      expect(built.modules).toContain(`app/src/${module}.sandbox.ts`);
      expect(built.modules).not.toContain(`app/src/${module}.ts`);
    }
    for (const text of SANDBOX_TEXTS) expect(built.code).toContain(text);
  });

  it('gives a phone the device bindings and their plugins', { timeout: 120_000 }, async () => {
    const built = await bundle('production');
    for (const service of ['wechat', 'alipay', 'push', 'location']) {
      expect(built.modules).toContain(`app/src/platform/${service}/phone.ts`);
    }
    for (const plugin of ['@capgo/capacitor-wechat', 'capacitor-plugin-jpush', '@capacitor/geolocation']) {
      expect(
        built.modules.some((id) => id.startsWith(`node_modules/${plugin}/`)),
        plugin,
      ).toBe(true);
    }
    // The app's own plugins of the Android shell, reached by name.
    for (const name of ['Alipay', 'WeChatServiceChat'])
      expect(new RegExp(`[\`"']${name}[\`"']`).test(built.code), name).toBe(true);
    expect(built.code.includes('https://restapi.amap.com')).toBe(true);
  });
});

describe("the first page's code at start", () => {
  it(
    'is fetched from the page itself, before the entry script, for the page the last start showed',
    { timeout: 120_000 },
    async () => {
      const built = await bundle('production');
      const hint = built.html.indexOf('first_screen');
      expect(hint).toBeGreaterThan(0);
      expect(hint).toBeLessThan(built.html.indexOf('<script type="module"'));
      const table = JSON.parse(/var table = (\{.*?\});/s.exec(built.html)![1]) as Record<string, string[]>;
      for (const [route, module] of [
        ['/city', 'app/src/pages/city/City.tsx'],
        ['/home', 'app/src/pages/Main.tsx'],
      ]) {
        expect(table[route], route).toContain(`/${built.chunkOf.get(module)}`);
        // The entry's own chunk is already on its way.
        expect(
          table[route].some((f) => f.includes('/index-')),
          route,
        ).toBe(false);
      }
    },
  );

  it(
    'comes for the home in a few files: its page, one chunk of what it shares and its style sheet',
    { timeout: 120_000 },
    async () => {
      const built = await bundle('production');
      const table = JSON.parse(/var table = (\{.*?\});/s.exec(built.html)![1]) as Record<string, string[]>;
      const home = table['/home']!;
      expect(home).toContain(`/${built.chunkOf.get('app/src/pages/Main.tsx')}`);
      // The page, the chunk of what it shares, and the few parts the notice overlay shares with it.
      expect(home.filter((f) => f.endsWith('.js')).length).toBeLessThanOrEqual(5);
      expect(home.filter((f) => f.endsWith('.css')).length).toBeLessThanOrEqual(2);
    },
  );

  it('leaves out of the entry script the device code that no first screen uses', { timeout: 120_000 }, async () => {
    const built = await bundle('production');
    const inEntry = (id: string) => built.entryModules.some((m) => m.startsWith(id));
    for (const id of [
      // An update's download and its storage permission.
      'app/src/platform/installer.ts',
      'app/src/platform/storagePermission.ts',
      'app/src/platform/appSettings.ts',
      'node_modules/@capacitor/filesystem/',
      'node_modules/capacitor-native-settings/',
      // A phone's city fix and its permission.
      'app/src/platform/location/phone.ts',
      'node_modules/@capacitor/geolocation/',
      // A phone's secure storage (a browser has none).
      'node_modules/@aparajita/capacitor-secure-storage/',
    ])
      expect(inEntry(id), id).toBe(false);
    // Still in the build, for the first call.
    expect(built.modules).toContain('app/src/platform/installer.ts');
  });

  it("comes with the entry script for a first run's consent page", { timeout: 120_000 }, async () => {
    const built = await bundle('production');
    expect(built.entryModules).toContain('app/src/pages/policy/Policy.tsx');
    expect(built.chunkOf.has('app/src/pages/policy/Policy.tsx')).toBe(false);
  });
});

describe('the runtime under the React API', () => {
  it.each(['production', 'sandbox'])(
    'is Preact in the %s build, for the app and its UI libraries alike',
    { timeout: 120_000 },
    async (mode) => {
      const built = await bundle(mode);
      const from = (pkg: string) => built.modules.filter((id) => id.startsWith(`node_modules/${pkg}/`));
      expect(from('preact').length).toBeGreaterThan(0);
      expect([...from('react'), ...from('react-dom'), ...from('scheduler')]).toEqual([]);
    },
  );

  it(
    "carries the UI kit's global style sheet, whose variables its controls' sheets read",
    { timeout: 120_000 },
    async () => {
      const { css } = await bundle('production');
      expect(css).toMatch(/--adm-color-primary:/);
      expect(css).toMatch(/\.adm-picker-view\b/);
    },
  );
});

describe('compilation', () => {
  it('asks V8 to compile every function of every file as the file arrives', { timeout: 120_000 }, async () => {
    const { firstLines } = await bundle('production');
    expect(firstLines.length).toBeGreaterThan(10);
    expect(new Set(firstLines)).toEqual(new Set(['//# allFunctionsCalledOnLoad']));
  });
});
