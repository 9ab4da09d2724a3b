import { config } from '#/config';

export type AlipayEnvironment = 'live' | 'sandbox';

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays with a signed order string; finishes with Alipay's result record, or fails. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, unknown>>;
}

/** A phone without the vendor's SDK in its shell, and every browser: Alipay is not installed. */
const notInstalled: AlipaySdk = {
  isInstalled: async () => false,
  pay: async () => Promise.reject(new Error('Alipay is not installed')),
};

// The sandbox build simulates Alipay. The mode test is decided at build time, so a production bundle
// carries no simulation at all.
const simulated: Promise<AlipaySdk> | null =
  import.meta.env.MODE !== 'production' && config.sandbox ? import('#/platform/alipay.sandbox').then((m) => m.simulatedAlipay) : null;

async function sdk(): Promise<AlipaySdk> {
  return simulated ? simulated : notInstalled;
}

export const alipay: AlipaySdk = {
  isInstalled: async () => (await sdk()).isInstalled(),
  pay: async (orderString, environment) => (await sdk()).pay(orderString, environment),
};
