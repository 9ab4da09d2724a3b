import { config } from '#/config';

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

/**
 * A phone shell without the vendor's SDK, and every browser: the service is not there, so nothing registers and
 * no event ever arrives.
 */
const inert: JPushSdk = {
  setAuth: () => {},
  setup: () => {},
  getRegistrationID: async () => '',
  addEventHandler: () => () => {},
  setBadge: async () => {},
};

// The sandbox build simulates the service; the mode test is decided at build time, so a production bundle
// carries no simulation. Loaded on first use, so modules that only import this one load nothing more.
let loading: Promise<JPushSdk> | null = null;
function sdk(): Promise<JPushSdk> {
  if (!loading) {
    loading =
      import.meta.env.MODE !== 'production' && config.sandbox
        ? import('#/platform/push.sandbox').then((m) => m.simulatedPush)
        : Promise.resolve(inert);
  }
  return loading;
}

const EVENTS: readonly (keyof PushEventHandlers)[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
  'onConnected',
  'onInAppMessageClick',
  'onInAppMessageShow',
];

/**
 * The service keeps one set of handlers, but every main page adds its own and removes it when it closes. The
 * sets are stacked here: the service is given one set that passes each event to the latest set added, so
 * when the top page's set is removed, the set of the page beneath is in force again.
 */
export function stackHandlers(service: () => Promise<JPushSdk>): JPushSdk['addEventHandler'] {
  const sets: PushEventHandlers[] = [];
  const forward = Object.fromEntries(
    EVENTS.map((name) => [name, (event: PushEvent) => sets.at(-1)?.[name](event)]),
  ) as unknown as PushEventHandlers;
  // Registered with the service while any set is stacked; a counter keeps a late registration from
  // outliving the removal of every set.
  let generation = 0;
  let unregister: (() => void) | null = null;
  return (handlers) => {
    sets.push(handlers);
    if (sets.length === 1) {
      const mine = ++generation;
      void service().then((s) => {
        if (mine === generation && sets.length > 0) unregister = s.addEventHandler(forward);
      });
    }
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      sets.splice(sets.lastIndexOf(handlers), 1);
      if (sets.length === 0) {
        generation += 1;
        unregister?.();
        unregister = null;
      }
    };
  };
}

/** The process-wide push service; calls keep their order although the implementation loads behind them. */
export const jpush: JPushSdk = {
  setAuth: (enable) => void sdk().then((s) => s.setAuth(enable)),
  setup: (options) => void sdk().then((s) => s.setup(options)),
  getRegistrationID: async () => (await sdk()).getRegistrationID(),
  addEventHandler: stackHandlers(sdk),
  setBadge: async (badge) => (await sdk()).setBadge(badge),
};
