import { Capacitor } from '@capacitor/core';
import type { LocationAccess, LocationPermission, PermissionStatus } from '#/platform/location/definitions';
import { errorText, log } from '#/lib/logger';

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

const phone = () => import('#/platform/location/phone').then((m) => m.phoneLocationPermission);
const unloaded =
  <T>(answer: T) =>
  (e: unknown) => {
    log(`location permission: ${errorText(e)}`);
    return answer;
  };

/**
 * The location plugin's permission, whose code comes with the first question rather than with the app's own
 * script; code that cannot be fetched answers as the plugin does when it fails.
 */
const deferredPhonePermission: LocationPermission = {
  status: () => phone().then((p) => p.status(), unloaded(null)),
  request: () => phone().then((p) => p.request(), unloaded<PermissionStatus>('denied')),
};

/** The location permission of this platform: the location plugin's on a phone, the browser's elsewhere. */
const platformPermission = (): LocationPermission =>
  Capacitor.isNativePlatform() ? deferredPhonePermission : browserLocationPermission;

/** "granted" when the location permission is granted, asking the resident first when it is not yet. */
export async function requestLocationPermission(
  permission: LocationPermission = platformPermission(),
): Promise<LocationAccess> {
  const before = await permission.status();
  if (before === 'granted' || before === 'off') return before;
  const answer = await permission.request();
  if (answer === 'off') return 'off';
  // The recorded status is the final word where there is one: a dismissed question leaves it at "prompt".
  const after = (await permission.status()) ?? answer;
  return after === 'granted' || after === 'off' ? after : 'refused';
}
