import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { testSandbox } from '../testing';
import { INSTALLER_PATH, INSTALLER_SIZE } from './version';

const APP_VERSION =
  process.env.APP_VERSION || (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

const version = async () =>
  (await sandbox.hosts.operator.inject({ method: 'GET', url: '/api/app/app/app/version' })).json();
const setVersion = async (payload: unknown) =>
  (
    await sandbox.hosts.operator.inject({
      method: 'POST',
      url: '/sandbox/version',
      payload: payload as string,
      headers: { 'content-type': 'application/json' },
    })
  ).json();

describe('version record', () => {
  it("a fresh sandbox publishes the app's own version, its sample installer and no policy version", async () => {
    expect(await version()).toMatchObject({
      status: 0,
      data: {
        apk_version: APP_VERSION,
        apk_url: `${sandbox.origins.operator}${INSTALLER_PATH}`,
        privacy_version: null,
      },
    });
  });

  it('changes field by field; an absent field keeps its value and a null apk_url falls back to the sample', async () => {
    await setVersion({ apk_version: '9.9.9', privacy_version: '3' });
    expect((await version()).data).toMatchObject({ apk_version: '9.9.9', privacy_version: '3' });
    await setVersion({ apk_url: 'https://example.test/other.apk' });
    expect((await version()).data).toMatchObject({
      apk_version: '9.9.9',
      apk_url: 'https://example.test/other.apk',
      privacy_version: '3',
    });
    await setVersion({ apk_version: APP_VERSION, apk_url: null, privacy_version: null });
    expect((await version()).data).toEqual({
      apk_version: APP_VERSION,
      apk_url: `${sandbox.origins.operator}${INSTALLER_PATH}`,
      privacy_version: null,
    });
  });

  it.each([
    [{ apk_version: null }, 'apk_version不能为空'],
    [{ apk_version: 7 }, 'apk_version格式错误'],
    [{ apk_url: 'file:///etc/passwd' }, 'apk_url格式错误'],
    [[1], '请求格式错误'],
  ])('refuses %j', async (payload, msg) => {
    const before = (await version()).data;
    expect(await setVersion(payload)).toMatchObject({ status: 1, msg });
    expect((await version()).data).toEqual(before);
  });

  it('serves the installer with its length, the same bytes every time', async () => {
    const first = await sandbox.hosts.operator.inject({ method: 'GET', url: INSTALLER_PATH });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-length']).toBe(String(INSTALLER_SIZE));
    expect(first.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(first.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    const second = await sandbox.hosts.operator.inject({ method: 'GET', url: INSTALLER_PATH });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });
});
