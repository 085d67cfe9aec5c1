import { asList, asMaps, type AnyMap } from '../service/read';
import { service_method } from '../service/service_method';
import { fenToYuan, totalFen } from '../utils/money';
import { utils } from '../utils/utils';
import { lazyState, StateNotifier } from './state_notifier';
import { accepted } from '../utils/refusal';

/** What names the row of an add or a take-off beside the product. */
export interface CartRowKeys {
  spec?: string;
  spec_title?: string;
  car_id?: string;
}

/** The cart of one shop while its page is open: the rows the backend lists for it and their total. */
export class TakeoutCartProvide extends StateNotifier {
  /** The rows of the last successful load. */
  productList: AnyMap[] = [];
  /** Sum of `add_price` × `num` over the rows, in yuan (kept exact to the fen). */
  total = 0;
  /** The shop whose rows these are: null before a load and after `clear()`. */
  shopId: number | null = null;
  // a load that started before clear() belongs to the page that has gone
  private cleared = 0;

  /**
   * Forgets the rows: a shop page opened for another shop shows none of the last shop's, and the log-out leaves no
   * row of the former member.
   */
  clear(): void {
    this.cleared += 1;
    this.productList = [];
    this.total = 0;
    this.shopId = null;
    this.notify();
  }

  async setCartList(shopId: number): Promise<void> {
    const cleared = this.cleared;
    const answer = await service_method.request('getCartList', { shop_id: shopId });
    if (cleared !== this.cleared) return;
    if (!accepted(answer)) return;
    const list = answer.data?.product_list;
    if (!Array.isArray(list)) return;
    const rows = asMaps(list);
    const fen = totalFen(rows.map((row) => ({ price: row.add_price, count: row.num })));
    // one unreadable row makes the whole answer unusable; the old list stays
    if (fen === null || rows.length !== asList(list).length) return;
    this.productList = rows;
    this.total = fenToYuan(fen);
    this.shopId = shopId;
    this.notify();
  }

  /**
   * addtype 1 adds one unit, 2 takes one off; the shop id only picks the list reloaded afterwards. `keys` names the
   * row: a cart row's `car_id` (a dish can sit in the cart in two specifications), or a chosen specification as
   * the mall's cart add sends it (value ids joined with ",", titles with "@"); the backend prices the row. True
   * when the backend took the add.
   */
  async setCartAdd(
    productId: number,
    addtype: number,
    price: string | number,
    shopId: number,
    keys: CartRowKeys = {},
  ): Promise<boolean> {
    const answer = await service_method.request('getProductAddCart', {
      product_id: productId,
      num: 1,
      addtype,
      new_price: price,
      ...keys,
    });
    if (!accepted(answer)) return false;
    // taking one off is no "added to the cart"
    if (addtype === 1) utils.toasts('成功加入购物车！');
    await this.setCartList(shopId);
    return true;
  }

  /** Deletes one row or several (`car_id`s joined with ","), then reloads the shop's list. */
  async setDeleteCar(carIds: string, shopId: number): Promise<void> {
    const answer = await service_method.request('getProductDelCart', { car_id: carIds });
    if (!accepted(answer)) return;
    await this.setCartList(shopId);
  }
}

const shopCart = lazyState(() => new TakeoutCartProvide(), 'TakeoutCartProvide');

/** Places the shop cart above every page; the state itself is made when a page first reads it. */
export const TakeoutCartProvider = shopCart.Provider;

/** The shop cart; the calling component redraws after every change of its rows. */
export const useTakeoutCart = shopCart.useLazyState;
