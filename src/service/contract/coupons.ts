// The user's coupons.
import { body, num, record, rows, scalar, token, uid } from './fields';
import { defineArea } from './index';

export default defineArea({
  my_coupon: {
    body: body({ token, uid, type: num }),
    data: rows(record({ id: scalar, title: scalar, price: scalar, full_price: scalar })),
  },
});
