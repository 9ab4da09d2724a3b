import { act, fireEvent, screen, waitFor } from '#/test/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerifyPage } from '#/pages/login/Verify';
import { spyNotices } from '#/test/helpers';
import { held, mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const PHONE = '13800002222';
const CODE_LOGIN = '/api/app/account/account/code_login';
const SEND = '/api/app/account/account/send_code';

function open(args: Record<string, unknown> = { phone: PHONE, type: 'login' }) {
  return renderPage('/login/verify', VerifyPage, args, ['/home', '/login']);
}

const entry = () => screen.getByLabelText('短信验证码');
const typeCode = (text: string) => fireEvent.change(entry(), { target: { value: text } });

describe('VerifyPage', () => {
  it('shows the number it was given and focuses the code entry', async () => {
    mockApi();
    open();
    expect(screen.getByText(`+86 ${PHONE}`)).toBeInTheDocument();
    await waitFor(() => expect(entry()).toHaveFocus());
  });

  it.each([['login'], ['other'], [undefined]])(
    'with type %s the fourth digit, and not the third, signs in with the code',
    async (type) => {
      const api = mockApi({
        [CODE_LOGIN]: { status: 0, data: { token: 'tok' } },
        '/api/app/account/account/message': { status: 0, data: { id: 3 } },
        '/api/merge': OK,
      });
      spyNotices();
      const { stack } = open({ phone: PHONE, type });
      typeCode('123');
      await settle();
      expect(api.calls).toEqual([]);
      typeCode('1234');
      await waitFor(() => expect(stack()).toEqual(['/home']));
      expect(api.calls[0]).toMatchObject({ path: CODE_LOGIN, body: { phone: PHONE, code: '1234' } });
      expect(preferences.get('token')).toBe('tok');
    },
  );

  it('with type register hands number and code to the registration page without asking the server', async () => {
    const api = mockApi();
    const { stack } = open({ phone: PHONE, type: 'register' });
    typeCode('4321');
    expect(await screen.findByText(`/login/password {"phone":"${PHONE}","code":"4321"}`)).toBeInTheDocument();
    expect(stack()).toEqual(['/home', '/login', '/login/verify', '/login/password']);
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('a refused code keeps the typed code and the page; editing back to four digits submits again', async () => {
    const api = mockApi({ [CODE_LOGIN]: { status: 1, msg: '验证码错误' } });
    const notices = spyNotices();
    const { stack } = open();
    typeCode('1111');
    await waitFor(() => expect(notices).toEqual([{ message: '验证码错误', kind: 'error' }]));
    await waitFor(() => expect(entry()).toBeEnabled());
    expect(entry()).toHaveValue('1111');
    expect(stack()).toEqual(['/home', '/login', '/login/verify']);
    typeCode('111');
    typeCode('1112');
    await waitFor(() => expect(api.calls).toHaveLength(2));
    expect(api.calls[1].body).toEqual({ phone: PHONE, code: '1112' });
  });

  describe('while the code sent is still valid', () => {
    afterEach(() => vi.useRealTimers());
    const resend = () => screen.getByRole('button', { name: /没有收到验证码/ });

    it('opened with the seconds to wait, "重新发送" counts them down, then reads "重新发送" again', async () => {
      vi.useFakeTimers();
      mockApi();
      open({ phone: PHONE, type: 'login', wait: 3 });
      await act(async () => {});
      expect(resend()).toHaveTextContent('3秒后可重新发送');
      await act(async () => void vi.advanceTimersByTime(2000));
      expect(resend()).toHaveTextContent('1秒后可重新发送');
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(resend()).toHaveTextContent(/重新发送$/);
      expect(resend()).not.toHaveTextContent('秒');
    });

    it('a resend answered "already sent" starts the count without an error notice', async () => {
      const answers = [{ status: 2, msg: '验证码已发送，请20秒后再重新发送' }];
      mockApi({ [SEND]: () => answers.shift() ?? { status: 0, data: null } });
      const notices = spyNotices();
      open();
      expect(resend()).not.toHaveTextContent('秒');
      fireEvent.click(resend());
      await waitFor(() => expect(resend()).toHaveTextContent('20秒后可重新发送'));
      expect(notices).toEqual([]);
    });

    it.each([[0], [-5], ['30'], [undefined]])('a wait argument of %j counts nothing', async (wait) => {
      mockApi();
      open({ phone: PHONE, type: 'login', wait });
      await settle();
      expect(resend()).toHaveTextContent(/^没有收到验证码？重新发送$/);
    });
  });

  it('while signing in the entry takes no input; "重新发送" still sends, once per press', async () => {
    const login = held();
    const api = mockApi({ [CODE_LOGIN]: login.promise, [SEND]: OK });
    spyNotices();
    open({ phone: PHONE, type: 'login' });
    typeCode('5555');
    await waitFor(() => expect(entry()).toBeDisabled());
    const resend = screen.getByRole('button', { name: /重新发送/ });
    fireEvent.click(resend);
    fireEvent.click(resend);
    await waitFor(() => expect(api.calls.filter((c) => c.path === SEND)).toHaveLength(2));
    expect(api.calls.filter((c) => c.path === SEND).map((c) => c.body)).toEqual([
      { phone: PHONE, tag: 'login' },
      { phone: PHONE, tag: 'login' },
    ]);
    login.release({ status: 1, msg: '验证码错误' });
    await waitFor(() => expect(entry()).toBeEnabled());
  });
});
