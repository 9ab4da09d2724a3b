import { act, fireEvent, screen, within } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { OtherPage } from '#/pages/user/Other';
import { spyNotices } from '#/test/helpers';
import { held, mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';
import { type Json } from '#/lib/json';

const REMOVE = '/api/app/account/account/remove';
const TOKEN = 'a'.repeat(64);

function open(homeData: Json | undefined) {
  preferences.set('token', TOKEN);
  preferences.set('estate', 3);
  const page = renderPage('/other', OtherPage, {}, ['/home', '/setting']);
  act(() => {
    page.stores.user.setState({ id: 7, phone: '13812345678' });
    page.stores.home.setState(homeData);
  });
  return page;
}

const removalRow = () => screen.queryByRole('button', { name: '注销账号' });
const dialog = () => screen.queryByRole('dialog', { name: '重要提示' });

describe('OtherPage', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ display_button: false }, false],
    [{ display_button: null }, false],
    [{ display_button: 'true' }, false],
    [{ display_button: true }, true],
  ])('home data %j: removal row shown %s', (data, shown) => {
    mockApi();
    open(data);
    expect(removalRow() !== null).toBe(shown);
    expect(screen.getAllByRole('listitem')).toHaveLength(shown ? 4 : 3);
  });

  it('shows the removal row as soon as the home data allow it, without reopening', () => {
    mockApi();
    const page = open({ display_button: false });
    act(() => page.stores.home.setState({ display_button: true }));
    expect(removalRow()).toBeInTheDocument();
  });

  it.each([
    ['《隐私政策》', { url: 'agreement/privacy', unnecessaryToken: true }],
    ['《用户协议》', { url: 'agreement/account', unnecessaryToken: true }],
    ['投诉建议', { url: 'feedback', justLogin: true }],
  ])('%s opens the web page with %j', (title, args) => {
    mockApi();
    const page = open({});
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(page.navigator.top).toMatchObject({ name: '/web', args });
  });

  it.each(['取消', '关闭'])('"%s" in the question closes it and sends nothing', async (button) => {
    const api = mockApi();
    const page = open({ display_button: true });
    fireEvent.click(removalRow()!);
    expect(
      within(dialog()!).getByText('确认要注销当前账号么，注销后账号所有数据将删除且无法找回。'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog()!).getByRole('button', { name: button }));
    await settle();
    expect(api.calls).toEqual([]);
    expect(page.stack()).toEqual(['/home', '/setting', '/other']);
    expect(page.stores.user.signedIn).toBe(true);
  });

  it('a removal signs out on the device once the home data are in, then returns to "/home"', async () => {
    const merge = held();
    const api = mockApi({ [REMOVE]: OK, '/api/merge': merge.promise });
    const notices = spyNotices();
    const page = open({ display_button: true });
    fireEvent.click(removalRow()!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
    await settle();

    expect(api.calls[0]).toEqual({ method: 'POST', path: REMOVE, body: undefined });
    expect(api.paths()).toEqual([REMOVE, '/api/merge']);
    expect(preferences.get('token')).toBeUndefined();
    // Until the visitor's home data have arrived, the resident is still shown and the question stays.
    expect(page.stores.user.signedIn).toBe(true);
    expect(dialog()).toBeInTheDocument();

    merge.release({ 'app/app/index/data': { status: 0, data: { display_button: false } } });
    await settle();
    expect(page.stores.user.data).toEqual({});
    expect(page.stores.home.data).toEqual({ display_button: false });
    expect(page.stack()).toEqual(['/home']);
    expect(notices.at(-1)).toEqual({ message: '操作成功', kind: 'success' });
    expect(preferences.get('estate')).toBe(3);
    expect(screen.queryByText('操作中')).toBeNull();
  });

  it('a refused removal keeps the question open and the resident signed in; "确认" may be pressed again', async () => {
    const api = mockApi({ [REMOVE]: { status: 1, msg: '存在未缴账单，暂不能注销' } });
    const page = open({ display_button: true });
    fireEvent.click(removalRow()!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
    await settle();
    expect(await screen.findByText('存在未缴账单，暂不能注销')).toBeInTheDocument();
    expect(screen.queryByText('操作中')).toBeNull();
    expect(dialog()).toBeInTheDocument();
    expect(preferences.get('token')).toBe(TOKEN);
    expect(page.stores.user.signedIn).toBe(true);
    expect(page.stack()).toEqual(['/home', '/setting', '/other']);

    fireEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
    await settle();
    expect(api.paths()).toEqual([REMOVE, REMOVE]);
  });
});
