import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { config } from '#/config';

let versionName: Promise<string> | null = null;

/** The installed app's version name; a browser has no package, so the build's version stands in. */
export function getVersionName(): Promise<string> {
  versionName ??= Capacitor.isNativePlatform()
    ? App.getInfo()
        .then((info) => info.version)
        .catch(() => config.appVersion)
    : Promise.resolve(config.appVersion);
  return versionName;
}

/** The Android API level, or null off Android. */
export async function getAndroidSdkInt(): Promise<number | null> {
  try {
    const info = await Device.getInfo();
    return info.platform === 'android' && typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null;
  } catch {
    return null;
  }
}

export function platformName(): string {
  return Capacitor.getPlatform();
}
