import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { testSandbox } from '../testing';
import { REGEO_PATH, SANDBOX_AMAP_WEB_KEY } from './amap';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

const regeo = async (query: Record<string, string>) => {
  const reply = await sandbox.hosts.operator.inject({
    method: 'GET',
    url: REGEO_PATH,
    query,
    remoteAddress: '127.0.0.1',
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
};

describe('the sandbox AMap reverse geocoding', () => {
  it.each([
    ['a fix in 揭阳', '116.3725,23.5511', '广东省', '揭阳市'],
    ['a fix in 深圳', '114.0579,22.5431', '广东省', '深圳市'],
    ['a municipality, named by its province', '116.4074,39.9042', '北京市', []],
    ['the open sea', '130.0000,20.0000', [], []],
  ])('answers %s like the service does', async (_, location, province, city) => {
    const body = await regeo({ key: SANDBOX_AMAP_WEB_KEY, location });
    expect(body).toMatchObject({ status: '1', infocode: '10000', regeocode: { addressComponent: { province, city } } });
  });

  it.each([
    ['a wrong key', { key: 'nope', location: '116.37,23.55' }, 'INVALID_USER_KEY'],
    ['no key', { location: '116.37,23.55' }, 'INVALID_USER_KEY'],
    ['a location in the wrong form', { key: SANDBOX_AMAP_WEB_KEY, location: '23.55;116.37' }, 'INVALID_PARAMS'],
    ['no location', { key: SANDBOX_AMAP_WEB_KEY }, 'INVALID_PARAMS'],
  ])('refuses %s with status "0"', async (_, query, info) => {
    expect(await regeo(query)).toEqual({ status: '0', info, infocode: expect.any(String) });
  });

  it('exists only for this machine', async () => {
    const reply = await sandbox.hosts.operator.inject({
      method: 'GET',
      url: REGEO_PATH,
      query: { key: SANDBOX_AMAP_WEB_KEY, location: '116.37,23.55' },
      remoteAddress: '192.168.1.20',
    });
    expect(reply.statusCode).toBe(404);
  });
});
