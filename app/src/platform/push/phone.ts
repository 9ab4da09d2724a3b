import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { JPush } from 'capacitor-plugin-jpush';
import type { JPushSdk, PushEvent, PushEventHandler, PushEventHandlers } from '#/platform/push/definitions';
import { errorText, log } from '#/lib/logger';
import { isObject } from '#/lib/json';

/**
 * The app's own plugin (android/…/push/LaunchNotificationPlugin.java): the last tapped notification, kept by the
 * shell's push receiver because the push plugin drops a tap that comes before the page listens (one that started
 * the app, above all). It hands the notification over once, in the form of the plugin's "notificationOpened" event.
 */
export interface LaunchNotificationPlugin {
  take(): Promise<{ notification?: unknown }>;
}

export const LaunchNotification = registerPlugin<LaunchNotificationPlugin>('LaunchNotification');

/** The iOS shell hands the launching tap to the push plugin itself, as its own "notificationOpened" event. */
const KEPT_BY_THE_PLUGIN: LaunchNotificationPlugin = { take: () => Promise.resolve({}) };

/** How long a fresh install may take to register with the service before its id is given up as empty. */
export const REGISTRATION_WAIT_MS = 30_000;

const say = (what: string, e: unknown) => log(`push ${what}: ${errorText(e)}`);

function parsed(value: unknown): Record<string, unknown> | null {
  if (isObject(value)) return value;
  if (typeof value !== 'string' || !value.trim()) return null;
  try {
    return parsed(JSON.parse(value));
  } catch {
    return null;
  }
}

/**
 * The event as the app reads it: the notification's own extras under `extras`. On Android the plugin hands over
 * the SDK's message record (`rawData.extra`), whose extras are a JSON text (`notificationExtras` of a
 * notification, `extra` of a custom message); on iOS the extras are the top-level keys of the payload.
 */
export function pushEvent(data: unknown): PushEvent {
  const event = parsed(data) ?? {};
  const raw = parsed(event.rawData) ?? {};
  const record = parsed(raw.extra);
  let extras: Record<string, unknown> | null = null;
  if (record) extras = parsed(record.notificationExtras) ?? parsed(record.extra) ?? {};
  else if (Object.keys(raw).length > 0)
    extras = Object.fromEntries(Object.entries(raw).filter(([key]) => key !== 'aps' && !key.startsWith('_j_')));
  return extras ? { ...event, extras } : event;
}

/** The service's id of a notification, by which a tap delivered twice is told from a second tap. */
function messageId(data: unknown): string | null {
  const id = parsed(parsed(parsed(data)?.rawData)?.extra)?.msgId;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** A custom (in-app) message: the Android plugin reports it as a received notification, with the message's record. */
function isCustomMessage(data: unknown): boolean {
  const record = parsed(parsed(parsed(data)?.rawData)?.extra);
  return record !== null && 'message' in record && !('notificationTitle' in record);
}

/**
 * JPush on a phone, through the push plugin. The plugin reads its key and channel from the shell's Capacitor
 * config (the same build settings the app was given), reports only received and opened notifications, and
 * starts the service only after consent.
 */
/** What the app uses of the push plugin; the iOS plugin answers a null id before the device is registered. */
type PushPlugin = Pick<
  typeof JPush,
  'startJPush' | 'checkPermissions' | 'requestPermissions' | 'setBadgeNumber' | 'addListener'
> & {
  getRegistrationID(): Promise<{ registrationId: string | null }>;
};

export function createPhonePush(
  plugin: PushPlugin = JPush,
  launch: LaunchNotificationPlugin = LaunchNotification,
  platform = Capacitor.getPlatform(),
): JPushSdk {
  if (platform === 'ios') return onIos(plugin, createPhonePush(plugin, KEPT_BY_THE_PLUGIN, 'android'));
  let authorised = false;
  let handles: Promise<PluginListenerHandle>[] = [];
  // A tap reaches the page twice when the plugin delivered it and the shell kept it too: it opens once.
  const openedIds = new Set<string>();
  const removeAll = () => {
    for (const handle of handles) void handle.then((h) => h.remove()).catch((e) => say('listener', e));
    handles = [];
  };
  return {
    setAuth(enable) {
      authorised = enable;
    },
    setup() {
      if (!authorised) return;
      plugin
        .startJPush()
        .then(async () => {
          // Android 13 and later show no notification without this permission; an earlier answer stands.
          const { permission } = await plugin.checkPermissions();
          if (permission === 'prompt' || permission === 'prompt-with-rationale') await plugin.requestPermissions();
        })
        .catch((e) => say('setup', e));
    },
    async getRegistrationID() {
      const { registrationId } = await plugin.getRegistrationID();
      if (registrationId) return registrationId;
      // A first start registers in the background; the id arrives with the registration event.
      return new Promise<string>((resolve) => {
        const listening = plugin.addListener('receiveRegistrationId', (data) => {
          if (typeof data?.registrationId !== 'string' || !data.registrationId) return;
          clearTimeout(timer);
          void listening.then((h) => h.remove());
          resolve(data.registrationId);
        });
        const timer = setTimeout(() => {
          void listening.then((h) => h.remove());
          resolve('');
        }, REGISTRATION_WAIT_MS);
      });
    },
    addEventHandler(handlers: PushEventHandlers) {
      removeAll();
      const mine = [
        plugin.addListener('notificationReceived', (data) =>
          (isCustomMessage(data) ? handlers.onReceiveMessage : handlers.onReceiveNotification)(pushEvent(data)),
        ),
        plugin.addListener('notificationOpened', (data) => {
          open(data);
          takeKept();
        }),
      ];
      const open = (data: unknown) => {
        if (handles !== mine) return;
        const id = messageId(data);
        if (id !== null && openedIds.has(id)) return;
        if (id !== null) openedIds.add(id);
        handlers.onOpenNotification(pushEvent(data));
      };
      const takeKept = () => {
        launch.take().then(
          ({ notification }) => notification && open(notification),
          (e: unknown) => say('launch notification', e),
        );
      };
      handles = mine;
      takeKept();
      return () => {
        if (handles === mine) removeAll();
      };
    },
    async setBadge(badge) {
      await plugin.setBadgeNumber({ badge });
    },
  };
}

// The registration event the Android plugin sends, which its type declarations leave out.
declare module 'capacitor-plugin-jpush/dist/esm/definitions' {
  interface JPushPlugin {
    addListener(
      event: 'receiveRegistrationId',
      listener: (data: { registrationId?: unknown }) => void,
    ): Promise<PluginListenerHandle>;
  }
}

/**
 * JPush on an iPhone: as on Android, but the registration id is asked for again instead of awaited as an event,
 * and each event's extras are read from the iOS payload (the event still carries the plugin's `rawData`).
 * Every event counts as a notification: the iOS plugin reports no custom messages.
 */
function onIos(plugin: PushPlugin, shared: JPushSdk): JPushSdk {
  return {
    ...shared,
    getRegistrationID: () => iosRegistrationID(plugin),
    addEventHandler(handlers) {
      const read = (handler: PushEventHandler) => (event: PushEvent) => handler(iosPushEvent(event));
      return shared.addEventHandler({
        ...handlers,
        onReceiveNotification: read(handlers.onReceiveNotification),
        onReceiveMessage: read(handlers.onReceiveNotification),
        onOpenNotification: read(handlers.onOpenNotification),
      });
    },
  };
}

/** How often an iPhone asks again for its registration id while it waits. */
export const IOS_REGISTRATION_POLL_MS = 1_000;

/**
 * The event as the iOS plugin sends it: the notification's whole payload under `rawData.extra` (its declared
 * types put it at `rawData` itself), the extras being the payload's own keys beside `aps` and JPush's `_j_` keys.
 */
export function iosPushEvent(data: unknown): PushEvent {
  const event = parsed(data) ?? {};
  const raw = parsed(event.rawData);
  if (!raw) return event;
  const payload = parsed(raw.extra) ?? raw;
  const extras = Object.fromEntries(Object.entries(payload).filter(([key]) => key !== 'aps' && !key.startsWith('_j_')));
  return { ...event, extras };
}

/** The id the service holds now; the iOS plugin answers null before the device is registered. */
async function currentRegistrationID(plugin: PushPlugin): Promise<string> {
  const { registrationId } = await plugin.getRegistrationID();
  return typeof registrationId === 'string' ? registrationId : '';
}

/**
 * The iOS plugin reports a new registration by no event: JPush registers once APNs has given the device its token,
 * and from then on the plugin's getter answers the id. Asked again every second, for as long as Android waits.
 */
async function iosRegistrationID(plugin: PushPlugin): Promise<string> {
  for (let asked = 1; ; asked++) {
    const id = await currentRegistrationID(plugin);
    if (id || asked * IOS_REGISTRATION_POLL_MS >= REGISTRATION_WAIT_MS) return id;
    await new Promise((resolve) => setTimeout(resolve, IOS_REGISTRATION_POLL_MS));
  }
}
