import type { Navigator, RouteArgs } from '#/navigation/Navigator';
import { isObject, plain, type Json } from '#/lib/json';

/** A service entry opens its app route when it names one, otherwise its operator web page. */
export function openEntry(navigator: Navigator, entry: Json): void {
  const action = entry.action;
  if (isObject(action)) {
    const args = isObject(action.arguments) ? (action.arguments as RouteArgs) : {};
    void navigator.push(plain(action.navigator), args);
    return;
  }
  void navigator.push('/web', { url: entry.url });
}
