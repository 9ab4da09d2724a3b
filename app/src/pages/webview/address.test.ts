import { describe, expect, it } from 'vitest';
import { backStep, composeAddress, guardTitle, isNavigatedAway, passThrough } from '#/pages/webview/address';
import { userView } from '#/state/User';

const SERVER = 'https://op.example.cn';
const ORIGINS = [SERVER, 'https://h5.example.cn', 'https://mall.example.cn'];

describe('composeAddress', () => {
  it.each([
    [
      'url with query, token and estate',
      { url: 'message/detail', query: 'id=5&label=Announce' },
      'T',
      12,
      `${SERVER}/web/message/detail/?token=T&estate=12&id=5&label=Announce`,
    ],
    ['no query ends with "&null"', { url: 'gate' }, 'T', 12, `${SERVER}/web/gate/?token=T&estate=12&null`],
    [
      'no estate reads "null"',
      { url: 'gate', query: 'a=1' },
      'T',
      undefined,
      `${SERVER}/web/gate/?token=T&estate=null&a=1`,
    ],
    [
      'fullurl wins over url',
      { url: 'gate', fullurl: 'https://mall.example.cn/household/order' },
      'T',
      3,
      'https://mall.example.cn/household/order/?token=T&estate=3&null',
    ],
    [
      'unnecessaryToken with a token changes nothing',
      { url: 'agreement/account', unnecessaryToken: true },
      'T',
      3,
      `${SERVER}/web/agreement/account/?token=T&estate=3&null`,
    ],
    [
      'no token, unnecessaryToken: "1" in its place',
      { url: 'agreement/privacy', unnecessaryToken: 'true' },
      undefined,
      undefined,
      `${SERVER}/web/agreement/privacy/?token=1&estate=null&null`,
    ],
    [
      'the query is appended as it stands',
      { url: 'scan', query: 'raw=a%26b c' },
      'T',
      1,
      `${SERVER}/web/scan/?token=T&estate=1&raw=a%26b c`,
    ],
  ])('%s', (_case, args, token, estate, expected) => {
    expect(composeAddress(args, token, estate, SERVER, ORIGINS).pageUrl).toBe(expected);
  });

  it.each([
    ['a token is stored', 'T', {}, true, `${SERVER}/web/gate/?token=T&estate=1&null`],
    [
      'no token, unnecessaryToken',
      undefined,
      { unnecessaryToken: true },
      false,
      `${SERVER}/web/gate/?token=1&estate=1&null`,
    ],
    ['no token, unnecessaryToken null', undefined, { unnecessaryToken: null }, false, ''],
    ['no token at all', undefined, { justLogin: true }, false, ''],
  ])('hasToken and the address when %s', (_case, token, extra, hasToken, pageUrl) => {
    expect(composeAddress({ url: 'gate', ...extra }, token, 1, SERVER, ORIGINS)).toMatchObject({ hasToken, pageUrl });
  });

  it.each([
    ['another host', 'https://evil.example/steal'],
    ['a look-alike host', 'https://op.example.cn.evil.example/x'],
    ['another port of the server', 'https://op.example.cn:8443/x'],
    ['a script address', 'javascript:alert(1)//'],
  ])(
    'a fullurl on %s gets "1" instead of the token and no bridge; the guard still knows the token',
    (_case, fullurl) => {
      const composed = composeAddress({ fullurl }, 'SECRET', 4, SERVER, ORIGINS);
      expect(composed.pageUrl).toBe(`${fullurl}/?token=1&estate=4&null`);
      expect(composed.pageUrl).not.toContain('SECRET');
      expect(composed).toMatchObject({ hasToken: true, bridge: false });
    },
  );

  it.each(ORIGINS)('pages on %s get the token and the bridge', (origin) => {
    expect(composeAddress({ fullurl: `${origin}/household/address` }, 'T', 4, SERVER, ORIGINS)).toMatchObject({
      pageUrl: `${origin}/household/address/?token=T&estate=4&null`,
      bridge: true,
    });
  });
});

const certified = { id: 1, has_certify: true, is_family: false };
const family = { id: 1, has_certify: false, is_family: true };
const uncertified = { id: 1, has_certify: false, is_family: false };
const flagsAbsent = { id: 1 };

describe('passThrough and guardTitle', () => {
  it.each([
    ['unnecessaryToken, visitor', { unnecessaryToken: true }, false, undefined, true, 'T'],
    ['justLogin, signed in', { justLogin: true }, true, uncertified, true, 'T'],
    ['justLogin, token but no record yet', { justLogin: true }, true, undefined, false, '请先登录'],
    ['justLogin, record without token', { justLogin: true }, false, uncertified, false, '请先进行业主认证'],
    ['certified owner', {}, true, certified, true, 'T'],
    ['family member', {}, true, family, true, 'T'],
    ['signed in, neither', {}, true, uncertified, false, '请先进行业主认证'],
    ['signed in, flags absent', {}, true, flagsAbsent, false, ''],
    ['signed out (empty record)', {}, true, {}, false, '请先登录'],
    ['record with a null id', {}, true, { id: null, has_certify: true }, false, '请先登录'],
  ])('%s', (_case, args, hasToken, user, pass, title) => {
    expect(passThrough(args, hasToken, userView(user))).toBe(pass);
    expect(guardTitle(pass, 'T', userView(user))).toBe(title);
  });
});

describe('backStep', () => {
  it.each([
    [false, true, 'web'],
    [false, false, 'close'],
    [true, true, 'close'],
    [true, false, 'close'],
  ] as const)('closeAllowed %s, navigatedAway %s: %s', (closeAllowed, away, step) => {
    expect(backStep(closeAllowed, away)).toBe(step);
  });
});

describe('isNavigatedAway', () => {
  const page = `${SERVER}/web/scan/?token=T&estate=1&raw=一号楼 3单元`;
  it.each([
    [
      'the same address, encoded by the browser',
      `${SERVER}/web/scan/?token=T&estate=1&raw=%E4%B8%80%E5%8F%B7%E6%A5%BC%203%E5%8D%95%E5%85%83`,
      false,
    ],
    ['the same address as it stands', page, false],
    ['another page', `${SERVER}/web/message/?token=T&estate=1&null`, true],
    ['an address the web view cannot know', null, true],
  ])('%s', (_case, shown, away) => {
    expect(isNavigatedAway(shown, page)).toBe(away);
  });
});
