// Takeout: shop categories, the shop list, a shop's detail, and the specification chooser's groups, which the
// takeout dishes and the supermarket's goods share.
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text } from './fields';
import { defineArea } from './index';

/**
 * Private to this area: shops.ts has its own `specValue` with more fields, and a change to one
 * does not reach the other.
 */
const specValue = record({ id: scalar, title: scalar, guige_price: scalar });
/**
 * Serves both the shop categories and the `list` inside a shop's detail.
 */
const titled = record({ id: scalar, title: scalar });

/**
 * No endpoint here declares a login key, so bodies leave as the page built them. The chooser's
 * answer has two levels: each group in `list` holds its values in `twoList`. Position goes out as
 * text, in `lat` and `lng`.
 */
export default defineArea({
  outFoodSpec: {
    body: body({ product_id: num }),
    data: opt(record({ list: rows(record({ id: scalar, title: scalar, twoList: rows(specValue) })) })),
  },
  outFoodOneClass: { body: body({ pid: num }), data: rows(titled) },
  outFoodShopList: {
    body: body({ page: num, num, lat: text, lng: text, keywords: text, producttype: num, sort: num }),
    data: rows(
      record({ id: scalar, title: scalar, imgurl: z.string(), juli: scalar, coupon: rows(record({ title: scalar })) }),
    ),
  },
  outFoodShopDetail: {
    body: body({ sid: num }),
    data: opt(
      record({
        shopInfo: record({
          icon: z.string(),
          title: scalar,
          address: scalar,
          description: scalar,
          business_icon: z.string(),
          takeStatus: scalar,
          qs_price: scalar,
        }),
        list: rows(titled),
      }),
    ),
  },
});
