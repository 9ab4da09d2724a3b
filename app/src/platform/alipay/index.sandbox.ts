import { Notifier } from '#/lib/Notifier';
import type { AlipaySdk } from '#/platform/alipay/definitions';
import { appSheet } from '#/platform/appSheet.sandbox';

/** The simulated Alipay app: whether it is installed, as set in the sandbox panel. */
class SimulatedAlipay extends Notifier {
  installed = true;

  setInstalled(installed: boolean): void {
    this.installed = installed;
    this.notify();
  }
}

export const simulatedAlipay = new SimulatedAlipay();

/** Alipay in the sandbox: a sheet shows the order and a person lets the payment return or fail. */
export const alipay: AlipaySdk = {
  async isInstalled() {
    return simulatedAlipay.installed;
  },
  pay(orderString, environment, abandoned) {
    return new Promise((resolve, reject) => {
      const cancelled = () => resolve({ resultStatus: '6001', memo: '用户中途取消', result: '' });
      appSheet.ask({
        title: '模拟支付宝支付',
        fields: [
          ['订单串', orderString],
          ['环境', environment === 'sandbox' ? '沙箱环境' : '正式环境'],
        ],
        answers: [
          { label: '返回：支付成功', run: () => resolve({ resultStatus: '9000', memo: '', result: '' }) },
          { label: '返回：用户取消', run: cancelled },
          { label: '调用失败', run: () => reject(new Error('simulated Alipay failure')) },
        ],
        abandoned: { signal: abandoned, run: cancelled },
      });
    });
  },
};
