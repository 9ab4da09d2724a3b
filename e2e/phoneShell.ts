// The production build as a phone's shell runs it: a stand-in of the shell's native bridge (Android's or iOS's)
// answers the plugin calls, so a test sees which native plugins the app reaches and can send it the native events.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** The production build, served on a free port; close() stops the server and removes the build. */
export async function servePhoneBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'phone-app-'));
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
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface ShellState {
  platform: 'android' | 'ios';
  preferences: Record<string, string>;
  launchUrl?: string;
  /** The notification the Android shell's receiver kept from a tap that started the app. */
  launchNotification?: unknown;
  /** Events the shell kept for their first listener ("Plugin.event"), as Capacitor's retainUntilConsumed does. */
  retained?: Record<string, unknown>;
  registrationId: string;
  /** How many first questions for the registration id find the device not yet registered (null, as on iOS). */
  unregisteredAnswers: number;
  notificationPermission: 'prompt' | 'granted' | 'denied';
  position: { latitude: number; longitude: number };
  regeo: unknown;
}

/** What the device plugin reports on each platform. */
const DEVICES = {
  android: {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    manufacturer: 'Google',
    model: 'Pixel 7',
  },
  ios: {
    platform: 'ios',
    operatingSystem: 'ios',
    osVersion: '17.4',
    iOSVersion: 170400,
    manufacturer: 'Apple',
    model: 'iPhone15,4',
  },
};

/**
 * Installs the stand-in shell before the app's scripts run: Capacitor then reports the shell's platform (by the
 * message channel each platform's web view offers) and sends every plugin call to `nativePromise`, and listeners to
 * `nativeCallback`, as the shell's bridge would.
 */
export async function openOnPhone(page: Page, url: string, state: ShellState): Promise<void> {
  const device = { ...DEVICES[state.platform], isVirtual: true, webViewVersion: '120.0' };
  await page.addInitScript(
    ({ shell, device }: { shell: ShellState; device: Record<string, unknown> }) => {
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
            return device;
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
            return {
              timestamp: Date.now(),
              coords: {
                ...shell.position,
                accuracy: 40,
                altitude: null,
                altitudeAccuracy: null,
                speed: null,
                heading: null,
              },
            };
          case 'CapacitorHttp.get':
          case 'CapacitorHttp.request':
            return {
              status: 200,
              headers: { 'Content-Type': 'application/json' },
              url: options.url,
              data: shell.regeo,
            };
          case 'JPush.checkPermissions':
            return { permission: shell.notificationPermission };
          case 'JPush.requestPermissions':
            return { permission: 'granted' };
          case 'JPush.getRegistrationID':
            if (shell.unregisteredAnswers > 0) {
              shell.unregisteredAnswers--;
              return { registrationId: null };
            }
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
      const channel =
        shell.platform === 'ios'
          ? { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }
          : { androidBridge: { postMessage() {} } };
      Object.assign(window, {
        ...channel,
        __shell: {
          calls,
          emit(plugin: string, event: string, data: unknown) {
            for (const listener of listeners[`${plugin}.${event}`] ?? []) listener(data);
          },
        },
        Capacitor: {
          PluginHeaders: plugins.map((name) => ({
            name,
            methods: [
              ...methods.map((m) => ({ name: m, rtype: 'promise' })),
              { name: 'addListener', rtype: 'callback' },
            ],
          })),
          nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
            calls.push({ plugin, method, options });
            return answer(plugin, method, options);
          },
          nativeCallback(
            plugin: string,
            method: string,
            options: Record<string, unknown>,
            callback: (data: unknown) => void,
          ) {
            calls.push({ plugin, method, options });
            const name = `${plugin}.${String(options.eventName)}`;
            (listeners[name] ??= []).push(callback);
            if (shell.retained && name in shell.retained) {
              const data = shell.retained[name];
              delete shell.retained[name];
              setTimeout(() => callback(data), 0);
            }
            return String(calls.length);
          },
        },
      });
    },
    { shell: state, device },
  );
  await page.goto(url);
}

/** Sends the app a plugin's native event, as the shell's bridge would. */
export const emitNative = (page: Page, plugin: string, event: string, data: unknown): Promise<void> =>
  page.evaluate(
    ([p, e, d]) =>
      (window as unknown as { __shell: { emit: (p: string, e: string, d: unknown) => void } }).__shell.emit(
        p as string,
        e as string,
        d,
      ),
    [plugin, event, data] as const,
  );

export const nativeCalls = (page: Page, plugin: string): Promise<NativeCall[]> =>
  page.evaluate(
    (name) =>
      (window as unknown as { __shell: { calls: NativeCall[] } }).__shell.calls.filter((c) => c.plugin === name),
    plugin,
  );

export const shell = (overrides: Partial<ShellState> = {}): ShellState => ({
  platform: 'android',
  unregisteredAnswers: 0,
  notificationPermission: 'granted',
  preferences: { policyAgree: 'true', estate: '1', city: '"揭阳市"' },
  registrationId: '1a0018970a8e',
  position: { latitude: 22.5431, longitude: 114.0579 },
  regeo: {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: { addressComponent: { province: '广东省', city: '深圳市' } },
  },
  ...overrides,
});

/** A tapped notification naming the settings page opened it, and the app cleared the badge once. */
export async function expectSettingsOpenedAndBadgeCleared(page: Page): Promise<void> {
  await expect(page.locator('[data-top="true"]').getByRole('heading', { name: '设置' })).toBeVisible();
  await expect
    .poll(async () =>
      (await nativeCalls(page, 'JPush')).filter((c) => c.method === 'setBadgeNumber').map((c) => c.options),
    )
    .toEqual([{ badge: 0 }]);
}
