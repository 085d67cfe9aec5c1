// Test builds only (vite build --mode e2e): opens pages whose entries in the app are not there yet, so the
// end-to-end tests reach them as a user would once they are. Never part of a release build.
import { lazyPage } from './utils/lazy_page';
import { utils } from './utils/utils';

const UserBalancePage = lazyPage(() => import('./pages/user/balance/user_balance_page'));
const UserCouponPage = lazyPage(() => import('./pages/user/coupon/user_coupon_page'));
const UserCollectPage = lazyPage(() => import('./pages/user/user/user_collect_page'));

const entries: Record<string, () => void> = {
  wallet: () => utils.custom_route_navigation(<UserBalancePage type={1} />),
  points: () => utils.custom_route_navigation(<UserBalancePage type={2} />),
  coupons: () => utils.custom_route_navigation(<UserCouponPage />),
  favourites: () => utils.custom_route_navigation(<UserCollectPage />),
};

declare global {
  interface Window {
    helinTestOpen?: (name: string) => boolean;
  }
}

window.helinTestOpen = (name) => {
  const open = Object.prototype.hasOwnProperty.call(entries, name) ? entries[name] : undefined;
  open?.();
  return open !== undefined;
};
