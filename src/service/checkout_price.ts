// The payable total of a checkout, in fen. The app shows it and the backend charges it, so both use this rule.

/** The coupon fields the price depends on: `type` 2 = rate (`val` a factor such as 0.9), else an amount in yuan. */
export interface CouponTerms {
  type: number;
  val: number;
}

export interface CheckoutAmounts {
  goodsFen: number;
  sendFen: number;
  dbhFen: number;
  depositFen: number;
  coupon: CouponTerms | null;
}

export const RATE_COUPON = 2;

/** A rate coupon takes its share of `baseFen`, an amount with no discount in it; an amount coupon its value. */
export function couponDiscountFen(coupon: CouponTerms | null, baseFen: number): number {
  if (!coupon || !Number.isFinite(coupon.val)) return 0;
  if (coupon.type === RATE_COUPON) {
    // the factor in thousandths keeps 0.9 from turning into 0.8999…
    const permille = Math.round(coupon.val * 1000);
    if (permille < 0 || permille > 1000) return 0;
    return Math.round((Math.max(0, baseFen) * (1000 - permille)) / 1000);
  }
  return Math.max(0, Math.round(coupon.val * 100));
}

/** Goods, fees and deposit, less the coupon; never below 0. */
export function payableFen(amounts: CheckoutAmounts): { baseFen: number; discountFen: number; payFen: number } {
  const baseFen = amounts.goodsFen + amounts.sendFen + amounts.dbhFen + amounts.depositFen;
  const discountFen = couponDiscountFen(amounts.coupon, baseFen);
  return { baseFen, discountFen, payFen: Math.max(0, baseFen - discountFen) };
}
