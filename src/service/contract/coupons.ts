// The user's coupons and the coupons to claim.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, token, uid } from './fields';
import { defineArea } from './index';

/**
 * Kept as a plain shape so that it can serve both lists: `my_coupon` uses it as it is,
 * `coupon_list` spreads it and adds `type_title`.
 */
const couponFields = {
  id: scalar,
  type: scalar,
  val: scalar,
  manzu: scalar,
  title: scalar,
  start_time1: scalar,
  end_time1: scalar,
};
const coupon = record(couponFields);

/**
 * `my_coupon` alone takes a `type`. Either list reads as absent when `data` is a text such as
 * "none".
 */
export default defineArea({
  my_coupon: {
    body: body({ token, uid, type: num }),
    data: rows(coupon),
  },
  coupon_list: { body: body({ token, uid }), data: rows(record({ ...couponFields, type_title: scalar })) },
  get_coupon: { body: body({ token, uid, coupon_id: num }), data: opt(z.unknown()) },
});
