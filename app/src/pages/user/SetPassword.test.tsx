import { act, fireEvent, screen, waitFor } from '#/test/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maskPhone } from '#/utils/maskPhone';
import { SetPasswordPage } from '#/pages/user/SetPassword';
import { spyNotices } from '#/test/helpers';
import { mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { sessionToken } from '#/state/session';
import { preferences } from '#/utils/preferences';

const PHONE = '13812345678';
const SEND = '/api/app/account/account/send_code';
const EDIT = '/api/app/account/account/password/edit';

function open() {
  const page = renderPage('/set_password', SetPasswordPage, {}, ['/home', '/setting']);
  act(() => page.stores.user.setState({ id: 1, phone: PHONE }));
  return page;
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const submit = () => screen.getByRole('button', { name: '提交' });

afterEach(() => {
  vi.useRealTimers();
});

describe('maskPhone', () => {
  it.each([
    [PHONE, '138****5678'],
    [13812345678, '138****5678'],
    ['1234567', '123****'],
    ['12345', '123****'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('SetPasswordPage', () => {
  it("shows the account's number masked", () => {
    mockApi();
    open();
    expect(screen.getByText('138****5678')).toBeInTheDocument();
  });

  it.each([
    ['12345', '12345', '1', false],
    ['123456', '123456', '1', true],
    ['123456', '654321', '1', false],
    ['1234567', '123456', '1', false],
    ['123456', '123456', '', false],
  ])('new %j, repeat %j and code %j make "提交" usable: %s', (password, repeat, code, usable) => {
    mockApi();
    open();
    type('新密码', password);
    type('重复新密码', repeat);
    type('验证码', code);
    if (usable) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('emptying the code disables "提交" again', () => {
    mockApi();
    open();
    type('新密码', '123456');
    type('重复新密码', '123456');
    type('验证码', '12');
    expect(submit()).toBeEnabled();
    type('验证码', '');
    expect(submit()).toBeDisabled();
  });

  it('the send button counts down 60 seconds from the press, whatever the answer, and sends once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = mockApi({ [SEND]: { status: 1, msg: '验证码发送过于频繁，请30秒后再试' } });
    spyNotices();
    open();
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(screen.getByRole('button', { name: '请等待60秒' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '请等待60秒' }));
    await settle();
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0].body).toEqual({ phone: PHONE, tag: 'personal' });
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '请等待1秒' })).toBeDisabled();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page stops the countdown; the page opened again can send at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mockApi({ [SEND]: OK });
    const notices = spyNotices();
    const { navigator } = open();
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await settle();
    expect(notices).toEqual([{ message: '发送成功', kind: 'success' }]);
    act(() => void navigator.pop());
    act(() => navigator.leftDone(navigator.leaving!.key));
    expect(vi.getTimerCount()).toBe(0);
    act(() => void navigator.push('/set_password'));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  });

  it('a change accepted closes the page with "操作成功"; a refusal keeps it and its texts', async () => {
    let accept = false;
    const api = mockApi({ [EDIT]: () => (accept ? { status: 0 } : { status: 1, msg: '验证码错误' }) });
    const notices = spyNotices();
    const { stack } = open();
    type('新密码', 'secret-2');
    type('重复新密码', 'secret-2');
    type('验证码', '1234');
    fireEvent.click(submit());
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(stack()).toEqual(['/home', '/setting', '/set_password']);
    expect(screen.getByLabelText('验证码')).toHaveValue('1234');
    accept = true;
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['/home', '/setting']));
    expect(notices).toEqual([
      { message: '验证码错误', kind: 'error' },
      { message: '操作成功', kind: 'success' },
    ]);
    expect(api.calls[1].body).toEqual({ password: 'secret-2', password_ag: 'secret-2', phone: PHONE, code: '1234' });
  });

  // The change ends the resident's other sessions; this device keeps its own, or takes the one it is given.
  it.each([
    ['keeps its session when the answer names none', { status: 0, data: null }, 'T-OWN'],
    ['takes the new session the answer gives it', { status: 0, data: { token: 'T-NEW' } }, 'T-NEW'],
  ])('the device that changed the password %s', async (_case, answer, kept) => {
    preferences.set('token', 'T-OWN');
    mockApi({ [EDIT]: answer });
    spyNotices();
    const { stack, stores } = open();
    type('新密码', 'secret-2');
    type('重复新密码', 'secret-2');
    type('验证码', '1234');
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['/home', '/setting']));
    expect(sessionToken()).toBe(kept);
    expect(stores.user.signedIn).toBe(true);
  });
});
