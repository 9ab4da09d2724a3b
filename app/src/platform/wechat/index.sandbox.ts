import { simulatedApps } from '#/simulator/sdkSheet';
import type { WeChatSdk } from '#/platform/wechat/definitions';
import { deliverWeChatResponse, WECHAT_USER_CANCEL } from '#/platform/wechat/responses';

function registrationFields(): [string, string][] {
  const last = simulatedApps.lastRegistration;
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
    simulatedApps.register(appId, universalLink);
  },
  async isInstalled() {
    return simulatedApps.wechatInstalled;
  },
  async pay(request, abandoned) {
    const respond = (errCode: number) => deliverWeChatResponse({ kind: 'pay', errCode });
    simulatedApps.ask({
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
    simulatedApps.ask({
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
      abandoned: { signal: abandoned, run: () => deliverWeChatResponse({ kind: 'share', errCode: WECHAT_USER_CANCEL }) },
    });
  },
  async openCustomerServiceChat(corpId, url, abandoned) {
    simulatedApps.ask({
      title: '模拟微信客服',
      fields: [...registrationFields(), ['企业 ID', corpId], ['客服地址', url]],
      answers: [{ label: '结束会话', run: () => deliverWeChatResponse({ kind: 'chat', errCode: 0 }) }],
      abandoned: { signal: abandoned, run: () => deliverWeChatResponse({ kind: 'chat', errCode: 0 }) },
    });
  },
};
