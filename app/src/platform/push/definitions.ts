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
