import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DAY, type Limits } from '../limits';
import type { Sandbox } from '../server';
import { multipart, testSandbox, type TestSandbox } from '../testing';
import { MAX_UPLOAD_BYTES } from './upload';

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  sandbox = await testSandbox();
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: '/sandbox/session',
    payload: { phone: '17300000001' },
  });
  token = reply.json().data.token;
});
afterAll(() => sandbox.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const GIF = Buffer.from('GIF89a gif body');

const HOUR = 60 * 60 * 1000;

function withAuth(body: { payload: Buffer | string; headers: Record<string, string> }, token: string) {
  return { payload: body.payload, headers: { ...body.headers, authorization: token } };
}

async function upload(
  body: { payload: Buffer | string; headers: Record<string, string> },
  auth: string | null = token,
) {
  const reply = await sandbox.hosts.operator.inject({
    method: 'POST',
    url: '/api/utils/oss/aliyun',
    payload: body.payload,
    headers: { ...body.headers, ...(auth ? { authorization: auth } : {}) },
  });
  return reply.json() as { status: number; msg: string; data: { url: string } | null };
}

describe('picture upload', () => {
  it.each([
    ['a PNG', PNG, 'image/png', /\/uploads\/[0-9a-f]{32}\.png$/],
    ['a JPEG', JPEG, 'image/jpeg', /\/uploads\/[0-9a-f]{32}\.jpg$/],
  ])('stores %s under a fresh name and serves it back on the operator origin', async (_case, bytes, type, name) => {
    const first = await upload(multipart(bytes));
    const second = await upload(multipart(bytes));
    expect(first.status).toBe(0);
    expect(first.data!.url).toMatch(name);
    expect(first.data!.url.startsWith(`${sandbox.origins.operator}/uploads/`)).toBe(true);
    expect(second.data!.url).not.toBe(first.data!.url);

    const served = await sandbox.hosts.operator.inject({ method: 'GET', url: new URL(first.data!.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('takes a picture of exactly the size limit', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES - JPEG.length)]);
    expect((await upload(multipart(big))).status).toBe(0);
  });

  it.each([
    ['a visitor', multipart(PNG), null, '请先登录'],
    ['a GIF', multipart(GIF), token, '只能上传JPG或PNG图片'],
    ['text bytes named avatar.jpg', multipart(Buffer.from('hello')), token, '只能上传JPG或PNG图片'],
    ['an empty file', multipart(Buffer.alloc(0)), token, '只能上传JPG或PNG图片'],
    [
      'one byte over the limit',
      multipart(Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - JPEG.length)])),
      token,
      '图片不能超过5MB',
    ],
    ['another field name', multipart(PNG, 'photo'), token, '请上传图片'],
    ['a JSON body', { payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }, token, '请上传图片'],
  ])('refuses %s', async (_case, body, auth, msg) => {
    const reply = await upload(body, auth as string | null);
    expect(reply.status).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it.each(['../sandbox.db', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.gif`])(
    'serves nothing for %s',
    async (name) => {
      const reply = await sandbox.hosts.operator.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` });
      expect(reply.statusCode).toBe(404);
    },
  );
});

describe("each resident's pictures", () => {
  let own: TestSandbox;
  afterEach(() => own?.close());

  async function start(limits: Partial<Limits> = {}) {
    own = await testSandbox({ limits });
    const reply = await own.hosts.operator.inject({
      method: 'POST',
      url: '/sandbox/session',
      payload: { phone: '17300000009' },
    });
    return reply.json().data.token as string;
  }
  const send = async (token: string, bytes = PNG) =>
    (
      await own.hosts.operator.inject({
        method: 'POST',
        url: '/api/utils/oss/aliyun',
        ...withAuth(multipart(bytes), token),
      })
    ).json() as {
      status: number;
      msg: string;
      data: { url: string } | null;
    };
  const served = async (url: string) =>
    (await own.hosts.operator.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
  const files = () => readdirSync(join(own.dataDir, 'uploads'));

  it.each([
    ['a few an hour', { uploadsPerResidentPerHour: 3 }, 3, HOUR, /^上传过于频繁，请60分钟后再试$/],
    ['a bounded number of bytes', { uploadBytesPerResident: 3 * PNG.length }, 3, DAY + 1, /^图片空间已满，请稍后再试$/],
  ])(
    'may upload %s: past it the upload is refused and stores nothing, until room is made',
    async (_case, limits, allowed, later, msg) => {
      const token = await start(limits);
      for (let i = 0; i < allowed; i++) expect((await send(token)).status).toBe(0);
      const refused = await send(token);
      expect(refused).toMatchObject({ status: 429, msg: expect.stringMatching(msg) });
      expect(files()).toHaveLength(allowed);
      // Another resident is not held back.
      const other = (
        await own.hosts.operator.inject({ method: 'POST', url: '/sandbox/session', payload: { phone: '17300000010' } })
      ).json().data.token;
      expect((await send(other)).status).toBe(0);
      own.clock.advance(later);
      expect((await send(token)).status).toBe(0);
    },
  );

  it('keeps the picture a profile shows; the others go after the grace period', async () => {
    const token = await start();
    const [shown, dropped] = [(await send(token)).data!.url, (await send(token)).data!.url];
    const edit = await own.hosts.operator.inject({
      method: 'POST',
      url: '/api/app/account/account/edit',
      payload: { photo_live: shown },
      headers: { authorization: token },
    });
    expect(edit.json().status).toBe(0);
    own.clock.advance(DAY - 1);
    const fresh = (await send(token)).data!.url;
    expect([await served(shown), await served(dropped), await served(fresh)]).toEqual([200, 200, 200]);
    own.clock.advance(2);
    await send(token);
    expect([await served(shown), await served(dropped), await served(fresh)]).toEqual([200, 404, 200]);
    expect(files()).toHaveLength(3);
  });

  it('go with the account, the one its profile shows too', async () => {
    const token = await start();
    const urls = [(await send(token)).data!.url, (await send(token)).data!.url];
    await own.hosts.operator.inject({
      method: 'POST',
      url: '/api/app/account/account/edit',
      payload: { photo_live: urls[0] },
      headers: { authorization: token },
    });
    const removed = await own.hosts.operator.inject({
      method: 'POST',
      url: '/api/app/account/account/remove',
      headers: { authorization: token },
    });
    expect(removed.json().status).toBe(0);
    expect(await Promise.all(urls.map(served))).toEqual([404, 404]);
    expect(files()).toEqual([]);
  });
});
