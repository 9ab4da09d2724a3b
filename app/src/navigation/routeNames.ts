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
