import { Capacitor } from '@capacitor/core';
import type { WeChatSdk } from '#/platform/wechat/definitions';
import { createPhoneWeChat } from '#/platform/wechat/phone';
import { deliverWeChatResponse } from '#/platform/wechat/responses';

export type * from '#/platform/wechat/definitions';

/** Every browser, and a phone without the vendor's SDK in its shell: WeChat is not installed. */
const notInstalled: WeChatSdk = {
  register: async () => {},
  isInstalled: async () => false,
  pay: async () => Promise.reject(new Error('WeChat is not installed')),
  shareMiniProgram: async () => Promise.reject(new Error('WeChat is not installed')),
  openCustomerServiceChat: async () => Promise.reject(new Error('WeChat is not installed')),
};

/** The WeChat SDK of this build: the WeChat app through its plugins on a phone, not installed in a browser. */
export const wechat: WeChatSdk = Capacitor.isNativePlatform() ? createPhoneWeChat(deliverWeChatResponse) : notInstalled;
