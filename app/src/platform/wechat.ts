import { config } from '#/config';

/** The WeChat Pay request, built from the seven fields the operator's server signed. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A mini-program card, as the share sheet of WeChat shows it. */
export interface MiniProgramCard {
  /** Shown by WeChat versions without mini programs. */
  webpageUrl: string;
  userName: string;
  path: string;
  miniProgramType: 'release' | 'test' | 'preview';
  title: string;
  description?: string;
  withShareTicket: boolean;
  /** An image asset of the app, handed over with this file suffix; WeChat compresses it to its thumbnail limit. */
  thumbnail: { asset: string; suffix: string; url: string };
}

/** A response event of the WeChat app: the kind of request it answers and WeChat's result code. */
export interface WeChatResponse {
  kind: 'pay' | 'share' | 'chat';
  errCode: number;
}

/** WeChat's code for a payment the user cancelled. */
export const WECHAT_USER_CANCEL = -2;

/** The WeChat open SDK as the app uses it. */
export interface WeChatSdk {
  /** Registers the app under an app id, with its universal link; callers do not wait for it. */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Sends the payment request; the outcome arrives as a response event. */
  pay(request: WeChatPayRequest): Promise<void>;
  shareMiniProgram(card: MiniProgramCard): Promise<void>;
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}

const listeners = new Set<(response: WeChatResponse) => void>();

/** Hears every response event of WeChat until the returned function is called. */
export function onWeChatResponse(listener: (response: WeChatResponse) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Implementations deliver WeChat's response events here. */
export function deliverWeChatResponse(response: WeChatResponse): void {
  for (const listener of [...listeners]) listener(response);
}

/** A phone without the vendor's SDK in its shell, and every browser: WeChat is not installed. */
const notInstalled: WeChatSdk = {
  register: async () => {},
  isInstalled: async () => false,
  pay: async () => Promise.reject(new Error('WeChat is not installed')),
  shareMiniProgram: async () => Promise.reject(new Error('WeChat is not installed')),
  openCustomerServiceChat: async () => Promise.reject(new Error('WeChat is not installed')),
};

// The sandbox build simulates WeChat. The mode test is decided at build time, so a production bundle
// carries no simulation at all.
const simulated: Promise<WeChatSdk> | null =
  import.meta.env.MODE !== 'production' && config.sandbox ? import('#/platform/wechat.sandbox').then((m) => m.simulatedWeChat) : null;

async function sdk(): Promise<WeChatSdk> {
  return simulated ? simulated : notInstalled;
}

export const wechat: WeChatSdk = {
  register: async (appId, universalLink) => (await sdk()).register(appId, universalLink),
  isInstalled: async () => (await sdk()).isInstalled(),
  pay: async (request) => (await sdk()).pay(request),
  shareMiniProgram: async (card) => (await sdk()).shareMiniProgram(card),
  openCustomerServiceChat: async (corpId, url) => (await sdk()).openCustomerServiceChat(corpId, url),
};
