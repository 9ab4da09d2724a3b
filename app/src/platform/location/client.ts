import type { LocationClient, LocationResult } from '#/platform/location/definitions';
import { errorText } from '#/lib/logger';

/**
 * A location client whose fixes are made by `make`'s start and stop; every result it tells reaches every listener.
 * None of our clients carries the AMap SDK, so its privacy declarations and keys have nothing to reach.
 */
export function listenedClient(
  make: (tell: (result: LocationResult) => void) => { start(): void; stop(): void },
): LocationClient {
  const listeners = new Set<(result: LocationResult) => void>();
  const fixes = make((result) => {
    for (const listener of [...listeners]) listener(result);
  });
  return {
    updatePrivacyAgree: () => {},
    updatePrivacyShow: () => {},
    setApiKey: () => {},
    onLocationChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startLocation: () => fixes.start(),
    stopLocation: () => fixes.stop(),
  };
}

/**
 * A location client whose code is fetched with its first fix: starts and stops reach it in the order they were
 * asked for, and a fix whose code cannot be fetched ends as a failed one.
 */
export function deferredClient(load: () => Promise<LocationClient>): LocationClient {
  let client: Promise<LocationClient> | undefined;
  return listenedClient((tell) => {
    const loaded = () =>
      (client ??= load().then((c) => {
        c.onLocationChanged(tell);
        return c;
      }));
    return {
      start: () =>
        void loaded().then(
          (c) => c.startLocation(),
          (e: unknown) => tell({ errorCode: 'position', errorInfo: errorText(e) }),
        ),
      stop: () =>
        void loaded().then(
          (c) => c.stopLocation(),
          () => {},
        ),
    };
  });
}
