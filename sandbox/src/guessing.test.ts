import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, DEFAULT_LIMITS } from './limits';
import { CODE_SPACE, MAX_WRONG_TRIES, WRONG_CODE } from './sms';
import { testSandbox, type TestSandbox } from './testing';

// Attacks on SMS codes at the default limits, on the sandbox's clock. Each test prints what it tried and what
// slipped through.

const MINUTE = 60 * 1000;
let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

let addresses = 0;
/** A new client address for every request: the attacker of these tests has as many as it wants. */
const anyAddress = () => `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses++ & 255}`;

async function post(path: string, payload: Record<string, unknown>, remoteAddress = anyAddress(), token?: string) {
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: `/api/app/account/${path}`,
    payload,
    remoteAddress,
    headers: token ? { authorization: token } : {},
  });
  return reply.json() as { status: number; msg: string; data: Record<string, unknown> | null };
}

async function resident(phone: string) {
  const reply = await sandbox.hosts.operator.inject({ method: 'POST', url: '/sandbox/session', payload: { phone } });
  return reply.json().data.token as string;
}

const pad = (n: number) => String(n).padStart(4, '0');

/** Whether the number has a sign-in code that a guess would be checked against. */
const liveCode = (phone: string) =>
  sandbox.db
    .prepare(
      "SELECT 1 FROM sms_codes WHERE phone = ? AND tag = 'login' AND used = 0 AND wrong_tries < ? AND expires_at > ?",
    )
    .get(phone, MAX_WRONG_TRIES, sandbox.clock.now()) !== undefined;

describe('a day of guessing the sign-in code of one number', () => {
  it(
    'asks for a code every minute and tries five codes on each, from new addresses; success stays within 0.5 %',
    { timeout: 60_000 },
    async () => {
      const phone = '13700000001';
      await resident(phone);
      const tally = { asked: 0, sent: 0, guesses: 0, checked: 0, hits: 0 };
      for (let minute = 0; minute < 24 * 60; minute++) {
        tally.asked += 1;
        if ((await post('account/send_code', { phone, tag: 'login' })).status === 0) tally.sent += 1;
        for (let k = 0; k < 5; k++) {
          tally.guesses += 1;
          // Every failure reads alike: whether a guess met a code is seen in the store.
          if (liveCode(phone)) tally.checked += 1;
          const reply = await post('account/code_login', { phone, code: pad((minute * 5 + k) % CODE_SPACE) });
          if (reply.status === 0) tally.hits += 1;
        }
        sandbox.clock.advance(MINUTE);
      }
      // The guesses are distinct, so each one checked finds the code it met with a chance of one in the code space.
      const chance = tally.checked / CODE_SPACE;
      // The bound: codes a day × wrong tries a code / code space = 10 × 5 / 10 000 = 0.5 %.
      const bound = (DEFAULT_LIMITS.codesPerNumberPerDay * MAX_WRONG_TRIES) / CODE_SPACE;
      console.log(
        `one number, one day, any number of addresses: ${JSON.stringify(tally)}, chance ${chance * 100} % (bound ${bound * 100} %)`,
      );
      expect(tally.sent).toBeLessThanOrEqual(DEFAULT_LIMITS.codesPerNumberPerDay);
      expect(tally.checked).toBeLessThanOrEqual(DEFAULT_LIMITS.codesPerNumberPerDay * MAX_WRONG_TRIES);
      expect(chance).toBeLessThanOrEqual(bound);
      expect(bound).toBeLessThanOrEqual(0.005);
    },
  );

  it("refuses an address past a code's worth of wrong codes on a number a day, and only that address", async () => {
    const phone = '13700000002';
    await resident(phone);
    const address = '192.0.2.9';
    const send = () => post('account/send_code', { phone, tag: 'login' });
    const code = async () =>
      (await sandbox.hosts.operator.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })).json()
        .code as string;
    expect((await send()).status).toBe(0);
    for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerNumberPerAddressPerDay; i++) {
      expect(
        (await post('account/code_login', { phone, code: pad((Number(await code()) + 1) % CODE_SPACE) }, address)).msg,
      ).toBe(WRONG_CODE);
    }
    sandbox.clock.advance(MINUTE);
    expect((await send()).status).toBe(0);
    expect(await post('account/code_login', { phone, code: await code() }, address)).toMatchObject({
      status: 429,
      msg: '验证码错误次数过多，请24小时后再试',
    });
    expect((await post('account/code_login', { phone, code: await code() })).status).toBe(0);
    sandbox.clock.advance(DAY - MINUTE);
    expect((await send()).status).toBe(0);
    expect((await post('account/code_login', { phone, code: await code() }, address)).status).toBe(0);
  });

  it('spends no more than a few codes a day on one number, the last of them only on an address it signed in from', async () => {
    const phone = '13700000003';
    await resident(phone);
    const home = '192.0.2.10';
    expect((await post('account/send_code', { phone, tag: 'login' }, home)).status).toBe(0);
    const code = (
      await sandbox.hosts.operator.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${phone}` })
    ).json().code as string;
    expect((await post('account/code_login', { phone, code }, home)).status).toBe(0);
    const replies = [];
    for (let i = 1; i < DEFAULT_LIMITS.codesPerNumberPerDay; i++) {
      sandbox.clock.advance(MINUTE);
      replies.push(await post('account/send_code', { phone, tag: 'login' }));
    }
    const shared = DEFAULT_LIMITS.codesPerNumberPerDay - DEFAULT_LIMITS.reservedCodesPerNumberPerDay;
    expect(replies.map((r) => r.status)).toEqual([...Array(shared - 1).fill(0), 429]);
    expect(replies.at(-1)).toMatchObject({ msg: '该手机号今日验证码发送次数已达上限，请稍后再试' });
    expect((await post('account/send_code', { phone, tag: 'login' }, home)).status).toBe(0);
    sandbox.clock.advance(MINUTE);
    expect(await post('account/send_code', { phone, tag: 'login' }, home)).toMatchObject({ status: 429 });
    sandbox.clock.advance(DAY - (DEFAULT_LIMITS.codesPerNumberPerDay - 1) * MINUTE);
    expect((await post('account/send_code', { phone, tag: 'login' })).status).toBe(0);
  });
});

describe('one client address spraying many numbers', () => {
  const certifyCheck = (phone: string) => ({ name: '张三', idcard: '11010519491231002X', phone, code: '0000' });
  it.each([
    [
      'code sends in an hour',
      'account/send_code',
      (phone: string) => ({ phone, tag: 'register' }),
      DEFAULT_LIMITS.codeSendsPerAddressPerHour,
    ],
    [
      'code sign-ins in a minute',
      'account/code_login',
      (phone: string) => ({ phone, code: '0000' }),
      DEFAULT_LIMITS.signInsPerAddressPerMinute,
    ],
    [
      'password sign-ins in a minute',
      'account/password_login',
      (phone: string) => ({ phone, password: '123456' }),
      DEFAULT_LIMITS.signInsPerAddressPerMinute,
    ],
    [
      'questions whether a number has an account in a minute',
      'account/exist',
      (phone: string) => ({ phone }),
      DEFAULT_LIMITS.signInsPerAddressPerMinute,
    ],
    [
      'certification code checks in a minute, signed in',
      'owner/certify/personal',
      certifyCheck,
      DEFAULT_LIMITS.signInsPerAddressPerMinute,
    ],
  ])('gets %s up to its limit, then waits', { timeout: 30_000 }, async (what, path, body, limit) => {
    const address = '192.0.2.7';
    const token = path.startsWith('owner/') ? await resident('13799999999') : undefined;
    let through = 0;
    const tries = 200;
    for (let i = 0; i < tries; i++) {
      const reply = await post(path, body(`1360000${pad(i)}`), address, token);
      if (reply.status !== 429) through += 1;
      else expect(reply.msg).toMatch(/^操作过于频繁，请\d+(秒|分钟)后再试$/);
    }
    console.log(`one address, ${what}: tried ${tries}, through ${through}`);
    expect(through).toBe(limit);
    // Another address is not held back by it.
    expect((await post(path, body('13611112222'), anyAddress(), token)).status).not.toBe(429);
  });
});

describe('"certify" codes', () => {
  it('go to any number a few times a day per account', async () => {
    const token = await resident('13700000004');
    const send = (i: number) =>
      post('account/send_code', { phone: `1350000${pad(i)}`, tag: 'certify' }, anyAddress(), token);
    for (let i = 0; i < DEFAULT_LIMITS.certifyCodesPerAccountPerDay; i++) expect((await send(i)).status).toBe(0);
    expect(await send(99)).toMatchObject({
      status: 429,
      msg: expect.stringMatching(/^今日认证验证码发送次数已达上限/),
    });
    // Another account is not held back by it.
    expect(
      (
        await post(
          'account/send_code',
          { phone: '13500009999', tag: 'certify' },
          anyAddress(),
          await resident('13700000005'),
        )
      ).status,
    ).toBe(0);
  });
});

describe('account removal', () => {
  it("takes the number's codes, sends and wrong tries with it", { timeout: 30_000 }, async () => {
    const phone = '13700000006';
    const token = await resident(phone);
    expect((await post('account/send_code', { phone, tag: 'personal' }, anyAddress(), token)).status).toBe(0);
    expect(
      (await post('account/send_code', { phone: '13500000001', tag: 'certify' }, anyAddress(), token)).status,
    ).toBe(0);
    await post(
      'account/password/edit',
      { phone, code: '0000', password: '123456', password_ag: '123456' },
      anyAddress(),
      token,
    );
    await post('account/password_login', { phone, password: 'nope-nope' });
    const rows = () =>
      ['sms_codes', 'sms_sends', 'sms_wrong_codes', 'password_failures'].map(
        (table) =>
          (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE phone = ?`).get(phone) as { n: number }).n,
      );
    const certifySends = () =>
      (sandbox.db.prepare("SELECT COUNT(*) AS n FROM sms_sends WHERE tag = 'certify'").get() as { n: number }).n;
    expect(rows().every((n) => n > 0)).toBe(true);
    expect(certifySends()).toBe(1);
    expect((await post('account/remove', {}, anyAddress(), token)).status).toBe(0);
    expect(rows()).toEqual([0, 0, 0, 0]);
    expect(certifySends()).toBe(0);
  });
});
