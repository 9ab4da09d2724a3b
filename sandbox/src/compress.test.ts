import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compress';
import { testSandbox, type TestSandbox } from './testing';

// A small built app: its page, a hashed script and picture, and a file without a hash.
const appDir = mkdtempSync(join(tmpdir(), 'mlyj-app-'));
const SCRIPT = `export const greeting = ${JSON.stringify('你好，'.repeat(2000))};\n`;
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-C8JZps-c.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4000, 7)]);
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), INDEX);
writeFileSync(join(appDir, 'assets', 'index-C8JZps-c.js'), SCRIPT);
writeFileSync(join(appDir, 'assets', 'logo-lctgr13v.png'), PNG);
writeFileSync(join(appDir, 'manifest.json'), JSON.stringify({ name: '沐邻悦居', padding: 'x'.repeat(2000) }));

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox({ appDir });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(appDir, { recursive: true, force: true });
});

function decoded(body: Buffer, encoding: string | undefined) {
  return encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
}

describe('the app as served', () => {
  it.each([
    [
      'the hashed script',
      '/assets/index-C8JZps-c.js',
      'gzip, deflate, br',
      'br',
      'public, max-age=31536000, immutable',
      SCRIPT,
    ],
    ['the hashed script', '/assets/index-C8JZps-c.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', SCRIPT],
    ['the hashed script', '/assets/index-C8JZps-c.js', '', undefined, 'public, max-age=31536000, immutable', SCRIPT],
    [
      'the hashed script',
      '/assets/index-C8JZps-c.js',
      'br;q=0, gzip;q=0.5',
      'gzip',
      'public, max-age=31536000, immutable',
      SCRIPT,
    ],
    ['the page', '/', 'gzip, deflate, br', 'br', 'no-cache', INDEX],
    ['the page', '/index.html', 'gzip', 'gzip', 'no-cache', INDEX],
    ['a file without a hash', '/manifest.json', 'br', 'br', 'no-cache', undefined],
    [
      'a hashed picture',
      '/assets/logo-lctgr13v.png',
      'gzip, deflate, br',
      undefined,
      'public, max-age=31536000, immutable',
      PNG,
    ],
  ])('%s at %s for "%s" goes out as %s with Cache-Control %s', async (_case, url, accept, encoding, cache, body) => {
    const reply = await sandbox.hosts.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    const bytes = decoded(reply.rawPayload, encoding);
    if (body !== undefined) expect(bytes.equals(Buffer.from(body))).toBe(true);
    if (encoding) {
      expect(reply.rawPayload.length).toBeLessThan(bytes.length / 2);
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      expect(reply.headers.vary).toMatch(/Accept-Encoding/);
    }
  });

  it('answers a repeated request for the page "not modified", whatever the encoding', async () => {
    const first = await sandbox.hosts.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\//);
    const again = await sandbox.hosts.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe("the operator's pages", () => {
  it.each([
    ['operator', '/web/gate/'],
    ['operator', '/static/bridge.js'],
    ['operator', '/static/pages.css'],
    ['operator', '/static/seed/adv-fee.svg'],
    ['tempWeb', '/web/visitors/visit'],
    ['tempWeb', '/web/bridge/'],
    ['mall', '/static/pages.js'],
  ] as const)('%s %s goes out compressed and is asked for again each time', async (host, url) => {
    const plain = await sandbox.hosts[host].inject({ method: 'GET', url });
    const reply = await sandbox.hosts[host].inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(decoded(reply.rawPayload, 'br').equals(plain.rawPayload)).toBe(true);
  });

  it.each([
    ['the home data', { 'app/app/index/data': {} }],
    ['a batch', { 'app/app/index/data': {}, 'app/app/page_json': {}, 'app/app/estate/message': { id: 1 } }],
  ])('API replies over a kilobyte (%s) go out compressed', async (_case, batch) => {
    const ask = (headers: Record<string, string>) =>
      sandbox.hosts.operator.inject({
        method: 'POST',
        url: '/api/merge',
        payload: batch,
        headers: { estate: '1', ...headers },
      });
    const plain = await ask({});
    const reply = await ask({ 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(JSON.parse(decoded(reply.rawPayload, 'br').toString())).toEqual(plain.json());
    const direct = await sandbox.hosts.operator.inject({
      method: 'POST',
      url: '/api/app/app/index/data',
      payload: {},
      headers: { estate: '1', 'accept-encoding': 'gzip' },
    });
    expect(JSON.parse(decoded(direct.rawPayload, 'gzip').toString())).toEqual(plain.json()['app/app/index/data']);
  });

  it.each([
    ['operator', '/api/app/app/app/version'],
    ['mall', '/'],
  ] as const)('%s %s, under a kilobyte, goes out as it is', async (host, url) => {
    const reply = await sandbox.hosts[host].inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload.length).toBeLessThan(1024);
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0', null],
    ['identity', null],
    ['', null],
  ])('%j → %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
