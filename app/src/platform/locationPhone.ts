import { CapacitorHttp } from '@capacitor/core';
import { Geolocation, type PermissionStatus as GeolocationPermissions } from '@capacitor/geolocation';
import { config } from '#/config';
import type { LocationClient, LocationResult } from '#/platform/location';
import type { LocationPermission, PermissionStatus } from '#/platform/locationPermission';

/** A city-level fix: the network's position is enough, and a recent one is reused. */
export const FIX_OPTIONS = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 };
const GEOCODE_TIMEOUT_MS = 10_000;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
const named = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * The city of an AMap reverse-geocoding answer. Municipalities have no `city` (AMap sends []) and are named by
 * their province; counties under a province directly are named by their district.
 */
export function cityOf(answer: unknown): string | null {
  const body = typeof answer === 'string' ? safeJson(answer) : answer;
  const address = (body as { status?: unknown; regeocode?: { addressComponent?: Record<string, unknown> } } | null) ?? null;
  if (address?.status !== '1') return null;
  const part = address.regeocode?.addressComponent ?? {};
  const province = named(part.province);
  return named(part.city) ?? (province?.endsWith('市') ? province : null) ?? named(part.district);
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Asks the AMap web service which city a position lies in; a failure is a result without a city. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<LocationResult> {
  try {
    // Native HTTP: the service does not answer the web view's cross-origin requests.
    const response = await CapacitorHttp.get({
      url: `${config.amapWebBaseUrl}/v3/geocode/regeo`,
      params: { key: config.amapWebKey, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, output: 'json' },
      connectTimeout: GEOCODE_TIMEOUT_MS,
      readTimeout: GEOCODE_TIMEOUT_MS,
    });
    const city = response.status === 200 ? cityOf(response.data) : null;
    if (city) return { city, longitude, latitude };
    const info = (response.data as { info?: unknown } | null)?.info;
    return { errorCode: 'geocode', errorInfo: `HTTP ${response.status} ${typeof info === 'string' ? info : ''}`.trim(), longitude, latitude };
  } catch (e) {
    return { errorCode: 'geocode', errorInfo: message(e), longitude, latitude };
  }
}

/**
 * The city locator of a phone: a position fix from the platform's location service, named by the AMap web service.
 * There is no AMap SDK in the shell, so the privacy declarations and the SDK keys have nothing to reach.
 */
export function createPhoneLocationClient(): LocationClient {
  const listeners = new Set<(result: LocationResult) => void>();
  // Each start and stop moves this on; an answer is delivered only if nothing moved it meanwhile.
  let generation = 0;
  const fix = async (): Promise<LocationResult> => {
    try {
      const { coords } = await Geolocation.getCurrentPosition(FIX_OPTIONS);
      return await reverseGeocode(coords.longitude, coords.latitude);
    } catch (e) {
      return { errorCode: 'position', errorInfo: message(e) };
    }
  };
  return {
    updatePrivacyAgree: () => {},
    updatePrivacyShow: () => {},
    setApiKey: () => {},
    onLocationChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startLocation() {
      const mine = ++generation;
      void fix().then((result) => {
        if (mine !== generation) return;
        for (const listener of [...listeners]) listener(result);
      });
    },
    stopLocation() {
      generation++;
    },
  };
}

function statusOf(permissions: GeolocationPermissions): PermissionStatus {
  // The city needs no more than the coarse position.
  const states = [permissions.location, permissions.coarseLocation];
  if (states.includes('granted')) return 'granted';
  return states.every((s) => s === 'denied') ? 'denied' : 'prompt';
}

/** The location permission of a phone, as its location plugin reports and asks for it. */
export const phoneLocationPermission: LocationPermission = {
  async status() {
    try {
      return statusOf(await Geolocation.checkPermissions());
    } catch (e) {
      // Android answers with an error while the location service is switched off.
      console.log(`location permission: ${message(e)}`);
      return null;
    }
  },
  async request() {
    try {
      return statusOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    } catch (e) {
      console.log(`location permission: ${message(e)}`);
      return 'denied';
    }
  },
};
