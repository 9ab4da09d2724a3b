import { fireEvent, screen, waitFor } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { PasswordPage } from '#/pages/login/Password';
import { spyNotices } from '#/test/helpers';
import { held, mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const PHONE = '13800003333';
const REGISTER = '/api/app/account/account/register';

function open() {
  return renderPage('/login/password', PasswordPage, { phone: PHONE, code: '2468' }, [
    '/home',
    '/login',
    '/login/verify',
  ]);
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const confirm = () => screen.getByRole('button', { name: '确认' });

describe('PasswordPage', () => {
  it('"确认" is usable once both inputs were edited, also when one is emptied again', () => {
    mockApi();
    open();
    type('请输入至少6位密码', 'secret');
    expect(confirm()).toBeDisabled();
    type('请再次输入密码', 's');
    expect(confirm()).toBeEnabled();
    type('请再次输入密码', '');
    expect(confirm()).toBeEnabled();
  });

  it.each([
    ['12345', '12345', '请输入至少6位密码'],
    ['123456', '1234567', '密码输入不一致'],
    ['', '', '请输入至少6位密码'],
  ])('%j and %j give "%s" and send nothing', async (password, again, notice) => {
    const api = mockApi();
    const notices = spyNotices();
    open();
    type('请输入至少6位密码', password || 'x');
    type('请再次输入密码', again || 'x');
    if (!password) {
      type('请输入至少6位密码', '');
      type('请再次输入密码', '');
    }
    fireEvent.click(confirm());
    await settle();
    expect(notices).toEqual([{ message: notice, kind: 'error' }]);
    expect(api.calls).toEqual([]);
  });

  it('registers with a six-character password and returns to /home signed in', async () => {
    const api = mockApi({
      [REGISTER]: { status: 0, data: { token: 'new' } },
      '/api/app/account/account/message': { status: 0, data: { id: 5 } },
      '/api/merge': OK,
    });
    spyNotices();
    const { stack, stores } = open();
    type('请输入至少6位密码', '123456');
    type('请再次输入密码', '123456');
    fireEvent.click(confirm());
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(api.calls[0]).toEqual({
      method: 'POST',
      path: REGISTER,
      body: { phone: PHONE, code: '2468', password: '123456', password_ag: '123456' },
    });
    expect(preferences.get('token')).toBe('new');
    expect(stores.user.data).toMatchObject({ id: 5 });
  });

  it('"暂不设置" registers with whatever the inputs hold, also while "确认" is disabled or busy', async () => {
    const reply = held();
    const api = mockApi({ [REGISTER]: reply.promise });
    spyNotices();
    open();
    const skip = screen.getByRole('button', { name: '暂不设置' });
    fireEvent.click(skip);
    await waitFor(() => expect(api.calls).toHaveLength(1));
    type('请输入至少6位密码', 'abc');
    fireEvent.click(skip);
    await waitFor(() => expect(api.calls).toHaveLength(2));
    expect(api.calls.map((c) => c.body)).toEqual([
      { phone: PHONE, code: '2468', password: '', password_ag: '' },
      { phone: PHONE, code: '2468', password: 'abc', password_ag: '' },
    ]);
    reply.release({ status: 1, msg: '该手机号已注册' });
  });

  it('stays with the typed values when the registration is refused', async () => {
    mockApi({ [REGISTER]: { status: 1, msg: '验证码错误' } });
    const notices = spyNotices();
    const { stack } = open();
    type('请输入至少6位密码', '123456');
    type('请再次输入密码', '123456');
    fireEvent.click(confirm());
    await waitFor(() => expect(confirm()).toBeEnabled());
    expect(notices).toContainEqual({ message: '验证码错误', kind: 'error' });
    expect(screen.getByPlaceholderText('请输入至少6位密码')).toHaveValue('123456');
    expect(stack()).toEqual(['/home', '/login', '/login/verify', '/login/password']);
    expect(preferences.get('token')).toBeUndefined();
  });
});
