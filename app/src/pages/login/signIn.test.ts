import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { backToHome, signIn } from '#/pages/login/signIn';
import { replyToken } from '#/state/session';
import { createStores } from '#/state/stores';
import { spyNotices } from '#/test/helpers';
import { held, mockApi, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const MESSAGE = '/api/app/account/account/message';
const MERGE = '/api/merge';
const JPUSH = '/api/app/account/account/jg_reg_id';

describe('signIn', () => {
  it('stores the token first, then runs record, home data (with its notice) and push binding one after another', async () => {
    preferences.set('reg_id', 'reg-9');
    const [message, merge] = [held(), held()];
    const api = mockApi({ [MESSAGE]: message.promise, [MERGE]: merge.promise, [JPUSH]: OK });
    const notices = spyNotices();
    const done = signIn('tok', createStores());
    expect(preferences.get('token')).toBe('tok');
    await vi.waitFor(() => expect(api.paths()).toEqual([MESSAGE]));
    await settle();
    expect(api.paths()).toEqual([MESSAGE]);
    message.release({ status: 0, data: { id: 1 } });
    await vi.waitFor(() => expect(api.paths()).toEqual([MESSAGE, MERGE]));
    await settle();
    expect(api.paths()).toEqual([MESSAGE, MERGE]);
    expect(notices).toEqual([{ message: '数据加载中', kind: 'loading' }]);
    merge.release({});
    await expect(done).resolves.toBe(true);
    expect(api.paths()).toEqual([MESSAGE, MERGE, JPUSH]);
  });

  it('keeps the token and still loads home data and push binding when the record does not load', async () => {
    preferences.set('reg_id', 'reg-9');
    const api = mockApi({ [MESSAGE]: { status: 1, msg: '请先登录' }, [MERGE]: OK, [JPUSH]: OK });
    spyNotices();
    await expect(signIn('tok', createStores())).resolves.toBe(false);
    expect(preferences.get('token')).toBe('tok');
    expect(api.paths()).toEqual([MESSAGE, MERGE, JPUSH]);
  });

  it.each([
    [{ status: 0, data: { token: 'abc' } }, 'abc'],
    [{ status: 0, data: {} }, null],
    [{ status: 0, data: { token: 42 } }, null],
    [{ status: 0, data: null }, null],
    [{ status: 400 }, null],
  ])('takes from %j the token %j', (reply, token) => {
    expect(replyToken(reply)).toBe(token);
  });
});

describe('backToHome', () => {
  it.each([
    [['/home', '/login', '/login/verify', '/login/password'], ['/home']],
    [['/home', '/setting', '/login'], ['/home']],
    [['/city', '/login'], ['/home']],
  ] as const)('from %j leaves %j', (routes, left) => {
    const navigator = new Navigator({ name: routes[0] });
    for (const name of routes.slice(1)) void navigator.push(name);
    backToHome(navigator);
    expect(navigator.entries.map((e) => e.name)).toEqual(left);
  });
});
