/*
 * Checks the takeout handlers and the order rules over HTTP-style posts against two seeded
 * servers. The first holds the seeded shops and serves the distance, list, category and detail
 * tests, which compare answers with rows read straight from its database. The second comes from
 * the checkout kit and takes orders for shop 7, whose status and minimum the tests rewrite before
 * ordering. Both servers live for the whole run, so a change to a row stays for later tests unless
 * it is put back. Several expected numbers, such as page lengths, follow from the seed's
 * constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import { checkoutServer, sheetOrder, TAKEOUT_DISH, type CheckoutServer } from './checkout_test_kit';
import { distanceKm } from './home_places';
import { CENTRE, FIRST_SHOP_ID, SHOP_COUNT, SHOP_WITH_LONG_MENU, SHOP_WITHOUT_TYPES } from './takeout_seed';

/**
 * The part of a list entry that the tests read. juli is a string, since the server sends two fixed
 * decimals or an empty text.
 */
interface Shop {
  id: number;
  title: string;
  imgurl: string;
  juli: string;
  coupon: { title: string }[];
}

// the seeded shops alone, and a checkout server with shop 7 and its dish for the orders
let s: TestServer;
let c: CheckoutServer;
beforeAll(async () => {
  s = await testServer('takeout');
  c = await checkoutServer();
});
afterAll(async () => {
  await s.close();
  await c.close();
});

/**
 * Sent as strings. The seed lays the shops around this point, so distances from it are known to
 * run from about 0.3 to 15 km.
 */
const at = { lat: String(CENTRE.lat), lng: String(CENTRE.lng) };
/**
 * Posts a full default request; the fields of body come last and so replace the defaults, the
 * position included.
 */
const list = async (body: Record<string, unknown>) =>
  (await s.post<Shop[]>('outFoodShopList', { page: 1, num: 20, keywords: '', producttype: 0, sort: 1, ...at, ...body }))
    .data;

describe('distances', () => {
  it.each([
    ['one degree of latitude', [0, 0, 1, 0], 111.19],
    ['one degree of longitude at 60° N', [60, 10, 60, 11], 55.6],
    ['the same point', [29.45, 119.89, 29.45, 119.89], 0],
  ])('%s', (_name, [a, b, c, d], km) => {
    // One digit of precision accepts a difference below 0.05 km, enough to catch a wrong radius or
    // a longitude not narrowed by latitude: at 60° a degree is half as long as at the equator.
    expect(distanceKm(a, b, c, d)).toBeCloseTo(km, 1);
  });

  it('computes each card distance in km with two decimals from the position sent', async () => {
    const shops = await list({ num: 50 });
    expect(shops).toHaveLength(SHOP_COUNT);
    const row = s.db.prepare('SELECT lat, lng FROM takeout_shops WHERE id = ?');
    for (const shop of shops) {
      const { lat, lng } = row.get(shop.id) as { lat: number; lng: number };
      expect(shop.juli).toBe(distanceKm(CENTRE.lat, CENTRE.lng, lat, lng).toFixed(2));
    }
    const kms = shops.map((shop) => Number(shop.juli));
    // Rounding the seeded coordinates can move a distance slightly, so the upper bound leaves 0.01
    // km beyond the 15 km of the farthest shop.
    expect(Math.min(...kms)).toBeGreaterThanOrEqual(0.3);
    expect(Math.max(...kms)).toBeLessThanOrEqual(15.01);
    // another position, other distances
    const moved = await list({ num: 50, lat: '29.5', lng: '119.9' });
    expect(moved.find((shop) => shop.id === FIRST_SHOP_ID)!.juli).not.toBe(
      shops.find((shop) => shop.id === FIRST_SHOP_ID)!.juli,
    );
  });

  it.each([
    ['no position', { lat: '', lng: '' }],
    ['a position that is no number', { lat: 'abc', lng: '119.89' }],
  ])('sends an empty distance for %s, in id order', async (_name, body) => {
    // Sort 2 is sent on purpose: without a position there is nothing to sort by, and the order of
    // the query, by id, must remain.
    const shops = await list({ ...body, num: 50, sort: 2 });
    expect(shops.every((shop) => shop.juli === '')).toBe(true);
    expect(shops.map((shop) => shop.id)).toEqual([...shops.map((shop) => shop.id)].sort((a, b) => a - b));
  });
});

describe('outFoodShopList', () => {
  it('sorts nearest first with sort 1 and farthest first with sort 2', async () => {
    const near = (await list({ num: 50, sort: 1 })).map((shop) => Number(shop.juli));
    const far = (await list({ num: 50, sort: 2 })).map((shop) => Number(shop.juli));
    expect(near).toEqual([...near].sort((a, b) => a - b));
    // An exact mirror image holds because no two seeded shops lie equally far away; ties would be
    // listed by id in both directions.
    expect(far).toEqual([...near].reverse());
  });

  it('pages by page and num', async () => {
    const all = await list({ num: 50 });
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 3 }), await list({ page: 4 })];
    // 48 shops in pages of 20 leave 8 on the third page, and a page past the end is an empty list,
    // not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 8, 0]);
    expect(pages.flat().map((shop) => shop.id)).toEqual(all.map((shop) => shop.id));
  });

  it('filters by second-level category and by keywords in the name, taken literally', async () => {
    const classId = (
      s.db.prepare('SELECT class_id FROM takeout_shops WHERE id = ?').get(FIRST_SHOP_ID) as {
        class_id: number;
      }
    ).class_id;
    const ofClass = await list({ num: 50, producttype: classId });
    const expected = s.db.prepare('SELECT id FROM takeout_shops WHERE class_id = ?').all(classId) as { id: number }[];
    // Both sides are sorted because the list comes by distance and the query has no order. Sorting
    // as text does no harm, as both sides are sorted the same way.
    expect(ofClass.map((shop) => shop.id).sort()).toEqual(expected.map((r) => r.id).sort());
    // Guards against a filter that passes by finding one shop: the ten used categories take turns,
    // so the first one gets shops 0, 10, 20, 30 and 40.
    expect(ofClass.length).toBeGreaterThan(1);

    const named = await list({ num: 50, keywords: '米粉' });
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((shop) => shop.title.includes('米粉'))).toBe(true);
    // Unescaped, a percent sign would match every title; as a literal it matches none of the
    // seeded names.
    expect(await list({ keywords: '%' })).toEqual([]);
    expect(await list({ keywords: "' OR 1=1 --" })).toEqual([]);
  });

  it('lists shops with pictures and coupon tags, some without', async () => {
    const shops = await list({ num: 50 });
    expect(shops[0].imgurl).toMatch(/^http.*\/pic\//);
    expect(shops.some((shop) => shop.coupon.length === 0)).toBe(true);
    // The seed gives shop n as many coupons as n % 4, so both none and three occur.
    expect(shops.some((shop) => shop.coupon.length === 3)).toBe(true);
    // Word and category repeat together after ten shops, so only the branch suffix keeps the
    // titles apart.
    expect(new Set(shops.map((shop) => shop.title)).size).toBe(shops.length);
  });
});

describe('categories and shop detail', () => {
  it('gives at least four first-level categories with three to six second-level each', async () => {
    const first = (await s.post<{ id: number; title: string }[]>('outFoodOneClass', { pid: 0 })).data;
    expect(first.length).toBeGreaterThanOrEqual(4);
    for (const item of first) {
      const second = (await s.post<unknown[]>('outFoodOneClass', { pid: item.id })).data;
      expect(second.length).toBeGreaterThanOrEqual(3);
      expect(second.length).toBeLessThanOrEqual(6);
    }
  });

  it('answers the shop info and its dish categories, whose dishes getProductList lists', async () => {
    const answer = await s.post<{ shopInfo: Record<string, unknown>; list: { id: number; title: string }[] }>(
      'outFoodShopDetail',
      { sid: SHOP_WITH_LONG_MENU },
    );
    expect(answer.data.shopInfo).toMatchObject({
      takeStatus: expect.stringMatching(/^\d$/),
      qs_price: expect.any(String),
    });
    // The long category is seeded ahead of the shop's normal menu, which makes it the first in the
    // answer.
    const [first] = answer.data.list;
    const dishes = async (dishes_type: number, page = 1) =>
      (
        await s.post<{ product_list: { id: number; product_spec: number }[] }>('getProductList', {
          page,
          num: 20,
          shop_id: SHOP_WITH_LONG_MENU,
          dishes_type,
        })
      ).data.product_list;
    expect(await dishes(first.id)).toHaveLength(20);
    // 24 dishes fill one page of 20 and leave 4.
    expect(await dishes(first.id, 2)).toHaveLength(4);
    const shopIds = s.db.prepare('SELECT shop_id FROM products WHERE id = ?');
    // Type 0 asks for no particular category; the dishes must still belong to this shop alone.
    for (const dish of await dishes(0)) expect(shopIds.get(dish.id)).toEqual({ shop_id: SHOP_WITH_LONG_MENU });
    expect((await dishes(0)).some((dish) => dish.product_spec === 1)).toBe(true);

    expect((await s.post<{ list: unknown[] }>('outFoodShopDetail', { sid: SHOP_WITHOUT_TYPES })).data.list).toEqual([]);
    expect(await s.post('outFoodShopDetail', { sid: 99_999 })).toMatchObject({ code: 400, msg: '店铺不存在' });
  });

  it('writes the minimum the shortest way', async () => {
    // The first shop is seeded with a minimum of 0, so the value is written here to get a trailing
    // zero to drop: 20.10 becomes 20.1.
    s.db.prepare('UPDATE takeout_shops SET qs_fen = 2010 WHERE id = ?').run(FIRST_SHOP_ID);
    const info = (await s.post<{ shopInfo: { qs_price: string } }>('outFoodShopDetail', { sid: FIRST_SHOP_ID })).data;
    expect(info.shopInfo.qs_price).toBe('20.1');
  });
});

describe('takeout orders', () => {
  const OTHER = 9106;
  beforeAll(() => {
    c.db
      .prepare(
        "INSERT INTO products (id, category_id, shop_id, title, icon, new_price_fen) VALUES (?, 1, 8, '别家饭', '', 1000)",
      )
      .run(OTHER);
    // Shop 8 is open and has no minimum, so an order that mixes it with shop 7 can be refused for
    // the mix alone.
    c.db
      .prepare(
        "INSERT INTO takeout_shops (id, class_id, title, take_status, qs_fen, lat, lng) VALUES (8, 0, '别家', 1, 0, 29.45, 119.89)",
      )
      .run();
  });

  // Each row is product, count and shop. A new user per order keeps earlier cart rows out, and the
  // cart ids go out as one comma-separated text.
  const order = async (rows: [number, number, number][]) => {
    const who = await c.newUser();
    const carIds = rows.map(([product, num, shop]) => c.addToCart(who, product, num, '', shop));
    return c.post('getProductAddOrder', {
      ...sheetOrder(who, TAKEOUT_DISH),
      enter_type: 2,
      car_id: carIds.join(','),
      order_type: 5,
    });
  };
  const setShop = (takeStatus: number, qsFen: number) =>
    c.db.prepare('UPDATE takeout_shops SET take_status = ?, qs_fen = ? WHERE id = 7').run(takeStatus, qsFen);

  // Each case gives the cart rows, then the status and minimum of shop 7, then the message. The
  // dish costs 25.00, so a minimum of 2501 fen misses by a single fen.
  it.each([
    [
      'rows of two shops',
      [
        [TAKEOUT_DISH, 1, 7],
        [OTHER, 1, 8],
      ],
      1,
      0,
      '购物车商品不属于同一店铺',
    ],
    ['a shop that is resting', [[TAKEOUT_DISH, 1, 7]], 0, 0, '商家休息中'],
    ['goods below the minimum', [[TAKEOUT_DISH, 1, 7]], 1, 2501, '未满起送价'],
    ['mall goods', [[9101, 1, 0]], 1, 0, '店铺不存在'],
  ] as const)('refuses %s', async (_name, rows, takeStatus, qsFen, msg) => {
    setShop(takeStatus, qsFen);
    expect(await order(rows as unknown as [number, number, number][])).toMatchObject({ code: 400, msg });
    // Shop 7 goes back to open and without a minimum, since the cases share its row.
    setShop(1, 0);
  });

  it('takes goods exactly at the minimum and adds the packing fee', async () => {
    // Two dishes make exactly 5000 fen, the edge at which the order must pass.
    setShop(1, 5000);
    const answer = await order([[TAKEOUT_DISH, 2, 7]]);
    setShop(1, 0);
    // 2 x 25.00 + delivery 8.00 + packing box 2.00
    expect(answer).toMatchObject({ code: 200, data: { pay_price: '60.00' } });
  });
});
