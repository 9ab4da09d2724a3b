import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { LocationClient, LocationResult } from '#/platform/location';

/** The native side of the AMap location SDK, when the Android or iOS shell carries it. */
interface AMapLocationPlugin {
  updatePrivacyAgree(options: { agreed: boolean }): Promise<void>;
  updatePrivacyShow(options: { contains: boolean; shown: boolean }): Promise<void>;
  setApiKey(options: { key: string }): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'location', listener: (result: LocationResult) => void): Promise<PluginListenerHandle>;
}

const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation');

/**
 * The AMap client of a phone build. A shell without the SDK (and every browser) rejects the calls; a fix then
 * ends in a result without a city, which the app shows as a failed fix.
 */
export function createDeviceLocationClient(): LocationClient {
  const listeners = new Set<(result: LocationResult) => void>();
  let nativeListener: Promise<PluginListenerHandle> | null = null;
  const deliver = (result: LocationResult) => {
    for (const listener of [...listeners]) listener(result);
  };
  const quietly = (call: () => Promise<void>) => {
    call().catch((e) => console.log(`location: ${e instanceof Error ? e.message : String(e)}`));
  };
  return {
    updatePrivacyAgree: (agreed) => quietly(() => AMapLocation.updatePrivacyAgree({ agreed })),
    updatePrivacyShow: (contains, shown) => quietly(() => AMapLocation.updatePrivacyShow({ contains, shown })),
    setApiKey: (keys) => quietly(() => AMapLocation.setApiKey({ key: Capacitor.getPlatform() === 'ios' ? keys.ios : keys.android })),
    onLocationChanged(listener) {
      listeners.add(listener);
      nativeListener ??= AMapLocation.addListener('location', deliver).catch(() => null as unknown as PluginListenerHandle);
      return () => listeners.delete(listener);
    },
    startLocation() {
      AMapLocation.start().catch((e) => {
        console.log(`location: ${e instanceof Error ? e.message : String(e)}`);
        deliver({ errorCode: 'unavailable', errorInfo: 'location SDK not available' });
      });
    },
    stopLocation: () => quietly(() => AMapLocation.stop()),
  };
}
