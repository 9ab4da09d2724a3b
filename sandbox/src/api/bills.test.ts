import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';

let sandbox: TestSandbox;
let token: string;
beforeEach(async () => {
  sandbox = await testSandbox();
  token = (await sandbox.hosts.operator.inject({ method: 'POST', url: '/sandbox/session', payload: {} })).json().data
    .token;
});
afterEach(() => sandbox.close());

async function call(method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>) {
  const reply = await sandbox.hosts.operator.inject({
    method,
    url: `/api/web/bills${path}`,
    payload,
    headers: { authorization: token },
  });
  return reply.json() as { status: number; msg: string; data: unknown };
}

const paidBills = async () =>
  ((await call('GET', '')).data as { id: number; paid: boolean }[]).filter((b) => b.paid).map((b) => b.id);

describe('confirming a bill paid', () => {
  it.each([
    ['no payment was started', [], ['alipay-success'], [false]],
    ['an Alipay payment answered success', ['alipay'], ['alipay-success'], [true]],
    ['a WeChat payment answered success', ['wx'], ['wxpay-success'], [true]],
    ['a WeChat payment claimed by an Alipay success', ['wx'], ['alipay-success'], [false]],
    [
      'a payment answered with an error, then claimed a success',
      ['alipay'],
      ['alipay-error', 'alipay-success'],
      [false, false],
    ],
    ['a second payment after a cancelled one', ['wx', 'wx'], ['wxpay-cancel', 'wxpay-success'], [false, true]],
  ] as const)('when %s (orders %j, outcomes %j) answers paid %j', async (_case, orders, outcomes, paid) => {
    const [bill] = (await call('GET', '')).data as { id: number }[];
    const answers: boolean[] = [];
    for (let i = 0; i < outcomes.length; i++) {
      if (orders[i]) expect((await call('POST', '/order', { id: bill.id, type: orders[i] })).status).toBe(0);
      const reply = await call('POST', '/confirm', { id: bill.id, outcome: outcomes[i] });
      answers.push(reply.status === 0 && (reply.data as { paid: boolean }).paid);
    }
    expect(answers).toEqual(paid);
    expect(await paidBills()).toEqual(paid.at(-1) ? [bill.id] : []);
  });
});
