// Shop management: the owner's shop with its licence, its goods categories, and its goods with their specification
// groups and values. Every body names the shop it manages.
import * as z from 'zod/mini';
import { atMostWhenList, body, listOf, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

const shop = { uid, token, shop_id: num };

const specValue = record({ id: scalar, title: scalar, have_price: scalar, guige_price: scalar, sort: scalar });
const specGroup = record({ id: scalar, title: scalar, have_price: scalar, sort: scalar, sonList: rows(specValue) });
/** The most specification groups of a goods, and values of a group. */
export const SPEC_GROUPS_MAX = 10;
export const SPEC_VALUES_MAX = 30;
/** The groups as sent, each checked only for being a record of few values; the server reads their keys itself. */
const entries = listOf(z.looseObject({ sonList: atMostWhenList(SPEC_VALUES_MAX) }), SPEC_GROUPS_MAX);

export default defineArea({
  shopsInfo: {
    body: body(shop),
    data: opt(
      record({
        shops: record({
          title: scalar,
          address: scalar,
          icon_path: z.string(),
          business_icon: scalar,
          business_icon_path: z.string(),
        }),
      }),
    ),
  },
  shopsEdit: { body: body({ ...shop, business_icon: num }), data: z.unknown() },
  shopsTypeList: { body: body(shop), data: opt(record({ list: rows(record({ id: scalar, title: scalar })) })) },
  shopsTypeAddEdit: { body: body({ ...shop, title: text, id: num, status: num }), data: z.unknown() },
  typeSort: { body: body({ ...shop, id: num, sortType: num }), data: z.unknown() },
  goodsList: {
    body: body({ ...shop, dishes_type: num, page: num, limit: num }),
    data: opt(
      record({
        list: rows(record({ id: scalar, title: scalar, icon_path: z.string(), new_price: scalar })),
      }),
    ),
  },
  goodsDel: { body: body({ ...shop, productId: num }), data: z.unknown() },
  goodsInfo: {
    body: body({ ...shop, productId: num }),
    data: opt(
      record({
        product: record({
          title: scalar,
          icon: scalar,
          icon_path: z.string(),
          dishes_type: scalar,
          dishes_type_title: scalar,
          new_price: scalar,
        }),
        specList: rows(specGroup),
      }),
    ),
  },
  addEditShopGoods: {
    body: body({ ...shop, title: text, icon: num, new_price: text, dishes_type: text, spec_list: entries, id: num }),
    data: z.unknown(),
  },
});
