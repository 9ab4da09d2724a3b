import { registerPlugin } from '@capacitor/core';
import type { AlipaySdk } from '#/platform/alipay/definitions';
import { errorText, log } from '#/lib/logger';

/** The app's own Alipay plugin in the Android shell (android/…/plugins/AlipayPlugin.java). */
export interface AlipayPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  /** Resolves with the SDK's result record (resultStatus, result, memo) whatever the status; rejects when the SDK call fails. */
  pay(options: { orderString: string; environment: 'live' | 'sandbox' }): Promise<Record<string, unknown>>;
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay');

/** Alipay on a phone. A shell built without the plugin answers every question as "not installed". */
export const phoneAlipay: AlipaySdk = {
  async isInstalled() {
    try {
      return (await Alipay.isInstalled()).installed === true;
    } catch (e) {
      log(`alipay: ${errorText(e)}`);
      return false;
    }
  },
  pay: (orderString, environment) => Alipay.pay({ orderString, environment }),
};
