import type { WeChatResponse } from '#/platform/wechat/definitions';

/** WeChat's code for a payment the user cancelled. */
export const WECHAT_USER_CANCEL = -2;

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
