import { CapacitorHttp } from '@capacitor/core';
import { Geolocation, type PermissionStatus as GeolocationPermissions } from '@capacitor/geolocation';
import { config } from '#/config';
import type {
  LocationClient,
  LocationPermission,
  LocationResult,
  PermissionStatus,
} from '#/platform/location/definitions';
import { listenedClient } from '#/platform/location/client';
import { log } from '#/lib/logger';
import { field } from '#/lib/json';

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
  if (field(body, 'status') !== '1') return null;
  const part = field(field(body, 'regeocode'), 'addressComponent');
  const province = named(field(part, 'province'));
  return named(field(part, 'city')) ?? (province?.endsWith('市') ? province : null) ?? named(field(part, 'district'));
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

// The national datum's offset (GCJ-02) that AMap's coordinates carry, from the satellite datum (WGS-84) a
// phone's position is given in. Outside mainland China's bounding box nothing is shifted.
const AXIS = 6378245.0;
const ECCENTRICITY2 = 0.006693421622965943;

function shiftLatitude(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return d;
}

function shiftLongitude(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

/** A phone's position (WGS-84) in the coordinates AMap expects (GCJ-02). */
export function toAMapCoordinates(longitude: number, latitude: number): { longitude: number; latitude: number } {
  if (longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271)
    return { longitude, latitude };
  const radians = (latitude / 180) * Math.PI;
  const magic = 1 - ECCENTRICITY2 * Math.sin(radians) ** 2;
  const root = Math.sqrt(magic);
  const dLat =
    (shiftLatitude(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - ECCENTRICITY2)) / (magic * root)) * Math.PI);
  const dLng = (shiftLongitude(longitude - 105, latitude - 35) * 180) / ((AXIS / root) * Math.cos(radians) * Math.PI);
  return { longitude: longitude + dLng, latitude: latitude + dLat };
}

/** Asks the AMap web service which city a position (AMap's coordinates) lies in; a failure is a result without a city. */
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
    const info = field(response.data, 'info');
    return {
      errorCode: 'geocode',
      errorInfo: `HTTP ${response.status} ${typeof info === 'string' ? info : ''}`.trim(),
      longitude,
      latitude,
    };
  } catch (e) {
    return { errorCode: 'geocode', errorInfo: message(e), longitude, latitude };
  }
}

/**
 * The city locator of a phone: a position fix from the platform's location service, named by the AMap web service.
 * There is no AMap SDK in the shell, so the privacy declarations and the SDK keys have nothing to reach.
 */
export function createPhoneLocationClient(): LocationClient {
  // Each start and stop moves this on; an answer is delivered only if nothing moved it meanwhile.
  let generation = 0;
  const fix = async (): Promise<LocationResult> => {
    try {
      const { coords } = await Geolocation.getCurrentPosition(FIX_OPTIONS);
      const position = toAMapCoordinates(coords.longitude, coords.latitude);
      return await reverseGeocode(position.longitude, position.latitude);
    } catch (e) {
      return { errorCode: 'position', errorInfo: message(e) };
    }
  };
  return listenedClient((tell) => ({
    start() {
      const mine = ++generation;
      void fix().then((result) => {
        if (mine === generation) tell(result);
      });
    },
    stop() {
      generation++;
    },
  }));
}

function statusOf(permissions: GeolocationPermissions): PermissionStatus {
  // The city needs no more than the coarse position.
  const states = [permissions.location, permissions.coarseLocation];
  if (states.includes('granted')) return 'granted';
  return states.every((s) => s === 'denied') ? 'denied' : 'prompt';
}

/** The plugin's error code for a location service that is switched off (it asks nothing then). */
export const LOCATION_OFF_CODE = 'OS-PLUG-GLOC-0007';

const isLocationOff = (e: unknown) => field(e, 'code') === LOCATION_OFF_CODE;

/** The location permission of a phone, as its location plugin reports and asks for it. */
export const phoneLocationPermission: LocationPermission = {
  async status() {
    try {
      return statusOf(await Geolocation.checkPermissions());
    } catch (e) {
      log(`location permission: ${message(e)}`);
      return isLocationOff(e) ? 'off' : null;
    }
  },
  async request() {
    try {
      return statusOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    } catch (e) {
      log(`location permission: ${message(e)}`);
      return isLocationOff(e) ? 'off' : 'denied';
    }
  },
};
