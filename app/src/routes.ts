import type { ComponentType } from 'react';
import type { RouteName } from '#/navigation/routeNames';
import { PolicyPage } from '#/pages/policy/Policy';

/** The page of each route name; a name without a page here opens nothing. */
export const PAGES: Partial<Record<RouteName, ComponentType>> = {
  '/policy': PolicyPage,
};
