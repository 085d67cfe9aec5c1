// Categories, the product list, a product's detail and favourites.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

/** A product as lists show it. */
const productRow = record({
  id: scalar,
  title: scalar,
  imgurl: z.string(),
  new_price: scalar,
  team_open: scalar,
  team_price: scalar,
  sale_num: scalar,
  product_spec: scalar,
  is_import: scalar,
});
const category = record({ id: scalar, title: scalar, imgurl: z.string() });

export default defineArea({
  // by parent (`pid`), or the categories named in `id` ("5,7,8,3,34") in that order
  productType: { body: body({ pid: num, type: num, city: text, id: text }), data: rows(category) },
  proTabArr: { body: body({}), data: rows(record({ id: scalar, title: scalar })) },
  getProductList: {
    body: body({
      page: num,
      num,
      // typed by the user; a text that is no amount sets no bound
      start_price: text,
      end_price: text,
      typeid: num,
      tab_id: num,
      keywords: text,
      price_sort: num,
      popularity: num,
      city: text,
      activity: num,
      // a takeout shop's dishes of one dish category (0: all)
      shop_id: num,
      dishes_type: num,
    }),
    data: opt(record({ product_list: rows(productRow) })),
  },
  getProductDetails: {
    body: body({ product_id: num, uid, token }),
    data: opt(
      record({
        details: record({
          id: scalar,
          title: scalar,
          icon: z.string(),
          new_price: scalar,
          team_open: scalar,
          team_price: scalar,
        }),
        comment: record({
          count: scalar,
          comment_list: rows(record({ nickname: scalar, content: scalar, star: scalar })),
        }),
        flag_product: rows(productRow),
        guige: rows(record({ id: scalar, title: scalar })),
        collect: record({ is_collect: scalar, collect_id: scalar }),
        team_list: rows(record({ id: scalar, nickname: scalar, sy_num: scalar, team_end_second: scalar })),
        team_info: scalar,
      }),
    ),
  },
  getProductCollect: {
    body: body({ product_id: num, uid, token }),
    data: opt(record({ collect_id: scalar })),
  },
  getProductDelCollect: { body: body({ collect_id: num, uid, token }), data: opt(z.unknown()) },
  my_collect: {
    body: body({ page: num, num, uid, token }),
    data: rows(record({ ...productRow.shape, collect_id: scalar, tab_title: scalar, is_qi: scalar })),
  },
});
