import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the Android project; settings come from the build environment.
const env = process.env;

/**
 * The host names of the operator's web hosts, from the same build settings as the app's (serverBaseUrl,
 * tempWebBaseUrl, mallBaseUrl; the sandbox's host by default). Their pages open in the web host's frame, and a link
 * there from one to another stays in the frame: the shell hands a navigation to any other host to the system, and
 * only through the app's ExternalLinks plugin, which drops the session token from the address.
 */
export function operatorHosts(settings: NodeJS.ProcessEnv = env): string[] {
  const sandbox = settings.SANDBOX_HOST || 'localhost';
  const bases = [settings.SERVER_BASE_URL, settings.TEMP_WEB_BASE_URL, settings.MALL_BASE_URL];
  return [...new Set(bases.map((base) => (base ? new URL(base).hostname : sandbox)))];
}

const config: CapacitorConfig = {
  appId: 'com.mulin.yueju',
  appName: '沐邻悦居',
  webDir: 'dist/app',
  server: { allowNavigation: operatorHosts() },
  android: {
    // webContentsDebuggingEnabled is left unset on purpose: the shell then follows its build type, so a debug
    // APK allows remote inspection of web content and a release APK never does.
    allowMixedContent: false,
  },
  ios: {
    // As on Android, a resident may pinch to zoom the app. Inline media is set where the web view is made
    // (ios/App/App/MainViewController.swift): Capacitor's config has no option for it. webContentsDebuggingEnabled
    // is left unset, so only a debug build allows remote inspection.
    zoomEnabled: true,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // The push plugin takes its key and channel from here, not from its start call.
    JPush: {
      appKey: env.JPUSH_APP_KEY ?? '',
      channel: env.JPUSH_CHANNEL ?? 'developer-default',
      isProduction: true,
      debugMode: false,
    },
  },
};

export default config;
