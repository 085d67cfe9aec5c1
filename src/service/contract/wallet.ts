// The wallet: the balance and points statement, recharges and the points mall.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';
import { payData } from './pay';

/**
 * Declares the wallet's endpoints, each pairing the schema of its request body with the schema of
 * the answer's data. Key order in a body matters: the request client puts the login where the
 * schema lists token and uid, so getUserChangeOrderPay sends price and pay_type before them. A
 * recharge first yields an order_number, which getUserChangeWxAlipay takes to get payData, the
 * shape shared with pay.
 */
export default defineArea({
  getUserBalanceInfo: {
    body: body({ token, type: num, uid, start_time: text, end_time: text, page: num, num }),
    data: opt(
      record({
        user: record({ balance: scalar, score: scalar }),
        list: rows(record({ remark: scalar, create_date: scalar, type: scalar, pay_price: scalar })),
      }),
    ),
  },
  getUserChangeOrderPay: {
    body: body({ price: text, pay_type: num, token, uid }),
    data: opt(record({ order_number: scalar })),
  },
  getUserChangeWxAlipay: {
    body: body({ order_number: text, pay_type: num, token, uid, data_type: num }),
    data: payData,
  },
  userPointProduct: {
    body: body({ uid, token, page: num, num }),
    data: rows(
      record({
        id: scalar,
        imgurl: z.string(),
        title: scalar,
        need_score: scalar,
        guige: scalar,
        new_price: scalar,
      }),
    ),
  },
  userPointDh: {
    body: body({ uid, token, product_id: num, address_id: num, send_type: num }),
    data: opt(z.unknown()),
  },
});
