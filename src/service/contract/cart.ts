// The mall cart and the shop carts.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/**
 * A bad `add_price` costs the row that one field; a row that is no record becomes null in its
 * place, so the list keeps its length.
 */
const cartRow = record({
  id: scalar,
  car_id: scalar,
  title: scalar,
  icon: z.string(),
  add_price: scalar,
  num: scalar,
  spec_title: scalar,
  check: scalar,
});

/**
 * `car_id` is a number when adding but a text when deleting, because a deletion may name several
 * rows: "11,12" would fail the digits check of `num`.
 */
export default defineArea({
  getCartList: {
    body: body({ token, shop_id: num, uid }),
    data: opt(record({ product_list: rows(cartRow) })),
  },
  getProductAddCart: {
    body: body({
      token,
      uid,
      product_id: num,
      addtype: num,
      num,
      new_price: num,
      spec: text,
      spec_title: text,
      car_id: num,
      shop_id: num,
    }),
    data: opt(z.unknown()),
  },
  getProductDelCart: { body: body({ token, uid, car_id: text }), data: opt(z.unknown()) },
});
