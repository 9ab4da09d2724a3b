import type { ComponentType } from 'react';
import type { RouteName } from '#/navigation/routeNames';
import { CertifyPage } from '#/pages/certify/Certify';
import { LoginPage } from '#/pages/login/Login';
import { PasswordPage } from '#/pages/login/Password';
import { VerifyPage } from '#/pages/login/Verify';
import { PolicyPage } from '#/pages/policy/Policy';
import { SetPasswordPage } from '#/pages/user/SetPassword';

/** The page of each route name; a name without a page here opens nothing. */
export const PAGES: Partial<Record<RouteName, ComponentType>> = {
  '/policy': PolicyPage,
  '/login': LoginPage,
  '/login/verify': VerifyPage,
  '/login/password': PasswordPage,
  '/set_password': SetPasswordPage,
  '/certify': CertifyPage,
};
