import { describe, expect, it, vi } from 'vitest';
import { Payments, visitorCard, wxPayOutcome, type PaymentServices } from '#/pages/webview/payments';
import type { WeChatResponse } from '#/platform/wechat';

const ORIGIN = 'https://op.example.cn';
const TEMP = 'https://h5.example.cn';
const WX_CONTENT = {
  appid: 'wxpay-app',
  partnerid: '1900000109',
  prepayid: 'wx2014',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: 1412000000,
  sign: 'C380BEC2',
};

interface AlipayAnswer {
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

/** Fake SDKs; Alipay's payment waits until the test lets it return or fail. */
function setup({ wechatInstalled = true, alipayInstalled = true } = {}) {
  const listeners = new Set<(r: WeChatResponse) => void>();
  let alipayDone: AlipayAnswer | null = null;
  const services: PaymentServices = {
    wechat: {
      register: vi.fn(async () => {}),
      isInstalled: vi.fn(async () => wechatInstalled),
      pay: vi.fn(async () => {}),
      shareMiniProgram: vi.fn(async () => {}),
      openCustomerServiceChat: vi.fn(async () => {}),
    },
    alipay: {
      isInstalled: vi.fn(async () => alipayInstalled),
      pay: vi.fn(() => new Promise<Record<string, unknown>>((resolve, reject) => (alipayDone = { resolve, reject }))),
    },
    onWeChatResponse: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tempWebBaseUrl: TEMP,
    serverBaseUrl: ORIGIN,
    miniProgramUserName: 'gh_visitor',
    shareThumbnail: { asset: 'assets/share-logo.jpg', url: '/assets/share-logo-1a2b.jpg' },
  };
  const sent: [string, string][] = [];
  const payments = new Payments(services, `${ORIGIN}/universal_links/`, (outcome, origin) =>
    sent.push([outcome, origin]),
  );
  const respond = (response: WeChatResponse) => [...listeners].forEach((l) => l(response));
  const alipayAnswer = () => alipayDone!;
  return { services, payments, sent, respond, listeners, alipayAnswer };
}

/** Lets the pending SDK promises run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('wxPayOutcome', () => {
  it.each([
    [0, 'wxpay-success'],
    [-2, 'wxpay-cancel'],
    [-1, 'wxpay-error'],
    [-3, 'wxpay-error'],
    [1, 'wxpay-error'],
  ])('code %i gives %s', (code, outcome) => {
    expect(wxPayOutcome(code)).toBe(outcome);
  });
});

describe('pay with Alipay', () => {
  it.each([
    ['a normal result', (a: AlipayAnswer) => a.resolve({ resultStatus: '9000' }), 'alipay-success'],
    ['a cancel reported as a return', (a: AlipayAnswer) => a.resolve({ resultStatus: '6001' }), 'alipay-success'],
    ['a failure', (a: AlipayAnswer) => a.reject(new Error('boom')), 'alipay-error'],
  ])('%s sends %s to the page that asked, only once Alipay answers', async (_case, answer, outcome) => {
    const { payments, sent, alipayAnswer } = setup();
    const started = payments.pay({ type: 'alipay', content: 'app_id=1&sign=x' }, ORIGIN);
    await flush();
    expect(sent).toEqual([]);
    answer(alipayAnswer());
    await started;
    expect(sent).toEqual([[outcome, ORIGIN]]);
  });

  it('not installed sends alipay-noInstall and does not pay', async () => {
    const { payments, sent, services } = setup({ alipayInstalled: false });
    await payments.pay({ type: 'alipay', content: 'x' }, ORIGIN);
    expect(sent).toEqual([['alipay-noInstall', ORIGIN]]);
    expect(services.alipay.pay).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'sandbox'],
    [false, 'live'],
    ['true', 'live'],
    [undefined, 'live'],
  ])('debug %j pays in the %s environment', async (debug, environment) => {
    const { payments, services } = setup();
    void payments.pay({ type: 'alipay', content: 'order', debug }, ORIGIN);
    await flush();
    expect(services.alipay.pay).toHaveBeenCalledWith('order', environment, expect.any(AbortSignal));
  });

  it('an order that is not text ends the payment: no SDK call, no outcome', async () => {
    const { payments, services, sent } = setup();
    await payments.pay({ type: 'alipay', content: { order: 'x' } }, ORIGIN);
    expect(services.alipay.pay).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('closing the page abandons the payment with the SDK, and an answer after it is not sent', async () => {
    const { payments, sent, alipayAnswer, services } = setup();
    const started = payments.pay({ type: 'alipay', content: 'x' }, ORIGIN);
    await flush();
    const abandoned = vi.mocked(services.alipay.pay).mock.calls[0][2]!;
    expect(abandoned.aborted).toBe(false);
    payments.close();
    expect(abandoned.aborted).toBe(true);
    alipayAnswer().resolve({});
    await started;
    expect(sent).toEqual([]);
  });
});

describe('pay with WeChat', () => {
  it('registers under the payment app id with the second host link, sends the seven fields and waits for WeChat', async () => {
    const { payments, services, sent, respond } = setup();
    await payments.pay({ type: 'wx', content: WX_CONTENT }, ORIGIN);
    expect(services.wechat.register).toHaveBeenCalledWith('wxpay-app', `${TEMP}/universal_links/`);
    expect(services.wechat.pay).toHaveBeenCalledWith(
      {
        appId: 'wxpay-app',
        partnerId: '1900000109',
        prepayId: 'wx2014',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1412000000,
        sign: 'C380BEC2',
      },
      expect.any(AbortSignal),
    );
    expect(sent).toEqual([]);
    respond({ kind: 'share', errCode: 0 });
    respond({ kind: 'pay', errCode: -2 });
    expect(sent).toEqual([['wxpay-cancel', ORIGIN]]);
  });

  it('not installed sends wx-noInstall', async () => {
    const { payments, services, sent } = setup({ wechatInstalled: false });
    await payments.pay({ type: 'wx', content: WX_CONTENT }, ORIGIN);
    expect(sent).toEqual([['wx-noInstall', ORIGIN]]);
    expect(services.wechat.pay).not.toHaveBeenCalled();
  });

  it.each([
    ['timestamp as text', { ...WX_CONTENT, timestamp: '1412000000' }],
    ['a missing sign', { ...WX_CONTENT, sign: undefined }],
    ['a numeric partner id', { ...WX_CONTENT, partnerid: 1900000109 }],
  ])('%s ends the payment with no request and no outcome', async (_case, content) => {
    const { payments, services, sent } = setup();
    await payments.pay({ type: 'wx', content }, ORIGIN);
    expect(services.wechat.pay).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('two payments share one subscription: each response is answered once', async () => {
    const { payments, sent, respond, listeners } = setup();
    await payments.pay({ type: 'wx', content: WX_CONTENT }, ORIGIN);
    await payments.pay({ type: 'wx', content: WX_CONTENT }, ORIGIN);
    expect(listeners.size).toBe(1);
    respond({ kind: 'pay', errCode: 0 });
    respond({ kind: 'pay', errCode: -5 });
    expect(sent).toEqual([
      ['wxpay-success', ORIGIN],
      ['wxpay-error', ORIGIN],
    ]);
  });

  it('a closed page no longer hears WeChat', async () => {
    const { payments, sent, respond, listeners } = setup();
    await payments.pay({ type: 'wx', content: WX_CONTENT }, ORIGIN);
    payments.close();
    respond({ kind: 'pay', errCode: 0 });
    expect(listeners.size).toBe(0);
    expect(sent).toEqual([]);
  });

  it('another type does nothing', async () => {
    const { payments, services, sent } = setup();
    await payments.pay({ type: 'unionpay', content: 'x' }, ORIGIN);
    expect(services.wechat.register).not.toHaveBeenCalled();
    expect(services.alipay.isInstalled).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});

describe('visitor share and customer-service chat', () => {
  it('the card carries the pass id unencoded in both addresses', () => {
    const { services } = setup();
    expect(visitorCard('a&b=1', services)).toEqual({
      webpageUrl: `${TEMP}/web/visitors/visit?uid=a&b=1&token=1`,
      userName: 'gh_visitor',
      path: `/pages/web/index?url=${TEMP}/web/visitors/visit&token=1&uid=a&b=1`,
      miniProgramType: 'release',
      title: '访客授权',
      description: undefined,
      withShareTicket: false,
      thumbnail: { asset: 'assets/share-logo.jpg', suffix: '.jpeg', url: '/assets/share-logo-1a2b.jpg' },
    });
  });

  it('share registers under the estate app id with the host link, then shares', async () => {
    const { payments, services } = setup();
    await payments.share(42, { wx_app_id: 'wx-estate' });
    expect(services.wechat.register).toHaveBeenCalledWith('wx-estate', `${ORIGIN}/universal_links/`);
    expect(services.wechat.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({ webpageUrl: `${TEMP}/web/visitors/visit?uid=42&token=1` }),
      expect.any(AbortSignal),
    );
  });

  it('chat registers with the server link and opens the chat', async () => {
    const { payments, services } = setup();
    await payments.chat('ww1', 'https://kf.example/x', { wx_app_id: 'wx-estate' });
    expect(services.wechat.register).toHaveBeenCalledWith('wx-estate', `${ORIGIN}/universal_links/`);
    expect(services.wechat.openCustomerServiceChat).toHaveBeenCalledWith(
      'ww1',
      'https://kf.example/x',
      expect.any(AbortSignal),
    );
  });

  it.each([
    ['no estate information', undefined],
    ['no wx_app_id', { name: '沐邻花园' }],
    ['a wx_app_id that is not text', { wx_app_id: 12 }],
  ])('with %s share and chat stop before registering', async (_case, info) => {
    const { payments, services } = setup();
    await payments.share('u1', info);
    await payments.chat('ww1', 'https://kf.example/x', info);
    expect(services.wechat.register).not.toHaveBeenCalled();
    expect(services.wechat.isInstalled).not.toHaveBeenCalled();
  });

  it('without WeChat share and chat stop quietly after registering', async () => {
    const { payments, services, sent } = setup({ wechatInstalled: false });
    await payments.share('u1', { wx_app_id: 'wx-estate' });
    await payments.chat('ww1', 'https://kf.example/x', { wx_app_id: 'wx-estate' });
    expect(services.wechat.register).toHaveBeenCalledTimes(2);
    expect(services.wechat.shareMiniProgram).not.toHaveBeenCalled();
    expect(services.wechat.openCustomerServiceChat).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
