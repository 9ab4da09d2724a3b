import { describe, expect, it, vi } from 'vitest';
import type {
  LocationAccess,
  LocationClient,
  LocationPermission,
  LocationResult,
  PermissionStatus,
} from '#/platform/location';
import { requestLocationPermission } from '#/platform/location/permission';
import { LocationState } from '#/state/Location';
import { preferences } from '#/utils/preferences';
import { json, mockFetch } from '#/test/helpers';

/** A location client whose results the test delivers by hand; it records the calls made to it. */
function fakeClient() {
  const calls: string[] = [];
  let listener: ((r: LocationResult) => void) | null = null;
  const client: LocationClient = {
    updatePrivacyAgree: () => calls.push('privacyAgree'),
    updatePrivacyShow: () => calls.push('privacyShow'),
    setApiKey: () => calls.push('apiKey'),
    onLocationChanged: (l) => {
      calls.push('listen');
      listener = l;
      return () => {};
    },
    startLocation: () => calls.push('start'),
    stopLocation: () => calls.push('stop'),
  };
  return { client, calls, deliver: (r: LocationResult) => listener?.(r) };
}

function store(answers: LocationAccess[]) {
  const fake = fakeClient();
  const queue = [...answers];
  const location = new LocationState(undefined, undefined, {
    client: fake.client,
    requestPermission: async () => queue.shift() ?? 'refused',
  });
  const seen: string[] = [];
  location.subscribe(() => seen.push(`${location.locationStatus}:${location.locationCity}`));
  return { location, seen, ...fake };
}

describe('LocationState locating', () => {
  it('sets the SDK up once, privacy first, and ends a fix with the located city', async () => {
    const { location, calls, deliver, seen } = store(['granted', 'granted']);
    await location.requestPermission();
    deliver({ city: '揭阳市', province: '广东省' });
    await location.requestPermission();
    expect(calls).toEqual(['privacyAgree', 'privacyShow', 'apiKey', 'listen', 'start', 'stop', 'start']);
    expect(seen).toEqual(['running:定位中', 'success:揭阳市', 'running:定位中']);
    expect(location.locationReady).toBe(true);
  });

  it.each([
    ['refused', 'refused', '定位权限申请不通过'],
    ['the location service off', 'off', '定位服务未开启，点击重试'],
  ] as const)('%s, then granted on the next tap: error, running, success', async (_, first, text) => {
    const { location, calls, deliver, seen } = store([first, 'granted']);
    await location.requestPermission();
    expect(calls).toEqual([]);
    await location.requestPermission();
    deliver({ city: '汕头市' });
    expect(seen).toEqual([`error:${text}`, 'running:定位中', 'success:汕头市']);
  });

  it.each([
    ['no city', { errorCode: 12 }],
    ['an empty city', { city: '' }],
    ['a city that is not text', { city: 7 }],
  ])('a result with %s is a failed fix that can be retried', async (_case, result) => {
    const { location, calls, deliver } = store(['granted', 'granted']);
    await location.requestPermission();
    deliver(result);
    expect([location.locationStatus, location.locationCity]).toEqual(['error', '定位失败，点击重试']);
    expect(calls.filter((c) => c === 'stop')).toHaveLength(1);
    await location.requestPermission();
    deliver({ city: '潮州市' });
    expect([location.locationStatus, location.locationCity]).toEqual(['success', '潮州市']);
  });
});

describe('LocationState estates', () => {
  it('stores the estate with the city it was chosen in, and an empty city when none is chosen', () => {
    const location = new LocationState(undefined, undefined, { client: fakeClient().client });
    location.setEstate(3);
    expect([preferences.get('estate'), preferences.get('city')]).toEqual([3, '']);
    location.setCity('揭阳市');
    expect(preferences.get('city')).toBe('');
    location.setEstate(5);
    expect([location.estateId, preferences.get('estate'), preferences.get('city')]).toEqual([5, 5, '揭阳市']);
  });

  it('loads the estates of the city and keeps the previous list when the request fails', async () => {
    const replies = [
      json({ status: 0, data: { items: [{ id: 1, name: '榕江花园' }] } }),
      json({ status: 1, msg: '城市不能为空' }),
    ];
    const calls = mockFetch(() => replies.shift()!);
    const location = new LocationState('揭阳市', undefined, { client: fakeClient().client });
    const listener = vi.fn();
    location.subscribe(listener);
    await expect(location.getEstate()).resolves.toMatchObject({ status: 0 });
    await expect(location.getEstate()).resolves.toEqual({ status: 400 });
    expect(new URL(calls[0].url).searchParams.get('addr')).toBe('揭阳市');
    expect(location.estateList).toEqual([{ id: 1, name: '榕江花园' }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('requestLocationPermission', () => {
  function permission(before: PermissionStatus | null, answer: PermissionStatus, after: PermissionStatus | null) {
    const statuses = [before, after];
    const asked = vi.fn(async () => answer);
    const p: LocationPermission = { status: async () => statuses.shift() ?? null, request: asked };
    return { p, asked };
  }

  it.each([
    ['already granted: no question', 'granted', 'denied', 'granted', 'granted', 0],
    ['granted when asked', 'prompt', 'granted', 'granted', 'granted', 1],
    ['refused when asked', 'prompt', 'denied', 'denied', 'refused', 1],
    ['question dismissed: the status stays prompt', 'prompt', 'denied', 'prompt', 'refused', 1],
    ['no status on this platform: the answer decides', null, 'granted', null, 'granted', 1],
    ['denied before: asked, still denied', 'denied', 'denied', 'denied', 'refused', 1],
    ['the location service off: nothing is asked', 'off', 'denied', 'off', 'off', 0],
    ['no status, and the request finds the service off', null, 'off', null, 'off', 1],
  ] as const)('%s', async (_case, before, answer, after, access, questions) => {
    const { p, asked } = permission(before, answer, after);
    await expect(requestLocationPermission(p)).resolves.toBe(access);
    expect(asked).toHaveBeenCalledTimes(questions);
  });
});
