import { log } from '#/lib/logger';

/** The eighteen route names; nothing else can be opened. */
export const ROUTE_NAMES = [
  '/home',
  '/login',
  '/login/verify',
  '/login/password',
  '/setting',
  '/other',
  '/edit_info',
  '/set_password',
  '/avatar',
  '/avatar_crop',
  '/web',
  '/tempweb',
  '/certify',
  '/estate',
  '/city',
  '/apps',
  '/scan',
  '/policy',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

/** Where a route name that the code did not write came from. */
export type RouteSource = 'server' | 'push' | 'link';

/**
 * The one way in for a route name from the server, a notification or a link: the name when it is one of the
 * table's, otherwise null, with a log line naming the source.
 */
export function checkedRouteName(name: unknown, source: RouteSource): RouteName | null {
  if (isRouteName(name)) return name;
  return refuseRoute(name, source);
}

/** The one log line of a refused target: its source and name only, never the arguments it came with. */
export function refuseRoute(name: unknown, source: RouteSource): null {
  log(`${source} target refused: ${JSON.stringify(String(name).slice(0, 64))}`);
  return null;
}
