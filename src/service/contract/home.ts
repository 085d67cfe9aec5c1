// The home tab and discovery: home data, recommendation flags, hot words, regions and the image upload
// (multipart: its fields are checked by its handler).
import * as z from 'zod/mini';
import { body, num, opt, record, rows, scalar, text, token, uid } from './fields';
import { defineArea } from './index';

const picture = record({ imgurl: z.string() });
const productRow = record({
  id: scalar,
  title: scalar,
  imgurl: z.string(),
  tab_title: scalar,
  new_price: scalar,
  team_open: scalar,
  team_price: scalar,
  is_qi: scalar,
});

export default defineArea({
  homePageApi: {
    body: body({ page: num, num, city: text, indexFlag: num }),
    data: opt(
      record({
        banner: rows(record({ imgurl: z.string(), linktype: scalar, url: scalar })),
        hot_zone: record({ left_adimg: picture, right_adimg: rows(picture) }),
        flag_product: rows(productRow),
      }),
    ),
  },
  outFoodIndexFlag: { body: body({}), data: rows(record({ id: scalar, title: scalar })) },
  HotSearch: { body: body({ page: num }), data: rows(record({ hot_name: scalar })) },
  zoneList: { body: body({ pid: num }), data: rows(record({ id: scalar, title: scalar, level: scalar })) },
  uploadImgApi: { body: body({ uid, token, file_type: num }), data: opt(record({ id: scalar, url: z.string() })) },
});
