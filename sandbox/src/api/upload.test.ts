import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { testSandbox } from '../testing';
import { MAX_UPLOAD_BYTES } from './upload';

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  sandbox = await testSandbox();
  const reply = await sandbox.hosts.operator.inject({ method: 'POST', url: '/sandbox/session', payload: { phone: '17300000001' } });
  token = reply.json().data.token;
});
afterAll(() => sandbox.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const GIF = Buffer.from('GIF89a gif body');

function multipart(bytes: Buffer, field = 'file') {
  const boundary = '----upload-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="avatar.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(body: { payload: Buffer | string; headers: Record<string, string> }, auth: string | null = token) {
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
    ['one byte over the limit', multipart(Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - JPEG.length)])), token, '图片不能超过5MB'],
    ['another field name', multipart(PNG, 'photo'), token, '请上传图片'],
    ['a JSON body', { payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }, token, '请上传图片'],
  ])('refuses %s', async (_case, body, auth, msg) => {
    const reply = await upload(body, auth as string | null);
    expect(reply.status).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it.each(['../sandbox.db', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.gif`])('serves nothing for %s', async (name) => {
    const reply = await sandbox.hosts.operator.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` });
    expect(reply.statusCode).toBe(404);
  });
});
