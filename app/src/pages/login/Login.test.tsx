import { fireEvent, screen, waitFor } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { LoginPage } from '#/pages/login/Login';
import { spyNotices } from '#/test/helpers';
import { held, mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const PHONE = '13800001111';
const EXIST = '/api/app/account/account/exist';
const SEND = '/api/app/account/account/send_code';
const PASSWORD_LOGIN = '/api/app/account/account/password_login';

function open() {
  return renderPage('/login', LoginPage);
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const agree = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }));
const passwordMode = () => fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
const button = (name: string) => screen.getByRole('button', { name });

describe('LoginPage', () => {
  it.each([
    ['code', '1380000111', '', false],
    ['code', PHONE, '', true],
    ['code', 'abc+-() 一二三', '', true],
    ['code', '138000011112', '', false],
    ['password', PHONE, '', false],
    ['password', '1380000111', 'secret', false],
    ['password', PHONE, 'x', true],
  ])('in %s mode the number %j and password %j make the button usable: %s', (mode, phone, password, usable) => {
    mockApi();
    open();
    if (mode === 'password') passwordMode();
    type('请输入手机号码', phone);
    if (mode === 'password') type('请输入密码', password);
    const primary = button(mode === 'code' ? '下一步' : '登录');
    if (usable) expect(primary).toBeEnabled();
    else expect(primary).toBeDisabled();
  });

  it.each(['code', 'password'])('in %s mode without consent shows the notice and sends nothing', async (mode) => {
    const api = mockApi();
    const notices = spyNotices();
    open();
    if (mode === 'password') {
      passwordMode();
      type('请输入密码', 'secret');
    }
    type('请输入手机号码', PHONE);
    fireEvent.click(button(mode === 'code' ? '下一步' : '登录'));
    await settle();
    expect(notices).toEqual([{ message: '请同意《隐私政策》和《用户协议》', kind: 'text' }]);
    expect(api.calls).toEqual([]);
  });

  it.each([
    [true, 'login'],
    [false, 'register'],
  ])('a number whose exist is %s gets a code tagged %s and the verification page that tag', async (exist, tag) => {
    const api = mockApi({ [EXIST]: { status: 0, data: { exist } }, [SEND]: OK });
    const { stack } = open();
    type('请输入手机号码', PHONE);
    agree();
    fireEvent.click(button('下一步'));
    expect(await screen.findByText(`/login/verify {"phone":"${PHONE}","type":"${tag}"}`)).toBeInTheDocument();
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      [EXIST, { phone: PHONE }],
      [SEND, { phone: PHONE, tag }],
    ]);
    expect(stack()).toEqual(['/home', '/login', '/login/verify']);
  });

  it('keeps the page when sending the code fails, ready to try again', async () => {
    const api = mockApi({
      [EXIST]: { status: 0, data: { exist: true } },
      [SEND]: { status: 1, msg: '验证码发送过于频繁，请30秒后再试' },
    });
    spyNotices();
    const { stack } = open();
    type('请输入手机号码', PHONE);
    agree();
    fireEvent.click(button('下一步'));
    await waitFor(() => expect(button('下一步')).toBeEnabled());
    expect(api.paths()).toEqual([EXIST, SEND]);
    expect(stack()).toEqual(['/home', '/login']);
  });

  it.each([
    ['验证码已发送，请42秒后再重新发送', 42],
    ['验证码已发送', 60],
  ])(
    'a code still valid from a moment ago (%s) opens its entry without a notice, waiting %i s to resend',
    async (msg, wait) => {
      mockApi({ [EXIST]: { status: 0, data: { exist: true } }, [SEND]: { status: 2, msg } });
      const notices = spyNotices();
      open();
      type('请输入手机号码', PHONE);
      agree();
      fireEvent.click(button('下一步'));
      expect(
        await screen.findByText(`/login/verify {"phone":"${PHONE}","type":"login","wait":${wait}}`),
      ).toBeInTheDocument();
      expect(notices).toEqual([]);
    },
  );

  it('switching to password mode during the number check ends the wait without asking for a code', async () => {
    const exist = held();
    const api = mockApi({ [EXIST]: exist.promise });
    open();
    type('请输入手机号码', PHONE);
    agree();
    fireEvent.click(button('下一步'));
    await waitFor(() => expect(button('下一步')).toHaveAttribute('aria-busy', 'true'));
    passwordMode();
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue(PHONE);
    exist.release({ status: 0, data: { exist: true } });
    await waitFor(() => expect(button('登录')).not.toHaveAttribute('aria-busy'));
    await settle();
    expect(api.paths()).toEqual([EXIST]);
  });

  it('signs in by password: stores the token, reloads record, home data and push binding in order, returns to /home', async () => {
    preferences.set('reg_id', 'reg-1');
    const api = mockApi({
      [PASSWORD_LOGIN]: { status: 0, data: { token: 'tok' } },
      '/api/app/account/account/message': { status: 0, data: { id: 7, phone: PHONE } },
      '/api/merge': OK,
      '/api/app/account/account/jg_reg_id': OK,
    });
    const { stack, stores } = open();
    passwordMode();
    type('请输入手机号码', PHONE);
    type('请输入密码', 'secret');
    agree();
    fireEvent.click(button('登录'));
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(preferences.get('token')).toBe('tok');
    expect(stores.user.signedIn).toBe(true);
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      [PASSWORD_LOGIN, { phone: PHONE, password: 'secret' }],
      ['/api/app/account/account/message', undefined],
      ['/api/merge', expect.any(Object)],
      ['/api/app/account/account/jg_reg_id', { reg_id: 'reg-1' }],
    ]);
  });

  it.each([
    ['a reply without a token', { status: 0, data: {} }, undefined],
    ['a refusal', { status: 1, msg: '手机号或密码错误' }, undefined],
  ])('after %s stores nothing and stays usable', async (_case, reply, token) => {
    const api = mockApi({ [PASSWORD_LOGIN]: reply });
    spyNotices();
    const { stack } = open();
    passwordMode();
    type('请输入手机号码', PHONE);
    type('请输入密码', 'secret');
    agree();
    fireEvent.click(button('登录'));
    await waitFor(() => expect(button('登录')).toBeEnabled());
    expect(preferences.get('token')).toBe(token);
    expect(api.paths()).toEqual([PASSWORD_LOGIN]);
    expect(stack()).toEqual(['/home', '/login']);
  });

  it.each([
    ['《隐私政策》', 'agreement/privacy'],
    ['《用户协议》', 'agreement/account'],
  ])('the link %s opens the document without a token, ticked or not', async (name, url) => {
    mockApi();
    open();
    fireEvent.click(screen.getByRole('link', { name }));
    expect(await screen.findByText(`/web {"url":"${url}","unnecessaryToken":true}`)).toBeInTheDocument();
  });
});
