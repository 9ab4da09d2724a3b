import type { RouteArgs } from '#/navigation/Navigator';
import type { UserView } from '#/state/User';
import { textForm } from '#/lib/json';

/** The composed address of a host page and what it may receive. */
export interface Composition {
  /** "" when the page cannot be shown (no token and no `unnecessaryToken`). */
  pageUrl: string;
  /** A session token was stored when the address was composed. */
  hasToken: boolean;
  /** The page is one of the operator's and may talk to the app. */
  bridge: boolean;
}

/** A key counts as given when it is present with a non-null value (links pass text, the app's pages true). */
export function given(args: RouteArgs, key: string): boolean {
  return args[key] !== undefined && args[key] !== null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Composes the page address: `fullurl`, or the base + "/web/" + `url`, then "/?token=…&estate=…&" + query.
 * Nothing is encoded; an absent estate or query is written "null". The token goes only to the operator's
 * own origins: any other page gets "1" in its place, as a visitor would, and no bridge.
 */
export function composeAddress(
  args: RouteArgs,
  token: string | undefined,
  estate: number | undefined,
  baseUrl: string,
  operatorOrigins: string[],
): Composition {
  const base = given(args, 'fullurl') ? textForm(args.fullurl) : `${baseUrl}/web/${textForm(args.url)}`;
  const origin = originOf(base);
  const operatorPage = origin !== null && operatorOrigins.includes(origin);
  const hasToken = token !== undefined;
  if (!hasToken && !given(args, 'unnecessaryToken')) return { pageUrl: '', hasToken: false, bridge: false };
  const shownToken = hasToken && operatorPage ? token : '1';
  const estateText = estate === undefined ? 'null' : String(estate);
  const pageUrl = `${base}/?token=${shownToken}&estate=${estateText}&${textForm(args.query)}`;
  return { pageUrl, hasToken, bridge: operatorPage };
}

/**
 * 长辈版 is passed on to the operator's pages in their address: "care=1" and the text scale (1 at the care look's
 * 18 px text, 2 at twice that), which the pages follow.
 */
export function withCareLook(pageUrl: string, textScale: number): string {
  return pageUrl === '' ? '' : `${pageUrl}&care=1&textScale=${textScale}`;
}

/** Whether the page may be shown to this resident. */
export function passThrough(args: RouteArgs, hasToken: boolean, user: UserView): boolean {
  if (given(args, 'unnecessaryToken')) return true;
  if (given(args, 'justLogin')) return hasToken && user.signedIn;
  return hasToken && user.signedIn && (user.certified === true || user.family === true);
}

/** The app bar's title: the page's own once it passes, otherwise what stands in the resident's way. */
export function guardTitle(pass: boolean, pageTitle: string, user: UserView): string {
  if (pass) return pageTitle;
  if (!user.signedIn) return '请先登录';
  if (user.certified === false && user.family === false) return '请先进行业主认证';
  return '';
}

/** What back does: one step back in the web view, or close the host. */
export function backStep(closeAllowed: boolean, navigatedAway: boolean): 'web' | 'close' {
  return !closeAllowed && navigatedAway ? 'web' : 'close';
}

function decoded(url: string): string {
  let text = url;
  try {
    text = new URL(url).href;
  } catch {
    // not an absolute address: compared as it stands
  }
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The web view shows another address than the page's own (both compared URL-decoded). */
export function isNavigatedAway(shown: string | null, pageUrl: string): boolean {
  return shown === null || decoded(shown) !== decoded(pageUrl);
}
