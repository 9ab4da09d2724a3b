import type { LocationClient, LocationResult } from '#/platform/location';
import { Notifier } from '#/state/Notifier';
import { registerLocationPanel } from '#/platform/locationPanel';

/** What the simulated fix answers; set in the sandbox panel. An empty city stands for a failed fix. */
class SimulatedFix extends Notifier {
  city = '揭阳市';
  delayMs = 800;

  setCity(city: string): void {
    this.city = city;
    this.notify();
  }
}

export const simulatedFix = new SimulatedFix();

/** The sandbox build's location client: each start answers once, after a short delay, with the panel's city. */
export function createSimulatedLocationClient(): LocationClient {
  const listeners = new Set<(result: LocationResult) => void>();
  let pending: ReturnType<typeof setTimeout> | null = null;
  registerLocationPanel();
  return {
    updatePrivacyAgree: () => {},
    updatePrivacyShow: () => {},
    setApiKey: () => {},
    onLocationChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startLocation() {
      if (pending) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        const city = simulatedFix.city.trim();
        const result: LocationResult = city ? { city } : { errorCode: 12, errorInfo: '定位失败' };
        for (const listener of [...listeners]) listener(result);
      }, simulatedFix.delayMs);
    },
    stopLocation() {
      if (pending) clearTimeout(pending);
      pending = null;
    },
  };
}
