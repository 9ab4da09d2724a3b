import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import type { Sandbox } from '../server';
import { testSandbox } from '../testing';
import { chinaTime } from './home';

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  sandbox = await testSandbox();
  const { lastInsertRowid } = sandbox.db
    .prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', 0)")
    .run();
  token = issueToken(sandbox.db, Number(lastInsertRowid), sandbox.now());
});
afterAll(() => sandbox.close());

const inject = (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  sandbox.hosts.operator.inject({
    method,
    url,
    payload: payload as string,
    headers: { 'content-type': 'application/json', ...headers },
  });

async function estatesOf(addr: string) {
  return (await inject('GET', `/api/app/app/estate/list?addr=${encodeURIComponent(addr)}`)).json();
}

async function merge(headers: Record<string, string>) {
  const reply = await inject(
    'POST',
    '/api/merge',
    { 'app/app/index/data': {}, 'app/app/estate/message': { id: 1 }, 'app/app/page_json': {} },
    headers,
  );
  return reply.json();
}

describe('estates', () => {
  it('lists the estates of a city, with a logo address only where there is one', async () => {
    const { status, data } = await estatesOf('揭阳市');
    expect(status).toBe(0);
    expect(data.items.map((e: { name: string }) => e.name)).toEqual(['沐邻花园', '榕江悦府', '望江名苑']);
    expect(data.items[0].logo).toBe(`${sandbox.origins.operator}/static/seed/logo-mulin.png`);
    expect('logo' in data.items[2]).toBe(false);
    for (const city of ['汕头市', '广州市', '深圳市'])
      expect((await estatesOf(city)).data.items.length).toBeGreaterThan(0);
    expect((await estatesOf('拉萨市')).data.items).toEqual([]);
  });

  it.each([
    ['an addr given twice', '/api/app/app/estate/list?addr=a&addr=b', undefined, '城市格式错误'],
    ['an id that is text', '/api/app/app/estate/message', { id: 'abc' }, '楼盘格式错误'],
    ['an unknown id', '/api/app/app/estate/message', { id: 999 }, '楼盘不存在'],
  ])('refuses %s with a Chinese message', async (_case, url, body, msg) => {
    const reply = (await inject(body ? 'POST' : 'GET', url, body)).json();
    expect(reply.status).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it('tells an estate by id, and nothing for no id', async () => {
    expect((await inject('POST', '/api/app/app/estate/message', { id: 1 })).json().data).toMatchObject({
      id: 1,
      name: '沐邻花园',
      wx_app_id: expect.any(String),
    });
    expect((await inject('POST', '/api/app/app/estate/message', { id: null })).json()).toMatchObject({
      status: 0,
      data: null,
    });
  });
});

describe('home data', () => {
  it('sends the index data of the estate in the header', async () => {
    const index = (await merge({ estate: '1' }))['app/app/index/data'];
    expect(index.status).toBe(0);
    const data = index.data;
    expect(new Set(data.announces.map((a: { label: string }) => a.label))).toEqual(
      new Set(['Announce', 'Advertisement', 'Warning']),
    );
    const newest = Date.parse(data.announces[0].create_time.replace(' ', 'T') + '+08:00');
    expect(Date.now() - newest).toBeLessThan(10 * 60 * 1000);
    expect(data.announces[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(data.advs.filter((n: { photo?: string }) => n.photo).length).toBeGreaterThan(0);
    expect(data.advs.filter((n: { photo?: string }) => !n.photo).length).toBeGreaterThan(0);
    expect(data.housekeeper).toHaveLength(5);
    expect(data.platform_advs.length).toBeGreaterThan(2);
    expect(data.room_number).toBe(0);
    const picture = new URL(data.platform_advs[0].photo);
    const served = await sandbox.hosts.operator.inject({
      method: 'GET',
      url: `${picture.pathname}?x-oss-process=image/resize,w_975`,
    });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('sends empty lists without an estate', async () => {
    const data = (await merge({}))['app/app/index/data'].data;
    expect([data.announces, data.advs, data.platform_advs, data.housekeeper]).toEqual([[], [], [], []]);
  });

  it('configures the home grid and the all-apps page with icons the sandbox serves', async () => {
    const blocks = (await merge({ estate: '1' }))['app/app/page_json'].data as {
      code: string;
      data: Record<string, unknown>[];
    }[];
    const home = blocks.find((b) => b.code === 'home')!.data;
    expect(home.filter((e) => e.action)).toEqual([
      expect.objectContaining({ action: { navigator: '/apps', arguments: {} } }),
    ]);
    for (const entry of home)
      expect(entry.bgColor).toEqual([
        expect.stringMatching(/^0x[0-9A-F]{8}$/),
        expect.stringMatching(/^0x[0-9A-F]{8}$/),
      ]);
    const sections = blocks.find((b) => b.code === 'apps')!.data as {
      title: string;
      apps: { label: string; iconPath: string }[];
    }[];
    const labels = sections.flatMap((s) => s.apps.map((a) => a.label));
    expect(labels.filter((l) => l.includes('缴费')).length).toBe(2);
    const icon = await sandbox.hosts.operator.inject({
      method: 'GET',
      url: new URL(sections[0].apps[0].iconPath).pathname,
    });
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')]);
  });

  it('counts unread announcements for a signed-in resident only', async () => {
    const anonymous = (await inject('GET', '/api/app/app/msg/remind', undefined, { estate: '1' })).json();
    expect([anonymous.status !== 0, anonymous.msg]).toEqual([true, '请先登录']);
    const signed = (
      await inject('GET', '/api/app/app/msg/remind', undefined, { estate: '1', authorization: token })
    ).json();
    expect(signed.data).toEqual({ Msg: true, Announce: 3 });
    const userId = (sandbox.db.prepare('SELECT user_id FROM sessions').get() as { user_id: number }).user_id;
    sandbox.db
      .prepare('INSERT INTO announce_reads (user_id, announce_id) SELECT ?, id FROM announces WHERE estate_id = 1')
      .run(userId);
    const read = (
      await inject('GET', '/api/app/app/msg/remind', undefined, { estate: '1', authorization: token })
    ).json();
    expect(read.data).toEqual({ Msg: false, Announce: 0 });
  });

  it('writes China time without a zone', () => {
    expect(chinaTime(Date.UTC(2026, 0, 1, 16, 30, 5))).toBe('2026-01-02 00:30:05');
  });
});

describe('ten times the data', () => {
  it('seeds ten copies of each record and service entry, keeping what the dashboard shows first', async () => {
    const scaled = await testSandbox({ dataScale: 10 });
    try {
      const counts = async (s: Sandbox) => {
        const reply = await s.hosts.operator.inject({
          method: 'POST',
          url: '/api/merge',
          payload: { 'app/app/index/data': {}, 'app/app/page_json': {} },
          headers: { estate: '1' },
        });
        const { data: index } = reply.json()['app/app/index/data'];
        const [home, apps] = reply.json()['app/app/page_json'].data as {
          data: { label?: string; title?: string; apps?: unknown[] }[];
        }[];
        const rows = (table: string) =>
          (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE estate_id = 1`).get() as { n: number }).n;
        return {
          announces: rows('announces'),
          news: rows('news'),
          housekeepers: index.housekeeper.length,
          homeEntries: home.data.length,
          lastHomeEntry: home.data.at(-1)!.label,
          sections: apps.data.length,
          apps: apps.data.flatMap((section) => section.apps).length,
          newestAnnounce: index.announces[0].title,
          shownNews: index.advs.length,
        };
      };
      const normal = await counts(sandbox);
      expect(await counts(scaled)).toEqual({
        announces: normal.announces * 10,
        news: normal.news * 10,
        housekeepers: normal.housekeepers * 10,
        homeEntries: (normal.homeEntries - 1) * 10 + 1,
        lastHomeEntry: '全部应用',
        sections: normal.sections * 10,
        apps: normal.apps * 10,
        newestAnnounce: normal.newestAnnounce,
        // The index sends at most ten news items at any scale.
        shownNews: 10,
      });
    } finally {
      await scaled.close();
    }
  });
});
