import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { MiniProgramCard, WeChatResponse, WeChatSdk } from '#/platform/wechat/definitions';
import { errorText, log } from '#/lib/logger';
import { field } from '#/lib/json';

/** The app's own plugin for what the WeChat plugin lacks (android/…/plugins/WeChatServiceChatPlugin.java). */
export interface WeChatServiceChatPlugin {
  open(options: { appId: string; corpId: string; url: string }): Promise<void>;
}

export const WeChatServiceChat = registerPlugin<WeChatServiceChatPlugin>('WeChatServiceChat');

const MINI_PROGRAM_TYPES = { release: 0, test: 1, preview: 2 } as const;
const SESSION_SCENE = 0;

/**
 * WeChat's result code of an answered request. The plugin resolves a request WeChat answered with 0 and rejects
 * the others with the code as text; a rejection without a code is a request that never reached WeChat.
 */
function answeredCode(error: unknown): number | null {
  const code = field(error, 'code');
  return typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : null;
}

const say = (what: string, e: unknown) => log(`wechat ${what}: ${errorText(e)}`);

/** The card's thumbnail as an inline image: the plugin reads files and URLs, not the web view's own assets. */
async function thumbnailData(card: MiniProgramCard): Promise<string | undefined> {
  try {
    const response = await fetch(card.thumbnail.url);
    if (!response.ok) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const type = response.headers.get('Content-Type')?.split(';')[0] || 'image/jpeg';
    return `data:${type};base64,${btoa(binary)}`;
  } catch (e) {
    say('thumbnail', e);
    return undefined;
  }
}

/**
 * WeChat on a phone, through the WeChat plugin and, for the customer-service chat, the app's own plugin. Answers
 * reach `deliver` as response events, each with the kind of request it answers.
 */
export function createPhoneWeChat(
  deliver: (response: WeChatResponse) => void,
  platform = Capacitor.getPlatform(),
): WeChatSdk {
  const codeOf = platform === 'ios' ? iosAnsweredCode : answeredCode;
  let appId = '';
  const answer = (kind: WeChatResponse['kind'], request: Promise<unknown>) => {
    request.then(
      () => deliver({ kind, errCode: 0 }),
      (e: unknown) => {
        const errCode = codeOf(e);
        if (errCode === null) say(kind, e);
        else deliver({ kind, errCode });
      },
    );
  };
  return {
    async register(id, universalLink) {
      appId = id;
      await CapacitorWechat.initialize({ appId: id, universalLink });
    },
    async isInstalled() {
      try {
        return (await CapacitorWechat.isInstalled()).installed === true;
      } catch (e) {
        say('installed', e);
        return false;
      }
    },
    async pay(request) {
      // The plugin pays under the app id of the last registration, which the payment's own registration set.
      answer(
        'pay',
        CapacitorWechat.sendPaymentRequest({
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          package: request.packageValue,
          nonceStr: request.nonceStr,
          timeStamp: String(request.timeStamp),
          sign: request.sign,
        }),
      );
    },
    async shareMiniProgram(card) {
      const thumbnail = await thumbnailData(card);
      answer(
        'share',
        CapacitorWechat.share({
          scene: SESSION_SCENE,
          type: 'miniprogram',
          miniProgramWebPageUrl: card.webpageUrl,
          miniProgramUsername: card.userName,
          miniProgramPath: card.path,
          miniProgramType: MINI_PROGRAM_TYPES[card.miniProgramType],
          title: card.title,
          ...(card.description === undefined ? {} : { description: card.description }),
          ...(thumbnail ? { thumbUrl: thumbnail } : {}),
        }),
      );
    },
    async openCustomerServiceChat(corpId, url) {
      answer('chat', WeChatServiceChat.open({ appId, corpId, url }));
    },
  };
}

/**
 * The iOS plugin rejects every answer without a code, in a message of its own per WeChat result code (its
 * WechatError). "Failed to send the request to WeChat." stands both for a request WeChat never got and for
 * WeChat's own sending failure (-3); it is read as the first, as on Android.
 */
const IOS_ANSWERS: [RegExp, (m: RegExpMatchArray) => number][] = [
  [/^User cancelled the WeChat operation\.$/, () => -2],
  [/^Authorization denied\.$/, () => -4],
  [/^Operation not supported\.$/, () => -5],
  [/^WeChat returned error code (-?\d+)\.$/, (m) => Number(m[1])],
];

function iosAnsweredCode(error: unknown): number | null {
  const coded = answeredCode(error);
  if (coded !== null) return coded;
  const message = field(error, 'message');
  if (typeof message !== 'string') return null;
  for (const [pattern, code] of IOS_ANSWERS) {
    const match = message.match(pattern);
    if (match) return code(match);
  }
  return null;
}
