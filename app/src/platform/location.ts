import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One result of a location fix; "city" holds the city's name when the fix succeeded. */
export type LocationResult = Record<string, unknown>;

/** The one-shot city locator (the AMap location SDK on a phone; simulated in the sandbox build). */
export interface LocationClient {
  /** Declares the resident's consent to the SDK's privacy terms; the SDK refuses to work before it. */
  updatePrivacyAgree(agreed: boolean): void;
  /** Declares that the privacy statement naming the SDK was shown. */
  updatePrivacyShow(contains: boolean, shown: boolean): void;
  setApiKey(keys: { android: string; ios: string }): void;
  /** Every result of every fix arrives here, as an event, until the returned function is called. */
  onLocationChanged(listener: (result: LocationResult) => void): () => void;
  startLocation(): void;
  stopLocation(): void;
}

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
 * The location client of this build: AMap on a phone. A shell without the SDK (and every browser) rejects the calls; a fix then
 * ends in a result without a city, which the app shows as a failed fix.
 */
export function createLocationClient(): LocationClient {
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
