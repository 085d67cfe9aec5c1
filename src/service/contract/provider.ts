// Home-service providers: the review setting, publishing and one's own posts, sign-up and the membership.
import * as z from 'zod/mini';
import { PICTURES_MAX, body, idList, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { serviceItemFields } from './houser';
import { defineArea } from './index';

/**
 * Stands for an answer whose `data` has no declared shape: publishing, deleting a post and signing
 * up use it, and a page gets `data` as unknown.
 */
const nothing = opt(z.unknown());
/**
 * Built on the catalogue's field map, so a field added in houser.ts shows up here as well. The
 * import also means that loading this area pulls in the houser module, though `loaded` gets an
 * entry for this area alone.
 */
const ownPost = record({ ...serviceItemFields, examine_status: scalar });

/**
 * myRelease nests its posts: each row has an `id` and its own `list`. The two sides of the sign-up
 * differ: getAuthentication returns each ID picture as a value and a `_url` string, while
 * addAuthentication takes just the numbers `front_id_card` and `reverse_side_id_card`.
 * getIsExamine answers with a bare value, and vipPay with either a bare value or a record, so its
 * page must check which one came.
 */
export default defineArea({
  getIsExamine: { body: body({ uid, token }), data: opt(scalar) },
  addServiceProject: {
    body: body({
      uid,
      token,
      title_id: num,
      title: text,
      content: text,
      icon: idList(PICTURES_MAX),
      examine_status: num,
    }),
    data: nothing,
  },
  myRelease: { body: body({ uid, token }), data: rows(record({ id: scalar, list: rows(ownPost) })) },
  delProject: { body: body({ uid, token, project_id: num }), data: nothing },
  getAuthentication: {
    body: body({ uid, token }),
    data: opt(
      record({
        id: scalar,
        username: scalar,
        mobile: scalar,
        address: scalar,
        content: scalar,
        bz_content: scalar,
        front_id_card: scalar,
        front_id_card_url: z.string(),
        reverse_side_id_card: scalar,
        reverse_side_id_card_url: z.string(),
        service_title: z.string(),
        service_title_id: scalar,
        status: scalar,
      }),
    ),
  },
  addAuthentication: {
    body: body({
      uid,
      token,
      id: num,
      username: text,
      mobile: text,
      address: text,
      front_id_card: num,
      reverse_side_id_card: num,
      content: text,
      bz_content: text,
      service_title_id: num,
      status: num,
    }),
    data: nothing,
  },
  getVipList: {
    body: body({ uid, token, service_title_id: num }),
    data: opt(
      record({
        user: record({ head_icon: z.string(), nickname: scalar, expire_time: scalar }),
        list: rows(record({ id: scalar, title: scalar, price: scalar })),
      }),
    ),
  },
  vipBuyButton: { body: body({ uid, token, title_price_id: num }), data: opt(record({ order_number: scalar })) },
  vipPay: {
    body: body({ uid, token, order_number: num, pay_type: num }),
    data: opt(z.union([scalar, record({ appid: scalar, prepay_id: scalar })])),
  },
});
