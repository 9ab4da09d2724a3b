import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../auth';
import type { Db } from '../db';
import { ONE_ADDRESS_MANY_RESIDENTS } from '../limits';
import { verifyPassword } from '../passwords';
import { CODE_ALREADY_SENT, WRONG_CODE } from '../sms';
import { testSandbox, type TestSandbox } from '../testing';

// The real check, which a test may hold back to let other requests overtake it.
vi.mock('../passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const VALID_ID = '11010519491231002X';

let sandbox: TestSandbox;
let db: Db;
let logs: string[];
let host: TestSandbox['hosts']['operator'];
let nextPhone = 0;

beforeEach(async () => {
  logs = [];
  // Two password checks at once, so that one held back can be overtaken by others.
  sandbox = await testSandbox({
    log: (line) => logs.push(line),
    limits: { ...ONE_ADDRESS_MANY_RESIDENTS, hashConcurrency: 2 },
  });
  db = sandbox.db;
  host = sandbox.hosts.operator;
});

afterEach(() => sandbox.close());

const freshPhone = () => `1380000${String(nextPhone++).padStart(4, '0')}`;

interface Reply {
  status: number;
  msg: string;
  data: Record<string, unknown> | null;
}

async function post(path: string, body: Record<string, unknown>, token?: string): Promise<Reply> {
  const res = await host.inject({
    method: 'POST',
    url: `/api/app/account/${path}`,
    payload: body,
    headers: token ? { authorization: token } : {},
  });
  return res.json();
}

async function message(token?: string): Promise<Reply> {
  const res = await host.inject({
    method: 'GET',
    url: '/api/app/account/account/message',
    headers: token ? { authorization: token } : {},
  });
  return res.json();
}

async function latestCode(phone: string): Promise<string> {
  const res = await host.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` });
  expect(res.statusCode).toBe(200);
  return res.json().code;
}

async function sendCode(phone: string, tag: string, token?: string): Promise<string> {
  const reply = await post('account/send_code', { phone, tag }, token);
  expect(reply).toMatchObject({ status: 0 });
  return latestCode(phone);
}

/** A new account through the code "sent" for "register"; returns its token. */
async function signUp(phone: string, password = ''): Promise<string> {
  const code = await sendCode(phone, 'register');
  const reply = await post('account/register', { phone, code, password, password_ag: password });
  expect(reply.status).toBe(0);
  return reply.data!.token as string;
}

const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('SMS codes', () => {
  it('are 4 digits, printed to the console and readable on the latest-code route, never in the reply', async () => {
    const phone = freshPhone();
    const reply = await post('account/send_code', { phone, tag: 'register' });
    const code = await latestCode(phone);
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    expect(logs.some((line) => line.includes(phone) && line.includes(code))).toBe(true);
    const res = await host.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` });
    expect(res.json()).toEqual({ phone, tag: 'register', code });
  });

  it('are sent once a minute per number and purpose to one address; within the minute it is told to type the code sent', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone, 'register');
    sandbox.clock.advance(15 * SECOND);
    expect(await post('account/send_code', { phone, tag: 'register' })).toEqual({
      status: CODE_ALREADY_SENT,
      msg: '验证码已发送，请45秒后再重新发送',
      errors: null,
      data: null,
    });
    sandbox.clock.advance(44 * SECOND);
    expect(await post('account/send_code', { phone, tag: 'register' })).toMatchObject({
      status: CODE_ALREADY_SENT,
      msg: '验证码已发送，请1秒后再重新发送',
    });
    // The answer sent nothing: the first code is the one to type.
    expect(await latestCode(phone)).toBe(code);
    sandbox.clock.advance(SECOND);
    expect(await sendCode(phone, 'register')).toMatch(/^\d{4}$/);
  });

  it('within the minute answer the same, whether or not the code was spent meanwhile', async () => {
    const phone = freshPhone();
    await signUp(phone);
    const code = await sendCode(phone, 'login');
    expect(await post('account/code_login', { phone, code })).toMatchObject({ status: 0 });
    sandbox.clock.advance(20 * SECOND);
    expect(await post('account/send_code', { phone, tag: 'login' })).toMatchObject({
      status: CODE_ALREADY_SENT,
      msg: '验证码已发送，请40秒后再重新发送',
    });
  });

  it.each([
    ['login', 'unknown', undefined, '该手机号未注册'],
    ['register', 'known', undefined, '该手机号已注册'],
    ['personal', 'own', 'none', '请先登录'],
    ['personal', 'other', 'own', '手机号与当前账号不一致'],
    ['certify', 'other', 'none', '请先登录'],
    ['reset', 'known', undefined, '验证码类型错误'],
  ] as const)('tag %s to a %s number (token: %s) is refused with %s', async (tag, which, token, msg) => {
    const own = freshPhone();
    const ownToken = await signUp(own);
    const phone = which === 'known' || which === 'own' ? own : freshPhone();
    const reply = await post('account/send_code', { phone, tag }, token === 'own' ? ownToken : undefined);
    expect(reply).toMatchObject({ status: expect.any(Number), msg });
    expect(reply.status).not.toBe(0);
  });

  it.each([
    [4 * MINUTE + 59 * SECOND, 0],
    [5 * MINUTE, WRONG_CODE],
  ])('a code used %i ms after sending answers %s', async (after, outcome) => {
    const phone = freshPhone();
    const code = await sendCode(phone, 'register');
    sandbox.clock.advance(after);
    const reply = await post('account/register', { phone, code, password: '', password_ag: '' });
    expect(outcome === 0 ? reply.status : reply.msg).toBe(outcome);
  });

  it.each([
    [4, 0],
    [5, WRONG_CODE],
  ])('after %i wrong tries the right code answers %s', async (tries, outcome) => {
    const phone = freshPhone();
    const code = await sendCode(phone, 'register');
    for (let i = 0; i < tries; i++) {
      expect(await post('account/register', { phone, code: wrong(code) })).toMatchObject({ msg: WRONG_CODE });
    }
    const reply = await post('account/register', { phone, code });
    expect(outcome === 0 ? reply.status : reply.msg).toBe(outcome);
  });

  it('are spent by their first use', async () => {
    const phone = freshPhone();
    await signUp(phone);
    const code = await sendCode(phone, 'login');
    expect((await post('account/code_login', { phone, code })).status).toBe(0);
    expect(await post('account/code_login', { phone, code })).toMatchObject({ msg: WRONG_CODE });
  });

  it('of one purpose do not serve another', async () => {
    const phone = freshPhone();
    const token = await signUp(phone);
    const code = await sendCode(phone, 'personal', token);
    expect(await post('account/code_login', { phone, code })).toMatchObject({ msg: WRONG_CODE });
  });
});

describe('registration and sign-in', () => {
  it('answers exist by whether the number has an account', async () => {
    const phone = freshPhone();
    expect((await post('account/exist', { phone })).data).toEqual({ exist: false });
    await signUp(phone);
    expect((await post('account/exist', { phone })).data).toEqual({ exist: true });
  });

  it.each([
    ['12345', '12345', '密码至少6位'],
    ['123456', '1234567', '两次输入的密码不一致'],
    ['abcdef', '', '两次输入的密码不一致'],
  ])('refuses the password %j / %j with %s and keeps the code', async (password, again, msg) => {
    const phone = freshPhone();
    const code = await sendCode(phone, 'register');
    expect(await post('account/register', { phone, code, password, password_ag: again })).toMatchObject({ msg });
    expect((await post('account/register', { phone, code, password: '123456', password_ag: '123456' })).status).toBe(0);
  });

  it('stores a salted scrypt hash, never the password, and signs in with it', async () => {
    const [a, b] = [freshPhone(), freshPhone()];
    await signUp(a, 'secret-1');
    await signUp(b, 'secret-1');
    const hashes = db.prepare('SELECT password_hash FROM users WHERE phone IN (?, ?)').all(a, b) as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
    expect(JSON.stringify(hashes)).not.toContain('secret-1');
    const reply = await post('account/password_login', { phone: a, password: 'secret-1' });
    expect(reply.status).toBe(0);
    expect((await message(reply.data!.token as string)).data).toMatchObject({ phone: a, has_certify: false });
  });

  it('answers a wrong password, an unknown number and an account without a password alike', async () => {
    const [withPassword, without, unknown] = [freshPhone(), freshPhone(), freshPhone()];
    await signUp(withPassword, 'secret-1');
    await signUp(without);
    const replies = [
      await post('account/password_login', { phone: withPassword, password: 'secret-2' }),
      await post('account/password_login', { phone: without, password: '' }),
      await post('account/password_login', { phone: without, password: 'secret-1' }),
      await post('account/password_login', { phone: unknown, password: 'secret-1' }),
    ];
    expect(replies.map((r) => r.msg)).toEqual([
      '手机号或密码错误',
      '密码不能为空',
      '手机号或密码错误',
      '手机号或密码错误',
    ]);
    expect(replies.every((r) => r.status !== 0)).toBe(true);
  });

  it('signs in by code only a registered number', async () => {
    const phone = freshPhone();
    await signUp(phone);
    const code = await sendCode(phone, 'login');
    const reply = await post('account/code_login', { phone, code });
    expect((await message(reply.data!.token as string)).data).toMatchObject({ phone });
  });

  it('locks password sign-in for 15 minutes after ten wrong passwords in a row', { timeout: 30_000 }, async () => {
    const phone = freshPhone();
    await signUp(phone, 'secret-1');
    const attempt = (password: string) => post('account/password_login', { phone, password });
    for (let i = 0; i < 9; i++) await attempt('wrong-pw');
    expect((await attempt('secret-1')).status).toBe(0);
    for (let i = 0; i < 9; i++) expect((await attempt('wrong-pw')).msg).toBe('手机号或密码错误');
    expect((await attempt('wrong-pw')).msg).toBe('密码错误次数过多，请15分钟后再试');
    sandbox.clock.advance(14 * MINUTE);
    expect(await attempt('secret-1')).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' });
    sandbox.clock.advance(MINUTE);
    expect((await attempt('secret-1')).status).toBe(0);
  });

  it('refuses a right password whose check ends after wrong ones sent meanwhile locked the number', async () => {
    const phone = freshPhone();
    await signUp(phone, 'secret-1');
    const { verifyPassword: realVerify } = await vi.importActual<typeof import('../passwords')>('../passwords');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.mocked(verifyPassword).mockImplementationOnce(async (...args) => {
      await held;
      return realVerify(...args);
    });
    vi.mocked(verifyPassword).mockClear();
    const right = post('account/password_login', { phone, password: 'secret-1' });
    await vi.waitFor(() => expect(verifyPassword).toHaveBeenCalledTimes(1));
    for (let i = 0; i < 9; i++)
      expect((await post('account/password_login', { phone, password: 'wrong-pw' })).msg).toBe('手机号或密码错误');
    expect((await post('account/password_login', { phone, password: 'wrong-pw' })).msg).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    release();
    expect(await right).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试', data: null });
  });
});

describe('sessions', () => {
  it('keep only the SHA-256 of a 256-bit token', async () => {
    const token = await signUp(freshPhone());
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows).toEqual([{ token_hash: hashToken(token) }]);
  });

  it.each([
    ['no header', () => undefined],
    ['an unknown token', (t: string) => t.replace(/.$/, (c) => (c === '0' ? '1' : '0'))],
    ['an expired token', (t: string) => (sandbox.clock.advance(30 * 24 * 60 * MINUTE), t)],
  ])('refuse %s with 请先登录', async (_case, header) => {
    const token = await signUp(freshPhone());
    const reply = await message(header(token));
    expect(reply.status).not.toBe(0);
    expect(reply.msg).toBe('请先登录');
  });
});

describe('change of password', () => {
  it('needs the account\'s own "personal" code; the old password stops working, the session stays', async () => {
    const phone = freshPhone();
    const token = await signUp(phone, 'secret-1');
    const code = await sendCode(phone, 'personal', token);
    const body = { password: 'secret-2', password_ag: 'secret-2', phone, code };
    expect(await post('account/password/edit', body)).toMatchObject({ msg: '请先登录' });
    expect(await post('account/password/edit', { ...body, password_ag: 'secret-3' }, token)).toMatchObject({
      msg: '两次输入的密码不一致',
    });
    expect(await post('account/password/edit', { ...body, code: wrong(code) }, token)).toMatchObject({
      msg: WRONG_CODE,
    });
    expect((await post('account/password/edit', body, token)).status).toBe(0);
    expect((await post('account/password_login', { phone, password: 'secret-1' })).status).not.toBe(0);
    expect((await post('account/password_login', { phone, password: 'secret-2' })).status).toBe(0);
    expect((await message(token)).status).toBe(0);
  });

  it.each([
    ['a new password', 'secret-1'],
    ['the first password of an account without one', ''],
  ])(
    "as %s ends the account's other sessions, keeps the one that made it and other accounts' sessions",
    async (_case, before) => {
      const phone = freshPhone();
      const token = await signUp(phone, before);
      const other = (await post('account/code_login', { phone, code: await sendCode(phone, 'login') })).data!
        .token as string;
      const stranger = await signUp(freshPhone());
      const code = await sendCode(phone, 'personal', token);
      expect(
        (await post('account/password/edit', { password: 'secret-2', password_ag: 'secret-2', phone, code }, token))
          .status,
      ).toBe(0);
      expect(await message(other)).toMatchObject({ status: 401, msg: '请先登录' });
      expect((await message(token)).data).toMatchObject({ phone });
      expect((await message(stranger)).status).toBe(0);
    },
  );
});

describe('owner certification', () => {
  it.each([
    [VALID_ID, 0],
    ['11010519491231002x', 0],
    ['110105194912310021', '身份证号码有误'],
    ['11010519490231002X', '身份证号码有误'],
    ['11010520990101002X', '身份证号码有误'],
    ['1101051949123100', '身份证号码有误'],
  ])('with the identity number %s answers %s', async (idcard, outcome) => {
    const token = await signUp(freshPhone());
    const phone = freshPhone();
    const code = await sendCode(phone, 'certify', token);
    const reply = await post('owner/certify/personal', { name: '张三', idcard, phone, code }, token);
    expect(outcome === 0 ? reply.status : reply.msg).toBe(outcome);
    expect((await message(token)).data).toMatchObject({ has_certify: outcome === 0 });
  });

  it('takes only the "certify" code of the number given', async () => {
    const own = freshPhone();
    const token = await signUp(own);
    const [phone, other] = [freshPhone(), freshPhone()];
    const code = await sendCode(phone, 'certify', token);
    const body = { name: '张三', idcard: VALID_ID, phone: other, code };
    expect(await post('owner/certify/personal', body, token)).toMatchObject({ msg: WRONG_CODE });
    expect((await post('owner/certify/personal', { ...body, phone }, token)).status).toBe(0);
    expect((await message(token)).data).toMatchObject({ has_certify: true, name: '张三' });
  });
});

describe('sign-out', () => {
  it('ends the presented session only: the token is refused afterwards, another session of the account stays', async () => {
    const phone = freshPhone();
    const token = await signUp(phone, 'secret-1');
    const other = (await post('account/password_login', { phone, password: 'secret-1' })).data!.token as string;
    expect(await post('account/logout', {}, token)).toMatchObject({ status: 0 });
    expect(await message(token)).toMatchObject({ status: 401, msg: '请先登录' });
    expect(await post('account/logout', {}, token)).toMatchObject({ status: 401, msg: '请先登录' });
    expect(await post('account/jg_reg_id', { reg_id: 'r1' }, token)).toMatchObject({ status: 401 });
    expect((await message(other)).data).toMatchObject({ phone });
  });
});
