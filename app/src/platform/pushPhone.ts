import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { JPush } from 'capacitor-plugin-jpush';
import type { JPushSdk, PushEvent, PushEventHandlers } from '#/platform/push';
import { errorText, log } from '#/lib/logger';

/**
 * The app's own plugin (android/…/push/LaunchNotificationPlugin.java): the last tapped notification, kept by the
 * shell's push receiver because the push plugin drops a tap that comes before the page listens (one that started
 * the app, above all). It hands the notification over once, in the form of the plugin's "notificationOpened" event.
 */
export interface LaunchNotificationPlugin {
  take(): Promise<{ notification?: unknown }>;
}

export const LaunchNotification = registerPlugin<LaunchNotificationPlugin>('LaunchNotification');

/** How long a fresh install may take to register with the service before its id is given up as empty. */
export const REGISTRATION_WAIT_MS = 30_000;

const say = (what: string, e: unknown) => log(`push ${what}: ${errorText(e)}`);

function parsed(value: unknown): Record<string, unknown> | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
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
  else if (Object.keys(raw).length > 0) extras = Object.fromEntries(Object.entries(raw).filter(([key]) => key !== 'aps' && !key.startsWith('_j_')));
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
export function createPhonePush(plugin: typeof JPush = JPush, launch: LaunchNotificationPlugin = LaunchNotification): JPushSdk {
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
        const listening = (plugin as unknown as RegistrationEvents).addListener('receiveRegistrationId', (data) => {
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

/** The registration event the Android plugin sends, which its type declarations leave out. */
interface RegistrationEvents {
  addListener(event: 'receiveRegistrationId', listener: (data: { registrationId?: unknown }) => void): Promise<PluginListenerHandle>;
}
