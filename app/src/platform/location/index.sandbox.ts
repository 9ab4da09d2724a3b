import type { LocationClient } from '#/platform/location/definitions';
import { listenedClient } from '#/platform/location/client';
import { Notifier } from '#/lib/Notifier';

/**
 * What the simulated fix answers; set in the sandbox panel. An empty city stands for a failed fix. While held, a
 * fix stays running and answers when it is let go, so the running state can be looked at for as long as needed.
 */
class SimulatedFix extends Notifier {
  city = '揭阳市';
  delayMs = 800;
  held = false;

  setCity(city: string): void {
    this.city = city;
    this.notify();
  }

  setHeld(held: boolean): void {
    this.held = held;
    this.notify();
  }
}

export const simulatedFix = new SimulatedFix();

/** The sandbox build's location client: each start answers once, after a short delay, with the panel's city. */
export function createLocationClient(): LocationClient {
  return listenedClient((tell) => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    /** A started fix whose delay is over but whose answer is held back. */
    let due = false;
    const answer = () => {
      const city = simulatedFix.city.trim();
      tell(city ? { city } : { errorCode: 12, errorInfo: '定位失败' });
    };
    simulatedFix.subscribe(() => {
      if (due && !simulatedFix.held) {
        due = false;
        answer();
      }
    });
    return {
      start() {
        if (pending) clearTimeout(pending);
        due = false;
        pending = setTimeout(() => {
          pending = null;
          if (simulatedFix.held) due = true;
          else answer();
        }, simulatedFix.delayMs);
      },
      stop() {
        if (pending) clearTimeout(pending);
        pending = null;
        due = false;
      },
    };
  });
}
