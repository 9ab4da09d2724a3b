import { operatorOrigins } from '#/config';
import { refuseRoute, type RouteName, type RouteSource } from '#/navigation/routeNames';

/** Where a route name from outside the app came from: a link or a tapped notification. */
export type LinkSource = Exclude<RouteSource, 'server'>;

/** A route a link or a notification asks for, with the text arguments it brought. */
export interface LinkJump {
  name: RouteName;
  args: Record<string, string>;
}

type ArgumentCheck = (args: Record<string, string>) => Record<string, string> | null;

/** Pages that read no route arguments: whatever a link brings is left behind. */
const noArguments: ArgumentCheck = () => ({});

/** A page path below "/web/": words joined by "/", nothing that climbs out of it or names another host. */
const PAGE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

/** The host composes token and estate into the address itself; a link's query may not add its own. */
const RESERVED_QUERY_KEYS = new Set(['token', 'estate']);

function isOperatorAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password || url.search || url.hash) return false;
  return operatorOrigins().includes(url.origin);
}

/** The page reads its query decoded, so a key is compared as the page will read it; null when it does not decode. */
function formDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function isPlainQuery(query: string): boolean {
  if (query.includes('#')) return false;
  return query.split('&').every((pair) => {
    const key = formDecoded(pair.split('=')[0]);
    return key !== null && key !== '' && !RESERVED_QUERY_KEYS.has(key.toLowerCase());
  });
}

/**
 * The web page hosts open an operator page only: a page path below "/web/", or a full address on one of the
 * operator's origins. The guard flags and the label travel as text; keys the host does not read stay behind.
 */
const webPage: ArgumentCheck = (args) => {
  const checked: Record<string, string> = {};
  if (args.fullurl !== undefined) {
    if (!isOperatorAddress(args.fullurl)) return null;
    checked.fullurl = args.fullurl;
  } else {
    if (args.url === undefined || !PAGE_PATH.test(args.url)) return null;
    checked.url = args.url;
  }
  if (args.query !== undefined) {
    if (!isPlainQuery(args.query)) return null;
    checked.query = args.query;
  }
  for (const key of ['unnecessaryToken', 'justLogin', 'label']) {
    if (args[key] !== undefined) checked[key] = args[key];
  }
  return checked;
};

/**
 * The routes a link or a notification may open, each with the check of its arguments. Sign-in, registration and
 * password pages are missing on purpose: arguments chosen by a sender must never sign the resident in or out,
 * nor set a password. Pages that only make sense inside a flow of the app (the policy gate, the city and estate
 * choice, the crop of a picked picture) are not link targets either.
 */
const LINK_TARGETS: Partial<Record<RouteName, ArgumentCheck>> = {
  '/home': noArguments,
  '/apps': noArguments,
  '/scan': noArguments,
  '/web': webPage,
  '/tempweb': webPage,
  '/setting': noArguments,
  '/edit_info': noArguments,
  '/other': noArguments,
  '/avatar': noArguments,
  '/certify': noArguments,
};

/**
 * The route to open for a link or a notification whose name has passed `checkedRouteName`, with its checked
 * arguments; null (and the refusal's log line) when the route is no link target or its arguments do not pass.
 */
export function linkTarget(jump: LinkJump, source: LinkSource): LinkJump | null {
  const check = LINK_TARGETS[jump.name];
  const args = check?.(jump.args);
  if (!args) return refuseRoute(jump.name, source);
  return { name: jump.name, args };
}
