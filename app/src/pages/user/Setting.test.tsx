import { act, fireEvent, screen } from '#/test/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingPage } from '#/pages/user/Setting';
import { config } from '#/config';
import { json, mockFetch, sentHeaders } from '#/test/helpers';
import { held, mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';
import { Toast } from '#/state/toast';

const TOKEN = 'b'.repeat(64);
const LOGOUT = '/api/app/account/account/logout';

function open(token = TOKEN) {
  preferences.set('token', token);
  preferences.set('estate', 2);
  preferences.set('policyAgree', true);
  preferences.set('reg_id', 'reg-1');
  const page = renderPage('/setting', SettingPage);
  act(() => page.stores.user.setState({ id: 4, phone: '13812345678', nick_name: '阿林' }));
  return page;
}

/** Every notice shown, and whether it has been dismissed. */
function spyNoticeLifetimes() {
  const shown: { message: string; kind: string; dismissed: boolean }[] = [];
  vi.spyOn(Toast.prototype, 'notice').mockImplementation(function (this: Toast) {
    const entry = { message: this.message, kind: this.kind, dismissed: false };
    shown.push(entry);
    return () => {
      entry.dismissed = true;
    };
  });
  return shown;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(() => vi.restoreAllMocks());

describe('SettingPage', () => {
  it.each([
    ['编辑个人资料', '/edit_info'],
    ['设置密码', '/set_password'],
    ['其他选项', '/other'],
  ])('"%s" opens %s', (title, route) => {
    mockApi();
    const page = open();
    tap(title);
    expect(page.stack()).toEqual(['/home', '/setting', route]);
  });

  it('shows the installed version beside "检查更新" once a check has set it', () => {
    mockApi();
    const page = open();
    expect(screen.getByRole('button', { name: '检查更新' })).toBeInTheDocument();
    act(() => {
      page.stores.updated.currentVersion = '1.4.2';
      page.stores.updated.notify();
    });
    expect(screen.getByRole('button', { name: /^检查更新\s*1\.4\.2$/ })).toBeInTheDocument();
  });

  it.each([
    ['latest', ['检查更新中', '已经是最新版本']],
    ['offered', ['检查更新中']],
    ['failed', ['检查更新中']],
  ] as const)(
    'an update check answering %s shows %j, the loading notice gone before anything else',
    async (outcome, messages) => {
      mockApi();
      const notices = spyNoticeLifetimes();
      const page = open();
      const answer = held<typeof outcome>();
      const checkForUpdate = vi.fn(() => answer.promise);
      page.stores.updated.checkForUpdate = checkForUpdate;
      tap('检查更新');
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      expect(notices).toEqual([{ message: '检查更新中', kind: 'loading', dismissed: false }]);
      answer.release(outcome);
      await settle();
      expect(notices.map((n) => n.message)).toEqual(messages);
      expect(notices[0].dismissed).toBe(true);
      if (outcome === 'latest') expect(notices[1].kind).toBe('success');
    },
  );

  it.each([
    ['a failure reply', () => ({ status: 1, msg: '服务繁忙' }), '服务繁忙'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '服务器响应出错'],
  ])('a version check that gets %s shows the failure, never "已经是最新版本"', async (_name, reply, failure) => {
    mockApi({ '/api/app/app/app/version': reply });
    const notices = spyNoticeLifetimes();
    open();
    tap('检查更新');
    await settle();
    expect(notices.map((n) => n.message)).toEqual(['检查更新中', failure]);
    expect(notices[1].kind).toBe('error');
  });

  it('sign-out drops the token at once, reloads the home data as a visitor, then forgets the resident and returns home', async () => {
    const merge = held();
    const api = mockApi({ [LOGOUT]: OK, '/api/merge': merge.promise });
    const page = open();
    tap('用户登出');
    await settle();
    expect(preferences.get('token')).toBeUndefined();
    expect(api.paths()).toEqual(['/api/app/account/account/logout', '/api/merge']);
    expect(page.stores.user.signedIn).toBe(true);
    expect(page.stack()).toEqual(['/home', '/setting']);

    merge.release({ 'app/app/index/data': { status: 0, data: { display_button: false } } });
    await settle();
    expect(page.stores.user.data).toEqual({});
    expect(page.stack()).toEqual(['/home']);
    expect(api.paths()).toEqual(['/api/app/account/account/logout', '/api/merge']);
    expect({
      estate: preferences.get('estate'),
      policyAgree: preferences.get('policyAgree'),
      reg_id: preferences.get('reg_id'),
    }).toEqual({
      estate: 2,
      policyAgree: true,
      reg_id: 'reg-1',
    });
  });

  // Each case signs out its own session: a sign-out still on the way is not sent twice.
  it.each<[string, () => Promise<Response>, string]>([
    ['never answers', () => new Promise(() => {}), 'c'.repeat(64)],
    ['refuses the token', async () => json({ status: 401, msg: '请先登录' }), 'd'.repeat(64)],
    ['fails outright', () => Promise.reject(new TypeError('Failed to fetch')), 'e'.repeat(64)],
  ])(
    'sign-out tells the operator to end the session with its token; an operator that %s changes nothing for the resident',
    async (_case, answer, token) => {
      const notices = spyNoticeLifetimes();
      const calls = mockFetch((url) => (url.endsWith(LOGOUT) ? answer() : json({ status: 0, data: null })));
      const page = open(token);
      tap('用户登出');
      await settle();
      const logout = calls.filter((c) => c.url === `${config.serverBaseUrl}${LOGOUT}`);
      expect(logout.map((c) => [c.init.method, sentHeaders(c.init).Authorization])).toEqual([['POST', token]]);
      expect(preferences.get('token')).toBeUndefined();
      expect(page.stores.user.data).toEqual({});
      expect(page.stack()).toEqual(['/home']);
      expect(notices.filter((n) => n.kind === 'error')).toEqual([]);
    },
  );
});
