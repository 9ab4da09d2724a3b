export type AlipayEnvironment = 'live' | 'sandbox';

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /**
   * Pays with a signed order string; finishes with Alipay's result record, or fails. `abandoned` is aborted when
   * the page that asked has closed: a stand-in drawn over the app ends the payment as cancelled then, where the
   * Alipay app itself, in front of ours, takes the back key and answers on its own.
   */
  pay(orderString: string, environment: AlipayEnvironment, abandoned?: AbortSignal): Promise<Record<string, unknown>>;
}
