import type { LocationClient, LocationResult } from '#/platform/location/definitions';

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
