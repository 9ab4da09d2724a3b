import { afterEach, describe, expect, it, vi } from 'vitest';
import { HIDDEN, hideInLog, log, redact, warn } from '#/lib/logger';

const TOKEN = '3f9a0c1d2e4b5a6978c0d1e2f3a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6';
let stored: string | undefined = TOKEN;
hideInLog(() => stored);

afterEach(() => {
  stored = TOKEN;
});

describe('redact', () => {
  it.each([
    ['the stored token alone', `session ${TOKEN}`, `session ${HIDDEN}`],
    ['the stored token twice, inside a path', `/a/${TOKEN}/b?x=${TOKEN}`, `/a/${HIDDEN}/b?x=${HIDDEN}`],
    ['an Authorization header', 'headers: Authorization: Bearer abc.def', `headers: Authorization: ${HIDDEN}`],
    ['an Authorization header without a scheme', 'Authorization=abc123', `Authorization=${HIDDEN}`],
    [
      'an Authorization key in JSON',
      '{"Authorization":"abc","Estate":"3"}',
      `{"Authorization":"${HIDDEN}","Estate":"3"}`,
    ],
    ['an authorization key in a text form', '{authorization: xyz, Estate: 3}', `{authorization: ${HIDDEN}, Estate: 3}`],
    ['a Bearer credential on its own', 'sent Bearer a1b2c3 to the server', `sent Bearer ${HIDDEN} to the server`],
    [
      'a token query parameter',
      'load https://h/x?uid=7&token=abc&next=1',
      `load https://h/x?uid=7&token=${HIDDEN}&next=1`,
    ],
    ['the first query parameter', '/pay?token=abc', `/pay?token=${HIDDEN}`],
    ['an access_token parameter', '/cb?access_token=xyz', `/cb?access_token=${HIDDEN}`],
    [
      'an encoded token parameter inside another address',
      '?url=%2Fv%3Ftoken%3Dabc%26uid%3D7',
      `?url=%2Fv%3Ftoken%3D${HIDDEN}%26uid%3D7`,
    ],
    ['a token key in JSON', '{"token":"abc","nick_name":"x"}', `{"token":"${HIDDEN}","nick_name":"x"}`],
    ['a long token value in a text form', '{token: abcdef123456, estate: 3}', `{token: ${HIDDEN}, estate: 3}`],
  ])('hides %s', (_case, line, shown) => {
    expect(redact(line)).toBe(shown);
  });

  it.each([
    ['an error after a preference key', 'preferences: cannot write token: Error: disk full'],
    ['a TypeError after a preference key', 'preferences: cannot read token: TypeError: Failed to fetch'],
    ['words that contain the letters', 'tokens: 3, authorized, Bearer'],
    ['a line of the app', 'push target refused: "/setings"'],
    ['the letters of a short token', 'http: HTTP 404'],
  ])('keeps %s', (_case, line) => {
    stored = 't';
    expect(redact(line)).toBe(line);
  });

  it('follows the stored token as it changes, and hides none once it is gone', () => {
    const next = 'b'.repeat(64);
    stored = next;
    expect(redact(`${TOKEN} ${next}`)).toBe(`${TOKEN} ${HIDDEN}`);
    stored = undefined;
    expect(redact(next)).toBe(next);
  });
});

describe('log and warn', () => {
  it('print one redacted line, objects and errors written out as text', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log('reply', { token: TOKEN, status: 0 });
    warn(new Error(`bad ${TOKEN}`));
    expect(out).toHaveBeenCalledWith(`reply {token: ${HIDDEN}, status: 0}`);
    expect(warned).toHaveBeenCalledWith(`Error: bad ${HIDDEN}`);
    expect(JSON.stringify([...out.mock.calls, ...warned.mock.calls])).not.toContain(TOKEN);
  });

  it('prints a plain line exactly as given', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    log('version:: {status: 0, data: {version: 1.0.2}}');
    expect(out).toHaveBeenCalledWith('version:: {status: 0, data: {version: 1.0.2}}');
  });
});
