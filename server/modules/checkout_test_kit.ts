// A demo backend with the goods, users and groups the checkout tests need, inserted by hand.
import { testServer, type Answer, type Who } from '../test_kit';

export type { Answer, Who };

/**
 * These ids and the group ids below lie outside the ranges the seed hands out, which are 101 to
 * 172 for products and 7001 upwards for groups.
 */
export const PLAIN = 9101; // 39.90
export const TEAM = 9102; // 50.00 alone, 40.00 in a group of 2
export const IMPORTED = 9103; // 120.00, imported
export const SPECCED = 9104; // 20.00; 大份 30.00
export const TAKEOUT_DISH = 9105; // 25.00 of shop 7
export const OPEN_TEAM = 95;

/** An address save body of a default address in Beijing. */
export const BEIJING_ADDRESS = {
  username: '张三',
  mobile: '13812345678',
  province_id: '110000',
  city_id: '110100',
  county_id: '110105',
  address: '建国路88号',
  is_default: 1,
  type: 1,
};
/**
 * This group and the next each miss exactly one condition for joining: this one has a free place
 * but ended a minute ago, the other has an hour left but both places taken.
 */
export const ENDED_TEAM = 96;
export const FULL_TEAM = 97;

/**
 * Inserts the fixed goods, groups and shop, then returns helpers bound to this one server. The
 * caller has to call `close` when done.
 */
export async function checkoutServer() {
  const { app, db, post, close } = await testServer('checkout');
  // Every product gets category 1 and a group size of 2; only the TEAM product has group buying
  // switched on.
  const product = db.prepare(
    `INSERT INTO products (id, category_id, shop_id, title, icon, new_price_fen, team_open, team_price_fen, team_num, is_import)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, 2, ?)`,
  );
  product.run(PLAIN, 0, '有机大米', '/pic/400x400/rice.svg', 3990, 0, 0, 0);
  product.run(TEAM, 0, '拼团脐橙', '/pic/400x400/orange.svg', 5000, 1, 4000, 0);
  product.run(IMPORTED, 0, '进口奶粉', '/pic/400x400/milk.svg', 12000, 0, 0, 1);
  product.run(SPECCED, 0, '手工水饺', '/pic/400x400/dumpling.svg', 2000, 0, 0, 0);
  product.run(TAKEOUT_DISH, 7, '招牌饭', '/pic/400x400/rice-bowl.svg', 2500, 0, 0, 0);
  db.prepare("INSERT INTO spec_groups (id, product_id, title, sort) VALUES (91, ?, '份量', 1)").run(SPECCED);
  // The first value has no price of its own, the second costs 3000 fen.
  db.prepare(
    "INSERT INTO spec_values (id, group_id, title, price_fen, sort) VALUES (911, 91, '小份', NULL, 1), (912, 91, '大份', 3000, 2)",
  ).run();
  const now = Math.floor(Date.now() / 1000);
  const team = db.prepare(
    'INSERT INTO teams (id, product_id, leader_user_id, size, joined, end_at) VALUES (?, ?, 0, ?, ?, ?)',
  );
  team.run(OPEN_TEAM, TEAM, 2, 1, now + 3600);
  team.run(ENDED_TEAM, TEAM, 2, 1, now - 60);
  team.run(FULL_TEAM, TEAM, 2, 2, now + 3600);
  db.prepare('INSERT INTO shop_packing_fees (shop_id, dbh_fen) VALUES (7, 200)').run();
  db.prepare(
    "INSERT INTO takeout_shops (id, class_id, title, take_status, qs_fen, lat, lng) VALUES (7, 0, '测试小馆', 1, 0, 29.45, 119.89)",
  ).run();

  // Increased before use, so the first user is 701. The id also goes into the token and mobile
  // number, which keeps both distinct: 701 gives 13900000701.
  let nextUser = 700;
  // For calls by full URL path, where `post` is given an endpoint's name.
  const postPath = async (url: string, body: Record<string, unknown>): Promise<Answer> =>
    (await app.inject({ method: 'POST', url, payload: body })).json() as Answer;

  /** A new user with a default address in Beijing; its id is the address's. */
  const newUser = async (balanceFen = 0): Promise<Who & { addressId: number; name: string }> => {
    const uid = ++nextUser;
    const who = { uid, token: `tok-checkout-${uid}` };
    db.prepare(
      "INSERT INTO users (id, mobile, password_hash, token, balance_fen, nickname) VALUES (?, ?, 'x', ?, ?, ?)",
    ).run(uid, `139${String(uid).padStart(8, '0')}`, who.token, balanceFen, `用户${uid}`);
    // The user row must exist first, because the address is saved through the endpoint with that
    // user's token. The username stands after the spread so that it replaces the one in
    // BEIJING_ADDRESS.
    const saved = await post('AddAddressApi', { ...who, ...BEIJING_ADDRESS, username: '王五' });
    return { ...who, addressId: (saved.data as { id: number }).id, name: '王五' };
  };

  // Writes the row directly, so none of a cart endpoint's checks apply, and returns the new row's
  // id. The id is converted because the driver may type it as number or bigint.
  const addToCart = (who: Who, productId: number, num: number, spec = '', shopId = 0): number =>
    Number(
      db
        .prepare(
          'INSERT INTO cart_items (user_id, product_id, shop_id, spec, spec_title, num) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(who.uid, productId, shopId, spec, '', num).lastInsertRowid,
    );

  /** The user's usable coupons by title. */
  const coupons = async (who: Who): Promise<Record<string, number>> => {
    // Of several coupons with the same title only the last one's id remains.
    const answer = await post('my_coupon', { ...who, type: 1 });
    return Object.fromEntries((answer.data as { id: number; title: string }[]).map((c) => [c.title, c.id]));
  };

  return { app, db, post, postPath, newUser, addToCart, coupons, close };
}

export type CheckoutServer = Awaited<ReturnType<typeof checkoutServer>>;

/** A body of the order endpoint for one product bought from the sheet. */
export function sheetOrder(who: Who & { addressId: number }, productId: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override any field, including those from orderBody: {
  // num: 2 } orders two.
  return {
    ...orderBody(who, productId),
    enter_type: 1,
    coupon_id: 0,
    baoxian_status: 0,
    order_type: 1,
    ...extra,
  };
}

/** What every order body of one product delivered to the user's address carries. */
export function orderBody(who: Who & { addressId: number }, productId: number) {
  // The product id is sent as text while the address id and the number stay numeric.
  return {
    token: who.token,
    uid: who.uid,
    product_id: String(productId),
    num: 1,
    send_type: 1,
    address_id: who.addressId,
    arrive_time: '',
    remark: '',
    city: '',
    car_id: null,
    spec: null,
  };
}
