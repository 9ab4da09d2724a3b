import { describe, expect, it } from 'vitest';
import { config } from '#/config';
import { mockApi, OK } from '#/test/renderPage';

const request = async (path: string) =>
  (await fetch(`${config.serverBaseUrl}${path}`, { method: 'POST' })).json() as Promise<unknown>;

describe('the API stand-in', () => {
  it('answers each path it was given, and records the calls', async () => {
    const api = mockApi({ '/api/merge': OK, '/api/up': () => ({ status: 1, msg: '失败' }) });
    expect(await request('/api/merge')).toEqual(OK);
    expect(await request('/api/up?x=1')).toEqual({ status: 1, msg: '失败' });
    expect(api.paths()).toEqual(['/api/merge', '/api/up']);
  });

  it.fails('fails the test that requested a path it was given no answer for', async () => {
    mockApi({ '/api/merge': OK });
    await request('/api/app/acount/message');
  });
});
