// Every area at once, for the demo backend and the contract's own tests; the app loads areas one by one.
import type { ContractKey, EndpointSpec } from './index';
import appShell from './app_shell';
import account from './account';
import catalogue from './catalogue';
import cart from './cart';
import addresses from './addresses';
import coupons from './coupons';
import orders from './orders';
import pay from './pay';
import wallet from './wallet';
import home from './home';
import houser from './houser';
import health from './health';
import takeout from './takeout';
import friends from './friends';
import myOrders from './my_orders';
import userCentre from './user_centre';
import kefu from './kefu';
import afterSales from './after_sales';
import shops from './shops';
import provider from './provider';

/**
 * The spreads copy references, so each entry stays the very spec object its area declares, which
 * the contract's tests compare by identity. If two areas declared the same key, the later spread
 * would win without an error. The Record type makes a ContractKey that no area supplies a compile
 * error.
 */
export const contract: Record<ContractKey, EndpointSpec> = {
  ...appShell,
  ...account,
  ...catalogue,
  ...cart,
  ...addresses,
  ...coupons,
  ...orders,
  ...pay,
  ...wallet,
  ...home,
  ...houser,
  ...health,
  ...takeout,
  ...friends,
  ...myOrders,
  ...userCentre,
  ...kefu,
  ...afterSales,
  ...shops,
  ...provider,
};
