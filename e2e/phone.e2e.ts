// The production build as the Android shell runs it: a stand-in of the shell's native bridge answers the plugin
// calls, so the test sees which native plugins the app reaches and can send it the native events.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

// One build and one server for the file: its tests share a worker, in order.
test.describe.configure({ mode: 'default' });

let dir: string;
let server: Server;
let appUrl: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = mkdtempSync(join(tmpdir(), 'phone-app-'));
  const nodeEnv = process.env.NODE_ENV;
  const saved = { ...process.env };
  // No operator answers here: the plugins are what this test looks at.
  Object.assign(process.env, {
    NODE_ENV: 'production',
    SERVER_BASE_URL: 'http://127.0.0.1:9',
    TEMP_WEB_BASE_URL: 'http://127.0.0.1:9',
    MALL_BASE_URL: 'http://127.0.0.1:9',
    AMAP_WEB_KEY: 'phone-test-key',
  });
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const key of ['SERVER_BASE_URL', 'TEMP_WEB_BASE_URL', 'MALL_BASE_URL', 'AMAP_WEB_KEY']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
    process.env.NODE_ENV = nodeEnv;
  }
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface ShellState {
  preferences: Record<string, string>;
  launchUrl?: string;
  /** The notification the shell's receiver kept from a tap that started the app. */
  launchNotification?: unknown;
  registrationId: string;
  position: { latitude: number; longitude: number };
  regeo: unknown;
}

/**
 * Installs the stand-in shell before the app's scripts run: Capacitor then reports the Android platform and sends
 * every plugin call to `nativePromise`, and listeners to `nativeCallback`, as the shell's bridge would.
 */
async function openOnPhone(page: Page, state: ShellState): Promise<void> {
  await page.addInitScript((shell: ShellState) => {
    const calls: NativeCall[] = [];
    const listeners: Record<string, ((data: unknown) => void)[]> = {};
    const plugins = [
      'Preferences',
      'SecureStorage',
      'Device',
      'App',
      'Network',
      'StatusBar',
      'ScreenOrientation',
      'TextZoom',
      'Keyboard',
      'SplashScreen',
      'Camera',
      'Filesystem',
      'FileOpener',
      'AppLauncher',
      'Geolocation',
      'CapacitorHttp',
      'CapacitorCookies',
      'JPush',
      'CapacitorWechat',
      'WeChatServiceChat',
      'Alipay',
      'LaunchNotification',
      'ExternalLinks',
      'NativeSettings',
    ];
    const methods = [
      'get',
      'set',
      'remove',
      'keys',
      'clear',
      'getInfo',
      'getId',
      'getLanguageCode',
      'getLaunchUrl',
      'getState',
      'exitApp',
      'minimizeApp',
      'getStatus',
      'setStyle',
      'setBackgroundColor',
      'setOverlaysWebView',
      'show',
      'hide',
      'lock',
      'unlock',
      'orientation',
      'getPreferred',
      'internalGetItem',
      'internalSetItem',
      'internalRemoveItem',
      'internalGetPrefixedKeys',
      'internalClearItemsWithPrefix',
      'setSynchronizeKeychain',
      'checkPermissions',
      'requestPermissions',
      'getCurrentPosition',
      'request',
      'startJPush',
      'getRegistrationID',
      'setBadgeNumber',
      'setDebugMode',
      'initialize',
      'isInstalled',
      'sendPaymentRequest',
      'share',
      'pay',
      'open',
      'canOpenUrl',
      'openUrl',
      'take',
      'canOpen',
      'removeAllListeners',
      'removeListener',
    ];
    const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
      const key = options?.key as string;
      switch (`${plugin}.${method}`) {
        case 'Preferences.get':
          return { value: key in shell.preferences ? shell.preferences[key] : null };
        case 'Preferences.set':
          shell.preferences[key] = options.value as string;
          return {};
        case 'Preferences.keys':
          return { keys: Object.keys(shell.preferences) };
        case 'SecureStorage.internalGetItem':
          return { data: null };
        case 'SecureStorage.internalGetPrefixedKeys':
          return { keys: [] };
        case 'Device.getInfo':
          return {
            platform: 'android',
            operatingSystem: 'android',
            osVersion: '14',
            androidSDKVersion: 34,
            manufacturer: 'Google',
            model: 'Pixel 7',
            isVirtual: true,
            webViewVersion: '120.0',
          };
        case 'App.getInfo':
          return { name: '沐邻悦居', id: 'com.mulin.yueju', build: '1', version: '1.0.0' };
        case 'App.getLaunchUrl':
          return shell.launchUrl ? { url: shell.launchUrl } : {};
        case 'Network.getStatus':
          return { connected: true, connectionType: 'wifi' };
        case 'Geolocation.checkPermissions':
        case 'Geolocation.requestPermissions':
          return { location: 'granted', coarseLocation: 'granted' };
        case 'Geolocation.getCurrentPosition':
          return { timestamp: Date.now(), coords: { ...shell.position, accuracy: 40, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
        case 'CapacitorHttp.get':
        case 'CapacitorHttp.request':
          return { status: 200, headers: { 'Content-Type': 'application/json' }, url: options.url, data: shell.regeo };
        case 'JPush.checkPermissions':
          return { permission: 'granted' };
        case 'JPush.getRegistrationID':
          return { registrationId: shell.registrationId };
        case 'LaunchNotification.take': {
          const notification = shell.launchNotification;
          delete shell.launchNotification;
          return notification ? { notification } : {};
        }
        default:
          return {};
      }
    };
    Object.assign(window, {
      androidBridge: { postMessage() {} },
      __shell: {
        calls,
        emit(plugin: string, event: string, data: unknown) {
          for (const listener of listeners[`${plugin}.${event}`] ?? []) listener(data);
        },
      },
      Capacitor: {
        PluginHeaders: plugins.map((name) => ({
          name,
          methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
        })),
        nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
          calls.push({ plugin, method, options });
          return answer(plugin, method, options);
        },
        nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
          calls.push({ plugin, method, options });
          (listeners[`${plugin}.${String(options.eventName)}`] ??= []).push(callback);
          return String(calls.length);
        },
      },
    });
  }, state);
  await page.goto(appUrl);
}

const nativeCalls = (page: Page, plugin: string): Promise<NativeCall[]> =>
  page.evaluate((name) => (window as unknown as { __shell: { calls: NativeCall[] } }).__shell.calls.filter((c) => c.plugin === name), plugin);

const shell = (overrides: Partial<ShellState> = {}): ShellState => ({
  preferences: { policyAgree: 'true', estate: '1', city: '"揭阳市"' },
  registrationId: '1a0018970a8e',
  position: { latitude: 22.5431, longitude: 114.0579 },
  regeo: { status: '1', info: 'OK', infocode: '10000', regeocode: { addressComponent: { province: '广东省', city: '深圳市' } } },
  ...overrides,
});

test('on a phone, the main page starts JPush, keeps its registration id and opens the page of a tapped notification', async ({ page }) => {
  await openOnPhone(page, shell());
  await expect
    .poll(async () => (await nativeCalls(page, 'JPush')).map((c) => c.method))
    .toEqual(expect.arrayContaining(['startJPush', 'getRegistrationID', 'addListener']));
  await expect
    .poll(async () => (await nativeCalls(page, 'Preferences')).filter((c) => c.method === 'set').map((c) => c.options))
    .toContainEqual({ key: 'reg_id', value: '"1a0018970a8e"' });

  // A tapped notification as the Android plugin reports it: the SDK's record, extras as a JSON text.
  await page.evaluate(() =>
    (window as unknown as { __shell: { emit: (p: string, e: string, d: unknown) => void } }).__shell.emit('JPush', 'notificationOpened', {
      title: '物业通知',
      content: '请检查账户设置',
      rawData: { extra: { msgId: '1', notificationExtras: JSON.stringify({ page: '/setting,' }) } },
    }),
  );
  await expect(page.locator('[data-top="true"]').getByRole('heading', { name: '设置' })).toBeVisible();
  await expect.poll(async () => (await nativeCalls(page, 'JPush')).filter((c) => c.method === 'setBadgeNumber').map((c) => c.options)).toEqual([{ badge: 0 }]);
});

test('on a phone, a notification tapped while the app was not running opens its page once the main page starts', async ({ page }) => {
  // As the shell's receiver keeps it: the push plugin's event, which no page was there to hear.
  const launchNotification = {
    title: '访客通知',
    content: '您有新的访客',
    rawData: { extra: { msgId: '7', notificationExtras: JSON.stringify({ page: '/setting,' }) } },
  };
  await openOnPhone(page, shell({ launchNotification }));
  await expect(page.locator('[data-top="true"]').getByRole('heading', { name: '设置' })).toBeVisible();
  await expect.poll(async () => (await nativeCalls(page, 'LaunchNotification')).map((c) => c.method)).toContain('take');
  await expect.poll(async () => (await nativeCalls(page, 'JPush')).filter((c) => c.method === 'setBadgeNumber').map((c) => c.options)).toEqual([{ badge: 0 }]);
});

test('on a phone, the city page locates through the geolocation plugin and names the city through the AMap web service', async ({ page }) => {
  await openOnPhone(page, shell({ preferences: { policyAgree: 'true' } }));
  const currentRow = page.locator('[data-top="true"]').getByRole('region', { name: '@' }).getByRole('button');
  await expect(currentRow).toHaveText('点击开启定位，获取当前所在城市');
  await currentRow.click();
  await expect(currentRow).toHaveText('深圳市');
  const http = await nativeCalls(page, 'CapacitorHttp');
  expect(http).toHaveLength(1);
  expect(String(http[0].options.url)).toBe('https://restapi.amap.com/v3/geocode/regeo');
  expect(http[0].options.params).toMatchObject({ key: 'phone-test-key' });
  // The satellite fix, moved into AMap's coordinates: a few hundred metres off, longitude first.
  const [longitude, latitude] = String((http[0].options.params as { location: string }).location)
    .split(',')
    .map(Number);
  expect(Math.abs(longitude - 114.0579)).toBeGreaterThan(0.001);
  expect(Math.abs(longitude - 114.0579) + Math.abs(latitude - 22.5431)).toBeLessThan(0.01);
  expect((await nativeCalls(page, 'Geolocation')).map((c) => c.method)).toEqual(expect.arrayContaining(['checkPermissions', 'getCurrentPosition']));
});

test('on a phone, the link that launched the app and a later one open their pages', async ({ page }) => {
  await openOnPhone(page, shell({ launchUrl: 'mlyj://open?page=%2Fsetting' }));
  const top = page.locator('[data-top="true"]');
  await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
  await top.getByRole('button', { name: '返回' }).click();
  await expect(top.getByRole('heading', { name: '设置' })).toBeHidden();

  await page.evaluate(() =>
    (window as unknown as { __shell: { emit: (p: string, e: string, d: unknown) => void } }).__shell.emit('App', 'appUrlOpen', {
      url: 'https://h5.example.cn/universal_links/open?page=%2Fsetting',
    }),
  );
  await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
});
