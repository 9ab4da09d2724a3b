import { act, fireEvent, screen, within } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { config } from '#/config';
import type { UserRecord } from '#/state/User';
import { UserPage } from '#/pages/user/User';
import { renderPage } from '#/test/renderPage';

const ENTRIES = ['我的房产', '我的车位', '家庭成员', '缴费记录', '订单列表', '收货地址'];

function open(record: UserRecord | undefined) {
  const page = renderPage('/home', UserPage, {}, ['/policy']);
  if (record) act(() => page.stores.user.setState(record));
  const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
  return { ...page, top };
}

const signedIn = (more: UserRecord): UserRecord => ({
  id: 5,
  nick_name: '阿林',
  photo_live: 'https://img.example/a.png',
  ...more,
});

describe('UserPage', () => {
  it.each([
    ['never loaded', undefined],
    ['signed out (empty record)', {}],
  ])('%s: the placeholder avatar, "前往登录", no invitation, every entry dimmed and inert', (_case, record) => {
    const page = open(record);
    expect(page.top().getByRole('button', { name: '前往登录' })).toBeInTheDocument();
    expect(page.top().queryByText('成为认证业主')).toBeNull();
    for (const title of ENTRIES) expect(page.top().getByRole('button', { name: title })).toBeDisabled();
    fireEvent.click(page.top().getByRole('button', { name: '我的房产' }));
    expect(page.stack()).toEqual(['/policy', '/home']);
    fireEvent.click(page.top().getByRole('button', { name: '前往登录' }));
    expect(page.stack()).toEqual(['/policy', '/home', '/login']);
  });

  it.each([
    ['certified owner', { has_certify: true, is_family: false, sex: 'boy' }, ['已认证'], false, '男'],
    ['family member, not certified', { has_certify: false, is_family: true, sex: 'girl' }, ['家庭成员'], true, '女'],
    ['record without has_certify', { sex: 'unknown' }, [], false, null],
    ['has_certify null', { has_certify: null, sex: 'x' }, [], false, null],
  ] as [string, UserRecord, string[], boolean, string | null][])(
    '%s (%j): badges %j, invitation %s, sex icon %s',
    (_case, more, badges, invite, sex) => {
      const page = open(signedIn(more));
      expect(page.top().getByText('阿林')).toBeInTheDocument();
      for (const badge of ['已认证', '家庭成员']) {
        const shown = page
          .top()
          .queryAllByText(badge)
          .some((el) => el.closest('[class*="badge"]'));
        expect([badge, shown]).toEqual([badge, badges.includes(badge)]);
      }
      expect(page.top().queryByRole('button', { name: /成为认证业主/ }) !== null).toBe(invite);
      expect(page.top().queryByRole('img', { name: sex ?? '男' }) !== null).toBe(sex !== null);
    },
  );

  it('shows a hostile nickname as plain text without its direction controls, and no script address as the avatar', () => {
    const page = open(signedIn({ nick_name: '\u202Egnp.exe\u200B', photo_live: 'javascript:alert(1)' }));
    expect(page.top().getByText('gnp.exe', { exact: true })).toBeInTheDocument();
    const sources = [...document.querySelectorAll('[data-top="true"] img')].map((img) => img.getAttribute('src'));
    expect(sources.some((src) => /javascript:/i.test(src ?? ''))).toBe(false);
  });

  it.each([
    ['我的房产', '/web {"url":"estate"}'],
    ['缴费记录', '/web {"url":"payment"}'],
    ['订单列表', `/web {"fullurl":"${config.mallBaseUrl}/household/order"}`],
    ['收货地址', `/web {"fullurl":"${config.mallBaseUrl}/household/address"}`],
  ])('signed in, %s opens %s', (title, expected) => {
    const page = open(signedIn({ has_certify: true }));
    fireEvent.click(page.top().getByRole('button', { name: title }));
    const top = page.navigator.top!;
    expect(`${top.name} ${JSON.stringify(top.args)}`).toBe(expected);
  });

  it('the gear opens the settings and the invitation the certification', () => {
    const page = open(signedIn({ has_certify: false }));
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(page.stack().at(-1)).toBe('/setting');
    const settings = page.navigator.top!;
    act(() => {
      page.navigator.pop();
      page.navigator.leftDone(settings.key);
    });
    fireEvent.click(screen.getByRole('button', { name: /成为认证业主/ }));
    expect(page.stack().at(-1)).toBe('/certify');
  });
});
