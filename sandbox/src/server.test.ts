import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePorts } from './ports';
import { issueToken } from './auth';
import { startSandbox, type Sandbox } from './server';
import { testSandbox } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  sandbox.hosts.operator.inject({
    method: 'POST',
    url,
    payload: payload as string,
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('the operator API', () => {
  it('answers each operation of a batch with its own envelope, and unknown names with a failure', async () => {
    const reply = await post('/api/merge', { 'app/app/page_json': {}, 'app/nowhere': {} });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body['app/app/page_json'].status).toBe(0);
    expect(body['app/nowhere'].status).not.toBe(0);
  });

  it.each([
    ['a body that is not JSON', '{bad', '请求格式错误'],
    ['an oversized body', JSON.stringify({ reg_id: 'x'.repeat(3 * 1024 * 1024) }), '请求内容过大'],
    ['a list instead of an object', '[1]', '请求格式错误'],
  ])('%s gets a failure envelope, not an HTTP error', async (_name, payload, msg) => {
    const reply = await post('/api/merge', payload);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ msg });
    expect(reply.json().status).not.toBe(0);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('asks for a sign-in with %s', async (_name, token) => {
    const reply = await sandbox.hosts.operator.inject({
      method: 'GET',
      url: '/api/app/account/account/message',
      headers: token ? { authorization: token } : {},
    });
    expect(reply.json()).toMatchObject({ msg: '请先登录' });
    expect(reply.json().status).not.toBe(0);
  });

  it('validates field types of a signed-in request', async () => {
    const { lastInsertRowid } = sandbox.db
      .prepare("INSERT INTO users (phone, created_at) VALUES ('13800000000', 0)")
      .run();
    const token = issueToken(sandbox.db, Number(lastInsertRowid), sandbox.now());
    const wrong = await post('/api/app/account/account/jg_reg_id', { reg_id: 42 }, { authorization: token });
    expect(wrong.json().status).not.toBe(0);
    const right = await post('/api/app/account/account/jg_reg_id', { reg_id: '1a0018970a' }, { authorization: token });
    expect(right.json().status).toBe(0);
    const stored = sandbox.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
  });

  it.each([
    ['the app as served here', 'APP', true],
    ['the app in the Android shell', 'https://localhost', true],
    ['the second web host', 'TEMPWEB', true],
    ['the mall', 'MALL', true],
    ['the operator itself (same origin, no CORS needed)', 'OPERATOR', false],
    ['the app in the iOS shell', 'capacitor://localhost', true],
    ['a shell scheme no build uses', 'ionic://localhost', false],
    ['plain http on localhost', 'http://localhost', false],
    ['a foreign page', 'http://evil.example', false],
  ])('lets %s read API replies across origins: %s', async (_case, origin, allowed) => {
    const resolved = origin
      .replace('APP', sandbox.origins.app)
      .replace('TEMPWEB', sandbox.origins.tempWeb)
      .replace('MALL', sandbox.origins.mall)
      .replace('OPERATOR', sandbox.origins.operator);
    const preflight = await sandbox.hosts.operator.inject({
      method: 'OPTIONS',
      url: '/api/merge',
      headers: { origin: resolved, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? resolved : undefined);
  });
});

describe('sandbox-only routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
  ])('answer a request from %s: %s', async (remoteAddress, answered) => {
    const session = await sandbox.hosts.operator.inject({
      method: 'POST',
      url: '/sandbox/session',
      payload: {},
      remoteAddress,
    });
    const sms = await sandbox.hosts.operator.inject({
      method: 'GET',
      url: '/sandbox/sms/latest?phone=13800000000',
      remoteAddress,
    });
    expect(session.statusCode).toBe(answered ? 200 : 404);
    expect(session.headers['cache-control']).toBe(answered ? 'no-store' : undefined);
    expect(session.json().data?.token ?? null).toEqual(answered ? expect.stringMatching(/^[0-9a-f]{64}$/) : null);
    expect(sms.statusCode).toBe(404);
    expect(sms.json()).toEqual({ error: answered ? 'no code was sent to this number' : 'Not Found' });
  });

  it.each([
    ['localhost:18001', true],
    ['127.0.0.1:18001', true],
    ['[::1]:18001', true],
    ['evil.example:18001', false],
    ['localhost.evil.example', false],
  ])('answer from this machine when addressed as %s: %s', async (host, answered) => {
    const reply = await sandbox.hosts.operator.inject({
      method: 'POST',
      url: '/sandbox/session',
      payload: {},
      headers: { host },
    });
    expect(reply.statusCode).toBe(answered ? 200 : 404);
  });

  it.each(['/%73andbox/session', '/sandbox/%73ession', '/sandbox/session?phone=13800000000'])(
    'stay away from outside however they are spelt: %s',
    async (url) => {
      const reply = await sandbox.hosts.operator.inject({
        method: 'POST',
        url,
        payload: {},
        remoteAddress: '192.168.1.20',
      });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('token');
    },
  );

  it.each([
    ['the mall', 'mall'],
    ['the second web host', 'tempWeb'],
    ['the app as served here', 'app'],
  ] as const)('let no page of %s read them, while it reads the API', async (_case, which) => {
    const origin = sandbox.origins[which];
    const ask = (method: 'GET' | 'POST' | 'OPTIONS', url: string) =>
      sandbox.hosts.operator.inject({
        method,
        url,
        headers: { origin, 'access-control-request-method': 'POST' },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
    const replies = [
      await ask('GET', '/sandbox/sms/latest?phone=13800000000'),
      await ask('POST', '/sandbox/session'),
      await ask('OPTIONS', '/sandbox/session'),
      await ask('OPTIONS', '/%73andbox/sms/latest'),
    ];
    expect(replies.map((r) => r.headers['access-control-allow-origin'])).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect((await ask('OPTIONS', '/api/merge')).headers['access-control-allow-origin']).toBe(origin);
  });

  it.each(['operator', 'tempWeb', 'mall'] as const)(
    'the operator pages on the %s host learn the origins from anywhere',
    async (host) => {
      const reply = await sandbox.hosts[host].inject({
        method: 'GET',
        url: '/static/origins.js',
        remoteAddress: '192.168.1.20',
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(`window.SANDBOX_ORIGINS = ${JSON.stringify(sandbox.origins)};\n`);
    },
  );
});

describe('a write the disk refuses', () => {
  it('answers a failure envelope, and every write acknowledged before it is stored', async () => {
    const reply = await sandbox.hosts.operator.inject({ method: 'POST', url: '/sandbox/session', payload: {} });
    const token = reply.json().data.token as string;
    const pages = sandbox.db.pragma('page_count', { simple: true }) as number;
    // The database may not grow any more: the next pages it needs are refused as by a full disk.
    sandbox.db.pragma(`max_page_count = ${pages}`);
    const acknowledged: number[] = [];
    let refused: { status: number; msg: string; data: unknown } | undefined;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (let i = 0; i < 500 && !refused; i++) {
      const answer = (
        await post('/api/web/feedback', { content: `第${i}条：${'反馈'.repeat(200)}` }, { authorization: token })
      ).json();
      if (answer.status === 0) acknowledged.push(answer.data.id);
      else refused = answer;
    }
    errors.mockRestore();
    sandbox.db.pragma('max_page_count = 1073741823');
    expect(refused).toEqual({ status: 503, msg: '保存失败，请稍后再试', errors: null, data: null });
    expect(acknowledged.length).toBeGreaterThan(0);
    const stored = (sandbox.db.prepare('SELECT id FROM feedback ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
    expect(stored).toEqual(acknowledged);
  });
});

describe('a sandbox bound to an outside address', () => {
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  it.skipIf(!outside)('answers its API there, and its sandbox-only routes only on loopback', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mlyj-outside-'));
    const ports = await freePorts();
    const bound = await startSandbox({ ports, host: outside, dataDir, appDir: join(dataDir, 'no-app'), quiet: true });
    try {
      const there = `http://${outside}:${ports.operator}`;
      const local = `http://127.0.0.1:${ports.operator}`;
      const session = (origin: string) =>
        fetch(`${origin}/sandbox/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
      expect((await session(there)).status).toBe(404);
      const status = async (res: Promise<Response>) => ((await (await res).json()) as { status: number }).status;
      expect(await status(session(local))).toBe(0);
      expect(await status(fetch(`${there}/api/app/app/app/version`))).toBe(0);
    } finally {
      await bound.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('seed photos', () => {
  const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const get = (url: string, accept?: string) =>
    sandbox.hosts.operator.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

  it.each([
    {
      who: 'a browser asking for a picture',
      url: '/static/seed/adv-fee.jpg',
      accept: BROWSER,
      type: 'image/webp',
      magic: 'RIFF',
    },
    {
      who: 'a client that refuses WebP',
      url: '/static/seed/adv-fee.jpg',
      accept: 'image/webp;q=0, image/jpeg',
      type: 'image/jpeg',
      magic: '\xff\xd8',
    },
    {
      who: 'a script fetching anything',
      url: '/static/seed/adv-fee.jpg',
      accept: '*/*',
      type: 'image/jpeg',
      magic: '\xff\xd8',
    },
    {
      who: 'no Accept header',
      url: '/static/seed/news-gate.jpg',
      accept: undefined,
      type: 'image/jpeg',
      magic: '\xff\xd8',
    },
    {
      who: 'a logo (no WebP made)',
      url: '/static/seed/logo-mulin.png',
      accept: BROWSER,
      type: 'image/png',
      magic: '\x89PNG',
    },
  ])('$who: $url goes out as $type', async ({ url, accept, type, magic }) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers.vary).toMatch(/accept/i);
    expect(reply.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  it('the WebP is smaller, and nothing outside the folder is reached', async () => {
    const jpeg = await get('/static/seed/adv-summer.jpg', '*/*');
    const webp = await get('/static/seed/adv-summer.jpg', BROWSER);
    expect(webp.rawPayload.length).toBeLessThan(jpeg.rawPayload.length * 0.7);
    for (const url of [
      '/static/seed/..%2Fbridge.js',
      '/static/seed/%2E%2E%2F%2E%2E%2Fsrc%2Fserver.ts',
      '/static/seed/x.jpg',
    ])
      expect([403, 404]).toContain((await get(url, BROWSER)).statusCode);
  });
});
