import { act, fireEvent, screen, waitFor } from '#/test/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CertifyPage } from '#/pages/certify/Certify';
import { spyNotices } from '#/test/helpers';
import { mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';

const CERTIFY = '/api/app/account/owner/certify/personal';
const SEND = '/api/app/account/account/send_code';
const FILLED = { 姓名: '张三', 身份证号码: '11010519491231002X', 手机号码: '13900004444', 验证码: '1234' };

function open() {
  const page = renderPage('/certify', CertifyPage, {}, ['/home']);
  act(() => page.stores.user.setState({ id: 1, phone: '13800001111', has_certify: false }));
  return page;
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const fill = (values: Partial<typeof FILLED>) => Object.entries(values).forEach(([label, text]) => type(label, text));
const submit = () => screen.getByRole('button', { name: '提交' });

afterEach(() => {
  vi.useRealTimers();
});

describe('CertifyPage', () => {
  it.each(Object.entries(FILLED))('without %s "提交" stays disabled; filling it enables it', (missing, text) => {
    mockApi();
    open();
    fill(Object.fromEntries(Object.entries(FILLED).filter(([label]) => label !== missing)));
    expect(submit()).toBeDisabled();
    type(missing, text);
    expect(submit()).toBeEnabled();
  });

  it('once usable stays usable when an input is emptied, and sends the empty value', async () => {
    const api = mockApi({ [CERTIFY]: { status: 1, msg: '姓名不能为空' } });
    spyNotices();
    open();
    fill(FILLED);
    type('姓名', '');
    expect(submit()).toBeEnabled();
    fireEvent.click(submit());
    await waitFor(() => expect(api.calls).toHaveLength(1));
    expect(api.calls[0].body).toEqual({
      name: '',
      idcard: FILLED.身份证号码,
      phone: FILLED.手机号码,
      code: FILLED.验证码,
    });
  });

  it('the send button with an empty number says so and neither locks nor sends', async () => {
    const api = mockApi();
    const notices = spyNotices();
    open();
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await settle();
    expect(notices).toEqual([{ message: '请先填写手机号码', kind: 'error' }]);
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    expect(api.calls).toEqual([]);
  });

  it("sends the code to the number typed, not the account's own, and counts down", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = mockApi({ [SEND]: OK });
    spyNotices();
    open();
    type('手机号码', '13900005555');
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(screen.getByRole('button', { name: '请等待60秒' })).toBeDisabled();
    await settle();
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([[SEND, { phone: '13900005555', tag: 'certify' }]]);
  });

  it('after certifying reloads the record and the home data without a loading notice, then closes', async () => {
    preferences.set('token', 'tok');
    const api = mockApi({
      [CERTIFY]: OK,
      '/api/merge': OK,
      '/api/app/account/account/message': { status: 0, data: { id: 1, has_certify: true } },
    });
    const notices = spyNotices();
    const { stack, stores } = open();
    fill(FILLED);
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(api.paths()).toEqual([CERTIFY, '/api/app/account/account/message', '/api/merge']);
    expect(stores.user.data).toMatchObject({ has_certify: true });
    expect(notices).toEqual([{ message: '操作成功', kind: 'success' }]);
  });

  it('a refused certification keeps the page and its texts', async () => {
    mockApi({ [CERTIFY]: { status: 1, msg: '身份证号码有误' } });
    const notices = spyNotices();
    const { stack } = open();
    fill(FILLED);
    fireEvent.click(submit());
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(notices).toEqual([{ message: '身份证号码有误', kind: 'error' }]);
    expect(screen.getByLabelText('身份证号码')).toHaveValue(FILLED.身份证号码);
    expect(stack()).toEqual(['/home', '/certify']);
  });
});
