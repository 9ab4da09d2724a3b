import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MiniProgramCard, WeChatPayRequest, WeChatResponse } from '#/platform/wechat/definitions';

/** A rejection as Capacitor hands it over: the native message, and the code passed with it (if any). */
const rejection = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

const plugin = vi.hoisted(() => ({
  wechat: {
    initialize: vi.fn(async (_o: unknown) => {}),
    isInstalled: vi.fn(async () => ({ installed: true })),
    sendPaymentRequest: vi.fn(async (_o: unknown) => {}),
    share: vi.fn(async (_o: unknown) => {}),
  },
  chat: { open: vi.fn(async (_o: unknown) => {}) },
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin.wechat }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'WeChatServiceChat' ? plugin.chat : undefined),
}));

import { createPhoneWeChat } from '#/platform/wechat/phone';

const request: WeChatPayRequest = {
  appId: 'wx-app',
  partnerId: '1900000109',
  prepayId: 'wx2017',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1700000000,
  sign: 'C380BEC2',
};

const card: MiniProgramCard = {
  webpageUrl: 'https://h5.example/web/visitors/visit?uid=7&token=1',
  userName: 'gh_visitor',
  path: '/pages/web/index?url=https://h5.example/web/visitors/visit&token=1&uid=7',
  miniProgramType: 'release',
  title: '访客授权',
  description: undefined,
  withShareTicket: false,
  thumbnail: { asset: 'assets/share-logo.jpg', suffix: '.jpeg', url: '/assets/share-logo.jpg' },
};

let responses: WeChatResponse[];
const wechat = () => createPhoneWeChat((r) => responses.push(r));
/** Lets the plugin's answer and the binding's reaction to it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  responses = [];
  vi.clearAllMocks();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'Content-Type': 'image/jpeg' } })),
  );
});

describe('WeChat on a phone', () => {
  it('registers under the app id and universal link it is given', async () => {
    await wechat().register('wx-estate', 'https://api.example/universal_links/');
    expect(plugin.wechat.initialize).toHaveBeenCalledWith({
      appId: 'wx-estate',
      universalLink: 'https://api.example/universal_links/',
    });
  });

  it.each([
    ['installed', async () => ({ installed: true }), true],
    ['not installed', async () => ({ installed: false }), false],
    [
      'a shell without the plugin',
      async () => Promise.reject(rejection('"CapacitorWechat" plugin is not implemented on android')),
      false,
    ],
  ])('tells whether WeChat is there: %s', async (_, answer, installed) => {
    plugin.wechat.isInstalled.mockImplementationOnce(answer as () => Promise<{ installed: boolean }>);
    expect(await wechat().isInstalled()).toBe(installed);
  });

  it('sends the seven signed fields, the time stamp as text, and returns before WeChat answers', async () => {
    let answer: () => void = () => {};
    plugin.wechat.sendPaymentRequest.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    await wechat().pay(request);
    expect(plugin.wechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2017',
      package: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: '1700000000',
      sign: 'C380BEC2',
    });
    expect(responses).toEqual([]);
    answer();
    await settle();
    expect(responses).toEqual([{ kind: 'pay', errCode: 0 }]);
  });

  it.each([
    ['paid', null, [{ kind: 'pay', errCode: 0 }]],
    ['cancelled by the resident', rejection('User cancelled', '-2'), [{ kind: 'pay', errCode: -2 }]],
    ['refused by WeChat', rejection('WeChat error (-1)', '-1'), [{ kind: 'pay', errCode: -1 }]],
    ['never sent (no answer from WeChat)', rejection('Failed to send request to WeChat.'), []],
    ['superseded by a later payment', rejection('Request superseded by new request'), []],
  ])('turns a payment %s into its response event', async (_, failure, expected) => {
    plugin.wechat.sendPaymentRequest.mockImplementationOnce(async () => {
      if (failure) throw failure;
    });
    await wechat().pay(request);
    await settle();
    expect(responses).toEqual(expected);
  });

  it('shares the visitor card to a chat as a release mini program, with the picture inline', async () => {
    await wechat().shareMiniProgram(card);
    expect(fetch).toHaveBeenCalledWith('/assets/share-logo.jpg');
    expect(plugin.wechat.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      miniProgramWebPageUrl: card.webpageUrl,
      miniProgramUsername: 'gh_visitor',
      miniProgramPath: card.path,
      miniProgramType: 0,
      title: '访客授权',
      thumbUrl: 'data:image/jpeg;base64,/9j/',
    });
    await settle();
    expect(responses).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  it('still shares when the picture cannot be read, without one', async () => {
    vi.mocked(fetch).mockResolvedValueOnce(new Response('gone', { status: 404 }));
    await wechat().shareMiniProgram(card);
    expect(plugin.wechat.share.mock.calls[0][0]).not.toHaveProperty('thumbUrl');
  });

  it('opens the customer-service chat through the app’s own plugin, under the last registered app id', async () => {
    const sdk = wechat();
    await sdk.register('wx-estate', 'https://api.example/universal_links/');
    plugin.chat.open.mockRejectedValueOnce(rejection('This WeChat version cannot open a customer-service chat'));
    await sdk.openCustomerServiceChat('ww-corp', 'https://work.weixin.qq.com/kfid/kf1');
    expect(plugin.chat.open).toHaveBeenCalledWith({
      appId: 'wx-estate',
      corpId: 'ww-corp',
      url: 'https://work.weixin.qq.com/kfid/kf1',
    });
    await settle();
    expect(responses).toEqual([]);
  });
});

describe('WeChat on an iPhone', () => {
  // The iOS plugin's rejections (its Swift WechatError): a message, never a code.
  it.each([
    ['paid', null, [{ kind: 'pay', errCode: 0 }]],
    ['cancelled by the resident', rejection('User cancelled the WeChat operation.'), [{ kind: 'pay', errCode: -2 }]],
    ['refused by WeChat with its code', rejection('WeChat returned error code -1.'), [{ kind: 'pay', errCode: -1 }]],
    ['refused as not supported', rejection('Operation not supported.'), [{ kind: 'pay', errCode: -5 }]],
    ['never sent', rejection('Failed to send the request to WeChat.'), []],
    [
      'sent before any registration',
      rejection('WeChat SDK is not configured yet. Call initialize() or set the plugin config.'),
      [],
    ],
  ])('turns a payment %s into its response event', async (_, failure, expected) => {
    plugin.wechat.sendPaymentRequest.mockImplementationOnce(async () => {
      if (failure) throw failure;
    });
    await createPhoneWeChat((r) => responses.push(r), 'ios').pay(request);
    await settle();
    expect(responses).toEqual(expected);
  });
});
