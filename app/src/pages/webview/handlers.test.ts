import { describe, expect, it, vi } from 'vitest';
import { createHandlers, type BridgeHost, type BridgeServices, type HandlerName } from '#/pages/webview/handlers';

const ORIGIN = 'https://op.example.cn';

function setup(services: Partial<BridgeServices> = {}) {
  const host = {
    setCloseAllowed: vi.fn(),
    setTitle: vi.fn(),
    jump: vi.fn(),
    close: vi.fn(),
    callPage: vi.fn(),
    pay: vi.fn(),
    share: vi.fn(),
    chat: vi.fn(),
  } satisfies BridgeHost;
  const launched: string[] = [];
  const all: BridgeServices = {
    canLaunch: async () => true,
    launch: async (url) => {
      launched.push(url);
    },
    versionName: async () => '2.3.1',
    token: () => 'T0K',
    ...services,
  };
  const handlers = createHandlers(host, all);
  const call = async (name: HandlerName, ...args: unknown[]) => handlers[name](args, { origin: ORIGIN });
  const touched = () => Object.values(host).some((fn) => fn.mock.calls.length > 0);
  return { host, call, launched, touched };
}

describe('handler argument checks', () => {
  it.each([
    ['canClose', []],
    ['canClose', ['true']],
    ['canClose', [1]],
    ['setTitle', []],
    ['setTitle', [42]],
    ['setTitle', [null]],
    ['urlJump', []],
    ['urlJump', [{ url: 'https://op.example.cn/web/gate/' }]],
    ['urlJump', ['javascript:alert(document.cookie)']],
    ['urlJump', ['data:text/html,<script>1</script>']],
    ['urlLunch', []],
    ['urlLunch', [7]],
    ['makeCall', []],
    ['visitorsShare', []],
    ['pay', []],
    ['pay', ['alipay']],
    ['pay', [null]],
    ['customerServiceChat', []],
    ['customerServiceChat', [{ corpId: 'ww1' }]],
    ['customerServiceChat', [{ corpId: 1, url: 'https://kf.example/x' }]],
  ] as [HandlerName, unknown[]][])('%s with %j fails and changes nothing', async (name, args) => {
    const { call, touched, launched } = setup();
    await expect(call(name, ...args)).rejects.toThrow();
    expect(touched()).toBe(false);
    expect(launched).toEqual([]);
  });

  it.each([
    ['canClose', [true], 'setCloseAllowed', [true]],
    ['canClose', [false], 'setCloseAllowed', [false]],
    ['setTitle', ['访客通行', 'ignored'], 'setTitle', ['访客通行']],
    ['urlJump', ['https://op.example.cn/web/news/'], 'jump', ['https://op.example.cn/web/news/']],
    ['pop', [], 'close', []],
    ['visitorsShare', [{ any: 'value' }], 'share', [{ any: 'value' }]],
    ['pay', [{ type: 'wx', content: {} }], 'pay', [{ type: 'wx', content: {} }, ORIGIN]],
    ['customerServiceChat', [{ corpId: 'ww1', url: 'https://kf.example/x' }], 'chat', ['ww1', 'https://kf.example/x']],
  ] as [HandlerName, unknown[], keyof BridgeHost, unknown[]][])(
    '%s with %j reaches the host',
    async (name, args, method, expected) => {
      const { host, call } = setup();
      await expect(call(name, ...args)).resolves.toBeUndefined();
      expect(host[method]).toHaveBeenCalledWith(...expected);
    },
  );
});

describe('makeCall and urlLunch', () => {
  it.each([
    ['a text number', '0663-8888888', 'tel:0663-8888888'],
    ['a number', 10086, 'tel:10086'],
  ])('makeCall with %s opens the dialer', async (_case, number, url) => {
    const { call, launched } = setup();
    await call('makeCall', number);
    expect(launched).toEqual([url]);
  });

  it.each([
    ['makeCall', '13800138000', 'Could not launch tel:13800138000'],
    ['urlLunch', 'weixin://dl/business', 'Could not launch weixin://dl/business'],
  ] as [HandlerName, string, string][])(
    '%s that nothing accepts fails with "%s" and opens nothing',
    async (name, arg, message) => {
      const { call, launched } = setup({ canLaunch: async () => false });
      await expect(call(name, arg)).rejects.toThrow(message);
      expect(launched).toEqual([]);
    },
  );

  it('urlLunch opens the address as given', async () => {
    const { call, launched } = setup();
    await call('urlLunch', 'https://www.example.com/a?b=1');
    expect(launched).toEqual(['https://www.example.com/a?b=1']);
  });
});

describe('getUserToken and version', () => {
  it.each([
    ['a stored token', 'T0K', 'T0K'],
    ['no token', undefined, 'null'],
  ])('getUserToken with %s calls wevoTokenReturn with %s for the calling page', async (_case, token, argument) => {
    const { call, host } = setup({ token: () => token });
    await expect(call('getUserToken')).resolves.toBeUndefined();
    expect(host.callPage).toHaveBeenCalledWith('wevoTokenReturn', argument, ORIGIN);
  });

  it('version answers the version name', async () => {
    const { call } = setup();
    await expect(call('version')).resolves.toBe('2.3.1');
  });
});
