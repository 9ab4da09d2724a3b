import type { ComponentType } from 'react';
import type { RouteName } from '#/navigation/routeNames';
import { eagerPage, lazyPage, type LazyPage } from '#/navigation/lazyPage';
import type { PreparedPages } from '#/navigation/preparedPages';
import { PolicyPage } from '#/pages/policy/Policy';
import { PageCodeMissing } from '#/components/PageCodeMissing';

/** A page of its own chunk; while its code cannot be fetched it shows its way back and a retry. */
const page = (load: () => Promise<ComponentType>): LazyPage => lazyPage(load, PageCodeMissing);

/**
 * The page of each route name: the compiler holds the table to every name. Each page's code is its own chunk:
 * start-up loads only the first page's, and the rest are loaded while the app is idle after its first frame, so a
 * tap finds its page ready. The consent page, a first run's first screen, comes with the app's own script: each
 * file a start fetches costs the main thread of a slow phone a task of its own, and the page's twelve files made
 * its panel paint a fifth later.
 */
export const PAGES: Record<RouteName, LazyPage> = {
  '/policy': eagerPage(PolicyPage),
  '/home': page(() => import('#/pages/Main').then((m) => m.MainPage)),
  '/estate': page(() => import('#/pages/home/Estate').then((m) => m.EstatePage)),
  '/city': page(() => import('#/pages/city/City').then((m) => m.CityListPage)),
  '/apps': page(() => import('#/pages/apps/Apps').then((m) => m.AppsPage)),
  '/login': page(() => import('#/pages/login/Login').then((m) => m.LoginPage)),
  '/login/verify': page(() => import('#/pages/login/Verify').then((m) => m.VerifyPage)),
  '/login/password': page(() => import('#/pages/login/Password').then((m) => m.PasswordPage)),
  '/setting': page(() => import('#/pages/user/Setting').then((m) => m.SettingPage)),
  '/edit_info': page(() => import('#/pages/user/EditInfo').then((m) => m.EditInfoPage)),
  '/other': page(() => import('#/pages/user/Other').then((m) => m.OtherPage)),
  '/set_password': page(() => import('#/pages/user/SetPassword').then((m) => m.SetPasswordPage)),
  '/certify': page(() => import('#/pages/certify/Certify').then((m) => m.CertifyPage)),
  '/web': page(() => import('#/pages/webview/Webview').then((m) => m.WebviewPage)),
  '/tempweb': page(() => import('#/pages/webview/WebviewTemp').then((m) => m.WebviewTempPage)),
  '/scan': page(() => import('#/pages/scan/Scan').then((m) => m.ScanPage)),
  '/avatar': page(() => import('#/pages/user/Avatar').then((m) => m.AvatarPage)),
  '/avatar_crop': page(() => import('#/pages/user/AvatarCrop').then((m) => m.AvatarCropPage)),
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
