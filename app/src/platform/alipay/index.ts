import { Capacitor } from '@capacitor/core';
import type { AlipaySdk } from '#/platform/alipay/definitions';
import { phoneAlipay } from '#/platform/alipay/phone';

export type * from '#/platform/alipay/definitions';

/** Every browser, and a phone without the vendor's SDK in its shell: Alipay is not installed. */
const notInstalled: AlipaySdk = {
  isInstalled: async () => false,
  pay: async () => Promise.reject(new Error('Alipay is not installed')),
};

/** The Alipay SDK of this build: the app's Alipay plugin on a phone, not installed in a browser. */
export const alipay: AlipaySdk = Capacitor.isNativePlatform() ? phoneAlipay : notInstalled;
