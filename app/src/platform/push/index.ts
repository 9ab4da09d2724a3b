import { Capacitor } from '@capacitor/core';
import type { JPushSdk } from '#/platform/push/definitions';
import { deferredPush, stackHandlers } from '#/platform/push/handlers';

export type * from '#/platform/push/definitions';

/** A browser has no push service: nothing registers and no event ever arrives. */
const absent: JPushSdk = {
  setAuth: () => {},
  setup: () => {},
  getRegistrationID: async () => '',
  addEventHandler: () => () => {},
  setBadge: async () => {},
};

/**
 * JPush through its plugin on a phone, its code fetched with the first call rather than with the home's; nothing
 * in a browser.
 */
const service: JPushSdk = Capacitor.isNativePlatform()
  ? deferredPush(() => import('#/platform/push/phone').then((m) => m.createPhonePush()))
  : absent;

export const jpush: JPushSdk = { ...service, addEventHandler: stackHandlers(async () => service) };
