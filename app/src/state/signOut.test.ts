import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import { HomeState } from '#/state/Home';
import { UserState } from '#/state/User';
import { Http } from '#/state/http';
import { ACCOUNT_MESSAGE, REMIND } from '#/state/endpoints';
import { beginSession, pendingSignOuts, sessionToken } from '#/state/session';
import { endSession, keepSessionInStep, LOGOUT_PATH, SESSION_ENDED_NOTICE, signOut } from '#/state/signOut';
import { json, mockFetch, sentHeaders, spyNotices } from '#/test/helpers';
import { PreferenceStore, preferences } from '#/utils/preferences';
import { snapshotStorage } from '#/utils/snapshotStorage';
import type { ConnectionKind } from '#/platform/network';

// The connection as the platform reports it, driven by the test.
const connection = vi.hoisted(() => ({ listeners: new Set<(kind: ConnectionKind) => void>() }));
vi.mock('#/platform/network', () => ({
  listenConnectivity: (listener: (kind: ConnectionKind) => void) => {
    connection.listeners.add(listener);
    return () => connection.listeners.delete(listener);
  },
}));
const connect = (kind: ConnectionKind) => connection.listeners.forEach((l) => l(kind));

const RESIDENT = { id: 4, phone: '13812345678', name: '林晓', nick_name: '阿林' };
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function signedIn(token = 'T-1') {
  beginSession(token);
  const stores = { user: new UserState(), home: new HomeState() };
  stores.user.setState(RESIDENT);
  stores.user.dataFor = token;
  stores.home.remind = { count: 3 };
  stores.home.remindFor = token;
  return stores;
}

/** The operator: the sign-out as `logout` says, every other request answered as `other` says. */
function operator(
  logout: () => Promise<Response>,
  other: (path: string, token: string | undefined) => unknown = () => ({ status: 0, data: null }),
) {
  return mockFetch((url, init) => {
    const path = url.slice(config.serverBaseUrl.length).split('?')[0];
    const token = sentHeaders(init).Authorization;
    return path === LOGOUT_PATH ? logout() : json(other(path, token));
  });
}
const logoutsSent = (calls: { url: string; init: RequestInit }[]) =>
  calls.filter((c) => c.url.endsWith(LOGOUT_PATH)).map((c) => sentHeaders(c.init).Authorization);

let stop: (() => void) | undefined;
beforeEach(() => connection.listeners.clear());
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('sign-out and removal forget everything kept for the resident', () => {
  it.each([
    ['sign-out', signOut],
    ['removal', endSession],
  ])('%s: the token, the user record, the messages count and the kept home', async (_case, end) => {
    operator(async () => json({ status: 0 }));
    await snapshotStorage.write(JSON.stringify({ estate: 1, session: 'x', user: RESIDENT, homeApps: [], allApps: [] }));
    const stores = signedIn();
    await end(stores);
    expect(sessionToken()).toBeUndefined();
    expect(stores.user.data).toEqual({});
    expect(stores.user.dataFor).toBeUndefined();
    expect(stores.home.remind).toBeUndefined();
    expect(await snapshotStorage.read()).toBeNull();
  });
});

describe('a sign-out is never lost', () => {
  it.each<[string, () => Promise<Response>, string[]]>([
    ['is taken', async () => json({ status: 0, msg: 'ok' }), []],
    ['is answered as a session already ended', async () => json({ status: 401, msg: '请先登录' }), []],
    ['cannot be sent', () => Promise.reject(new TypeError('Failed to fetch')), ['T-1']],
    ['reaches a server that is down', async () => new Response('', { status: 502 }), ['T-1']],
  ])('a sign-out that %s: kept until the operator has it', async (_case, answer, kept) => {
    const calls = operator(answer);
    await signOut(signedIn());
    await flush();
    expect(logoutsSent(calls)).toEqual(['T-1']);
    expect(pendingSignOuts()).toEqual(kept);
  });

  it('one made offline is kept across a restart and sent, with its own token, when the connection returns', async () => {
    let online = false;
    const calls = operator(async () =>
      online ? json({ status: 0 }) : Promise.reject(new TypeError('Failed to fetch')),
    );
    await signOut(signedIn('T-1'));
    beginSession('T-2');
    await signOut({ user: new UserState(), home: new HomeState() });
    await flush();
    expect(pendingSignOuts()).toEqual(['T-1', 'T-2']);

    // The next run reads them back from the device's store; they are sent once it is online.
    const restarted = new PreferenceStore();
    await restarted.load();
    expect(JSON.parse(restarted.get('logout_pending')!)).toEqual(['T-1', 'T-2']);
    stop = keepSessionInStep({ user: new UserState(), home: new HomeState() });
    calls.length = 0;
    connect('none');
    await flush();
    expect(logoutsSent(calls)).toEqual([]);
    online = true;
    connect('wifi');
    await flush();
    expect(logoutsSent(calls)).toEqual(['T-1', 'T-2']);
    expect(pendingSignOuts()).toEqual([]);
    expect(preferences.get('logout_pending')).toBeUndefined();
  });
});

describe('a refused session ends on the device', () => {
  it('once, with one notice, however many requests were refused', async () => {
    const notices = spyNotices();
    operator(
      async () => json({ status: 0 }),
      (path, token) => {
        const refusal = { status: 401, msg: '请先登录', errors: null, data: null };
        if (path === '/api/merge') return token === 'T-1' ? { 'app/app/index/data': refusal } : {};
        return token === 'T-1' ? refusal : { status: 0, data: null };
      },
    );
    const stores = signedIn('T-1');
    stop = keepSessionInStep(stores);
    await Promise.all([
      stores.user.getUserData(),
      stores.home.getRemind(),
      new Http().get(REMIND),
      stores.home.getData({ hasLoading: false }),
    ]);
    await flush();
    expect(sessionToken()).toBeUndefined();
    expect(stores.user.data).toEqual({});
    // The home is fetched again for a visitor without a loading notice over it.
    expect(notices).toEqual([{ message: SESSION_ENDED_NOTICE, kind: 'text' }]);
    // Not a sign-out of the device's own: nothing is kept to send.
    expect(pendingSignOuts()).toEqual([]);
  });

  it.each([
    ['another message', 'T-1', { status: 1, msg: '系统繁忙' }],
    ['a refusal of a request sent with another session', 'T-OLD', { status: 401, msg: '请先登录' }],
  ])('not by %s', async (_case, sentWith, reply) => {
    operator(
      async () => json({ status: 0 }),
      () => reply,
    );
    const stores = signedIn('T-1');
    stop = keepSessionInStep(stores);
    spyNotices();
    await new Http({ token: sentWith }).get(ACCOUNT_MESSAGE);
    await flush();
    expect(sessionToken()).toBe('T-1');
    expect(stores.user.data).toEqual(RESIDENT);
  });
});
