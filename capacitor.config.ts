import type { CapacitorConfig } from '@capacitor/cli';

// Release builds (the default) never allow remote inspection of web content; a debug shell sets DEBUG_BUILD=1.
const debugBuild = process.env.DEBUG_BUILD === '1';

const config: CapacitorConfig = {
  appId: 'com.mulin.yueju',
  appName: '沐邻悦居',
  webDir: 'dist/app',
  android: {
    webContentsDebuggingEnabled: debugBuild,
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
