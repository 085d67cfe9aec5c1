/*
 * Maps route names to page elements whose code is loaded through dynamic imports. A lookup takes a
 * name with optional arguments, runs the matching builder and returns the element with its name;
 * it does not put the page on the stack, which is left to the caller.
 */
import { type ReactNode } from 'react';
import { log } from './logger';
import { lazyPage } from './lazy_page';

/**
 * Each import stays inside a function so that evaluating this module does not load the page
 * modules.
 */
const ProductTypeManage = lazyPage(() => import('../pages/user/product/product_type_manage'));
const ProductAddPage = lazyPage(() => import('../pages/user/product/product_add_page'));
const ProductAddSpec = lazyPage(() => import('../pages/user/product/product_add_spec'));
const ProductAddSpecType = lazyPage(() => import('../pages/user/product/product_add_spec_type'));
const UserAddressPage = lazyPage(() => import('../pages/user/address/user_address_page'));
const UserAddressAddPage = lazyPage(() => import('../pages/user/address/user_address_add'));
const UserInformationPage = lazyPage(() => import('../pages/user/user/user_information_page'));
const UserMessagePage = lazyPage(() => import('../pages/user/message/user_message_page'));

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Builds a route's page; `args` is absent when the route was pushed without arguments. */
type Builder = (args?: unknown) => ReactNode;

/**
 * Names are matched exactly, including case: two keys begin with a capital U. Builders that take
 * no parameter drop whatever arguments were sent.
 */
export const routes: Record<string, Builder> = {
  '/userAddress': () => <UserAddressPage />,
  '/userInsertAddress': (args) => <UserAddressAddPage arguments={args} />,
  '/productTypeManage': () => <ProductTypeManage />,
  '/productAddManage': (args) => <ProductAddPage arguments={args} />,
  '/productAddSpec': (args) => <ProductAddSpec arguments={args} />,
  '/productAddSpecType': () => <ProductAddSpecType />,
  '/UserInformationPage': (args) => <UserInformationPage arguments={args} />,
  '/UserMessagePage': () => <UserMessagePage />,
};

/** The page for a named route, or null for a name outside the table. */
export function onGenerateRoute(settings: RouteSettings): { name: string; element: ReactNode } | null {
  // Logged before the lookup, so names outside the table show up as well.
  log(`onGenerateRoute==============RouteSettings("${settings.name}", `, settings.arguments ?? 'null', ')');
  // The own-property check keeps a name such as "toString" from finding a function inherited from
  // Object.prototype.
  const builder = Object.prototype.hasOwnProperty.call(routes, settings.name) ? routes[settings.name] : undefined;
  if (!builder) return null;
  // Only undefined counts as absent; null, 0 or an empty string is still handed to the builder.
  const element = settings.arguments === undefined ? builder() : builder(settings.arguments);
  return { name: settings.name, element };
}

export const routers = { routes, onGenerateRoute };
