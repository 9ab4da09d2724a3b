import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import { Http, setRequestTimeouts } from '#/state/http';
import { preferences } from '#/utils/preferences';
import { json, mockFetch, sentHeaders, spyNotices } from '#/test/helpers';
import { anyValue, number, object, textForm } from '#/lib/json';

/** An endpoint whose data nobody reads. */
const at = (path: string) => ({ path, data: anyValue });

describe('textForm', () => {
  it.each([
    ['text', 'text'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a', [false]], '[1, a, [false]]'],
    [{ phone: ['格式错误'], n: { a: 1 } }, '{phone: [格式错误], n: {a: 1}}'],
  ])('%j reads %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('Http', () => {
  it('sends the stored token unchanged, the estate in decimal and the version; absent values are not sent', async () => {
    const calls = mockFetch(() => json({ status: 0, data: 1 }));
    await new Http().get(at('/api/a'));
    preferences.set('token', 'tok en');
    preferences.set('estate', 42);
    await new Http().get(at('/api/a'), { page: 2, skip: undefined });
    const [bare, full] = calls.map((c) => sentHeaders(c.init));
    expect(bare).toEqual({ Version: config.appVersion });
    expect(full).toEqual({ Authorization: 'tok en', Estate: '42', Version: config.appVersion });
    expect(calls[1].url).toBe(`${config.serverBaseUrl}/api/a?page=2`);
  });

  it('returns a success envelope unchanged and shows nothing', async () => {
    const notices = spyNotices();
    mockFetch(() => json({ status: 0, msg: 'ok', data: { id: 1 } }));
    await expect(new Http().post(at('/api/a'), { x: 1 })).resolves.toEqual({ status: 0, msg: 'ok', data: { id: 1 } });
    expect(notices).toEqual([]);
  });

  it.each([
    ['get', { status: 1, msg: '请先登录' }, '请先登录'],
    ['post', { status: 1, msg: '请先登录' }, '请先登录'],
    ['get', { status: 1, msg: '请先登录', errors: null }, '请先登录'],
    ['get', { status: 1, msg: '错误', errors: { phone: ['必填'] } }, '错误{phone: [必填]}'],
    ['post', { status: 1, msg: '错误', errors: '手机号必填' }, '错误手机号必填'],
    ['post', { status: 1 }, ''],
    ['get', { status: '0', msg: 'text zero' }, 'text zero'],
  ] as const)('%s with a failure reply %j notices %j and returns status 400', async (method, body, text) => {
    const notices = spyNotices();
    mockFetch(() => json(body));
    const reply = method === 'get' ? await new Http().get(at('/api/a')) : await new Http().post(at('/api/a'));
    expect(reply).toEqual({ status: 400 });
    expect(notices).toEqual([{ message: text, kind: 'error' }]);
  });

  it.each([
    ['HTTP 500', () => json({ status: 0 }, 500)],
    ['HTTP 404', () => json({ status: 0, data: 1 }, 404)],
    // A redirect that reaches the client (not followed) is no answer either, whatever its body says.
    ['HTTP 302', () => json({ status: 0, data: 1 }, 302)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON body that is not an object', () => json([1, 2])],
  ])('%s is a transport failure: get 1000, post 500, merge 500', async (_name, answer) => {
    const notices = spyNotices();
    mockFetch(answer);
    expect(await new Http().get(at('/api/a'))).toEqual({ status: 1000 });
    expect(await new Http().post(at('/api/a'), {})).toEqual({ status: 500 });
    expect(await new Http().post(at('/api/merge'), {})).toEqual({ status: 500 });
    expect(notices).toEqual(Array(3).fill({ message: '服务器响应出错', kind: 'error' }));
  });

  it('hands a failure status the caller takes back as it came but for its unchecked data, without a notice; other failures as usual', async () => {
    const notices = spyNotices();
    const taken = { status: 2, msg: '验证码已发送，请30秒后再重新发送', errors: null };
    mockFetch(() => json({ ...taken, data: null }));
    expect(await new Http({ takes: [2] }).post(at('/api/a'), {})).toEqual(taken);
    expect(await new Http({ takes: [2] }).get(at('/api/a'))).toEqual(taken);
    expect(notices).toEqual([]);
    mockFetch(() => json({ status: 1, msg: '失败' }));
    expect(await new Http({ takes: [2] }).post(at('/api/a'), {})).toEqual({ status: 400 });
    expect(notices).toEqual([{ message: '失败', kind: 'error' }]);
  });

  it.each([
    ['the wrong type', { id: '1' }],
    ['a missing field', {}],
    ['no object', [1]],
    ['no data', undefined],
  ])('a success whose data has %s is a transport failure, not data', async (_case, data) => {
    const notices = spyNotices();
    mockFetch(() => json({ status: 0, data }));
    const endpoint = { path: '/api/a', data: object({ id: number }) };
    expect(await new Http().get(endpoint)).toEqual({ status: 1000 });
    expect(await new Http().post(endpoint)).toEqual({ status: 500 });
    expect(notices).toEqual(Array(2).fill({ message: '服务器响应出错', kind: 'error' }));
    mockFetch(() => json({ status: 0, data: { id: 1, more: 'kept' } }));
    expect(await new Http().get(endpoint)).toEqual({ status: 0, data: { id: 1, more: 'kept' } });
  });

  it('passes the batch reply through untouched, without a notice', async () => {
    const notices = spyNotices();
    const body = { status: 7, 'app/app/index/data': { status: 1, msg: 'x' } };
    mockFetch(() => json(body));
    expect(await new Http().post(at('/api/merge'), { 'app/app/index/data': {} })).toEqual(body);
    expect(notices).toEqual([]);
  });

  it('sends JSON with its content type, a form instead of JSON when both are given, and no body when neither', async () => {
    const calls = mockFetch(() => json({ status: 0 }));
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    await new Http().post(at('/api/a'), { a: 1 });
    await new Http().post(at('/api/a'), { a: 1 }, form);
    await new Http().post(at('/api/a'));
    const [asJson, asForm, empty] = calls.map((c) => c.init);
    expect(asJson.body).toBe('{"a":1}');
    expect(sentHeaders(asJson)['Content-Type']).toBe('application/json; charset=utf-8');
    expect(asForm.body).toBe(form);
    expect(sentHeaders(asForm)['Content-Type']).toBeUndefined();
    expect(empty.body).toBeUndefined();
  });
});

describe('Http time-outs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A server that takes the request and never answers, or answers headers and then never ends the body. */
  function blackHole(stage: 'request' | 'body') {
    return mockFetch((_url, init) => {
      if (stage === 'request') {
        return new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      const stalled = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"status":'));
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(stalled, { status: 200 });
    });
  }

  it.each([
    ['get, no reply', 'request', () => new Http().get(at('/api/a')), 15_000, { status: 1000 }],
    ['post, no reply', 'request', () => new Http().post(at('/api/a'), { x: 1 }), 15_000, { status: 500 }],
    ['post, a reply that stops halfway', 'body', () => new Http().post(at('/api/a')), 15_000, { status: 500 }],
    [
      'an upload, no reply',
      'request',
      () => new Http().post(at('/api/up'), null, new FormData()),
      60_000,
      { status: 500 },
    ],
  ] as const)(
    '%s: a transport failure with its notice after %i ms, not before',
    async (_case, stage, call, limit, envelope) => {
      const notices = spyNotices();
      blackHole(stage);
      let settled: unknown = null;
      void call().then((e) => (settled = e));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(envelope);
      expect(notices).toEqual([{ message: '服务器响应出错', kind: 'error' }]);
    },
  );

  it('the time-outs can be shortened; values that are no time are ignored', async () => {
    setRequestTimeouts({ request: 200, upload: Number.NaN });
    try {
      blackHole('request');
      let settled: unknown = null;
      void new Http().get(at('/api/a')).then((e) => (settled = e));
      await vi.advanceTimersByTimeAsync(200);
      expect(settled).toEqual({ status: 1000 });
    } finally {
      setRequestTimeouts({ request: 15_000 });
    }
  });

  it('a quiet client shows no notice in any outcome', async () => {
    const notices = spyNotices();
    blackHole('request');
    const timedOut = new Http({ quiet: true }).post(at('/api/a'));
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(timedOut).resolves.toEqual({ status: 500 });
    mockFetch(() => json({ status: 1, msg: '已退出' }));
    await expect(new Http({ quiet: true }).post(at('/api/a'))).resolves.toEqual({ status: 400 });
    expect(notices).toEqual([]);
  });
});
