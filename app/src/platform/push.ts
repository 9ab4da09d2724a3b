import { Capacitor } from '@capacitor/core';
import { stackHandlers } from '#/platform/pushHandlers';
import { createPhonePush } from '#/platform/pushPhone';

/** An event of the push service: a string-keyed map; the app reads only `extras`. */
export type PushEvent = Record<string, unknown>;

export type PushEventHandler = (event: PushEvent) => void;

/** The eight events the push service reports. */
export interface PushEventHandlers {
  onReceiveNotification: PushEventHandler;
  /** The resident tapped a notification. */
  onOpenNotification: PushEventHandler;
  onReceiveMessage: PushEventHandler;
  onReceiveNotificationAuthorization: PushEventHandler;
  onNotifyMessageUnShow: PushEventHandler;
  onConnected: PushEventHandler;
  onInAppMessageClick: PushEventHandler;
  onInAppMessageShow: PushEventHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The JPush service as the app uses it. */
export interface JPushSdk {
  /** Consent to the service's data use; must come before setup. */
  setAuth(enable: boolean): void;
  setup(options: PushSetup): void;
  /** The device's registration id; an empty text while the device is not registered. */
  getRegistrationID(): Promise<string>;
  /** The service keeps one set of handlers: a later call replaces it. The returned function removes this set. */
  addEventHandler(handlers: PushEventHandlers): () => void;
  /** The number on the app icon. */
  setBadge(badge: number): Promise<void>;
}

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
