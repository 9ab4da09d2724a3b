import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { testSandbox, uploadPicture } from '../testing';
import { isUploadAddress, UPLOAD_PATH } from './profile';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

let phones = 0;
async function session() {
  phones += 1;
  const phone = `1720000${String(phones).padStart(4, '0')}`;
  const reply = await sandbox.hosts.operator.inject({ method: 'POST', url: '/sandbox/session', payload: { phone } });
  return { phone, ...(reply.json().data as { id: number; token: string }) };
}

async function call(method: 'GET' | 'POST', path: string, token?: string, payload?: unknown) {
  const reply = await sandbox.hosts.operator.inject({
    method,
    url: `/api/app/account/account/${path}`,
    headers: token ? { authorization: token } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return reply.json() as { status: number; msg: string; data: Record<string, unknown> | null };
}

const message = (token: string) => call('GET', 'message', token);
const upload = (file: string) => `${sandbox.origins.operator}${UPLOAD_PATH}${file}`;

describe('profile edit', () => {
  it.each([
    [{ nick_name: '小王' }, { nick_name: '小王' }],
    [{ nick_name: '' }, { nick_name: '' }],
    [{ nick_name: ' 空格 ' }, { nick_name: ' 空格 ' }],
    [{ sex: 'boy' }, { sex: 'boy' }],
    [{ sex: 'girl' }, { sex: 'girl' }],
    [{ photo_live: 'UPLOAD' }, { photo_live: 'UPLOAD' }],
  ])('%j is stored as sent and read back in the record', async (body, expected) => {
    const { token } = await session();
    const picture = await uploadPicture(sandbox, token);
    const fix = (o: Record<string, string>) =>
      Object.fromEntries(Object.entries(o).map(([k, v]) => [k, v === 'UPLOAD' ? picture : v]));
    const reply = await call('POST', 'edit', token, fix(body));
    expect(reply.status, reply.msg).toBe(0);
    expect((await message(token)).data).toMatchObject(fix(expected));
  });

  it.each([
    ['a lone high surrogate', '小\uD83D王'],
    ['a lone low surrogate', '\uDE00王'],
    ['a NUL', '小王\u0000'],
    ['a line break', '小\n王'],
    ['an escape character', '\u001B[31m小王'],
    ['a C1 control', '小\u0085王'],
  ])('refuses a nickname with %s and keeps the old one', async (_case, nick) => {
    const { token } = await session();
    await call('POST', 'edit', token, { nick_name: '老李' });
    const reply = await call('POST', 'edit', token, { nick_name: nick });
    expect(reply).toMatchObject({ msg: '昵称含有无法识别的字符' });
    expect(reply.status).not.toBe(0);
    expect((await message(token)).data).toMatchObject({ nick_name: '老李' });
  });

  it.each(['王😀', '𠮷野家', 'Ａｂｃ\u200d', 'café'])(
    'acknowledges the nickname %j exactly as the database holds it',
    async (nick) => {
      const { id, token } = await session();
      const reply = await call('POST', 'edit', token, { nick_name: nick });
      const stored = sandbox.db.prepare('SELECT nick_name FROM users WHERE id = ?').get(id) as { nick_name: string };
      expect(stored.nick_name).toBe(nick);
      expect(reply.data).toEqual((await message(token)).data);
      expect(reply.data).toMatchObject({ nick_name: nick });
    },
  );

  it.each([
    ['its own upload', 'own', 0],
    ["another resident's upload", 'other', '头像地址无效'],
    ['an upload address no picture has', 'none', '头像地址无效'],
  ])('takes as the avatar %s: %s', async (_case, whose, outcome) => {
    const [me, other] = [await session(), await session()];
    const address =
      whose === 'none'
        ? upload(`${'0'.repeat(32)}.png`)
        : await uploadPicture(sandbox, whose === 'own' ? me.token : other.token);
    const reply = await call('POST', 'edit', me.token, { photo_live: address });
    expect(outcome === 0 ? reply.status : reply.msg).toBe(outcome);
    expect((await message(me.token)).data).toMatchObject({ photo_live: outcome === 0 ? address : null });
  });

  it('changes only the fields sent', async () => {
    const { token } = await session();
    await call('POST', 'edit', token, { nick_name: '老李' });
    await call('POST', 'edit', token, { sex: 'girl' });
    expect((await message(token)).data).toMatchObject({ nick_name: '老李', sex: 'girl', photo_live: null });
  });

  it.each([
    [{}, '没有要修改的资料'],
    [{ name: '张三' }, '没有要修改的资料'],
    [{ nick_name: 7 }, '昵称格式错误'],
    [{ nick_name: '名'.repeat(33) }, '昵称不能超过32个字'],
    [{ sex: 'unknown' }, '性别格式错误'],
    [{ sex: ['boy'] }, '性别格式错误'],
    [{ nick_name: '好', sex: 'man' }, '性别格式错误'],
    [{ photo_live: 'https://elsewhere.example/uploads/a.jpg' }, '头像地址无效'],
    [{ photo_live: 'OPERATOR/static/a.jpg' }, '头像地址无效'],
    [{ photo_live: 'OPERATOR/uploads/../static/a.jpg' }, '头像地址无效'],
    [{ photo_live: 'OPERATOR/uploads/./a.jpg' }, '头像地址无效'],
    [{ photo_live: 'OPERATOR/uploads/a.jpg?x=1' }, '头像地址无效'],
    [{ photo_live: 'OPERATOR/uploads/a.svg' }, '头像地址无效'],
    [{ photo_live: 'javascript:alert(1)' }, '头像地址无效'],
  ])('%j is refused with %s and changes nothing', async (body, msg) => {
    const { token } = await session();
    const payload = JSON.parse(JSON.stringify(body).replaceAll('OPERATOR', sandbox.origins.operator)) as Record<
      string,
      unknown
    >;
    const before = (await message(token)).data;
    const reply = await call('POST', 'edit', token, payload);
    expect(reply).toMatchObject({ msg });
    expect(reply.status).not.toBe(0);
    expect((await message(token)).data).toEqual(before);
  });

  it('needs a signed-in resident', async () => {
    expect(await call('POST', 'edit', undefined, { nick_name: 'x' })).toMatchObject({ status: 401, msg: '请先登录' });
  });
});

describe('isUploadAddress', () => {
  const origin = 'http://localhost:8001';
  it.each([
    [`${origin}/uploads/9f2c-avatar_1.jpg`, true],
    [`${origin}/uploads/A.PNG`, true],
    [`${origin}/uploads/`, false],
    [`${origin}/uploads/sub/a.jpg`, false],
    [`${origin}/uploads/%2e%2e/a.jpg`, false],
    [`${origin}/uploads/a.jpg#x`, false],
    [`http://user:pw@localhost:8001/uploads/a.jpg`, false],
    [`http://localhost:8002/uploads/a.jpg`, false],
    ['/uploads/a.jpg', false],
  ])('%s: %s', (address, valid) => {
    expect(isUploadAddress(address, origin)).toBe(valid);
  });
});

describe('account removal', () => {
  it('removes the account and every session of it; the number can register again', async () => {
    const first = await session();
    const second = await sandbox.hosts.operator.inject({
      method: 'POST',
      url: '/sandbox/session',
      payload: { phone: first.phone },
    });
    const otherToken = second.json().data.token as string;

    expect(await call('POST', 'remove', first.token)).toMatchObject({ status: 0 });
    for (const token of [first.token, otherToken]) expect(await message(token)).toMatchObject({ status: 401 });
    expect(await call('POST', 'exist', undefined, { phone: first.phone })).toMatchObject({ data: { exist: false } });
    expect(await call('POST', 'password_login', undefined, { phone: first.phone, password: 'anything' })).toMatchObject(
      { msg: '手机号或密码错误' },
    );
  });

  it('leaves other residents alone and needs a signed-in resident', async () => {
    const stays = await session();
    expect(await call('POST', 'remove')).toMatchObject({ status: 401, msg: '请先登录' });
    expect(await message(stays.token)).toMatchObject({ status: 0, data: { id: stays.id } });
  });
});
