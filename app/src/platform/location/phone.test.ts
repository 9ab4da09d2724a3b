import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import type { LocationResult } from '#/platform/location/definitions';

const plugin = vi.hoisted(() => ({
  geolocation: {
    getCurrentPosition: vi.fn(async (_o: unknown) => ({ coords: { longitude: 116.3725, latitude: 23.5511 } })),
    checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    requestPermissions: vi.fn(async (_o: unknown) => ({ location: 'granted', coarseLocation: 'granted' })),
  },
  http: { get: vi.fn(async (_o: unknown): Promise<{ status: number; data: unknown }> => ({ status: 200, data: {} })) },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin.geolocation }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: plugin.http,
}));

import {
  cityOf,
  createPhoneLocationClient,
  FIX_OPTIONS,
  phoneLocationPermission,
  toAMapCoordinates,
} from '#/platform/location/phone';

const regeo = (addressComponent: Record<string, unknown>) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: { addressComponent },
});

beforeEach(() => {
  vi.clearAllMocks();
  plugin.http.get.mockResolvedValue({
    status: 200,
    data: regeo({ province: '广东省', city: '揭阳市', district: '榕城区' }),
  });
});

/** Starts a fix and waits for its one result. */
function locate(client = createPhoneLocationClient()): Promise<LocationResult> {
  return new Promise((resolve) => {
    const stop = client.onLocationChanged((result) => {
      stop();
      resolve(result);
    });
    client.startLocation();
  });
}

describe('locating the city on a phone', () => {
  it('takes a coarse fix and asks the AMap web service with its key which city it lies in', async () => {
    expect(await locate()).toMatchObject({ city: '揭阳市' });
    expect(plugin.geolocation.getCurrentPosition).toHaveBeenCalledWith(FIX_OPTIONS);
    expect(FIX_OPTIONS.enableHighAccuracy).toBe(false);
    const shifted = toAMapCoordinates(116.3725, 23.5511);
    expect(plugin.http.get).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${config.amapWebBaseUrl}/v3/geocode/regeo`,
        // AMap takes the longitude first, in its own coordinates.
        params: expect.objectContaining({
          key: config.amapWebKey,
          location: `${shifted.longitude.toFixed(6)},${shifted.latitude.toFixed(6)}`,
        }),
      }),
    );
  });

  it.each([
    [
      'no position (location off, refused, timed out)',
      () => plugin.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('Location services are not enabled')),
    ],
    [
      'a wrong key',
      () =>
        plugin.http.get.mockResolvedValueOnce({
          status: 200,
          data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
        }),
    ],
    ['no network', () => plugin.http.get.mockRejectedValueOnce(new Error('Unable to resolve host'))],
    ['a server error', () => plugin.http.get.mockResolvedValueOnce({ status: 502, data: '' })],
    [
      'a position in no city',
      () =>
        plugin.http.get.mockResolvedValueOnce({ status: 200, data: regeo({ country: [], province: [], city: [] }) }),
    ],
  ])('ends in a result without a city after %s', async (_, arrange) => {
    arrange();
    const result = await locate();
    expect(result).not.toHaveProperty('city');
    expect(result).toMatchObject({ errorCode: expect.any(String) });
  });

  it('delivers nothing for a fix stopped before it ended, and only the latest of two starts', async () => {
    const client = createPhoneLocationClient();
    const results: LocationResult[] = [];
    client.onLocationChanged((r) => results.push(r));
    client.startLocation();
    client.stopLocation();
    plugin.http.get.mockResolvedValueOnce({ status: 200, data: regeo({ province: '广东省', city: '深圳市' }) });
    client.startLocation();
    client.startLocation();
    await vi.waitFor(() => expect(plugin.http.get).toHaveBeenCalledTimes(3));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual([expect.objectContaining({ city: '揭阳市' })]);
  });
});

describe('a position in AMap’s coordinates', () => {
  /** Metres between two nearby points. */
  const metres = (a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }) =>
    Math.hypot((a.longitude - b.longitude) * Math.cos((a.latitude * Math.PI) / 180), a.latitude - b.latitude) * 111_320;

  it.each([
    ['Beijing', 116.3975, 39.9087],
    ['Shenzhen', 114.0579, 22.5431],
    ['Jieyang', 116.3725, 23.5511],
    ['Urumqi', 87.6168, 43.8256],
  ])('is shifted by a few hundred metres in %s, as AMap’s maps are', (_, longitude, latitude) => {
    const shifted = toAMapCoordinates(longitude, latitude);
    expect(metres(shifted, { longitude, latitude })).toBeGreaterThan(100);
    expect(metres(shifted, { longitude, latitude })).toBeLessThan(800);
  });

  it('moves a Beijing fix north-east, by the offset AMap’s maps show there', () => {
    const shifted = toAMapCoordinates(116.3975, 39.9087);
    expect(shifted.longitude - 116.3975).toBeCloseTo(0.0062, 3);
    expect(shifted.latitude - 39.9087).toBeCloseTo(0.0014, 3);
  });

  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['Singapore', 103.8198, 0.3521],
    ['Moscow', 37.6173, 55.7558],
  ])('stays where it is outside China (%s)', (_, longitude, latitude) => {
    expect(toAMapCoordinates(longitude, latitude)).toEqual({ longitude, latitude });
  });
});

describe('the city of a reverse-geocoding answer', () => {
  it.each([
    ['a city', regeo({ province: '广东省', city: '深圳市', district: '南山区' }), '深圳市'],
    [
      'a municipality (no city, named by its province)',
      regeo({ province: '北京市', city: [], district: '东城区' }),
      '北京市',
    ],
    ['a county under its province', regeo({ province: '湖北省', city: [], district: '仙桃市' }), '仙桃市'],
    ['the answer as text', JSON.stringify(regeo({ province: '浙江省', city: '杭州市' })), '杭州市'],
    ['no place', regeo({ province: [], city: [], district: [] }), null],
    ['a refusal', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, null],
    ['no JSON', '<html>', null],
  ])('%s', (_, answer, city) => {
    expect(cityOf(answer)).toBe(city);
  });
});

describe('the location permission on a phone', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // An approximate position is all the city needs.
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'prompt'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, 'prompt'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
  ])('%j reads as %s, when tested and when asked', async (answer, status) => {
    plugin.geolocation.checkPermissions.mockResolvedValueOnce(answer);
    plugin.geolocation.requestPermissions.mockResolvedValueOnce(answer);
    expect(await phoneLocationPermission.status()).toBe(status);
    expect(await phoneLocationPermission.request()).toBe(status);
    expect(plugin.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
  });

  /** The plugin's rejection, as its Android side sends it: a message and a code. */
  const failure = (message: string, code?: string) =>
    Object.assign(new Error(message), code === undefined ? {} : { code });

  it.each([
    ['the location service off', failure('Location services are not enabled.', 'OS-PLUG-GLOC-0007'), 'off', 'off'],
    ['any other failure', failure('Location permission request was denied.', 'OS-PLUG-GLOC-0003'), null, 'denied'],
    ['a failure without a code', failure('plugin gone'), null, 'denied'],
  ])('tells %s from a refusal', async (_, error, status, answer) => {
    plugin.geolocation.checkPermissions.mockRejectedValueOnce(error);
    plugin.geolocation.requestPermissions.mockRejectedValueOnce(error);
    expect(await phoneLocationPermission.status()).toBe(status);
    expect(await phoneLocationPermission.request()).toBe(answer);
  });
});
