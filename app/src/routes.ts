import type { ComponentType } from 'react';
import type { RouteName } from '#/navigation/routeNames';
import { AppsPage } from '#/pages/apps/Apps';
import { CertifyPage } from '#/pages/certify/Certify';
import { CityListPage } from '#/pages/city/City';
import { EstatePage } from '#/pages/home/Estate';
import { LoginPage } from '#/pages/login/Login';
import { MainPage } from '#/pages/Main';
import { PasswordPage } from '#/pages/login/Password';
import { VerifyPage } from '#/pages/login/Verify';
import { PolicyPage } from '#/pages/policy/Policy';
import { ScanPage } from '#/pages/scan/Scan';
import { EditInfoPage } from '#/pages/user/EditInfo';
import { OtherPage } from '#/pages/user/Other';
import { AvatarPage } from '#/pages/user/Avatar';
import { AvatarCropPage } from '#/pages/user/AvatarCrop';
import { SetPasswordPage } from '#/pages/user/SetPassword';
import { SettingPage } from '#/pages/user/Setting';
import { WebviewPage } from '#/pages/webview/Webview';
import { WebviewTempPage } from '#/pages/webview/WebviewTemp';

/** The page of each route name: the compiler holds the table to every name. */
export const PAGES: Record<RouteName, ComponentType> = {
  '/policy': PolicyPage,
  '/home': MainPage,
  '/estate': EstatePage,
  '/city': CityListPage,
  '/apps': AppsPage,
  '/login': LoginPage,
  '/login/verify': VerifyPage,
  '/login/password': PasswordPage,
  '/setting': SettingPage,
  '/edit_info': EditInfoPage,
  '/other': OtherPage,
  '/set_password': SetPasswordPage,
  '/certify': CertifyPage,
  '/web': WebviewPage,
  '/tempweb': WebviewTempPage,
  '/scan': ScanPage,
  '/avatar': AvatarPage,
  '/avatar_crop': AvatarCropPage,
};
