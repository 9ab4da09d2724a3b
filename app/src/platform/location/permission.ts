import { Capacitor } from '@capacitor/core';
import type { LocationAccess, LocationPermission, PermissionStatus } from '#/platform/location/definitions';
import { phoneLocationPermission } from '#/platform/location/phone';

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

/** The location permission of this platform: the location plugin's on a phone, the browser's elsewhere. */
const platformPermission = (): LocationPermission =>
  Capacitor.isNativePlatform() ? phoneLocationPermission : browserLocationPermission;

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
