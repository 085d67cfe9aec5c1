/*
 * Pins the fen arithmetic of the checkout total. Each table row overrides some fields of one
 * shared set of amounts and states the expected payment and discount; a second test calls the
 * discount function directly with its own base.
 */
import { describe, expect, it } from 'vitest';
import { couponDiscountFen, payableFen, type CheckoutAmounts } from './checkout_price';

/**
 * Sums to 11,000 fen without a coupon; a row names only what differs from this.
 */
const base: CheckoutAmounts = { goodsFen: 10_000, sendFen: 1_000, dbhFen: 0, depositFen: 0, coupon: null };

describe('payableFen', () => {
  // The 0.85 row: 333 × (1000 − 850) / 1000 = 49.95, rounded to 50, leaves 283. The discount is
  // not capped at the total: a coupon of 500 reports 50,000 while the payment stops at 0.
  it.each([
    ['goods and delivery', {}, 11_000, 0],
    ['with the packing-box fee and the deposit', { dbhFen: 150, depositFen: 500 }, 11_650, 0],
    ['an amount coupon of 20', { coupon: { type: 1, val: 20 } }, 9_000, 2_000],
    ['an amount coupon of type 3', { coupon: { type: 3, val: 5.5 } }, 10_450, 550],
    ['a rate coupon of 0.9 on 110.00', { coupon: { type: 2, val: 0.9 } }, 9_900, 1_100],
    ['a rate coupon counts the deposit too', { depositFen: 500, coupon: { type: 2, val: 0.9 } }, 10_350, 1_150],
    ['a rate coupon of 0.85 rounds to the fen', { goodsFen: 333, sendFen: 0, coupon: { type: 2, val: 0.85 } }, 283, 50],
    ['an amount coupon above the total stops at 0', { coupon: { type: 1, val: 500 } }, 0, 50_000],
    ['a rate outside 0..1 gives nothing', { coupon: { type: 2, val: 1.5 } }, 11_000, 0],
    ['a coupon without a number gives nothing', { coupon: { type: 1, val: Number.NaN } }, 11_000, 0],
  ])('%s', (_name, change, pay, discount) => {
    expect(payableFen({ ...base, ...change })).toEqual({
      baseFen: expect.any(Number),
      discountFen: discount,
      payFen: pay,
    });
  });

  // At 0.9 the discount is 1,100 on 11,000, but would be 990 on the already reduced 9,900.
  it('takes a rate from the amount it is given, never from a discounted one', () => {
    expect(couponDiscountFen({ type: 2, val: 0.9 }, 11_000)).toBe(1_100);
    expect(couponDiscountFen(null, 11_000)).toBe(0);
  });
});
