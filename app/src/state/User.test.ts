import { describe, expect, it } from 'vitest';
import { UserState, userView } from '#/state/User';
import defaultAvatar from '#/assets/ava.svg';
import { preferences } from '#/utils/preferences';
import { countNotifications, json, mockFetch, spyNotices } from '#/test/helpers';

describe('UserState', () => {
  it('getUserData without a token sends nothing and leaves the record', async () => {
    const calls = mockFetch(() => json({ status: 0, data: {} }));
    const user = new UserState();
    await expect(user.getUserData()).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
    expect(user.data).toBeUndefined();
  });

  it.each([
    [{ id: 1, nick_name: null }, '-'],
    [{ id: 1 }, '-'],
    [{ id: 1, nick_name: '小林' }, '小林'],
  ])('stores %j with nick_name %s and notifies once', async (record, nick) => {
    preferences.set('token', 't');
    mockFetch(() => json({ status: 0, data: record }));
    const user = new UserState();
    const notified = countNotifications(user);
    const reply = await user.getUserData();
    expect(reply?.status).toBe(0);
    expect(user.data).toEqual({ ...record, nick_name: nick });
    expect(user.signedIn).toBe(true);
    expect(notified()).toBe(1);
  });

  it.each([
    ['repeats the record on screen: nothing is drawn again', { id: 1, nick_name: '小林' }, 't', 0],
    ['repeats it for another session: the kept copy learns the session', { id: 1, nick_name: '小林' }, 'old', 1],
    ['changes the record', { id: 1, nick_name: '小王' }, 't', 1],
  ])('an answer that %s', async (_, record, keptFor, notifications) => {
    preferences.set('token', 't');
    mockFetch(() => json({ status: 0, data: record }));
    const user = new UserState();
    user.setState({ id: 1, nick_name: '小林' });
    user.dataFor = keptFor;
    const kept = user.data;
    const notified = countNotifications(user);
    await user.getUserData();
    expect(notified()).toBe(notifications);
    expect(user.dataFor).toBe('t');
    expect(user.data).toEqual(record);
    if (notifications === 0) expect(user.data).toBe(kept);
  });

  it('keeps the record when the server refuses', async () => {
    spyNotices();
    preferences.set('token', 't');
    mockFetch(() => json({ status: 1, msg: '请先登录' }));
    const user = new UserState();
    user.setState({ id: 5 });
    expect(await user.getUserData()).toEqual({ status: 400 });
    expect(user.data).toEqual({ id: 5 });
  });

  it('after sign-out the empty record counts as signed out', () => {
    const user = new UserState();
    user.setState({ id: 5 });
    user.setState({});
    expect(user.data).toEqual({});
    expect(user.signedIn).toBe(false);
  });

  it('bindUserJPush sends nothing before a registration id is stored, then the id', async () => {
    const calls = mockFetch(() => json({ status: 0 }));
    const user = new UserState();
    expect(await user.bindUserJPush()).toEqual({});
    expect(calls).toHaveLength(0);
    preferences.set('reg_id', '1a0018970a');
    await user.bindUserJPush();
    expect(calls[0].url).toMatch(/\/api\/app\/account\/account\/jg_reg_id$/);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ reg_id: '1a0018970a' });
  });

  it('a second setLoginPopup changes nothing but notifies again', () => {
    const user = new UserState();
    const notified = countNotifications(user);
    user.setLoginPopup();
    user.setLoginPopup();
    expect(user.loginPopup).toBe(false);
    expect(notified()).toBe(2);
  });
});

describe('userView', () => {
  const none = {
    signedIn: false,
    id: null,
    nickname: undefined,
    photo: defaultAvatar,
    phone: undefined,
    realName: undefined,
    sex: undefined,
    certified: undefined,
    family: undefined,
  };
  it.each([
    ['no record yet', undefined, none],
    ['the empty record after sign-out', {}, none],
    [
      'a full record',
      {
        id: 7,
        nick_name: '阿林',
        photo_live: 'https://img.example/a.png',
        phone: 13812345678,
        name: '林小雨',
        sex: 'girl',
        has_certify: true,
        is_family: false,
      },
      {
        signedIn: true,
        id: 7,
        nickname: '阿林',
        photo: 'https://img.example/a.png',
        phone: '13812345678',
        realName: '林小雨',
        sex: 'girl',
        certified: true,
        family: false,
      },
    ],
    [
      'fields of the wrong kind or unsafe',
      {
        id: null,
        nick_name: '\u202Egnp.exe',
        photo_live: 'javascript:alert(1)',
        phone: '',
        name: null,
        sex: 'unknown',
        has_certify: 'yes',
        is_family: 1,
      },
      { ...none, nickname: 'gnp.exe' },
    ],
    ['a sex that is neither', { id: 1, sex: 'x' }, { ...none, signedIn: true, id: 1, sex: 'other' }],
  ])('%s', (_case, record, view) => {
    expect(userView(record)).toEqual(view);
  });

  it('is made again only when the record is replaced', () => {
    const user = new UserState();
    user.setState({ id: 1, nick_name: 'a' });
    const first = user.view;
    expect(user.view).toBe(first);
    user.setState({ id: 1, nick_name: 'b' });
    expect(user.view).not.toBe(first);
    expect(user.view.nickname).toBe('b');
  });
});
