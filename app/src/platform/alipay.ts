export type AlipayEnvironment = 'live' | 'sandbox';

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays with a signed order string; finishes with Alipay's result record, or fails. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, unknown>>;
}

/** The Alipay SDK of this build. A phone without the vendor's SDK in its shell, and every browser: not installed. */
export const alipay: AlipaySdk = {
  isInstalled: async () => false,
  pay: async () => Promise.reject(new Error('Alipay is not installed')),
};
