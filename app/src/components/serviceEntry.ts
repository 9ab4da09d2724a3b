import type { Navigator, RouteArgs } from '#/navigation/Navigator';
import { isObject, plain, type Json } from '#/lib/json';
import { checkedRouteName } from '#/navigation/routeNames';

/** A service entry opens its app route when it names one, otherwise its operator web page. */
export function openEntry(navigator: Navigator, entry: Json): void {
  const action = entry.action;
  if (isObject(action)) {
    const args = isObject(action.arguments) ? (action.arguments as RouteArgs) : {};
    const name = checkedRouteName(plain(action.navigator), 'server');
    if (name) void navigator.push(name, args);
    return;
  }
  void navigator.push('/web', { url: entry.url });
}
