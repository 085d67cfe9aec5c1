// After-sales and reviews: the reasons, filing an application, the return parcel, writing reviews and my reviews.
import * as z from 'zod/mini';
import { PICTURES_MAX, body, idList, listOf, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

const move = { data: opt(z.unknown()) };

/** The most reviews one order takes at once: one a line. */
export const REVIEWS_MAX = 100;
/** The reviews as the write-reviews page sends them; the server checks each field. */
const reviews = listOf(z.unknown(), REVIEWS_MAX);

export default defineArea({
  applyreasonApi: { body: body({}), data: rows(record({ id: scalar, title: scalar })) },
  addapplyApi: {
    body: body({
      token,
      uid,
      order_id: num,
      product_id: num,
      reason_id: num,
      content: text,
      imgarr: idList(PICTURES_MAX),
      order_listid: num,
      apply_type: num,
      num,
    }),
    ...move,
  },
  addkuaidiApi: {
    body: body({
      token,
      uid,
      kuaidi_hao: text,
      kuaidi_company: text,
      remark: text,
      buyafter_id: num,
      order_listid: num,
    }),
    ...move,
  },
  addcommentApi: { body: body({ token, uid, order_id: num, type: num, arrinfo: reviews }), ...move },
  allcommentApi: {
    body: body({ token, uid, type: num, page: num, num }),
    data: rows(
      record({
        star: scalar,
        head_img: z.string(),
        nickname: scalar,
        mobile: scalar,
        content: scalar,
        imgarr: rows(record({ imgurl: z.string() })),
        create_time: scalar,
        product: record({ imgurl: z.string(), title: scalar, guige: scalar, new_price: scalar }),
      }),
    ),
  },
});
