// Home services: the service types, the catalogue and post detail, booking, paying and following service orders.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/**
 * Used for the `icon` rows of the post detail, where each picture is a record holding `imgurl`,
 * unlike a service item, whose own `imgurl` is a string or a list.
 */
const picture = record({ imgurl: z.string() });
/** The fields of one service item record, as the catalogue and one's own posts send it. */
export const serviceItemFields = {
  id: scalar,
  uid: scalar,
  title: scalar,
  content: scalar,
  new_price: scalar,
  imgurl: z.union([z.string(), z.array(z.unknown())]),
  head_icon: z.string(),
  nickname: scalar,
  create_time: scalar,
};
/**
 * The record is built from the exported plain map, which stays a map so that provider.ts can
 * spread it and add a field. Both `list_gf` and `list` of the catalogue use this one.
 */
const serviceItem = record(serviceItemFields);
/**
 * Placing an order, the order list and the order detail all answer with this shape, so a page can
 * read a new order as it reads a listed one, and a change here reaches all three.
 */
const serviceOrder = record({
  id: scalar,
  order_number: scalar,
  status_info: record({ msg: scalar, orderStatus: scalar }),
  end_addr: scalar,
  service_time: scalar,
  mobile: scalar,
  content: scalar,
  pay_price: scalar,
  balance: scalar,
  houser_name: scalar,
  houser_mobile: scalar,
  create_time: scalar,
  pay_time: scalar,
});
/**
 * Deleting and confirming an order share this one spec object, so a body field added for one is
 * asked of the other too. The answer's `data` is left untyped.
 */
const orderAction = { body: body({ token, uid, order_id: num }), data: opt(z.unknown()) };

/**
 * Key order in a body matters, because `withLogin` puts each login key after the nearest earlier
 * key the page sent. For addServiceOrder with `type` and `end_addr` sent, the result is type, uid,
 * token, end_addr; without `type`, uid and token lead. A bare `num` in a body is both the field's
 * name and its schema. `is_authentication` must be a real boolean: a 1 reads as absent.
 */
export default defineArea({
  keepProjectInfo: {
    body: body({ uid, token }),
    data: rows(record({ id: scalar, title: scalar, content: scalar })),
  },
  serviceList: {
    body: body({ uid, token, title_id: num, num, page: num, cityName: text }),
    data: opt(
      record({
        title_list: rows(record({ id: scalar, title: scalar })),
        list_gf: rows(serviceItem),
        list: rows(serviceItem),
        is_authentication: z.boolean(),
        area: z.string(),
      }),
    ),
  },
  serviceProjectDetail: {
    body: body({ uid, token, project_id: num }),
    data: opt(
      record({
        uid: scalar,
        title: scalar,
        head_icon: z.string(),
        nickname: scalar,
        create_time: scalar,
        icon: rows(picture),
        content: z.string(),
        mobile: scalar,
        tel: scalar,
      }),
    ),
  },
  addServiceOrder: {
    body: body({
      type: num,
      uid,
      token,
      end_addr: text,
      service_time: text,
      mobile: text,
      content: text,
      province: text,
      city: text,
      county: text,
      project_id: num,
    }),
    data: opt(serviceOrder),
  },
  keepHouserPay: {
    body: body({ type: num, uid, token, pay_type: num, data_type: num, order_number: text }),
    data: opt(z.union([scalar, record({ appid: scalar, prepay_id: scalar })])),
  },
  keepOrderList: { body: body({ token, uid, type: num, page: num, num }), data: rows(serviceOrder) },
  keepOrderDetail: { body: body({ token, uid, order_id: num }), data: opt(serviceOrder) },
  keepDelOrder: orderAction,
  keepSureOrder: orderAction,
});
