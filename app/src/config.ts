// Deployment settings, fixed when the app is built (see vite.config.ts). Nothing here is read at run time.
export interface Settings {
  serverBaseUrl: string;
  tempWebBaseUrl: string;
  mallBaseUrl: string;
  miniProgramUserName: string;
  jpushAppKey: string;
  jpushChannel: string;
  amapAndroidKey: string;
  amapIosKey: string;
  /** The key of the AMap web service, which names the city of a position fix on a phone. */
  amapWebKey: string;
  /** Its base address (the sandbox stands in for it in development builds). */
  amapWebBaseUrl: string;
  /** Debug builds allow web-content inspection; release builds never do. */
  debug: boolean;
  /** The version name reported when the platform cannot tell (the browser). */
  appVersion: string;
}

declare const __SETTINGS__: Settings;

export const config: Settings = __SETTINGS__;

/** The operator's origins: the only pages that may receive the session token or talk to the bridge. */
export function operatorOrigins(): string[] {
  return [config.serverBaseUrl, config.tempWebBaseUrl, config.mallBaseUrl].map((u) => new URL(u).origin);
}
