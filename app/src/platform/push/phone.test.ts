import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent, PushEventHandlers } from '#/platform/push/definitions';
import {
  createPhonePush,
  IOS_REGISTRATION_POLL_MS,
  iosPushEvent,
  pushEvent,
  REGISTRATION_WAIT_MS,
} from '#/platform/push/phone';
import type { PermissionStatus } from 'capacitor-plugin-jpush';

type Permission = PermissionStatus['permission'];

// Each test hands the binding its own fake; the package's CommonJS build does not load under Node.
vi.mock('capacitor-plugin-jpush', () => ({ JPush: {} }));

type Listener = (data: unknown) => void;

/** The push plugin's JS interface, with its listeners kept by event name. */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    permission: 'granted' as Permission,
    registrationId: 'reg-1' as string | null,
    startJPush: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ permission: plugin.permission })),
    requestPermissions: vi.fn(async () => ({ permission: 'granted' as Permission })),
    getRegistrationID: vi.fn(async () => ({ registrationId: plugin.registrationId })),
    setBadgeNumber: vi.fn(async (_o: { badge: number }) => {}),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    }),
    emit(event: string, data: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
  return plugin;
}

/**
 * The shell's side of a tap: its receiver keeps the notification (until the page takes it) and lets the push plugin
 * go on, which delivers the event only to a page already listening.
 */
function fakeShell() {
  const shell = {
    kept: null as unknown,
    available: true,
    /** While set, the shell answers only once it settles: the page's question crosses a tap. */
    gate: null as Promise<void> | null,
    take: vi.fn(async () => {
      if (!shell.available) throw new Error('"LaunchNotification" plugin is not implemented on ios');
      if (shell.gate) await shell.gate;
      const notification = shell.kept;
      shell.kept = null;
      return notification ? { notification } : {};
    }),
    tap(notification: unknown) {
      shell.kept = notification;
      plugin.emit('notificationOpened', notification);
    },
  };
  return shell;
}

let plugin: ReturnType<typeof fakePlugin>;
let shell: ReturnType<typeof fakeShell>;
const push = () => createPhonePush(plugin, shell);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingHandlers() {
  const seen: [string, PushEvent][] = [];
  const record = (name: string) => (event: PushEvent) => seen.push([name, event]);
  const handlers: PushEventHandlers = {
    onReceiveNotification: record('received'),
    onOpenNotification: record('opened'),
    onReceiveMessage: record('message'),
    onReceiveNotificationAuthorization: record('authorization'),
    onNotifyMessageUnShow: record('unshown'),
    onConnected: record('connected'),
    onInAppMessageClick: record('inAppClick'),
    onInAppMessageShow: record('inAppShow'),
  };
  return { seen, handlers };
}

/** What the Android plugin sends for a tapped notification: the SDK's record, extras as a JSON text. */
const androidOpened = (extras: Record<string, unknown>) => ({
  title: '物业通知',
  content: '您有一条新的访客记录',
  rawData: {
    extra: { msgId: '1001', notificationTitle: '物业通知', notificationExtras: JSON.stringify(extras), ...extras },
  },
});

beforeEach(() => {
  plugin = fakePlugin();
  shell = fakeShell();
});
afterEach(() => vi.useRealTimers());

describe('JPush on a phone', () => {
  it('starts the service only after consent', async () => {
    const sdk = push();
    sdk.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    await settle();
    expect(plugin.startJPush).not.toHaveBeenCalled();
    sdk.setAuth(true);
    sdk.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    await settle();
    expect(plugin.startJPush).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Permission, number]>([
    ['not asked yet', 'prompt', 1],
    ['asked before, with a reason to show', 'prompt-with-rationale', 1],
    ['granted', 'granted', 0],
    ['refused', 'denied', 0],
  ])('asks for the notification permission when it is %s', async (_, permission, requests) => {
    plugin.permission = permission;
    const sdk = push();
    sdk.setAuth(true);
    sdk.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    await settle();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requests);
  });

  it('answers the registration id the service holds', async () => {
    await expect(push().getRegistrationID()).resolves.toBe('reg-1');
  });

  it('waits for a first registration, and gives up with an empty id after a while', async () => {
    plugin.registrationId = '';
    const arriving = push().getRegistrationID();
    await settle();
    plugin.emit('receiveRegistrationId', { registrationId: '' });
    plugin.emit('receiveRegistrationId', { registrationId: '1a0018970a8e' });
    await expect(arriving).resolves.toBe('1a0018970a8e');
    expect(plugin.count('receiveRegistrationId')).toBe(0);

    vi.useFakeTimers();
    const never = push().getRegistrationID();
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    await expect(never).resolves.toBe('');
  });

  it('hands received notifications, custom messages and opened notifications to their handlers, with their extras', async () => {
    const { seen, handlers } = recordingHandlers();
    push().addEventHandler(handlers);
    await settle();
    plugin.emit('notificationReceived', androidOpened({ page: '/web,url=gate' }));
    plugin.emit('notificationReceived', {
      title: '',
      rawData: { extra: { messageId: '9', message: '账单已出', extra: '{"kind":"bill"}' } },
    });
    plugin.emit('notificationOpened', androidOpened({ page: '/web,url=gate&label=门禁' }));
    expect(seen.map(([name, event]) => [name, event.extras])).toEqual([
      ['received', { page: '/web,url=gate' }],
      ['message', { kind: 'bill' }],
      ['opened', { page: '/web,url=gate&label=门禁' }],
    ]);
  });

  it('keeps one set of handlers: a later set replaces it, and removing a replaced set leaves the new one', async () => {
    const first = recordingHandlers();
    const second = recordingHandlers();
    const sdk = push();
    const removeFirst = sdk.addEventHandler(first.handlers);
    sdk.addEventHandler(second.handlers);
    removeFirst();
    await settle();
    plugin.emit('notificationOpened', androidOpened({ page: '/scan,' }));
    expect(first.seen).toEqual([]);
    expect(second.seen).toHaveLength(1);
  });

  it('clears the icon badge', async () => {
    await push().setBadge(0);
    expect(plugin.setBadgeNumber).toHaveBeenCalledWith({ badge: 0 });
  });
});

describe('a tapped notification opens its page once, whenever it was tapped', () => {
  const visitor = androidOpened({ page: '/web,url=visitor' });
  const bill = {
    ...androidOpened({ page: '/web,url=bill' }),
    rawData: { extra: { msgId: '1002', notificationExtras: '{"page":"/web,url=bill"}' } },
  };
  const opened = (seen: [string, PushEvent][]) =>
    seen.filter(([name]) => name === 'opened').map(([, event]) => event.extras);
  let open = () => {};

  it.each([
    ['cold: the tap started the app, before any page listened', () => shell.tap(visitor), () => {}],
    ['warm or hot: the page listens when the tap comes', () => {}, () => shell.tap(visitor)],
    [
      'the tap comes while the page is asking the shell for a kept one',
      () => {
        shell.gate = new Promise<void>((resolve) => (open = resolve));
      },
      () => {
        shell.tap(visitor);
        open();
      },
    ],
  ])('%s', async (_, before, after) => {
    await before();
    const { seen, handlers } = recordingHandlers();
    const sdk = push();
    sdk.addEventHandler(handlers);
    await settle();
    await after();
    await settle();
    expect(opened(seen)).toEqual([{ page: '/web,url=visitor' }]);
    expect(shell.kept).toBeNull();
  });

  it('a second tap opens its own page, and a later start of the main page opens nothing again', async () => {
    const sdk = push();
    const first = recordingHandlers();
    const remove = sdk.addEventHandler(first.handlers);
    await settle();
    shell.tap(visitor);
    shell.tap(bill);
    await settle();
    expect(opened(first.seen)).toEqual([{ page: '/web,url=visitor' }, { page: '/web,url=bill' }]);
    remove();
    shell.kept = visitor;
    const again = recordingHandlers();
    sdk.addEventHandler(again.handlers);
    await settle();
    expect(opened(again.seen)).toEqual([]);
  });

  it('a set of handlers removed before the kept tap arrives hears nothing of it', async () => {
    shell.kept = visitor;
    const { seen, handlers } = recordingHandlers();
    push().addEventHandler(handlers)();
    await settle();
    expect(opened(seen)).toEqual([]);
  });

  it('a shell without the plugin (iOS) still opens the taps the push plugin delivers', async () => {
    shell.available = false;
    const { seen, handlers } = recordingHandlers();
    push().addEventHandler(handlers);
    await settle();
    plugin.emit('notificationOpened', visitor);
    await settle();
    expect(opened(seen)).toEqual([{ page: '/web,url=visitor' }]);
  });
});

describe('a push event as the app reads it', () => {
  it.each([
    ['an Android notification', androidOpened({ page: '/home,' }), { page: '/home,' }],
    [
      'an Android custom message',
      { title: '', rawData: { extra: { messageId: '9', extra: '{"page":"/scan,"}' } } },
      { page: '/scan,' },
    ],
    ['an Android notification without extras', { rawData: { extra: { msgId: '3', notificationExtras: '' } } }, {}],
    [
      'an iOS notification',
      { rawData: { aps: { alert: { title: 't' } }, _j_msgid: 1, page: '/home,' } },
      { page: '/home,' },
    ],
    ['extras that are not JSON', { rawData: { extra: { notificationExtras: '{page' } } }, {}],
  ])('%s', (_, data, extras) => {
    expect(pushEvent(data).extras).toEqual(extras);
  });

  it('has no extras when the plugin sent no record', () => {
    expect(pushEvent({ title: 'x' })).not.toHaveProperty('extras');
    expect(pushEvent(null)).toEqual({});
  });
});

/** What the iOS plugin sends for a notification (its Swift source): the APNs payload under rawData.extra. */
const iosNotification = (extras: Record<string, unknown>) => ({
  title: '物业通知',
  subTitle: '',
  content: '您有一条新的访客记录',
  rawData: {
    extra: {
      aps: { alert: { title: '物业通知', body: '您有一条新的访客记录' }, badge: 1 },
      _j_msgid: 40532,
      _j_uid: 7,
      ...extras,
    },
  },
});

describe('JPush on an iPhone', () => {
  const iosPush = () => createPhonePush(plugin, undefined, 'ios');

  it('asks for the registration id again until JPush has one, and hears no Android event for it', async () => {
    vi.useFakeTimers();
    plugin.registrationId = null;
    let answered: string | undefined;
    void iosPush()
      .getRegistrationID()
      .then((id) => (answered = id));
    await vi.advanceTimersByTimeAsync(2 * IOS_REGISTRATION_POLL_MS);
    expect(answered).toBeUndefined();
    plugin.registrationId = '1a0018970a8e';
    await vi.advanceTimersByTimeAsync(IOS_REGISTRATION_POLL_MS);
    expect(answered).toBe('1a0018970a8e');
    expect(plugin.getRegistrationID).toHaveBeenCalledTimes(4);
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('gives up with an empty id when the device never registers', async () => {
    vi.useFakeTimers();
    plugin.registrationId = '';
    const never = iosPush().getRegistrationID();
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    await expect(never).resolves.toBe('');
    expect(plugin.getRegistrationID).toHaveBeenCalledTimes(REGISTRATION_WAIT_MS / IOS_REGISTRATION_POLL_MS);
  });

  it('hands a tapped and a received notification to their handlers with the payload’s extras', async () => {
    const { seen, handlers } = recordingHandlers();
    iosPush().addEventHandler(handlers);
    await settle();
    plugin.emit('notificationReceived', iosNotification({ page: '/web,url=gate', message: '门禁' }));
    plugin.emit('notificationOpened', iosNotification({ page: '/setting,' }));
    expect(seen.map(([name, event]) => [name, event.extras])).toEqual([
      ['received', { page: '/web,url=gate', message: '门禁' }],
      ['opened', { page: '/setting,' }],
    ]);
  });
});

describe('an iOS push event as the app reads it', () => {
  it.each([
    [
      'the payload under rawData.extra, as the plugin sends it',
      iosNotification({ page: '/home,' }),
      { page: '/home,' },
    ],
    [
      'the payload as rawData itself, as the plugin declares it',
      { rawData: { aps: { badge: 1 }, _j_msgid: 1, page: '/scan,' } },
      { page: '/scan,' },
    ],
    ['a notification without extras', iosNotification({}), {}],
  ])('%s', (_, data, extras) => {
    expect(iosPushEvent(data).extras).toEqual(extras);
  });

  it('has no extras without a payload', () => {
    expect(iosPushEvent({ title: 'x' })).not.toHaveProperty('extras');
  });
});
