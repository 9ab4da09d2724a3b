import { Notifier } from '#/lib/Notifier';
import { appSheet } from '#/platform/appSheet.sandbox';
import type { WeChatSdk } from '#/platform/wechat/definitions';
import { deliverWeChatResponse, WECHAT_USER_CANCEL } from '#/platform/wechat/responses';

/** The simulated WeChat app: whether it is installed (set in the sandbox panel), and the app's registrations. */
class SimulatedWeChat extends Notifier {
  installed = true;
  registrations: { appId: string; universalLink: string }[] = [];

  setInstalled(installed: boolean): void {
    this.installed = installed;
    this.notify();
  }

  register(appId: string, universalLink: string): void {
    this.registrations = [...this.registrations.slice(-4), { appId, universalLink }];
    this.notify();
  }

  get lastRegistration() {
    return this.registrations[this.registrations.length - 1];
  }
}

export const simulatedWeChat = new SimulatedWeChat();

function registrationFields(): [string, string][] {
  const last = simulatedWeChat.lastRegistration;
  return last
    ? [
        ['注册 AppID', last.appId],
        ['通用链接', last.universalLink],
      ]
    : [];
}

/** WeChat in the sandbox: a sheet shows each request and a person answers it. */
export const wechat: WeChatSdk = {
  async register(appId, universalLink) {
    simulatedWeChat.register(appId, universalLink);
  },
  async isInstalled() {
    return simulatedWeChat.installed;
  },
  async pay(request, abandoned) {
    const respond = (errCode: number) => deliverWeChatResponse({ kind: 'pay', errCode });
    appSheet.ask({
      title: '模拟微信支付',
      fields: [
        ...registrationFields(),
        ['appId', request.appId],
        ['partnerId', request.partnerId],
        ['prepayId', request.prepayId],
        ['packageValue', request.packageValue],
        ['nonceStr', request.nonceStr],
        ['timeStamp', String(request.timeStamp)],
        ['sign', request.sign],
      ],
      answers: [
        { label: '支付成功（0）', run: () => respond(0) },
        { label: '取消支付（-2）', run: () => respond(WECHAT_USER_CANCEL) },
      ],
      codeAnswer: { label: '返回其他结果码', initial: -1, run: respond },
      abandoned: { signal: abandoned, run: () => respond(WECHAT_USER_CANCEL) },
    });
  },
  async shareMiniProgram(card, abandoned) {
    appSheet.ask({
      title: '模拟微信分享',
      fields: [
        ...registrationFields(),
        ['网页地址', card.webpageUrl],
        ['小程序', card.userName],
        ['页面路径', card.path],
        ['类型', card.miniProgramType],
        ['标题', card.title],
        ['描述', card.description ?? '无'],
        ['分享票据', card.withShareTicket ? '是' : '否'],
        ['缩略图', `${card.thumbnail.asset}（${card.thumbnail.suffix}）`],
      ],
      image: card.thumbnail.url,
      answers: [
        { label: '分享完成', run: () => deliverWeChatResponse({ kind: 'share', errCode: 0 }) },
        { label: '取消分享', run: () => deliverWeChatResponse({ kind: 'share', errCode: WECHAT_USER_CANCEL }) },
      ],
      abandoned: {
        signal: abandoned,
        run: () => deliverWeChatResponse({ kind: 'share', errCode: WECHAT_USER_CANCEL }),
      },
    });
  },
  async openCustomerServiceChat(corpId, url, abandoned) {
    appSheet.ask({
      title: '模拟微信客服',
      fields: [...registrationFields(), ['企业 ID', corpId], ['客服地址', url]],
      answers: [{ label: '结束会话', run: () => deliverWeChatResponse({ kind: 'chat', errCode: 0 }) }],
      abandoned: { signal: abandoned, run: () => deliverWeChatResponse({ kind: 'chat', errCode: 0 }) },
    });
  },
};
