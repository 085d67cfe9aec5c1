import { payableFen, type CouponTerms } from '../service/checkout_price';
import { asMap, asNumber, asScalar, type AnyMap } from '../service/read';
import { service_method } from '../service/service_method';
import { log } from '../utils/logger';
import { fenToYuan, formatFen, toFen } from '../utils/money';
import { accepted } from '../utils/refusal';
import { lazyState, StateNotifier } from './state_notifier';

function couponTerms(coupon: AnyMap | null): CouponTerms | null {
  if (!coupon) return null;
  return { type: asNumber(coupon.type), val: asNumber(coupon.val, NaN) };
}

/**
 * The checkout shared by the order confirmation and the address chooser: the delivery address, the goods total,
 * the two fees, the coupon, the fresh-pack deposit and the payable total computed from all of them.
 */
export class ProductOrderProvide extends StateNotifier {
  address: AnyMap | null = null;
  /** Goods total with two decimals. */
  totalPrice = '0.00';
  /** Delivery fee of the current address, in yuan. */
  sendPrice = 0;
  /** Packing-box fee of the current address and shop, in yuan. */
  dbhPrice = 0;
  /** The chosen coupon record, or null. */
  coupon: AnyMap | null = null;
  /** Fresh-pack deposit while it is chosen, in fen. */
  depositFen = 0;
  /** The coupon's discount in fen, as the last total counted it. */
  discountFen = 0;
  /** Payable total with two decimals. */
  zongPrice = '0.00';

  // only the answer of the newest address request counts
  private addressRequest = 0;

  /** The one place the payable total is computed. */
  private recompute(): void {
    const { discountFen, payFen } = payableFen({
      goodsFen: toFen(this.totalPrice) ?? 0,
      sendFen: toFen(this.sendPrice) ?? 0,
      dbhFen: toFen(this.dbhPrice) ?? 0,
      depositFen: this.depositFen,
      coupon: couponTerms(this.coupon),
    });
    this.discountFen = discountFen;
    this.zongPrice = formatFen(payFen);
  }

  /** Back to the start: no address, no fees, no coupon, no deposit. A new checkout and a log-out call it. */
  clear(): void {
    this.addressRequest += 1;
    this.address = null;
    this.totalPrice = '0.00';
    this.sendPrice = 0;
    this.dbhPrice = 0;
    this.coupon = null;
    this.depositFen = 0;
    this.discountFen = 0;
    this.zongPrice = '0.00';
    this.notify();
  }

  setTotalPrice(total: string): void {
    this.totalPrice = total;
    this.recompute();
    this.notify();
  }

  setCoupon(coupon: AnyMap | null): void {
    this.coupon = coupon;
    this.recompute();
    this.notify();
  }

  setDeposit(depositFen: number): void {
    this.depositFen = Math.max(0, Math.round(depositFen));
    this.recompute();
    this.notify();
  }

  /**
   * Asks the fees of the address; on success the address and its fees are stored together. A refused or
   * unreadable answer keeps the previous address with its fees.
   */
  async setAddress(address: AnyMap, storeId: number): Promise<void> {
    const request = ++this.addressRequest;
    const answer = await service_method.request('getSendPrice', {
      province_id: asScalar(address.province_id),
      total_price: this.totalPrice,
      store_id: storeId,
    });
    log('运费：', answer ?? 'null');
    if (request !== this.addressRequest) return;
    if (!accepted(answer)) return;
    const sendFen = toFen(answer.data);
    const dbhFen = typeof answer.dbh_price === 'string' ? toFen(answer.dbh_price) : null;
    if (sendFen === null || dbhFen === null) return;
    this.address = address;
    this.sendPrice = fenToYuan(sendFen);
    this.dbhPrice = fenToYuan(dbhFen);
    this.recompute();
    this.notify();
  }

  /** The points exchange's address: no fee request. */
  setPointAddress(address: AnyMap | null): void {
    this.address = asMap(address);
    this.notify();
  }
}

const checkout = lazyState(() => new ProductOrderProvide(), 'ProductOrderProvide');

/** Places the checkout state above every page; the state itself is made when a page first reads it. */
export const ProductOrderProvider = checkout.Provider;

/** The checkout state; the calling component redraws after every change. */
export const useProductOrder = checkout.useLazyState;
