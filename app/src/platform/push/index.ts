import { Capacitor } from '@capacitor/core';
import type { JPushSdk } from '#/platform/push/definitions';
import { stackHandlers } from '#/platform/push/handlers';
import { createPhonePush } from '#/platform/push/phone';

export type * from '#/platform/push/definitions';

/** A browser has no push service: nothing registers and no event ever arrives. */
const absent: JPushSdk = {
  setAuth: () => {},
  setup: () => {},
  getRegistrationID: async () => '',
  addEventHandler: () => () => {},
  setBadge: async () => {},
};

/** JPush through its plugin on a phone; nothing in a browser. */
const service: JPushSdk = Capacitor.isNativePlatform() ? createPhonePush() : absent;

export const jpush: JPushSdk = { ...service, addEventHandler: stackHandlers(async () => service) };
