import { describe, expect, it, vi } from 'vitest';
import { HomeState } from '#/state/Home';
import { preferences } from '#/utils/preferences';
import { countNotifications, json, mockFetch, spyNotices } from '#/test/helpers';
import { Toast } from '#/state/toast';

const ok = (data: unknown) => ({ status: 0, msg: '', errors: null, data });

describe('HomeState.getData', () => {
  it('sends the three operations in order, with the stored estate or null', async () => {
    const calls = mockFetch(() => json({}));
    spyNotices();
    await new HomeState().getData();
    preferences.set('estate', 9);
    await new HomeState().getData();
    const bodies = calls.map((c) => String(c.init.body));
    expect(bodies[0]).toBe('{"app/app/index/data":{},"app/app/estate/message":{"id":null},"app/app/page_json":{}}');
    expect(JSON.parse(bodies[1])['app/app/estate/message']).toEqual({ id: 9 });
  });

  it('stores each part that succeeded and notifies once per replaced field', async () => {
    spyNotices();
    mockFetch(() =>
      json({
        'app/app/index/data': ok({ announces: [] }),
        'app/app/estate/message': { status: 1, msg: 'no' },
        'app/app/page_json': ok([
          { code: 'other', data: 5 },
          { code: 'home', data: [{ label: 'A' }] },
          { code: 'apps', data: [{ title: 'S' }] },
        ]),
      }),
    );
    const home = new HomeState();
    home.setEstateInfo({ name: 'old' });
    const notified = countNotifications(home);
    await home.getData();
    expect(home.data).toEqual({ announces: [] });
    expect(home.estateInfo).toEqual({ name: 'old' });
    expect(home.homeApps).toEqual([{ label: 'A' }]);
    expect(home.allApps).toEqual([{ title: 'S' }]);
    expect(notified()).toBe(3);
  });

  it.each([
    ['repeats what is on screen: nothing is drawn again', 1, 0],
    ['repeats it for another estate: the kept snapshot learns the estate', 2, 1],
  ])('an answer that %s', async (_, keptEstate, notifications) => {
    spyNotices();
    preferences.set('estate', 1);
    const reply = {
      'app/app/index/data': ok({ announces: [{ id: 1 }] }),
      'app/app/estate/message': ok({ name: '沐邻花园' }),
      'app/app/page_json': ok([{ code: 'home', data: [{ label: 'A' }] }]),
    };
    mockFetch(() => json(reply));
    const home = new HomeState();
    home.setState({ announces: [{ id: 1 }] });
    home.setEstateInfo({ name: '沐邻花园' });
    home.homeApps = [{ label: 'A' }];
    home.dataFor = { estate: keptEstate, token: undefined };
    const kept = home.data;
    const notified = countNotifications(home);
    await home.getData();
    expect(notified()).toBe(notifications);
    expect(home.dataFor).toEqual({ estate: 1, token: undefined });
    expect(home.data).toBe(kept);
  });

  it('a part whose data has the wrong shape leaves what it would replace, and the other parts are stored', async () => {
    spyNotices();
    mockFetch(() =>
      json({
        'app/app/index/data': ok([1]),
        'app/app/estate/message': ok('沐邻花园'),
        'app/app/page_json': ok([{ code: 'home', data: [{ label: 'A' }] }]),
      }),
    );
    const home = new HomeState();
    home.setState({ room_number: 2 });
    home.setEstateInfo({ name: '沐邻花园' });
    await home.getData();
    expect([home.data, home.estateInfo, home.homeApps]).toEqual([
      { room_number: 2 },
      { name: '沐邻花园' },
      [{ label: 'A' }],
    ]);
  });

  it('a reply holding only the index data notifies exactly once', async () => {
    spyNotices();
    mockFetch(() => json({ 'app/app/index/data': ok({ room_number: 2 }) }));
    const home = new HomeState();
    const notified = countNotifications(home);
    await home.getData();
    expect(home.data).toEqual({ room_number: 2 });
    expect(home.homeApps).toEqual([]);
    expect(notified()).toBe(1);
  });

  it.each([
    ['a configuration that is not a list', { code: 'x' }, [], []],
    [
      'a block whose data is not a list stops before later blocks',
      [
        { code: 'home', data: 'x' },
        { code: 'apps', data: [1] },
      ],
      [],
      [],
    ],
    [
      'a malformed later block keeps the earlier one',
      [
        { code: 'home', data: [1] },
        { code: 'apps', data: {} },
      ],
      [1],
      [],
    ],
  ])('%s', async (_name, pageJson, homeApps, allApps) => {
    spyNotices();
    mockFetch(() => json({ 'app/app/index/data': ok({ a: 1 }), 'app/app/page_json': ok(pageJson) }));
    const home = new HomeState();
    await home.getData();
    expect(home.data).toEqual({ a: 1 });
    expect(home.homeApps).toEqual(homeApps);
    expect(home.allApps).toEqual(allApps);
  });

  it('shows the loading notice only with hasLoading and closes it in every outcome', async () => {
    const dismiss = vi.fn();
    const kinds: string[] = [];
    vi.spyOn(Toast.prototype, 'notice').mockImplementation(function (this: Toast) {
      kinds.push(`${this.kind}:${this.message}`);
      return dismiss;
    });
    mockFetch(() => Promise.reject(new TypeError('offline')));
    const home = new HomeState();
    const notified = countNotifications(home);
    await home.getData();
    expect(kinds).toEqual(['loading:数据加载中', 'error:服务器响应出错']);
    expect(dismiss).toHaveBeenCalled();
    expect(notified()).toBe(0);
    kinds.length = 0;
    mockFetch(() => json({}));
    await home.getData({ hasLoading: false });
    expect(kinds).toEqual([]);
  });
});

describe('HomeState.getRemind and init', () => {
  it('keeps the counters when the request fails', async () => {
    spyNotices();
    mockFetch(() => json({ status: 0, data: { Msg: true } }));
    const home = new HomeState();
    await home.getRemind();
    mockFetch(() => json({ status: 1, msg: '请先登录' }));
    expect((await home.getRemind()).status).toBe(400);
    expect(home.remind).toEqual({ Msg: true });
  });

  it('a load asks for the counters only while a token is stored', async () => {
    spyNotices();
    const calls = mockFetch(() => json({ status: 0, data: {} }));
    await new HomeState().load();
    expect(calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/merge']);
    preferences.set('token', 't');
    calls.length = 0;
    await new HomeState().load();
    expect(calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/merge', '/api/app/app/msg/remind']);
  });
});
