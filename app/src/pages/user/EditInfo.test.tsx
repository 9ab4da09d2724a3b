import type { ReactNode } from 'react';
import { act, fireEvent, screen, within } from '#/test/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditInfoPage } from '#/pages/user/EditInfo';
import type { UserRecord } from '#/state/User';
import { html, spyNotices } from '#/test/helpers';
import { mockApi, renderPage, settle, OK } from '#/test/renderPage';
import { preferences } from '#/utils/preferences';
import defaultAvatar from '#/assets/ava.svg';

// The sheets' slide is the kit's business: here a sheet is simply there while open.
vi.mock('antd-mobile/es/components/popup', () => ({
  default: ({ visible, children, onMaskClick }: { visible: boolean; children: ReactNode; onMaskClick?: () => void }) =>
    visible ? (
      <div>
        <div data-testid="sheet-mask" onClick={onMaskClick} />
        {children}
      </div>
    ) : null,
}));

const EDIT = '/api/app/account/account/edit';
const MESSAGE = '/api/app/account/account/message';

const RESIDENT: UserRecord = {
  id: 9,
  phone: '13812345678',
  name: '林小雨',
  nick_name: '阿林',
  sex: 'boy',
  photo_live: 'https://img.example/a.jpg',
};

/**
 * The page opened with the record already in the store, as it is when the resident comes from the settings
 * page: a first page is opened, given the record, closed, and the route opened again.
 */
function openWith(record: UserRecord, answers: Parameters<typeof mockApi>[0] = {}) {
  const api = mockApi(answers);
  preferences.set('token', 'c'.repeat(64));
  const page = renderPage('/edit_info', EditInfoPage, {}, ['/home', '/setting']);
  act(() => page.stores.user.setState(record));
  const first = page.navigator.top!;
  act(() => {
    page.navigator.pop();
    page.navigator.leftDone(first.key);
  });
  act(() => void page.navigator.push('/edit_info'));
  return { ...page, api };
}

const row = (label: string) =>
  html(screen.getByText(label, { selector: '[class*="label"]' }).closest('[class*="row"]'));
const sheet = (name: string) => screen.queryByRole('dialog', { name });
const sheetClosed = (name: string) => expect(sheet(name)).toBeNull();
const nicknameInput = () => within(sheet('设置昵称')!).getByPlaceholderText('请输入昵称');
const tapIn = (name: string, button: string) =>
  fireEvent.click(within(sheet(name)!).getByRole('button', { name: button }));

/** The message endpoint answering the record as it stands after the edits sent so far. */
function serverRecord(start: UserRecord) {
  let record = { ...start };
  return {
    [EDIT]: (body: Record<string, unknown> | undefined) => {
      record = { ...record, ...body };
      return { status: 0, data: null };
    },
    [MESSAGE]: () => ({ status: 0, data: record }),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('EditInfoPage rows', () => {
  it.each([
    [RESIDENT, { 手机号码: '13812345678', 真实姓名: '林小雨', 昵称: '阿林', 性别: '男' }, 'https://img.example/a.jpg'],
    [
      { id: 9, phone: '13812345678', nick_name: '-', sex: 'unknown' },
      { 真实姓名: '暂无', 昵称: '-', 性别: '请设置' },
      defaultAvatar,
    ],
    [
      { id: 9, name: null, sex: 'girl', photo_live: null },
      { 手机号码: '暂无', 真实姓名: '暂无', 性别: '女' },
      defaultAvatar,
    ],
    [{ id: 9, sex: 'other' }, { 性别: '女' }, defaultAvatar],
    [{ id: 9, sex: null }, { 性别: '请设置' }, defaultAvatar],
    [{ id: 9 }, { 性别: '请设置' }, defaultAvatar],
  ])('%j shows %j and the avatar %s', (record, shown, avatar) => {
    openWith(record);
    for (const [label, value] of Object.entries(shown)) expect(within(row(label)).getByText(value)).toBeInTheDocument();
    expect(within(row('头像')).getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar);
  });

  it('the phone and name rows do nothing; the avatar row opens the avatar page', () => {
    const page = openWith(RESIDENT);
    for (const label of ['手机号码', '真实姓名']) {
      fireEvent.click(row(label));
      expect(row(label).closest('button')).toBeNull();
    }
    expect(page.stack()).toEqual(['/home', '/setting', '/edit_info']);
    fireEvent.click(row('头像'));
    expect(page.stack()).toEqual(['/home', '/setting', '/edit_info', '/avatar']);
  });
});

describe('EditInfoPage nickname sheet', () => {
  it.each([
    ['小雨 ', '小雨 '],
    ['', ''],
  ])('sends %j as typed, reloads the record, shows "操作成功" and closes', async (typed, sent) => {
    const notices = spyNotices();
    const page = openWith(RESIDENT, serverRecord(RESIDENT));
    fireEvent.click(row('昵称'));
    expect(nicknameInput()).toHaveValue('阿林');
    fireEvent.change(nicknameInput(), { target: { value: typed } });
    tapIn('设置昵称', '确认');
    await settle();

    expect(page.api.calls.map((c) => [c.path, c.body])).toEqual([
      [EDIT, { nick_name: sent }],
      [MESSAGE, undefined],
    ]);
    expect(notices).toEqual([{ message: '操作成功', kind: 'success' }]);
    expect(page.stores.user.data?.nick_name).toBe(sent);
    sheetClosed('设置昵称');
    expect(screen.queryByText('操作中')).toBeNull();
  });

  it('"取消" closes without sending and keeps the typed text; a reloaded record does not replace it', async () => {
    const page = openWith(RESIDENT);
    fireEvent.click(row('昵称'));
    fireEvent.change(nicknameInput(), { target: { value: '半句' } });
    tapIn('设置昵称', '取消');
    sheetClosed('设置昵称');

    act(() => page.stores.user.setState({ ...RESIDENT, nick_name: '别处改的' }));
    expect(within(row('昵称')).getByText('别处改的')).toBeInTheDocument();
    fireEvent.click(row('昵称'));
    expect(nicknameInput()).toHaveValue('半句');
    expect(page.api.calls).toEqual([]);
  });

  it.each([
    ['refused', { [EDIT]: { status: 1, msg: '昵称不可用' } }, [EDIT], [{ message: '昵称不可用', kind: 'error' }]],
    [
      'accepted, reload failed',
      { [EDIT]: OK, [MESSAGE]: { status: 1, msg: '系统繁忙' } },
      [EDIT, MESSAGE],
      [{ message: expect.stringMatching(/^系统繁忙/), kind: 'error' }],
    ],
  ])(
    'an edit %s: no success notice, the overlay and the sheet close, the row keeps its value',
    async (_case, answers, paths, shown) => {
      const notices = spyNotices();
      const page = openWith(RESIDENT, answers);
      fireEvent.click(row('昵称'));
      fireEvent.change(nicknameInput(), { target: { value: '新名字' } });
      tapIn('设置昵称', '确认');
      await settle();
      expect(page.api.paths()).toEqual(paths);
      expect(notices).toEqual(shown);
      expect(within(row('昵称')).getByText('阿林')).toBeInTheDocument();
      expect(screen.queryByText('操作中')).toBeNull();
      sheetClosed('设置昵称');
    },
  );
});

describe('EditInfoPage sex picker', () => {
  it.each([
    ['boy', 'boy'],
    ['girl', 'girl'],
    ['unknown', 'girl'],
    [null, 'girl'],
  ])('with sex %j, confirming the wheel as it opens sends %j', async (sex, sent) => {
    const start = { ...RESIDENT, sex };
    const page = openWith(start, serverRecord(start));
    fireEvent.click(row('性别'));
    tapIn('性别', '确认');
    await settle();
    expect(page.api.calls[0]).toMatchObject({ path: EDIT, body: { sex: sent } });
    expect(within(row('性别')).getByText(sent === 'boy' ? '男' : '女')).toBeInTheDocument();
    sheetClosed('性别');
  });

  it('a refused change still leaves the wheel on the option picked, for the next opening', async () => {
    // The wheel reports the row it settles on a moment after the move.
    vi.useFakeTimers();
    const page = openWith({ ...RESIDENT, sex: 'unknown' }, { [EDIT]: { status: 1, msg: '修改失败' } });
    fireEvent.click(row('性别'));
    fireEvent.click(screen.getByRole('button', { name: '选择上一项：男' }));
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: '当前选择的是：男' })).toBeInTheDocument();
    tapIn('性别', '确认');
    await settle();
    sheetClosed('性别');
    expect(within(row('性别')).getByText('请设置')).toBeInTheDocument();

    fireEvent.click(row('性别'));
    tapIn('性别', '确认');
    await settle();
    expect(page.api.calls.map((c) => c.body)).toEqual([{ sex: 'boy' }, { sex: 'boy' }]);
  });

  it('"取消" and a tap outside close the picker without sending', async () => {
    const page = openWith(RESIDENT);
    fireEvent.click(row('性别'));
    tapIn('性别', '取消');
    sheetClosed('性别');
    fireEvent.click(row('性别'));
    fireEvent.click(within(sheet('性别')!.parentElement!).getByTestId('sheet-mask'));
    sheetClosed('性别');
    expect(page.api.calls).toEqual([]);
  });
});
