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

/** An operator web page: its address (`fullurl`, or `url` under the operator's web base) and how it is guarded. */
export type WebPageArgs = {
  url?: string;
  fullurl?: string;
  query?: string;
  label?: string;
  justLogin?: boolean;
  unnecessaryToken?: boolean;
};

/**
 * The arguments each route is opened with by the app's own code; a route not listed takes none. The server, a
 * notification or a link may open a route with anything (`Navigator.pushFromOutside`), so a page reads each
 * argument as unknown (`useRouteArgs`) and checks it.
 */
export interface RouteArgsOf {
  '/web': WebPageArgs;
  '/tempweb': WebPageArgs;
  '/estate': { isFirst?: boolean };
  '/avatar_crop': { filePath: string };
  '/login/verify': { phone: string; type: string; wait?: number };
  '/login/password': { phone: string | undefined; code: string };
}

export type ArgsOf<N extends RouteName> = N extends keyof RouteArgsOf ? RouteArgsOf[N] : Record<string, never>;

/** The arguments of an opening: to be given when the route has a required one, otherwise optional. */
export type OpeningArgs<N extends RouteName> =
  Record<string, never> extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

/** A route's arguments as a page receives them: only the route's own names, each of any type or absent. */
export type ReceivedArgs<N extends RouteName> = { readonly [K in keyof ArgsOf<N>]?: unknown };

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
