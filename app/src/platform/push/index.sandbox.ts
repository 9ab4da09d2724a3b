import type { JPushSdk, PushEvent, PushEventHandlers, PushSetup } from '#/platform/push/definitions';
import { Notifier } from '#/lib/Notifier';
import { stackHandlers } from '#/platform/push/handlers';

/** A notification in the simulated notification shade, waiting to be tapped. */
export interface ShadeNotification {
  id: number;
  event: PushEvent;
}

/** The events other than delivery and tap, as the sandbox panel offers them. */
export const OTHER_EVENTS: {
  handler: Exclude<keyof PushEventHandlers, 'onReceiveNotification' | 'onOpenNotification'>;
  label: string;
}[] = [
  { handler: 'onReceiveMessage', label: '自定义消息' },
  { handler: 'onReceiveNotificationAuthorization', label: '通知权限' },
  { handler: 'onNotifyMessageUnShow', label: '消息未展示' },
  { handler: 'onConnected', label: '已连接' },
  { handler: 'onInAppMessageClick', label: '应用内消息点击' },
  { handler: 'onInAppMessageShow', label: '应用内消息展示' },
];

const REG_ID_KEY = 'sandbox.pushRegistrationId';

/** A registration id of the sandbox's own form, kept by the browser like a device keeps its registration. */
function deviceRegistrationId(): string {
  const kept = localStorage.getItem(REG_ID_KEY);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const id = `sbx${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  localStorage.setItem(REG_ID_KEY, id);
  return id;
}

/** The push service in the sandbox: the panel delivers notifications and fires the service's events. */
class SimulatedPush extends Notifier implements JPushSdk {
  authorized = false;
  options: PushSetup | null = null;
  registrationId = '';
  badge = 0;
  shade: ShadeNotification[] = [];
  /** The last event handed to the app, for the panel. */
  lastEvent = '';
  private handlers: PushEventHandlers | null = null;
  private nextId = 1;

  setAuth(enable: boolean): void {
    this.authorized = enable;
    this.notify();
  }

  setup(options: PushSetup): void {
    this.options = options;
    // Like the service, the device registers only once it has the user's consent and is set up.
    if (this.authorized) this.registrationId = deviceRegistrationId();
    this.notify();
  }

  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }

  addEventHandler(handlers: PushEventHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
    this.notify();
  }

  /** Whether notifications reach this device: consent given and the service set up. */
  get ready(): boolean {
    return this.authorized && this.options !== null;
  }

  /** A notification arrives; `page` is left out of its extras when empty. */
  deliver(title: string, page: string): void {
    if (!this.ready) return;
    const event: PushEvent = { title, alert: title, extras: page === '' ? {} : { page } };
    this.shade = [...this.shade, { id: this.nextId++, event }];
    this.badge += 1;
    this.fire('onReceiveNotification', event, '收到通知');
  }

  /** The resident taps a notification of the shade. */
  tap(id: number): void {
    const notification = this.shade.find((n) => n.id === id);
    if (!notification) return;
    this.shade = this.shade.filter((n) => n !== notification);
    this.fire('onOpenNotification', notification.event, '点击通知');
  }

  fire(handler: keyof PushEventHandlers, event: PushEvent, label: string): void {
    const handlers = this.handlers;
    this.lastEvent = handlers ? label : `${label}（应用未注册处理）`;
    this.notify();
    handlers?.[handler](event);
  }
}

export const simulatedPush = new SimulatedPush();

/** The push service of the sandbox build; every main page's handlers stacked on the simulated one. */
export const jpush: JPushSdk = {
  setAuth: (enable) => simulatedPush.setAuth(enable),
  setup: (options) => simulatedPush.setup(options),
  getRegistrationID: () => simulatedPush.getRegistrationID(),
  addEventHandler: stackHandlers(async () => simulatedPush),
  setBadge: (badge) => simulatedPush.setBadge(badge),
};
