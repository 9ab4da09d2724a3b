import { describe, expect, it, vi } from 'vitest';
import { restoreSnapshot, sessionOf } from '#/state/homeSnapshot';
import { captureSnapshot, keepSnapshots } from '#/state/homeSnapshotKeeper';
import { HomeState } from '#/state/Home';
import { UserState } from '#/state/User';
import { json, mockFetch, spyNotices } from '#/test/helpers';
import { preferences } from '#/utils/preferences';

const ok = (data: unknown) => ({ status: 0, msg: '', errors: null, data });

const HOME = { announces: [{ id: 1, title: '停水通知' }] };

/** Stores holding what a load for estate 1 and the token "tok-a" brought. */
function loaded() {
  const home = new HomeState();
  const user = new UserState();
  home.data = HOME;
  home.estateInfo = { name: '悦居花园' };
  home.homeApps = [{ label: '访客通行' }];
  home.allApps = [{ title: '物业服务', apps: [] }];
  home.dataFor = { estate: 1, token: 'tok-a' };
  home.remind = { Msg: true };
  home.remindFor = 'tok-a';
  user.data = { id: 7, nick_name: '林间小路' };
  user.dataFor = 'tok-a';
  return { home, user };
}

const kept = () => JSON.stringify(captureSnapshot(loaded(), { estate: 1, token: 'tok-a' }));

describe('home snapshot', () => {
  it('names the session by a fingerprint, never by the token', () => {
    expect(sessionOf('tok-a')).toMatch(/^[0-9a-f]{8}$/);
    expect(sessionOf('tok-a')).not.toBe(sessionOf('tok-b'));
    expect(sessionOf(undefined)).toBeNull();
    expect(kept()).not.toContain('tok-a');
  });

  it('brings back the home, the counters and the user record for the same estate and session', () => {
    const fresh = { home: new HomeState(), user: new UserState() };
    expect(restoreSnapshot(fresh, kept(), { estate: 1, token: 'tok-a' })).toBe(true);
    expect(fresh.home.data).toEqual(HOME);
    expect(fresh.home.estateInfo).toEqual({ name: '悦居花园' });
    expect(fresh.home.homeApps).toHaveLength(1);
    expect(fresh.home.remind).toEqual({ Msg: true });
    expect(fresh.user.data).toEqual({ id: 7, nick_name: '林间小路' });
  });

  it.each([
    ['another estate', { estate: 2, token: 'tok-a' }],
    ['another session', { estate: 1, token: 'tok-b' }],
    ['a visitor where a resident was', { estate: 1, token: undefined }],
    ['no estate', { estate: undefined, token: 'tok-a' }],
  ])('is not drawn for %s', (_case, now) => {
    const fresh = { home: new HomeState(), user: new UserState() };
    expect(restoreSnapshot(fresh, kept(), now)).toBe(false);
    expect(fresh.home.data).toBeUndefined();
    expect(fresh.user.data).toBeUndefined();
  });

  it.each([null, '', 'not json', '{"estate":"1"}', '[]'])('ignores a stored text %j that is not a snapshot', (text) => {
    expect(
      restoreSnapshot({ home: new HomeState(), user: new UserState() }, text, { estate: 1, token: undefined }),
    ).toBe(false);
  });

  it('keeps nothing while the stores hold the home of another estate or session', () => {
    expect(captureSnapshot(loaded(), { estate: 2, token: 'tok-a' })).toBeNull();
    expect(captureSnapshot(loaded(), { estate: 1, token: 'tok-b' })).toBeNull();
  });

  it("keeps a visitor's home without counters or user record", () => {
    const stores = loaded();
    stores.home.dataFor = { estate: 1, token: undefined };
    const snapshot = captureSnapshot(stores, { estate: 1, token: undefined });
    expect(snapshot).toMatchObject({ estate: 1, session: null, data: HOME });
    expect(snapshot).not.toHaveProperty('user');
    expect(snapshot).not.toHaveProperty('remind');
  });

  it('leaves out a user record of an earlier session', () => {
    const stores = loaded();
    stores.user.dataFor = 'tok-old';
    expect(captureSnapshot(stores, { estate: 1, token: 'tok-a' })).not.toHaveProperty('user');
  });

  it('is written once a load for the stored estate has settled, and never under an estate it was not loaded for', async () => {
    vi.useFakeTimers();
    try {
      preferences.set('estate', 1);
      mockFetch(() =>
        json({
          'app/app/index/data': ok(HOME),
          'app/app/estate/message': ok({ name: '悦居花园' }),
          'app/app/page_json': ok([]),
        }),
      );
      spyNotices();
      const stores = { home: new HomeState(), user: new UserState() };
      const storage = { read: vi.fn(), remove: vi.fn(async () => {}), write: vi.fn(async (_text: string) => {}) };
      keepSnapshots(stores, storage, 500);
      await stores.home.getData({ hasLoading: false });
      await vi.advanceTimersByTimeAsync(600);
      expect(storage.write).toHaveBeenCalledTimes(1);
      expect(JSON.parse(storage.write.mock.calls[0][0])).toMatchObject({ estate: 1, session: null, data: HOME });

      // Another estate is chosen: until its home arrives, the first estate's home is not kept under it.
      preferences.set('estate', 2);
      stores.home.notify();
      await vi.advanceTimersByTimeAsync(600);
      expect(storage.write).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
