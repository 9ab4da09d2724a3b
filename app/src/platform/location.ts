import { Capacitor } from '@capacitor/core';
import { listenedClient } from '#/platform/locationClient';
import { createPhoneLocationClient } from '#/platform/locationPhone';

/** One result of a location fix; "city" holds the city's name when the fix succeeded. */
export type LocationResult = Record<string, unknown>;

/** The one-shot city locator (a position fix and the AMap web service on a phone; simulated in the sandbox build). */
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

/** A browser has no city locator: every fix ends in a result without a city, which the app shows as a failed fix. */
function createBrowserLocationClient(): LocationClient {
  return listenedClient((tell) => ({
    start: () => queueMicrotask(() => tell({ errorCode: 'unavailable', errorInfo: 'no city locator in a browser' })),
    stop: () => {},
  }));
}

/** The location client of this build: a position fix named by the AMap web service on a phone. */
export function createLocationClient(): LocationClient {
  return Capacitor.isNativePlatform() ? createPhoneLocationClient() : createBrowserLocationClient();
}
