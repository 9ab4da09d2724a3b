// The production build is what the Android shell carries: it must reach the real device plugins and hold none of
// the sandbox's simulated services or panel.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SOURCE = fileURLToPath(new URL('../app/src/', import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Simulated services and the panel: the `.sandbox` twins and everything under sandbox/. */
const isSimulated = (path: string) => /\.sandbox\.tsx?$/.test(path) || relative(SOURCE, path).startsWith('sandbox/');
const sources = files(SOURCE).filter((p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p) && !p.includes('/test/'));

/** The Chinese texts that only simulated code writes (long enough not to occur by chance): none may reach a phone. */
function simulatedTexts(): string[] {
  const texts = (path: string) => [...readFileSync(path, 'utf8').matchAll(/['"`]([^'"`\n]*[\u4e00-\u9fff][^'"`\n]*)['"`]/g)].map((m) => m[1]);
  const real = new Set(sources.filter((p) => !isSimulated(p)).flatMap(texts));
  return [...new Set(sources.filter(isSimulated).flatMap(texts))].filter((t) => t.length >= 3 && !real.has(t) && !t.includes('${'));
}

let outDir: string;
let bundle: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'phone-bundle-'));
  // The test runner's NODE_ENV would give React's development build; a release build is what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  bundle = files(outDir)
    .filter((p) => p.endsWith('.js'))
    .map((p) => readFileSync(p, 'utf8'))
    .join('\n');
}, 180_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production bundle for a phone', () => {
  it.each([
    ['the WeChat plugin', 'CapacitorWechat'],
    ['the app’s WeChat chat plugin', 'WeChatServiceChat'],
    ['the app’s Alipay plugin', '"Alipay"'],
    ['the push plugin', '"JPush"'],
    ['the location plugin', 'Geolocation'],
    ['the AMap reverse geocoding', '/v3/geocode/regeo'],
  ])('reaches %s', (_, marker) => {
    expect(bundle.includes(marker), marker).toBe(true);
  });

  it('holds no simulated service and no sandbox panel', () => {
    const texts = simulatedTexts();
    // The simulated payment, share and chat sheets and the panel write texts of their own.
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.filter((t) => bundle.includes(t))).toEqual([]);
    expect(bundle.match(/.{0,60}\/sandbox\/.{0,60}/g) ?? []).toEqual([]);
  });

  it('talks to the real AMap web service, not to the sandbox', () => {
    expect(bundle.includes('https://restapi.amap.com')).toBe(true);
  });
});
