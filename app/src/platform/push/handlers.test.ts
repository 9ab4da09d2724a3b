import { describe, expect, it, vi } from 'vitest';
import type { JPushSdk, PushEvent, PushEventHandlers } from '#/platform/push/definitions';
import { deferredPush, stackHandlers } from '#/platform/push/handlers';
import { held } from '#/test/helpers';

/** A service like the vendor's: it keeps one set of handlers, a later one replacing it. */
function oneSetService() {
  let current: PushEventHandlers | null = null;
  const service = {
    addEventHandler(handlers: PushEventHandlers) {
      current = handlers;
      return () => {
        if (current === handlers) current = null;
      };
    },
  };
  return {
    add: stackHandlers(() => Promise.resolve(service)),
    tap: (page: string) => current?.onOpenNotification({ extras: { page } }),
    registered: () => current !== null,
  };
}

function handlers() {
  const noop = () => {};
  return {
    onReceiveNotification: noop,
    onOpenNotification: vi.fn<(event: PushEvent) => void>(),
    onReceiveMessage: noop,
    onReceiveNotificationAuthorization: noop,
    onNotifyMessageUnShow: noop,
    onConnected: noop,
    onInAppMessageClick: noop,
    onInAppMessageShow: noop,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push handlers of stacked main pages', () => {
  it('the latest set takes the events; when it is removed, the set beneath is in force again', async () => {
    const service = oneSetService();
    const first = handlers();
    const second = handlers();
    service.add(first);
    await flush();
    const removeSecond = service.add(second);
    service.tap('/home,');
    expect(second.onOpenNotification).toHaveBeenCalledTimes(1);
    expect(first.onOpenNotification).not.toHaveBeenCalled();

    removeSecond();
    removeSecond();
    service.tap('/apps,');
    expect(first.onOpenNotification).toHaveBeenCalledWith({ extras: { page: '/apps,' } });
    expect(second.onOpenNotification).toHaveBeenCalledTimes(1);
  });

  it('a set removed from beneath leaves the top one in force', async () => {
    const service = oneSetService();
    const first = handlers();
    const second = handlers();
    const removeFirst = service.add(first);
    service.add(second);
    await flush();
    removeFirst();
    service.tap('/apps,');
    expect(second.onOpenNotification).toHaveBeenCalledTimes(1);
  });

  it('with every set removed, nothing is registered, even when the service loaded after the removal', async () => {
    const service = oneSetService();
    const remove = service.add(handlers());
    remove();
    await flush();
    expect(service.registered()).toBe(false);
    const again = handlers();
    service.add(again);
    await flush();
    service.tap('/apps,');
    expect(again.onOpenNotification).toHaveBeenCalledTimes(1);
  });
});

describe('a push service whose code comes with its first call', () => {
  /** A service that records its calls and lets the test tap a notification on the handlers it holds. */
  function recordingService() {
    const calls: string[] = [];
    let current: PushEventHandlers | null = null;
    const service: JPushSdk = {
      setAuth: (enable) => calls.push(`setAuth ${enable}`),
      setup: () => calls.push('setup'),
      getRegistrationID: async () => 'reg-1',
      addEventHandler(h) {
        calls.push('addEventHandler');
        current = h;
        return () => {
          calls.push('removed');
          current = null;
        };
      },
      setBadge: async (badge) => {
        calls.push(`setBadge ${badge}`);
      },
    };
    return { service, calls, tap: (page: string) => current?.onOpenNotification({ extras: { page } }) };
  }

  it('passes on the calls made while its code was loading, in order, and the notification tapped then', async () => {
    const { service, calls, tap } = recordingService();
    const load = held<JPushSdk>();
    const push = deferredPush(() => load.promise);
    const page = handlers();
    push.setAuth(true);
    push.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    push.addEventHandler(page);
    const id = push.getRegistrationID();
    expect(calls).toEqual([]);
    load.release(service);
    await expect(id).resolves.toBe('reg-1');
    expect(calls).toEqual(['setAuth true', 'setup', 'addEventHandler']);
    tap('/setting');
    expect(page.onOpenNotification).toHaveBeenCalledWith({ extras: { page: '/setting' } });
  });

  it('registers no handlers that were removed before its code came', async () => {
    const { service, calls } = recordingService();
    const load = held<JPushSdk>();
    const push = deferredPush(() => load.promise);
    push.addEventHandler(handlers())();
    load.release(service);
    await flush();
    expect(calls).toEqual([]);
  });

  it('is a browser’s service when its code cannot be fetched', async () => {
    const load = held<JPushSdk>();
    const push = deferredPush(() => load.promise);
    const id = push.getRegistrationID();
    load.fail(new Error('Failed to fetch dynamically imported module'));
    await expect(id).resolves.toBe('');
    await expect(push.setBadge(0)).resolves.toBeUndefined();
    expect(() => push.addEventHandler(handlers())()).not.toThrow();
  });
});
