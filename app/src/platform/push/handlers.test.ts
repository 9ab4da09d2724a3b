import { describe, expect, it, vi } from 'vitest';
import type { PushEvent, PushEventHandlers } from '#/platform/push/definitions';
import { stackHandlers } from '#/platform/push/handlers';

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
