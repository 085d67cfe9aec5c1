// The me tab's member record, the profile form, messages, contact, feedback and account cancellation.
import * as z from 'zod/mini';
import { body, longText, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/**
 * For answers whose `data` is left untyped; getIsCancellation uses it too, as what its page reads
 * lies outside `data`.
 */
const nothing = opt(z.unknown());

/**
 * One shape for both entries of messageListApi, the system and the order messages, so they can be
 * shown by the same code.
 */
const summary = record({ num: scalar, date: scalar, desc: scalar });

/**
 * `mobile` and `mobile_str` are nullable so that a null from the server stays null instead of
 * counting as a wrong type. `shop_id` must be a real number: the string '3' reads as absent.
 * `is_cancellation` is a string beside `data`, so it is declared under `extra`. appOpenStatus
 * carries no login and thus leaves without waiting for storage.
 */
export default defineArea({
  member: {
    body: body({ uid, token }),
    data: opt(
      record({
        userinfo: record({
          head_img: z.string(),
          head_icon: scalar,
          nickname: z.string(),
          sex: z.string(),
          birthday: z.string(),
          mobile: z.nullable(z.string()),
          mobile_str: z.nullable(z.string()),
          balance: scalar,
          score: scalar,
          shop_id: z.number(),
          wx_openid: z.string(),
        }),
        newmsg_num: record({ count_a: scalar, count_b: scalar }),
        coupon_num: scalar,
        dzf_order: scalar,
        dfh_order: scalar,
        dsh_order: scalar,
        after_order: scalar,
        dzf_houser: scalar,
        dzp_houser: scalar,
        dsh_houser: scalar,
        ywc_houser: scalar,
      }),
    ),
  },
  appOpenStatus: { body: body({ code_version: num, platform: num }), data: nothing },
  serviceInfo: { body: body({ uid, token }), data: opt(record({ contact_tel: z.string() })) },
  fankui_type: { body: body({ uid, token }), data: rows(record({ id: scalar, title: scalar })) },
  fankui_add: {
    body: body({ uid, token, type_id: num, mobile: text, content: longText }),
    data: nothing,
  },
  getIsCancellation: { body: body({ uid, token }), data: nothing, extra: { is_cancellation: opt(z.string()) } },
  cancelAccount: { body: body({ uid, token }), data: nothing },
  messageListApi: {
    body: body({ uid, token }),
    data: opt(record({ system_msg: summary, order_msg: summary })),
  },
  msg_list: {
    body: body({ token, uid, type: num }),
    data: rows(record({ create_time: scalar, title: scalar, content: scalar })),
  },
});
