import type { RouteName } from '#/navigation/routeNames';
import { eagerPage, lazyPage, type LazyPage } from '#/navigation/lazyPage';
import type { PreparedPages } from '#/navigation/preparedPages';
import { PolicyPage } from '#/pages/policy/Policy';

/**
 * The page of each route name: the compiler holds the table to every name. Each page's code is its own chunk:
 * start-up loads only the first page's, and the rest are loaded while the app is idle after its first frame, so a
 * tap finds its page ready. The consent page, a first run's first screen, comes with the app's own script: each
 * file a start fetches costs the main thread of a slow phone a task of its own, and the page's twelve files made
 * its panel paint a fifth later.
 */
export const PAGES: Record<RouteName, LazyPage> = {
  '/policy': eagerPage(PolicyPage),
  '/home': lazyPage(() => import('#/pages/Main').then((m) => m.MainPage)),
  '/estate': lazyPage(() => import('#/pages/home/Estate').then((m) => m.EstatePage)),
  '/city': lazyPage(() => import('#/pages/city/City').then((m) => m.CityListPage)),
  '/apps': lazyPage(() => import('#/pages/apps/Apps').then((m) => m.AppsPage)),
  '/login': lazyPage(() => import('#/pages/login/Login').then((m) => m.LoginPage)),
  '/login/verify': lazyPage(() => import('#/pages/login/Verify').then((m) => m.VerifyPage)),
  '/login/password': lazyPage(() => import('#/pages/login/Password').then((m) => m.PasswordPage)),
  '/setting': lazyPage(() => import('#/pages/user/Setting').then((m) => m.SettingPage)),
  '/edit_info': lazyPage(() => import('#/pages/user/EditInfo').then((m) => m.EditInfoPage)),
  '/other': lazyPage(() => import('#/pages/user/Other').then((m) => m.OtherPage)),
  '/set_password': lazyPage(() => import('#/pages/user/SetPassword').then((m) => m.SetPasswordPage)),
  '/certify': lazyPage(() => import('#/pages/certify/Certify').then((m) => m.CertifyPage)),
  '/web': lazyPage(() => import('#/pages/webview/Webview').then((m) => m.WebviewPage)),
  '/tempweb': lazyPage(() => import('#/pages/webview/WebviewTemp').then((m) => m.WebviewTempPage)),
  '/scan': lazyPage(() => import('#/pages/scan/Scan').then((m) => m.ScanPage)),
  '/avatar': lazyPage(() => import('#/pages/user/Avatar').then((m) => m.AvatarPage)),
  '/avatar_crop': lazyPage(() => import('#/pages/user/AvatarCrop').then((m) => m.AvatarCropPage)),
};

/** The order in which the other pages are loaded after start: the ones a resident reaches first come first. */
export const PRELOAD_ORDER: RouteName[] = [
  '/home',
  '/web',
  '/apps',
  '/estate',
  '/city',
  '/login',
  '/login/verify',
  '/setting',
  '/policy',
  '/login/password',
  '/edit_info',
  '/set_password',
  '/certify',
  '/other',
  '/tempweb',
  '/scan',
  '/avatar',
  '/avatar_crop',
];

/**
 * Pages drawn out of sight while the page that opens them is on top, so that opening them only shows them. Only
 * a page that reads no arguments and does nothing on being drawn (no request, no permission, no system bar) may
 * be here: it is drawn before anyone asked for it.
 */
export const PREPARED: PreparedPages = { '/apps': '/home', '/city': '/estate' };
