import type { RouteName } from '#/navigation/routeNames';

/** The first page, from the consent flag and the estate read at start; the token plays no part. */
export function firstRoute(policyAgree: boolean | undefined, estate: number | undefined): RouteName {
  if (policyAgree !== true) return '/policy';
  if (estate === undefined) return '/city';
  return '/home';
}
