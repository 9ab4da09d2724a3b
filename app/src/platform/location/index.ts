import { Capacitor } from '@capacitor/core';
import type { LocationClient } from '#/platform/location/definitions';
import { deferredClient, listenedClient } from '#/platform/location/client';

export type * from '#/platform/location/definitions';

/** A browser has no city locator: every fix ends in a result without a city, which the app shows as a failed fix. */
function createBrowserLocationClient(): LocationClient {
  return listenedClient((tell) => ({
    start: () => queueMicrotask(() => tell({ errorCode: 'unavailable', errorInfo: 'no city locator in a browser' })),
    stop: () => {},
  }));
}

/** The location client of this build: a position fix named by the AMap web service on a phone. */
export function createLocationClient(): LocationClient {
  if (!Capacitor.isNativePlatform()) return createBrowserLocationClient();
  // The phone's code (the location plugin, the geocoding) comes with the first fix, not with the app's own script.
  return deferredClient(() => import('#/platform/location/phone').then((m) => m.createPhoneLocationClient()));
}
