// My orders: the lists by state, the detail, the buyer's moves, the parcel's way and the group of a group-buy.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, token, uid } from './fields';
import { defineArea } from './index';

/**
 * A goods line as it appears in both `son_list` and `product_list` of an order, and as the single
 * line of the after-sales view. `num` is here an answer field, not the imported body schema.
 */
const line = record({
  id: scalar,
  product_id: scalar,
  imgurl: z.string(),
  title: scalar,
  guige: scalar,
  num: scalar,
  new_price: scalar,
  pay_price: scalar,
  after_status: scalar,
});

/**
 * Being optional, a missing or malformed state leaves the rest of the order readable, so a page
 * has to allow for no `status_info`.
 */
const statusInfo = opt(record({ msg: scalar, orderStatus: scalar }));

/**
 * Kept as a plain map of fields, not a record, because it is used in two ways: the list wraps it
 * as it is, while the detail spreads it and adds its own fields. A field added here appears in
 * both.
 */
const order = {
  id: scalar,
  order_number: scalar,
  order_status: scalar,
  order_type: scalar,
  status_info: statusInfo,
  son_list: rows(line),
  product_list: rows(line),
  total_num: scalar,
  pay_price: scalar,
  balance: scalar,
  team_pid: scalar,
  create_date: scalar,
};

/**
 * Only the answer half of an endpoint, spread beside the body of the three moves. Each move keeps
 * its own body since the key differs: `teamrefundApi` sends `oid`, the other two `order_id`.
 */
const move = { data: opt(z.unknown()) };

/**
 * In the detail, `...order` must stay ahead of `product_list`: the later key wins, and that is
 * what lets the field be one record or a list. A reader therefore has to tell the two apart.
 * teamDetailsApi declares no login, so its body goes out as sent; the others first wait for
 * storage, and `order_id` 7 becomes token, uid, order_id 7.
 */
export default defineArea({
  myorderlistApi: {
    body: body({ token, uid, type: num, page: num, num }),
    data: rows(record(order)),
  },
  orderinfodetailsApi: {
    body: body({ token, uid, order_id: num, after_type: num, order_listid: num }),
    data: opt(
      record({
        ...order,
        order_user: scalar,
        order_mobile: scalar,
        address: scalar,
        total_price: scalar,
        coupon_id: scalar,
        coupon_price: scalar,
        baoxian_status: scalar,
        baoxian_price: scalar,
        send_price: scalar,
        is_takeaway: scalar,
        remark: scalar,
        // the after-sales view: the one line concerned as a record, the application and its latest progress
        product_list: z.union([line, rows(line)]),
        apply_info: record({
          id: scalar,
          apply_type: scalar,
          reason: scalar,
          content: scalar,
          kuaidi_hao: scalar,
          kuaidi_company: scalar,
          remark: scalar,
        }),
        recode: record({ title: scalar, times: scalar }),
        out_address: record({ address: scalar, username: scalar, mobile: scalar }),
        send_type: scalar,
      }),
    ),
  },
  deleteOrderApi: { body: body({ token, uid, order_id: num }), ...move },
  teamrefundApi: { body: body({ token, uid, oid: num }), ...move },
  sureacceptApi: { body: body({ token, uid, order_id: num }), ...move },
  getUserOrderLogistics: {
    body: body({ token, uid, order_id: num }),
    data: opt(
      record({
        carrier: scalar,
        tracking_no: scalar,
        wuliu: rows(record({ dates: scalar, minitus: scalar, status: scalar, context: scalar })),
      }),
    ),
  },
  teamDetailsApi: {
    body: body({ product_id: num, oid: num }),
    data: rows(record({ headimg: z.string(), team_num: scalar, sy_num: scalar, end_second: scalar })),
  },
});
