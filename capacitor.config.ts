import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the Android project; settings come from the build environment.
const env = process.env;

const config: CapacitorConfig = {
  appId: 'com.mulin.yueju',
  appName: '沐邻悦居',
  webDir: 'dist/app',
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
