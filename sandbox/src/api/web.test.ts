import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { testSandbox } from '../testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

let phones = 0;
async function session(flags: Record<string, unknown> = {}) {
  phones += 1;
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: '/sandbox/session',
    payload: { phone: `1710000${String(phones).padStart(4, '0')}`, ...flags },
  });
  return reply.json().data as { id: number; token: string };
}

const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: Record<string, unknown>) =>
  sandbox.hosts.operator
    .inject({
      method,
      url,
      payload,
      headers: token ? { authorization: token } : {},
      ...(method === 'GET' && payload ? { query: payload as Record<string, string> } : {}),
    })
    .then((r) => r.json());

describe('the sandbox session helper', () => {
  it.each([
    [{}, false, false],
    [{ certified: true }, true, false],
    [{ family: true }, false, true],
  ])('%j gives a resident whose token the API recognises', async (flags, has_certify, is_family) => {
    const { token } = await session(flags);
    const me = await call('GET', '/api/app/account/account/message', token);
    expect(me.data).toMatchObject({ has_certify, is_family });
  });

  it('refuses a malformed number', async () => {
    const reply = await sandbox.hosts.operator.inject({
      method: 'POST',
      url: '/sandbox/session',
      payload: { phone: '12' },
    });
    expect(reply.json()).toMatchObject({ msg: '手机号格式错误' });
  });
});

describe('the operator pages API', () => {
  it("keeps each resident's feedback in the database", async () => {
    const a = await session();
    const b = await session();
    expect((await call('POST', '/api/web/feedback', a.token, { content: '电梯异响', contact: '' })).status).toBe(0);
    expect((await call('GET', '/api/web/feedback', a.token)).data).toEqual([
      expect.objectContaining({ content: '电梯异响' }),
    ]);
    expect((await call('GET', '/api/web/feedback', b.token)).data).toEqual([]);
  });

  it.each([
    ['no sign-in', undefined, { content: 'x' }, '请先登录'],
    ['empty content', 'signed', { content: '' }, '反馈内容不能为空'],
    ['content that is not text', 'signed', { content: 5 }, '反馈内容格式错误'],
    ['a NUL in the content', 'signed', { content: '电梯\u0000异响' }, '反馈内容含有无法识别的字符'],
    ['half a surrogate pair in the content', 'signed', { content: '电梯\uD83D' }, '反馈内容含有无法识别的字符'],
    [
      'a line break in the contact',
      'signed',
      { content: '电梯异响', contact: '138\n0000' },
      '联系方式含有无法识别的字符',
    ],
  ])('refuses feedback with %s', async (_case, who, body, msg) => {
    const token = who ? (await session()).token : undefined;
    expect(await call('POST', '/api/web/feedback', token, body)).toMatchObject({ msg });
  });

  it('keeps the line breaks and tabs of a feedback as typed', async () => {
    const { token } = await session();
    const content = '一楼电梯：\n\t异响😀\r\n请尽快处理';
    expect((await call('POST', '/api/web/feedback', token, { content })).status).toBe(0);
    expect((await call('GET', '/api/web/feedback', token)).data[0].content).toBe(content);
  });

  it('a visitor pass is shown to whoever holds its link, and to no one by guessing', async () => {
    const { token } = await session({ certified: true });
    const made = await call('POST', '/api/web/visitors', token, { visitor: '王先生', date: '2025-06-01', estate: 1 });
    expect(made.data.uid).toMatch(/^[0-9a-f]{16}$/);
    const pass = await call('GET', '/api/web/visitors/pass', undefined, { uid: made.data.uid });
    expect(pass.data).toEqual({ visitor: '王先生', visit_date: '2025-06-01', estate: '沐邻花园' });
    expect((await call('GET', '/api/web/visitors/pass', undefined, { uid: '0000000000000000' })).msg).toBe(
      '通行证不存在',
    );
  });

  it('a bill gets signed-looking content for each payment type and is paid only after a success outcome', async () => {
    const { token } = await session({ certified: true });
    const [bill] = (await call('GET', '/api/web/bills', token)).data;
    const alipay = await call('POST', '/api/web/bills/order', token, { id: bill.id, type: 'alipay' });
    expect(alipay.data.content).toMatch(/^app_id=\d+&biz_content=.+&method=alipay\.trade\.app\.pay&.+&sign=.+/);
    const wx = await call('POST', '/api/web/bills/order', token, { id: bill.id, type: 'wx' });
    expect(Object.keys(wx.data.content)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    expect(Number.isInteger(wx.data.content.timestamp)).toBe(true);

    await call('POST', '/api/web/bills/confirm', token, { id: bill.id, outcome: 'wxpay-cancel' });
    expect((await call('GET', '/api/web/bills', token)).data[0].paid).toBe(false);
    await call('POST', '/api/web/bills/confirm', token, { id: bill.id, outcome: 'alipay-success' });
    expect((await call('GET', '/api/web/bills', token)).data[0].paid).toBe(true);
    expect((await call('POST', '/api/web/bills/order', token, { id: bill.id, type: 'wx' })).msg).toBe('账单已缴清');
  });

  it("does not let one resident order another's bill", async () => {
    const a = await session();
    const b = await session();
    const [bill] = (await call('GET', '/api/web/bills', a.token)).data;
    expect((await call('POST', '/api/web/bills/order', b.token, { id: bill.id, type: 'alipay' })).msg).toBe(
      '账单不存在',
    );
  });
});

describe('the operator pages on their hosts', () => {
  it.each([
    ['operator', '/web/gate/?token=T&estate=1&null'],
    ['operator', '/web/message/detail/?token=1&estate=null&id=5&label=Announce'],
    ['tempWeb', '/web/agreement/privacy/?token=1&estate=null&null'],
    ['operator', '/web/agreement/account/?token=1&estate=null&null'],
    ['tempWeb', '/web/bridge/?token=1&estate=null&null'],
    ['tempWeb', '/web/visitors/visit?uid=a&b&token=1'],
    ['mall', '/household/order/?token=T&estate=1&null'],
  ] as const)('%s serves %s with the bridge', async (host, url) => {
    const reply = await sandbox.hosts[host].inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<script src="/static/bridge.js"></script>');
  });

  it('has no agreement but the two', async () => {
    const reply = await sandbox.hosts.tempWeb.inject({ method: 'GET', url: '/web/agreement/..%2f..%2fpackage.json/' });
    expect(reply.statusCode).toBe(404);
  });

  it.each(['tempWeb', 'mall'] as const)('lets the pages on the %s host call the API', async (host) => {
    const origin = sandbox.origins[host];
    const reply = await sandbox.hosts.operator.inject({
      method: 'OPTIONS',
      url: '/api/web/visitors/pass',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });
});
