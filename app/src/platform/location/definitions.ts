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

/** "off": the location service itself is switched off, so no permission answer can give a position. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'off';

/** What locating may do: go on, stop at a refusal, or stop because the location service is off. */
export type LocationAccess = 'granted' | 'refused' | 'off';

/** The platform's location permission: the browser's (and the app web view's) geolocation permission. */
export interface LocationPermission {
  /** The current status, or null where the platform cannot tell without asking. */
  status(): Promise<PermissionStatus | null>;
  /** Asks the resident and completes with their answer. */
  request(): Promise<PermissionStatus>;
}
