import { Capacitor } from '@capacitor/core';
import { phoneAlipay } from '#/platform/alipayPhone';

export type AlipayEnvironment = 'live' | 'sandbox';

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays with a signed order string; finishes with Alipay's result record, or fails. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, unknown>>;
}

/** Every browser, and a phone without the vendor's SDK in its shell: Alipay is not installed. */
const notInstalled: AlipaySdk = {
  isInstalled: async () => false,
  pay: async () => Promise.reject(new Error('Alipay is not installed')),
};

/** The Alipay SDK of this build: the app's Alipay plugin on a phone, not installed in a browser. */
export const alipay: AlipaySdk = Capacitor.isNativePlatform() ? phoneAlipay : notInstalled;
