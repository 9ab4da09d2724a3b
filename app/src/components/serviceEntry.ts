import type { Navigator } from '#/navigation/Navigator';
import { isObject, plain, type Json } from '#/lib/json';
import { checkedRouteName } from '#/navigation/routeNames';
import { log } from '#/lib/logger';

/**
 * A service entry opens its app route when it names one, otherwise its operator web page. An action without
 * arguments opens its route with none; arguments that are not a map open nothing, since the page would be
 * opened without what it was meant to show.
 */
export function openEntry(navigator: Navigator, entry: Json): void {
  const action = entry.action;
  if (isObject(action)) {
    const given = action.arguments;
    if (given !== undefined && given !== null && !isObject(given)) {
      log(`service entry: arguments of ${JSON.stringify(plain(action.navigator))} are not a map; not opened`);
      return;
    }
    const name = checkedRouteName(plain(action.navigator), 'server');
    if (name) void navigator.pushFromOutside(name, given ?? {});
    return;
  }
  void navigator.pushFromOutside('/web', { url: entry.url });
}
