import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '#/config';
import { ROUTE_NAMES, type RouteName } from '#/navigation/routeNames';
import type { JPushSdk, PushEventHandlers } from '#/platform/push';
import { onAPNs, onJump, type Jump } from '#/pages/mainStart';

/** What a link or a tapped notification opened, and the console lines it left. */
function outcome() {
  const opened: Jump[] = [];
  const page = { open: (j: Jump) => void opened.push(j), redraw: () => {} };
  return { opened, page };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});

function followLink(query: string): Jump[] {
  const { opened, page } = outcome();
  onJump(`mlyj://open?${query}`, page);
  return opened;
}

function tapNotification(pageText: string): Jump[] {
  const { opened, page } = outcome();
  let handlers: PushEventHandlers | null = null;
  const push: JPushSdk = {
    setAuth: () => {},
    setup: () => {},
    getRegistrationID: async () => '',
    addEventHandler: (h) => {
      handlers = h;
      return () => {};
    },
    setBadge: async () => {},
  };
  onAPNs(push, page);
  handlers!.onOpenNotification({ extras: { page: pageText } });
  return opened;
}

// A sender's arguments: a number and a code, as a link that tries to sign the resident in would carry them.
const HOSTILE = { phone: '13900000000', code: '123456', password: 'x' };

/** The routes a link or a notification opens; every other route of the table opens nothing. */
const OPENED: Partial<Record<RouteName, Record<string, string>>> = {
  '/home': {},
  '/apps': {},
  '/scan': {},
  '/setting': {},
  '/edit_info': {},
  '/other': {},
  '/avatar': {},
  '/certify': {},
  '/web': { fullurl: `${config.serverBaseUrl}/web/news` },
  '/tempweb': { fullurl: `${config.tempWebBaseUrl}/web/agreement/account` },
};

describe.each(ROUTE_NAMES.map((name) => [name]))('route %s', (name) => {
  // A link with `url` always opens "/web", so the hosts are named by their full operator address.
  const args = { ...(name.endsWith('web') ? OPENED[name] : {}), ...HOSTILE };
  const expected = OPENED[name];
  const pairs = Object.entries(args)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const sources: [string, () => Jump[]][] = [
    ['a link', () => followLink(`page=${encodeURIComponent(name)}&${pairs}`)],
    ['a notification', () => tapNotification(`${name},${pairs}`)],
  ];

  it.each(sources)(
    expected ? 'is opened by %s, without the arguments it does not read' : 'is never opened by %s',
    (_source, follow) => {
      const opened = follow();
      if (expected) {
        expect(opened).toEqual([{ name, args: expected }]);
        expect(logged).toEqual([]);
      } else {
        expect(opened).toEqual([]);
        expect(logged).toHaveLength(1);
        expect(logged[0]).toMatch(/target refused: ".+"$/);
        expect(logged[0]).not.toContain('123456');
      }
    },
  );
});

describe('the arguments of a web page a link opens', () => {
  const operator = config.serverBaseUrl;
  const mall = `${config.mallBaseUrl}/household/order`;
  it.each<[string, string, Record<string, string> | null]>([
    [
      'a page path',
      'url=message/detail&query=id%3D5%26label%3DAnnounce&justLogin=1',
      { url: 'message/detail', query: 'id=5&label=Announce', justLogin: '1' },
    ],
    [
      'a scan result',
      `url=scan&query=${encodeURIComponent('raw=https%3A%2F%2Fgate.example.cn')}`,
      { url: 'scan', query: 'raw=https%3A%2F%2Fgate.example.cn' },
    ],
    ['a mall address', `page=/web&fullurl=${encodeURIComponent(mall)}&label=mall`, { fullurl: mall, label: 'mall' }],
    [
      'an operator address',
      `page=/web&fullurl=${encodeURIComponent(`${operator}/web/news`)}&unnecessaryToken=1`,
      { fullurl: `${operator}/web/news`, unnecessaryToken: '1' },
    ],
    ['a path that climbs out', 'url=../../sandbox/sms/latest', null],
    ['a path naming another host', `url=${encodeURIComponent('//evil.example/x')}`, null],
    ['an empty path', 'url=', null],
    ['a foreign address', `page=/web&fullurl=${encodeURIComponent('https://evil.example/login')}`, null],
    ['a script address', `page=/web&fullurl=${encodeURIComponent('javascript:alert(1)')}`, null],
    [
      'an operator address with credentials',
      `page=/web&fullurl=${encodeURIComponent(operator.replace('://', '://a:b@'))}`,
      null,
    ],
    [
      'an operator address with its own query',
      `page=/web&fullurl=${encodeURIComponent(`${operator}/web/news?token=T`)}`,
      null,
    ],
    ['a query that brings a token', `url=news&query=${encodeURIComponent('token=T')}`, null],
    ['a query that brings an encoded estate', `url=news&query=${encodeURIComponent('id=1&%65state=9')}`, null],
    ['a query with a fragment', `url=news&query=${encodeURIComponent('id=1#x')}`, null],
  ])('%s', (_case, query, args) => {
    expect(followLink(query)).toEqual(args ? [{ name: '/web', args }] : []);
    expect(logged).toHaveLength(args ? 0 : 1);
  });

  it('a notification is checked the same way', () => {
    expect(tapNotification('/web,fullurl=https://evil.example/x')).toEqual([]);
    expect(tapNotification('/web,url=visitors&label=v')).toEqual([
      { name: '/web', args: { url: 'visitors', label: 'v' } },
    ]);
  });
});
