import type { HandlerCall, JavaScriptHandler, PageFunction } from '#/platform/webview';
import { isWebAddress } from '#/platform/webview';
import { isObject, textForm } from '#/lib/json';

/** What the handlers act on: the host page's state and its services. */
export interface BridgeHost {
  setCloseAllowed(allowed: boolean): void;
  setTitle(title: string): void;
  /** Makes the address the page address and loads it as it stands. */
  jump(url: string): void;
  /** Closes the host page, as back does. */
  close(): void;
  /** Calls a callback of the page that asked; skipped once the web view is gone. */
  callPage(name: PageFunction, argument: string, origin: string): void;
  pay(request: Record<string, unknown>, origin: string): void;
  share(passId: unknown): void;
  chat(corpId: string, url: string): void;
}

export interface BridgeServices {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
  versionName(): Promise<string>;
  /** The stored session token. */
  token(): string | undefined;
}

export type HandlerName =
  | 'canClose'
  | 'setTitle'
  | 'pay'
  | 'visitorsShare'
  | 'makeCall'
  | 'urlJump'
  | 'urlLunch'
  | 'pop'
  | 'getUserToken'
  | 'customerServiceChat'
  | 'version';

/** The handler names in the order they are registered. */
export const WEB_HANDLERS: HandlerName[] = [
  'canClose',
  'setTitle',
  'pay',
  'visitorsShare',
  'makeCall',
  'urlJump',
  'urlLunch',
  'pop',
  'getUserToken',
  'customerServiceChat',
  'version',
];

/** The policy pages' host offers no token, no outside links, no chat and no version. */
export const TEMP_WEB_HANDLERS: HandlerName[] = [
  'canClose',
  'setTitle',
  'pay',
  'visitorsShare',
  'makeCall',
  'urlJump',
  'pop',
];

/** The handler's argument: the first of the list. Handlers that read it fail without one. */
function argument(args: unknown[], name: string): unknown {
  if (args.length === 0) throw new TypeError(`${name} needs an argument`);
  return args[0];
}

function textArgument(args: unknown[], name: string): string {
  const value = argument(args, name);
  if (typeof value !== 'string') throw new TypeError(`${name} takes text`);
  return value;
}

async function launch(services: BridgeServices, url: string): Promise<void> {
  if (!(await services.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await services.launch(url);
}

/** Every handler of the bridge; a failure (thrown) leaves the page state as it was. */
export function createHandlers(host: BridgeHost, services: BridgeServices): Record<HandlerName, JavaScriptHandler> {
  return {
    canClose(args) {
      const allowed = argument(args, 'canClose');
      if (typeof allowed !== 'boolean') throw new TypeError('canClose takes a boolean');
      host.setCloseAllowed(allowed);
    },
    setTitle(args) {
      host.setTitle(textArgument(args, 'setTitle'));
    },
    pay(args, call: HandlerCall) {
      const request = argument(args, 'pay');
      if (!isObject(request)) throw new TypeError('pay takes a payment request');
      host.pay(request, call.origin);
    },
    visitorsShare(args) {
      host.share(argument(args, 'visitorsShare'));
    },
    async makeCall(args) {
      await launch(services, `tel:${textForm(argument(args, 'makeCall'))}`);
    },
    urlJump(args) {
      const url = textArgument(args, 'urlJump');
      // Only web pages are loaded into the frame: a script or data address would run as the app.
      if (!isWebAddress(url)) throw new TypeError('urlJump takes an http(s) address');
      host.jump(url);
    },
    async urlLunch(args) {
      await launch(services, textArgument(args, 'urlLunch'));
    },
    pop() {
      host.close();
    },
    getUserToken(_args, call) {
      host.callPage('wevoTokenReturn', services.token() ?? 'null', call.origin);
    },
    customerServiceChat(args) {
      const chat = argument(args, 'customerServiceChat');
      if (!isObject(chat) || typeof chat.corpId !== 'string' || typeof chat.url !== 'string') {
        throw new TypeError('customerServiceChat takes {corpId, url}');
      }
      host.chat(chat.corpId, chat.url);
    },
    version() {
      return services.versionName();
    },
  };
}
