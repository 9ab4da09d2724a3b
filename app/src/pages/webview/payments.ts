import type { AlipaySdk } from '#/platform/alipay';
import type { MiniProgramCard, WeChatPayRequest, WeChatResponse, WeChatSdk } from '#/platform/wechat';
import { WECHAT_USER_CANCEL } from '#/platform/wechat/responses';
import { decode, integer, isObject, object, string, textForm, type Json } from '#/lib/json';

export type PayOutcome =
  | 'alipay-success'
  | 'alipay-error'
  | 'alipay-noInstall'
  | 'wxpay-success'
  | 'wxpay-cancel'
  | 'wxpay-error'
  | 'wx-noInstall';

/** The outcome of a WeChat payment response, by its result code. */
export function wxPayOutcome(code: number): PayOutcome {
  if (code === 0) return 'wxpay-success';
  if (code === WECHAT_USER_CANCEL) return 'wxpay-cancel';
  return 'wxpay-error';
}

export interface PaymentServices {
  wechat: WeChatSdk;
  alipay: AlipaySdk;
  onWeChatResponse(listener: (response: WeChatResponse) => void): () => void;
  tempWebBaseUrl: string;
  serverBaseUrl: string;
  miniProgramUserName: string;
  /** The share card's picture: the app's image asset and where the bundle serves it. */
  shareThumbnail: { asset: string; url: string };
}

const signedFields = object({
  appid: string,
  partnerid: string,
  prepayid: string,
  package: string,
  noncestr: string,
  timestamp: integer,
  sign: string,
});

/** The seven signed fields; a missing or wrong-typed one ends the payment (null). */
export function weChatPayRequest(content: Json): WeChatPayRequest | null {
  const checked = decode(signedFields, content);
  if (!checked.ok) return null;
  const { appid, partnerid, prepayid, noncestr, timestamp, sign } = checked.value;
  return {
    appId: appid,
    partnerId: partnerid,
    prepayId: prepayid,
    packageValue: checked.value.package,
    nonceStr: noncestr,
    timeStamp: timestamp,
    sign,
  };
}

/** The mini-program card of a visitor pass; the pass id goes into both addresses unencoded. */
export function visitorCard(passId: unknown, services: PaymentServices): MiniProgramCard {
  const uid = textForm(passId);
  const visit = `${services.tempWebBaseUrl}/web/visitors/visit`;
  return {
    webpageUrl: `${visit}?uid=${uid}&token=1`,
    userName: services.miniProgramUserName,
    path: `/pages/web/index?url=${visit}&token=1&uid=${uid}`,
    miniProgramType: 'release',
    title: '访客授权',
    description: undefined,
    withShareTicket: false,
    thumbnail: { asset: services.shareThumbnail.asset, suffix: '.jpeg', url: services.shareThumbnail.url },
  };
}

/**
 * Payments, visitor sharing and the customer-service chat of one host page. Outcomes go to the page through
 * `send`; once the page is closed nothing is sent and WeChat's responses are no longer heard.
 */
export class Payments {
  private closed = false;
  /** Aborted when the page closes: a request still open with an SDK ends with it. */
  private abandoned = new AbortController();
  private stopResponses: (() => void) | null = null;
  /** WeChat's payment responses answer the page that last asked for a WeChat payment. */
  private weChatPayOrigin = '';

  constructor(
    private services: PaymentServices,
    /** The universal link registered before a visitor share: it differs between the two hosts. */
    private shareUniversalLink: string,
    private send: (outcome: PayOutcome, origin: string) => void,
  ) {}

  /** Starts a payment and returns at once; the outcome comes later through `send`. */
  pay(request: Json, origin: string): Promise<void> {
    if (request.type === 'alipay') return this.payWithAlipay(request, origin);
    if (request.type === 'wx') return this.payWithWeChat(request, origin);
    return Promise.resolve();
  }

  /** Shares a visitor pass to WeChat; stops quietly without a WeChat app id or without WeChat. */
  async share(passId: unknown, estateInfo: Json | undefined): Promise<void> {
    const appId = estateInfo?.wx_app_id;
    if (typeof appId !== 'string') return;
    this.register(appId, this.shareUniversalLink);
    if (!(await this.services.wechat.isInstalled()) || this.closed) return;
    await this.services.wechat
      .shareMiniProgram(visitorCard(passId, this.services), this.abandoned.signal)
      .catch(() => {});
  }

  /** Opens WeChat's customer-service chat; stops quietly without a WeChat app id or without WeChat. */
  async chat(corpId: string, url: string, estateInfo: Json | undefined): Promise<void> {
    const appId = estateInfo?.wx_app_id;
    if (typeof appId !== 'string') return;
    this.register(appId, `${this.services.serverBaseUrl}/universal_links/`);
    if (!(await this.services.wechat.isInstalled()) || this.closed) return;
    await this.services.wechat.openCustomerServiceChat(corpId, url, this.abandoned.signal).catch(() => {});
  }

  close(): void {
    this.closed = true;
    this.abandoned.abort();
    this.stopResponses?.();
    this.stopResponses = null;
  }

  private async payWithAlipay(request: Json, origin: string) {
    const { alipay } = this.services;
    if (!(await alipay.isInstalled())) return this.answer('alipay-noInstall', origin);
    if (typeof request.content !== 'string') return;
    const environment = request.debug === true ? 'sandbox' : 'live';
    // Any return means Alipay's flow ended normally, whatever it says (a cancel included).
    await alipay.pay(request.content, environment, this.abandoned.signal).then(
      () => this.answer('alipay-success', origin),
      () => this.answer('alipay-error', origin),
    );
  }

  private async payWithWeChat(request: Json, origin: string) {
    const { wechat } = this.services;
    const content = request.content;
    if (!isObject(content) || typeof content.appid !== 'string') return;
    this.register(content.appid, `${this.services.tempWebBaseUrl}/universal_links/`);
    if (!(await wechat.isInstalled())) return this.answer('wx-noInstall', origin);
    if (this.closed) return;
    this.listenForPayments(origin);
    const payment = weChatPayRequest(content);
    if (!payment) return;
    await wechat.pay(payment, this.abandoned.signal).catch(() => {});
  }

  /** One subscription per page, in place before the first request is sent. */
  private listenForPayments(origin: string) {
    this.weChatPayOrigin = origin;
    this.stopResponses ??= this.services.onWeChatResponse((response) => {
      if (response.kind === 'pay') this.answer(wxPayOutcome(response.errCode), this.weChatPayOrigin);
    });
  }

  private register(appId: string, universalLink: string) {
    // Not waited for: the SDK answers registrations on its own time.
    this.services.wechat.register(appId, universalLink).catch(() => {});
  }

  private answer(outcome: PayOutcome, origin: string) {
    if (!this.closed) this.send(outcome, origin);
  }
}
