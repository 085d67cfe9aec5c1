// Paying an order: the answer is an Alipay order string or a WeChat payment request.
import * as z from 'zod/mini';
import { body, num, opt, record, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

export const payBody = body({ token, uid, order_number: text, pay_type: num, data_type: num });
export const payData = opt(
  z.union([
    scalar,
    record({
      appid: scalar,
      partnerid: scalar,
      prepayid: scalar,
      package: scalar,
      noncestr: scalar,
      timestamp: scalar,
      sign: scalar,
    }),
  ]),
);

export default defineArea({
  getProductOrderPay: { body: payBody, data: payData },
  friendsVipPay: { body: payBody, data: payData },
});
