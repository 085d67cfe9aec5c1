// Pages the end-to-end tests open directly, before the screens that lead to them exist. Only a build with
// VITE_TEST_ROUTES=1 (the test build) contains this file.
import { useEffect, type ReactNode } from 'react';
import { utils } from './utils/utils';
import { lazyPage } from './utils/lazy_page';

const UserOrderPage = lazyPage(() => import('./pages/user/order/user_order_page'));
const UserBalancePage = lazyPage(() => import('./pages/user/balance/user_balance_page'));
const UserCouponPage = lazyPage(() => import('./pages/user/coupon/user_coupon_page'));
const UserCollectPage = lazyPage(() => import('./pages/user/user/user_collect_page'));
const UserServiceOrder = lazyPage(() => import('./pages/user/serviceorder/user_service_order'));
const TakeoutDetailPage = lazyPage(() => import('./pages/takeout/takeout_detail_page'));

const pages: Record<string, (query: URLSearchParams) => ReactNode> = {
  user_order: (query) => <UserOrderPage type={query.has('type') ? Number(query.get('type')) : null} />,
  user_balance: (query) => <UserBalancePage type={Number(query.get('type') ?? 1)} />,
  user_coupon: () => <UserCouponPage />,
  user_collect: () => <UserCollectPage />,
  user_service_order: (query) => <UserServiceOrder type={query.has('type') ? Number(query.get('type')) : null} />,
  // a shop kept off the public list is reached by its id
  takeout_detail: (query) => <TakeoutDetailPage id={Number(query.get('id'))} />,
};

/** A blank first screen that pushes the page, so the page sits on the stack as it would in the app. */
function Launcher({ page }: { page: ReactNode }) {
  useEffect(() => {
    utils.custom_route_navigation(page, { transition: 'none' });
  }, [page]);
  return null;
}

/** The first screen for an address "#/__test/<page>?<query>", or null for any other address. */
export function testHome(hash: string): ReactNode | null {
  const match = /^#\/__test\/([a-z_]+)(?:\?(.*))?$/.exec(hash);
  const build = match ? pages[match[1]] : undefined;
  return build ? <Launcher page={build(new URLSearchParams(match?.[2] ?? ''))} /> : null;
}
