// Checkout: the order sheet, the delivery fee, the ID check and placing an order.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/**
 * The lines of the order sheet that getProductOrderInfo returns in `list`; `icon` has to arrive as
 * a string to be kept.
 */
const orderLine = record({
  id: scalar,
  title: scalar,
  icon: z.string(),
  num: scalar,
  price: scalar,
  is_import: scalar,
});
/**
 * Shared by the plain and the group order, so the step after placing reads the same three fields
 * whichever was used.
 */
const placed = opt(record({ order_number: scalar, pay_price: scalar, balance: scalar }));
/**
 * Spread into both order bodies at the place where these keys belong, so the order of the fields
 * here is part of the order each schema declares.
 */
const delivery = {
  address_id: num,
  arrive_time: text,
  remark: text,
  city: text,
  car_id: text,
  spec: text,
};

/**
 * getSendPrice answers with a bare value as `data`, and `dbh_price` next to it, hence the `extra`.
 * `default_address` may be a record or a list, so check which before taking its `id`. In
 * getProductOrderInfo the login follows `product_id`: a page sending product_id and enter_type
 * gives product_id, uid, token, enter_type.
 */
export default defineArea({
  getProductOrderInfo: {
    body: body({
      product_id: text,
      uid,
      token,
      enter_type: num,
      num,
      team_open: num,
      new_price: num,
      spec_title: text,
      team_type: num,
      spec: text,
      car_id: text,
    }),
    data: opt(record({ oldTotalPrice: scalar, baoxian_price: scalar, list: rows(orderLine) })),
    extra: { default_address: opt(z.union([record({ id: scalar }), z.array(z.unknown())])) },
  },
  getSendPrice: {
    body: body({ province_id: num, total_price: num, store_id: num }),
    data: opt(scalar),
    extra: { dbh_price: opt(scalar) },
  },
  addCode: { body: body({ uid, token, name: text, code: text }), data: opt(z.unknown()) },
  getProductAddOrder: {
    body: body({
      token,
      uid,
      product_id: text,
      enter_type: num,
      num,
      send_type: num,
      coupon_id: num,
      baoxian_status: num,
      ...delivery,
      order_type: num,
    }),
    data: placed,
  },
  getProductAddTeamOrder: {
    body: body({
      token,
      uid,
      product_id: text,
      num,
      send_type: num,
      ...delivery,
      team_id: num,
      team_type: num,
    }),
    data: placed,
  },
});
