import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  isInstalled: vi.fn(async () => ({ installed: true })),
  pay: vi.fn(async (_o: unknown): Promise<Record<string, unknown>> => ({ resultStatus: '9000' })),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'Alipay' ? plugin : undefined),
}));

import { phoneAlipay } from '#/platform/alipay/phone';

beforeEach(() => vi.clearAllMocks());

describe('Alipay on a phone', () => {
  it.each([
    ['installed', async () => ({ installed: true }), true],
    ['not installed', async () => ({ installed: false }), false],
    [
      'a shell without the plugin',
      async () => Promise.reject(new Error('"Alipay" plugin is not implemented on android')),
      false,
    ],
  ])('tells whether Alipay is there: %s', async (_, answer, installed) => {
    plugin.isInstalled.mockImplementationOnce(answer as () => Promise<{ installed: boolean }>);
    expect(await phoneAlipay.isInstalled()).toBe(installed);
  });

  it.each([
    ['live', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }],
    ['sandbox', { resultStatus: '6001', result: '', memo: '用户中途取消' }],
  ] as const)(
    'pays the order string in the %s environment and returns the SDK’s record, a cancel included',
    async (environment, record) => {
      plugin.pay.mockResolvedValueOnce(record);
      await expect(phoneAlipay.pay('app_id=2021&biz_content=%7B%7D&sign=abc', environment)).resolves.toEqual(record);
      expect(plugin.pay).toHaveBeenCalledWith({ orderString: 'app_id=2021&biz_content=%7B%7D&sign=abc', environment });
    },
  );

  it('fails when the SDK call fails', async () => {
    plugin.pay.mockRejectedValueOnce(new Error('Alipay payment failed'));
    await expect(phoneAlipay.pay('order', 'live')).rejects.toThrow('Alipay payment failed');
  });
});
