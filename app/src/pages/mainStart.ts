import { config } from '#/config';
import { linkTarget, type LinkSource } from '#/navigation/linkTargets';
import { checkedRouteName, type RouteName } from '#/navigation/routeNames';
import { appLinks, type AppLinks } from '#/platform/appLinks';
import { jpush, type JPushSdk, type PushEvent } from '#/platform/push';
import { preferences } from '#/utils/preferences';
import { log } from '#/lib/logger';
import { field } from '#/lib/json';

/** A route to open, with text arguments. */
export interface Jump {
  name: RouteName;
  args: Record<string, string>;
}

/** What the push and link handling needs of the main page it acts through. */
export interface MainPageHooks {
  open(jump: Jump): void;
  redraw(): void;
}

function route(name: string, args: Record<string, string>, source: LinkSource): Jump | null {
  const checked = checkedRouteName(name, source);
  return checked ? { name: checked, args } : null;
}

/**
 * Reads a notification's `page` text: the route name, a comma, then key=value pairs joined by "&". Only the
 * first two comma pieces and the first two "=" pieces of a pair count; nothing is percent-decoded. A text
 * without a comma, a pair without "=", or a name outside the route table gives null.
 */
export function parsePage(page: string): Jump | null {
  const pieces = page.split(',');
  if (pieces.length < 2) return null;
  const args: Record<string, string> = {};
  if (pieces[1] !== '') {
    for (const pair of pieces[1].split('&')) {
      const parts = pair.split('=');
      if (parts.length < 2) return null;
      args[parts[0]] = parts[1];
    }
  }
  return route(pieces[0], args, 'push');
}

/** The route a tapped notification names, if its `extras` hold a `page`. */
export function notificationJump(event: PushEvent): Jump | null {
  const extras = event.extras;
  const page = field(extras, 'page');
  if (page === undefined || page === null) return null;
  return parsePage(String(page));
}

/** A link's query parameters, decoded by the form rules; scheme, host and path are not looked at. */
export function linkQuery(uri: string): Record<string, string> {
  const start = uri.indexOf('?');
  if (start < 0) return {};
  const end = uri.indexOf('#', start);
  return Object.fromEntries(new URLSearchParams(uri.slice(start + 1, end < 0 ? undefined : end)));
}

/** A link with `url` opens a web page, otherwise one with `page` opens that route; all parameters go along. */
export function linkJump(uri: string): Jump | null {
  const query = linkQuery(uri);
  if ('url' in query) return { name: '/web', args: query };
  if ('page' in query) return route(query.page, query, 'link');
  return null;
}

export function onJump(uri: string, page: MainPageHooks): void {
  const jump = linkJump(uri);
  const target = jump && linkTarget(jump, 'link');
  if (target) page.open(target);
}

/** Handles the launching link, then every later link until the returned function is called. */
export function onUri(links: AppLinks, page: MainPageHooks): () => void {
  let stopped = false;
  let stop = () => {};
  void (async () => {
    const initial = await links.getInitialLink();
    if (stopped) return;
    if (initial) onJump(initial, page);
    stop = links.listen((uri) => onJump(uri, page));
  })().catch((e) => log(`app links: ${String(e)}`));
  return () => {
    stopped = true;
    stop();
  };
}

/** Registers the push service's handlers; every event redraws the page, a tapped notification opens its route. */
export function onAPNs(push: JPushSdk, page: MainPageHooks): () => void {
  const redraw = () => page.redraw();
  return push.addEventHandler({
    onReceiveNotification: redraw,
    onOpenNotification: (event) => {
      push.setBadge(0).catch(() => {});
      const jump = notificationJump(event);
      const target = jump && linkTarget(jump, 'push');
      if (target) page.open(target);
      page.redraw();
    },
    onReceiveMessage: redraw,
    onReceiveNotificationAuthorization: redraw,
    onNotifyMessageUnShow: redraw,
    onConnected: redraw,
    onInAppMessageClick: redraw,
    onInAppMessageShow: redraw,
  });
}

/**
 * Starts the push service and keeps the device's registration id under "reg_id"; it reaches the server only
 * when a sign-in binds it. Returns the removal of the handlers.
 */
export function setPNs(push: JPushSdk, page: MainPageHooks): () => void {
  push.setAuth(true);
  push.setup({ appKey: config.jpushAppKey, channel: config.jpushChannel, production: true, debug: false });
  push
    .getRegistrationID()
    .then((id) => {
      log(`registration id: ${id}`);
      // An empty id means the device is not registered yet; storing it would only bind nothing to the account.
      if (id) preferences.set('reg_id', id);
    })
    .catch((e) => log(`push registration: ${String(e)}`));
  return onAPNs(push, page);
}

/** Hears the app's links and the push service's events for the main page until the returned function is called. */
export function listenFromOutside(page: MainPageHooks): () => void {
  const stopLinks = onUri(appLinks, page);
  const stopPush = setPNs(jpush, page);
  return () => {
    stopLinks();
    stopPush();
  };
}
