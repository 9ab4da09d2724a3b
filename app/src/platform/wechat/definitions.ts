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

/** The WeChat open SDK as the app uses it. */
export interface WeChatSdk {
  /** Registers the app under an app id, with its universal link; callers do not wait for it. */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /**
   * Sends the payment request; the outcome arrives as a response event. `abandoned`, here and below, is aborted
   * when the page that asked has closed: a stand-in drawn over the app ends the request as cancelled then, where
   * the WeChat app itself, in front of ours, takes the back key and answers on its own.
   */
  pay(request: WeChatPayRequest, abandoned?: AbortSignal): Promise<void>;
  shareMiniProgram(card: MiniProgramCard, abandoned?: AbortSignal): Promise<void>;
  openCustomerServiceChat(corpId: string, url: string, abandoned?: AbortSignal): Promise<void>;
}
