/**
 * The app bridge seen by an operator page that loads /static/bridge.js inside the 沐邻悦居 app.
 *
 *   const version = await window.wevoBridge.callHandler('version');
 *   await window.wevoBridge.callHandler('setTitle', '访客通行');
 *   window.wevoPayReturn = (outcome) => { ... };
 *   await window.wevoBridge.callHandler('pay', { type: 'alipay', content: orderString });
 *
 * Every call resolves when the app has run the handler: with the app's version name for "version", with
 * undefined for the others. It rejects when no handler of that name exists (the policy pages' host offers
 * fewer), when an argument is missing or of the wrong kind, when no application on the phone opens the
 * address of "makeCall" or "urlLunch" ("Could not launch " and the address), or when the page is not inside
 * the app.
 */

/** Outcomes of "pay", delivered to window.wevoPayReturn. */
export type PayOutcome =
  | 'alipay-success'
  | 'alipay-error'
  | 'alipay-noInstall'
  | 'wxpay-success'
  | 'wxpay-cancel'
  | 'wxpay-error'
  | 'wx-noInstall';

/** The seven fields of a WeChat Pay request, as the operator's server signed them. */
export interface WeChatPayContent {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  /** Seconds since 1970, an integer. */
  timestamp: number;
  sign: string;
}

export type PayRequest =
  | { type: 'alipay'; content: string; /** true: the Alipay sandbox environment */ debug?: boolean }
  | { type: 'wx'; content: WeChatPayContent };

export interface HandlerArguments {
  /** true: back closes the app page even when the page has history of its own. */
  canClose: [allowed: boolean];
  /** The title shown in the app bar. */
  setTitle: [title: string];
  /** The outcome arrives later through window.wevoPayReturn. */
  pay: [request: PayRequest];
  /** Shares the visitor pass to WeChat as a mini-program card. */
  visitorsShare: [passId: string | number];
  /** Opens the phone's dialer with the number filled in. */
  makeCall: [phone: string | number];
  /** Loads an absolute http(s) address in place of this page; nothing is added to it. */
  urlJump: [address: string];
  /** Opens an address outside the app (the browser for web addresses). Not offered to the policy pages. */
  urlLunch: [address: string];
  /** Closes the app page. */
  pop: [];
  /** The token arrives later through window.wevoTokenReturn ("null" when signed out). Not offered to the policy pages. */
  getUserToken: [];
  /** Opens a WeChat customer-service chat. Not offered to the policy pages. */
  customerServiceChat: [chat: { corpId: string; url: string }];
  /** Resolves with the app's version name. Not offered to the policy pages. */
  version: [];
}

export interface WevoBridge {
  callHandler<K extends keyof HandlerArguments>(
    name: K,
    ...args: HandlerArguments[K]
  ): Promise<K extends 'version' ? string : undefined>;
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** Whether the page is framed by the app. */
  readonly inApp: boolean;
}

declare global {
  interface Window {
    readonly wevoBridge: WevoBridge;
    /** Called by the app after "getUserToken". */
    wevoTokenReturn?: (token: string) => void;
    /** Called by the app after "pay". */
    wevoPayReturn?: (outcome: PayOutcome) => void;
  }
}
