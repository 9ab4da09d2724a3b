import type { JPushSdk, PushEvent, PushEventHandlers } from '#/platform/push/definitions';
import { errorText, log } from '#/lib/logger';

/**
 * The service keeps one set of handlers, but every main page adds its own and removes it when it closes. The
 * sets are stacked here: the service is given one set that passes each event to the latest set added, so
 * when the top page's set is removed, the set of the page beneath is in force again.
 */
export function stackHandlers(service: () => Promise<Pick<JPushSdk, 'addEventHandler'>>): JPushSdk['addEventHandler'] {
  const sets: PushEventHandlers[] = [];
  const to = (name: keyof PushEventHandlers) => (event: PushEvent) => sets.at(-1)?.[name](event);
  const forward: PushEventHandlers = {
    onReceiveNotification: to('onReceiveNotification'),
    onOpenNotification: to('onOpenNotification'),
    onReceiveMessage: to('onReceiveMessage'),
    onReceiveNotificationAuthorization: to('onReceiveNotificationAuthorization'),
    onNotifyMessageUnShow: to('onNotifyMessageUnShow'),
    onConnected: to('onConnected'),
    onInAppMessageClick: to('onInAppMessageClick'),
    onInAppMessageShow: to('onInAppMessageShow'),
  };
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

/**
 * A push service whose code is fetched with its first call: the calls made meanwhile reach it in the order they
 * were made. Code that cannot be fetched leaves the service as a browser's: nothing registers, no event arrives.
 */
export function deferredPush(load: () => Promise<JPushSdk>): JPushSdk {
  let service: Promise<JPushSdk | null> | undefined;
  const loaded = () =>
    (service ??= load().catch((e: unknown) => {
      log(`push: ${errorText(e)}`);
      return null;
    }));
  return {
    setAuth: (enable) => void loaded().then((s) => s?.setAuth(enable)),
    setup: (options) => void loaded().then((s) => s?.setup(options)),
    getRegistrationID: async () => (await loaded())?.getRegistrationID() ?? '',
    addEventHandler(handlers) {
      let removed = false;
      let remove: (() => void) | undefined;
      void loaded().then((s) => {
        if (s && !removed) remove = s.addEventHandler(handlers);
      });
      return () => {
        removed = true;
        remove?.();
      };
    },
    setBadge: async (badge) => {
      await (await loaded())?.setBadge(badge);
    },
  };
}
