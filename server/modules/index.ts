import type { ServerModule } from '../module';
import { core } from './core';
import { appShell } from './app_shell';
import { account } from './account';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { addresses } from './addresses';
import { coupons } from './coupons';
import { couponOffers } from './coupon_offers';
import { orders } from './orders';
import { pay } from './pay';
import { wallet } from './wallet';
import { home } from './home';
import { houser } from './houser';
import { health } from './health';
import { friends } from './friends';
import { takeout } from './takeout';
import { afterSales } from './after_sales';
import { myOrders } from './my_orders';
import { userCentre } from './user_centre';
import { kefu } from './kefu';
import { supermarket } from './supermarket';
import { shops } from './shops';
import { provider } from './provider';

/** Every area of the demo backend, in the order their tables are created. */
export const modules: readonly ServerModule[] = [
  core,
  appShell,
  account,
  cart,
  catalogue,
  addresses,
  coupons,
  couponOffers,
  orders,
  pay,
  wallet,
  home,
  houser,
  health,
  friends,
  myOrders,
  userCentre,
  kefu,
  supermarket,
  takeout,
  afterSales,
  shops,
  provider,
];
