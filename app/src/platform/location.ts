import { config } from '#/config';
import { createDeviceLocationClient } from '#/platform/locationDevice';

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

/** The location client of this build. */
export function createLocationClient(): LocationClient {
  // The mode test is decided at build time, so a production bundle carries no simulated client at all.
  if (import.meta.env.MODE !== 'production' && config.sandbox) {
    return deferredClient(import('#/platform/locationSimulated').then((m) => m.createSimulatedLocationClient()));
  }
  return createDeviceLocationClient();
}

/** A client whose implementation is still loading; calls are passed on in the order they were made. */
function deferredClient(loading: Promise<LocationClient>): LocationClient {
  const later = (call: (client: LocationClient) => void) => {
    loading.then(call, (e) => console.log(`location: ${String(e)}`));
  };
  return {
    updatePrivacyAgree: (agreed) => later((c) => c.updatePrivacyAgree(agreed)),
    updatePrivacyShow: (contains, shown) => later((c) => c.updatePrivacyShow(contains, shown)),
    setApiKey: (keys) => later((c) => c.setApiKey(keys)),
    onLocationChanged(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      later((c) => {
        if (!stopped) stop = c.onLocationChanged(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    startLocation: () => later((c) => c.startLocation()),
    stopLocation: () => later((c) => c.stopLocation()),
  };
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** The platform's location permission: the browser's (and the app web view's) geolocation permission. */
export interface LocationPermission {
  /** The current status, or null where the platform cannot tell without asking. */
  status(): Promise<PermissionStatus | null>;
  /** Asks the resident and completes with their answer. */
  request(): Promise<PermissionStatus>;
}

export const browserLocationPermission: LocationPermission = {
  async status() {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return null;
    try {
      const state = (await permissions.query({ name: 'geolocation' })).state;
      return state === 'granted' || state === 'denied' ? state : 'prompt';
    } catch {
      return null;
    }
  },
  request() {
    return new Promise<PermissionStatus>((resolve) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) return resolve('denied');
      // Only the answer matters here: the position itself comes from the location client.
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  },
};

/** True when the location permission is granted, asking the resident first when it is not yet. */
export async function requestLocationPermission(permission: LocationPermission = browserLocationPermission): Promise<boolean> {
  if ((await permission.status()) === 'granted') return true;
  const answer = await permission.request();
  // The recorded status is the final word where there is one: a dismissed question leaves it at "prompt".
  return ((await permission.status()) ?? answer) === 'granted';
}
