// The pages the me tab's entries open.
import type { AnyMap } from '../../../service/read';
import { utils } from '../../../utils/utils';
import { lazyPage } from '../../../utils/lazy_page';

const UserAddressPage = lazyPage(() => import('../address/user_address_page'));
const UserContactPage = lazyPage(() => import('./user_contact_page'));
const UserSystemPage = lazyPage(() => import('./user_system_page'));
const UserOrderPage = lazyPage(() => import('../order/user_order_page'));
const UserBalancePage = lazyPage(() => import('../balance/user_balance_page'));
const UserCouponPage = lazyPage(() => import('../coupon/user_coupon_page'));
const UserCollectPage = lazyPage(() => import('./user_collect_page'));
const UserServiceOrder = lazyPage(() => import('../serviceorder/user_service_order'));
const UserCommentPage = lazyPage(() => import('../comment/user_comment_page'));
const ProductIndexPage = lazyPage(() => import('../product/product_index_page'));
const MyRelease = lazyPage(() => import('./my_release'));

/** The pages the entries open, fetched ahead at idle once the me tab is shown. */
export const ENTRY_PAGES = [
  UserAddressPage,
  UserContactPage,
  UserSystemPage,
  UserOrderPage,
  UserBalancePage,
  UserCouponPage,
  UserCollectPage,
  UserServiceOrder,
  UserCommentPage,
  ProductIndexPage,
  MyRelease,
];

/** Mall orders; no type = all, else the tab shown first (1 to pay, 2 to ship, 3 to receive, 5 after-sales, 4 done). */
export const openUserOrderPage = (type?: number) => utils.custom_route_navigation(<UserOrderPage type={type} />);
/** Home-service orders; no type = all, else 1 to pay, 2 to assign, 3 to confirm, 4 done. */
export const openUserServiceOrder = (type?: number) => utils.custom_route_navigation(<UserServiceOrder type={type} />);
/** The statement: kind 1 the balance, 2 the points. */
export const openUserBalancePage = (type: number) => utils.custom_route_navigation(<UserBalancePage type={type} />);
export const openUserCouponPage = () => utils.custom_route_navigation(<UserCouponPage />);
export const openUserCollectPage = () => utils.custom_route_navigation(<UserCollectPage />);
export const openUserCommentPage = () => utils.custom_route_navigation(<UserCommentPage />);
export const openMyRelease = () => utils.custom_route_navigation(<MyRelease />);
export const openProductIndexPage = () => utils.custom_route_navigation(<ProductIndexPage />);
export const openUserAddressPage = () => utils.custom_route_navigation(<UserAddressPage />);
export const openUserContactPage = () => utils.custom_route_navigation(<UserContactPage />);

/** The account settings with the record's phones and the record itself, which it writes a WeChat binding into. */
export const openUserSystemPage = (userinfo: AnyMap) =>
  utils.custom_route_navigation(
    <UserSystemPage
      mobileStr={typeof userinfo.mobile_str === 'string' ? userinfo.mobile_str : null}
      mobile={typeof userinfo.mobile === 'string' ? userinfo.mobile : null}
      userinfo={userinfo}
    />,
  );
