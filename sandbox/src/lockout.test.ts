import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits';
import { CODE_ALREADY_SENT, CODE_SPACE, WRONG_CODE } from './sms';
import { testSandbox, type TestSandbox } from './testing';

// A stranger at one client address against a resident who signs in by SMS, at the default limits, on the
// sandbox's clock. Each test prints what the stranger tried and what got through.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const OWNER = '198.51.100.1';
const STRANGER = '203.0.113.66';
const VALID_ID = '11010519491231002X';

let sandbox: TestSandbox;
/** Every SMS "sent", as the phones receive them. */
let inbox: { phone: string; tag: string; code: string }[];
beforeEach(async () => {
  inbox = [];
  sandbox = await testSandbox({
    log: (line) => {
      const sms = /^SMS to (\d+) \((\w+)\): (\d+)$/.exec(line);
      if (sms) inbox.push({ phone: sms[1], tag: sms[2], code: sms[3] });
    },
  });
});
afterEach(() => sandbox.close());

type Reply = { status: number; msg: string; errors: unknown; data: Record<string, unknown> | null };

async function post(
  path: string,
  payload: Record<string, unknown>,
  remoteAddress: string,
  token?: string,
): Promise<Reply> {
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: `/api/app/account/${path}`,
    payload,
    remoteAddress,
    headers: token ? { authorization: token } : {},
  });
  return reply.json();
}

async function resident(phone?: string): Promise<string> {
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: '/sandbox/session',
    payload: phone ? { phone } : {},
  });
  return reply.json().data.token;
}

/** The code the phone received last for a purpose. */
const received = (phone: string, tag: string) =>
  inbox.filter((sms) => sms.phone === phone && sms.tag === tag).at(-1)?.code;
/** A code that is not this one. */
const other = (code = '0000') => String((Number(code) + 1) % CODE_SPACE).padStart(4, '0');

/** What a stranger does at one address, each minute and again right after the owner asked for a code. */
interface Stranger {
  minute(phone: string, tally: Tally): Promise<void>;
  afterOwnerAsked(phone: string, tally: Tally): Promise<void>;
}
interface Tally {
  tried: number;
  through: number;
}

const count = (tally: Tally, reply: Reply) => {
  tally.tried += 1;
  if (reply.status !== 429 && !/次数过多|频繁|上限/.test(reply.msg)) tally.through += 1;
};
const guessWrong = async (phone: string, tally: Tally, times: number) => {
  for (let i = 0; i < times; i++)
    count(tally, await post('account/code_login', { phone, code: other(received(phone, 'login')) }, STRANGER));
};
const askCode = async (phone: string, tally: Tally) =>
  count(tally, await post('account/send_code', { phone, tag: 'login' }, STRANGER));

/** Accounts of the stranger's own, each of which may send "certify" codes to any number. */
let accounts: string[] = [];
const certifyCodes = async (phone: string, tally: Tally) => {
  for (const token of accounts)
    count(tally, await post('account/send_code', { phone, tag: 'certify' }, STRANGER, token));
};

const STRANGERS: [string, Stranger][] = [
  [
    'ten wrong codes at once, then nothing',
    {
      minute: async (phone, tally) => {
        if (tally.tried > 0) return;
        await askCode(phone, tally);
        await guessWrong(phone, tally, 5);
        sandbox.clock.advance(MINUTE);
        await askCode(phone, tally);
        await guessWrong(phone, tally, 5);
      },
      afterOwnerAsked: async () => {},
    },
  ],
  ['a code asked for every minute', { minute: askCode, afterOwnerAsked: async () => {} }],
  ['"certify" codes to the number from accounts of its own', { minute: certifyCodes, afterOwnerAsked: async () => {} }],
  [
    'five wrong codes right after each code the owner asked for',
    { minute: async () => {}, afterOwnerAsked: (phone, tally) => guessWrong(phone, tally, 5) },
  ],
  [
    'all of it, every minute',
    {
      minute: async (phone, tally) => {
        await askCode(phone, tally);
        await certifyCodes(phone, tally);
        await guessWrong(phone, tally, 10);
      },
      afterOwnerAsked: async (phone, tally) => {
        await askCode(phone, tally);
        await guessWrong(phone, tally, 10);
      },
    },
  ],
];

describe('a stranger at one address against the owner of a number', () => {
  it.each(STRANGERS)(
    'does not keep the owner from signing in by SMS for more than 10 minutes: %s',
    { timeout: 60_000 },
    async (what, stranger) => {
      const phone = '13900000001';
      await resident(phone);
      accounts = await Promise.all(Array.from({ length: 4 }, () => resident()));
      const tally = { tried: 0, through: 0 };
      // An hour of attack before the owner comes, then the owner tries once a minute, the attack going on.
      for (let minute = 0; minute < 60; minute++) {
        await stranger.minute(phone, tally);
        sandbox.clock.advance(MINUTE);
      }
      let blocked = 0;
      for (; blocked < 60; blocked++) {
        await stranger.minute(phone, tally);
        const asked = await post('account/send_code', { phone, tag: 'login' }, OWNER);
        await stranger.afterOwnerAsked(phone, tally);
        const code = received(phone, 'login');
        if (
          (asked.status === 0 || asked.status === CODE_ALREADY_SENT) &&
          code &&
          (await post('account/code_login', { phone, code }, OWNER)).status === 0
        )
          break;
        sandbox.clock.advance(MINUTE);
      }
      console.log(`${what}: tried ${tally.tried}, through ${tally.through}; the owner waited ${blocked} minutes`);
      expect(blocked).toBeLessThanOrEqual(10);
    },
  );

  it.each([
    [
      'asks for a code of its own a minute later',
      async (phone: string) => {
        sandbox.clock.advance(MINUTE + SECOND);
        await post('account/send_code', { phone, tag: 'login' }, STRANGER);
      },
    ],
    [
      'ends a "certify" code of the number with wrong ones',
      async (phone: string) => {
        await post('account/send_code', { phone, tag: 'certify' }, STRANGER, accounts[0]);
        const body = { name: '张三', idcard: VALID_ID, phone, code: other(received(phone, 'certify')) };
        for (let i = 0; i < 5; i++) await post('owner/certify/personal', body, STRANGER, accounts[0]);
      },
    ],
  ])("cannot make the owner's right code refused while it is valid: the stranger %s", async (_what, meddle) => {
    const phone = '13900000002';
    await resident(phone);
    accounts = [await resident()];
    // An earlier code that wrong guesses ended, then the one the owner types.
    expect((await post('account/send_code', { phone, tag: 'login' }, '192.0.2.1')).status).toBe(0);
    for (let k = 0; k < 5; k++)
      await post('account/code_login', { phone, code: other(received(phone, 'login')) }, '10.0.0.9');
    sandbox.clock.advance(MINUTE + SECOND);
    expect((await post('account/send_code', { phone, tag: 'login' }, OWNER)).status).toBe(0);
    const code = received(phone, 'login')!;
    await meddle(phone);
    expect(await post('account/code_login', { phone, code }, OWNER)).toMatchObject({ status: 0 });
  });
});

describe('what a code request or a code check tells a stranger', () => {
  const strangerAsks = (phone: string) => post('account/send_code', { phone, tag: 'login' }, STRANGER);
  /** A few wrong codes on the number, one past the address's day. */
  const strangerGuesses = async (phone: string, code: string) => {
    const replies = [];
    for (let i = 0; i <= DEFAULT_LIMITS.wrongCodesPerNumberPerAddressPerDay; i++)
      replies.push(await post('account/code_login', { phone, code }, STRANGER));
    return replies;
  };

  it.each([
    [
      'asked for a code 10 seconds ago',
      async (phone: string) => void (await post('account/send_code', { phone, tag: 'login' }, OWNER)),
    ],
    [
      'asked for a code six minutes ago',
      async (phone: string) => {
        await post('account/send_code', { phone, tag: 'login' }, OWNER);
        sandbox.clock.advance(6 * MINUTE);
      },
    ],
    [
      'signed in with a code 10 seconds ago',
      async (phone: string) => {
        await post('account/send_code', { phone, tag: 'login' }, OWNER);
        await post('account/code_login', { phone, code: received(phone, 'login') }, OWNER);
      },
    ],
    [
      'was the target of ten wrong codes from many addresses',
      async (phone: string) => {
        for (let i = 0; i < 10; i++) {
          if (i % 5 === 0) {
            await post('account/send_code', { phone, tag: 'login' }, `10.1.0.${i}`);
            sandbox.clock.advance(MINUTE + SECOND);
          }
          await post('account/code_login', { phone, code: other(received(phone, 'login')) }, `10.2.0.${i}`);
        }
      },
    ],
  ])('is the same whether or not the owner %s', async (_what, owner) => {
    const [quiet, busy] = ['13900000003', '13900000004'];
    await resident(quiet);
    await resident(busy);
    await owner(busy);
    sandbox.clock.advance(10 * SECOND);
    const guess = other(received(busy, 'login'));
    expect(await strangerGuesses(busy, guess)).toEqual(await strangerGuesses(quiet, guess));
    const [a, b] = [await strangerAsks(quiet), await strangerAsks(busy)];
    expect(b).toEqual(a);
    expect(a.status).toBe(0);
  });

  it('a second request of the same address within the minute names the wait since its own', async () => {
    const phone = '13900000005';
    await resident(phone);
    expect((await post('account/send_code', { phone, tag: 'login' }, OWNER)).status).toBe(0);
    sandbox.clock.advance(20 * SECOND);
    expect((await strangerAsks(phone)).status).toBe(0);
    sandbox.clock.advance(15 * SECOND);
    expect(await post('account/send_code', { phone, tag: 'login' }, OWNER)).toMatchObject({
      status: CODE_ALREADY_SENT,
      msg: '验证码已发送，请25秒后再重新发送',
    });
    expect(await strangerAsks(phone)).toMatchObject({
      status: CODE_ALREADY_SENT,
      msg: '验证码已发送，请45秒后再重新发送',
    });
  });
});

describe("a number's codes of the day", () => {
  it('cannot be used up from one address, whatever the purposes and accounts', { timeout: 60_000 }, async () => {
    const phone = '13900000006';
    await resident(phone);
    accounts = await Promise.all(Array.from({ length: 4 }, () => resident()));
    const tally = { tried: 0, through: 0 };
    for (let minute = 0; minute < 60; minute++) {
      count(tally, await post('account/send_code', { phone, tag: 'login' }, STRANGER));
      await certifyCodes(phone, tally);
      sandbox.clock.advance(MINUTE);
    }
    console.log(`one address asking for a number's codes for an hour: tried ${tally.tried}, sent ${inbox.length}`);
    expect(inbox.length).toBeLessThanOrEqual(DEFAULT_LIMITS.codesPerNumberPerDay / 2);
    expect((await post('account/send_code', { phone, tag: 'login' }, OWNER)).status).toBe(0);
    expect((await post('account/code_login', { phone, code: received(phone, 'login') }, OWNER)).status).toBe(0);
  });
});

describe('strangers at many addresses against the owner of a number', () => {
  it('who use up its codes of the day and end the last one still leave the owner a code at an address of theirs', async () => {
    const phone = '13900000007';
    await resident(phone);
    // The owner signed in by SMS at home a few days ago.
    expect((await post('account/send_code', { phone, tag: 'login' }, OWNER)).status).toBe(0);
    expect((await post('account/code_login', { phone, code: received(phone, 'login') }, OWNER)).status).toBe(0);
    sandbox.clock.advance(3 * 24 * 60 * MINUTE);
    const strangers = ['10.9.0.1', '10.9.0.2', '10.9.0.3', '10.9.0.4'];
    const tally = { tried: 0, through: 0 };
    for (let round = 0; round < DEFAULT_LIMITS.codesPerNumberPerAddressPerDay; round++) {
      for (const address of strangers) count(tally, await post('account/send_code', { phone, tag: 'login' }, address));
      sandbox.clock.advance(MINUTE + SECOND);
    }
    for (let i = 0; i < 5; i++)
      count(tally, await post('account/code_login', { phone, code: other(received(phone, 'login')) }, strangers[0]));
    console.log(
      `${strangers.length} addresses, ${tally.tried} requests, ${tally.through} through: the number's shared codes of the day are used up`,
    );
    // On the road, at an address the number never signed in from, the owner waits until the day is over.
    expect(await post('account/send_code', { phone, tag: 'login' }, '198.51.100.77')).toMatchObject({ status: 429 });
    // At home the owner gets the code kept for the day, which no other address may use, not even with the right digits.
    expect((await post('account/send_code', { phone, tag: 'login' }, OWNER)).status).toBe(0);
    const code = received(phone, 'login')!;
    for (const address of strangers.slice(1)) {
      expect(await post('account/code_login', { phone, code }, address)).toMatchObject({ msg: WRONG_CODE });
    }
    expect((await post('account/code_login', { phone, code }, OWNER)).status).toBe(0);
  });
});
