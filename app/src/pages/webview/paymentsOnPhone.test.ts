// The page's payment outcomes as a phone produces them: the real bindings over fakes of the plugins' JS side.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  wechat: {
    initialize: vi.fn(async (_o: unknown) => {}),
    isInstalled: vi.fn(async () => ({ installed: true })),
    sendPaymentRequest: vi.fn(async (_o: unknown) => {}),
    share: vi.fn(async (_o: unknown) => {}),
  },
  alipay: {
    isInstalled: vi.fn(async () => ({ installed: true })),
    pay: vi.fn(async (_o: unknown): Promise<Record<string, unknown>> => ({ resultStatus: '9000' })),
  },
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin.wechat }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'Alipay' ? plugin.alipay : {}),
}));

import { Payments, type PayOutcome } from '#/pages/webview/payments';
import { phoneAlipay } from '#/platform/alipay/phone';
import { createPhoneWeChat } from '#/platform/wechat/phone';
import { deliverWeChatResponse, onWeChatResponse } from '#/platform/wechat/responses';

const TEMP = 'https://h5.example.cn';
const WX = {
  appid: 'wxpay-app',
  partnerid: '1900000109',
  prepayid: 'wx2014',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: 1412000000,
  sign: 'C380BEC2',
};
const rejection = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

beforeEach(() => vi.clearAllMocks());

function page() {
  const sent: PayOutcome[] = [];
  const services = {
    wechat: createPhoneWeChat(deliverWeChatResponse),
    alipay: phoneAlipay,
    onWeChatResponse,
    tempWebBaseUrl: TEMP,
    serverBaseUrl: 'https://op.example.cn',
    miniProgramUserName: 'gh_visitor',
    shareThumbnail: { asset: 'assets/share-logo.jpg', url: '/assets/share-logo.jpg' },
  };
  return { sent, payments: new Payments(services, `${TEMP}/universal_links/`, (outcome) => sent.push(outcome)) };
}

describe('payments on a phone', () => {
  it.each<[string, Record<string, unknown>, () => void, PayOutcome]>([
    ['an Alipay payment that returns paid', { type: 'alipay', content: 'order' }, () => {}, 'alipay-success'],
    [
      'an Alipay payment the resident cancelled',
      { type: 'alipay', content: 'order' },
      () => plugin.alipay.pay.mockResolvedValueOnce({ resultStatus: '6001', memo: '用户中途取消' }),
      'alipay-success',
    ],
    [
      'an Alipay call that fails',
      { type: 'alipay', content: 'order' },
      () => plugin.alipay.pay.mockRejectedValueOnce(new Error('Alipay payment failed')),
      'alipay-error',
    ],
    [
      'a phone without Alipay',
      { type: 'alipay', content: 'order' },
      () => plugin.alipay.isInstalled.mockResolvedValueOnce({ installed: false }),
      'alipay-noInstall',
    ],
    ['a WeChat payment WeChat answers with 0', { type: 'wx', content: WX }, () => {}, 'wxpay-success'],
    [
      'a WeChat payment the resident cancelled',
      { type: 'wx', content: WX },
      () => plugin.wechat.sendPaymentRequest.mockRejectedValueOnce(rejection('User cancelled', '-2')),
      'wxpay-cancel',
    ],
    [
      'a WeChat payment WeChat refused',
      { type: 'wx', content: WX },
      () => plugin.wechat.sendPaymentRequest.mockRejectedValueOnce(rejection('WeChat error (-1)', '-1')),
      'wxpay-error',
    ],
    [
      'a phone without WeChat',
      { type: 'wx', content: WX },
      () => plugin.wechat.isInstalled.mockResolvedValueOnce({ installed: false }),
      'wx-noInstall',
    ],
  ])('%s ends in its outcome', async (_, request, arrange, outcome) => {
    arrange();
    const { sent, payments } = page();
    await payments.pay(request, 'https://op.example.cn');
    await vi.waitFor(() => expect(sent).toEqual([outcome]));
    payments.close();
  });

  it('registers a WeChat payment under its own app id before it is sent, and passes the sandbox flag to Alipay', async () => {
    const { sent, payments } = page();
    await payments.pay({ type: 'wx', content: WX }, 'https://op.example.cn');
    await payments.pay({ type: 'alipay', content: 'order', debug: true }, 'https://op.example.cn');
    expect(plugin.wechat.initialize).toHaveBeenCalledWith({
      appId: 'wxpay-app',
      universalLink: `${TEMP}/universal_links/`,
    });
    expect(plugin.wechat.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.wechat.sendPaymentRequest.mock.invocationCallOrder[0],
    );
    expect(plugin.alipay.pay).toHaveBeenCalledWith({ orderString: 'order', environment: 'sandbox' });
    await vi.waitFor(() => expect(sent.sort()).toEqual(['alipay-success', 'wxpay-success']));
    payments.close();
  });
});
