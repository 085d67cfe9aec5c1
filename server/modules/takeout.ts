// Takeout: shop categories, shops by distance, category and keyword, a shop's detail with its dish categories, and
// the rules a takeout order must meet. Dishes are mall products of their shop (products.shop_id), whose
// category_id is one of the shop's dish categories.
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Handler, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text } from '../read';
import { distanceKm } from './home_places';
import { seed } from './takeout_seed';

/**
 * The last index is on products, so that table has to exist before this migration runs. The
 * (parent, sort) indexes serve queries that pick one parent and order by sort.
 */
const schema = `
CREATE TABLE IF NOT EXISTS takeout_classes (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS takeout_classes_by_parent ON takeout_classes (pid, sort);
CREATE TABLE IF NOT EXISTS takeout_shops (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  business_icon TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  hotline TEXT NOT NULL DEFAULT '',
  -- 1 takes orders
  take_status INTEGER NOT NULL DEFAULT 1,
  -- the minimum order total
  qs_fen INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS takeout_shops_by_class ON takeout_shops (class_id);
CREATE TABLE IF NOT EXISTS takeout_shop_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS takeout_shop_coupons_by_shop ON takeout_shop_coupons (shop_id, sort);
CREATE TABLE IF NOT EXISTS takeout_dish_types (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS takeout_dish_types_by_shop ON takeout_dish_types (shop_id, sort);
CREATE INDEX IF NOT EXISTS products_by_shop ON products (shop_id, category_id);`;

/**
 * A row as SELECT * returns it, with the column names unchanged; outFoodShopList and
 * outFoodShopDetail map it to the names they answer with.
 */
interface ShopRow {
  id: number;
  class_id: number;
  title: string;
  icon: string;
  business_icon: string;
  address: string;
  hotline: string;
  take_status: number;
  qs_fen: number;
  lat: number;
  lng: number;
}

/** A yuan amount the shortest way: 2000 fen is "20", 2010 "20.1", 0 "0". */
export function shortYuan(fen: number): string {
  // Relies on money() writing decimals: "20.00" loses ".00" and "20.10" its last zero. On a text
  // without a decimal point, such as "100", the pattern would eat zeros that count.
  return money(fen).replace(/\.?0+$/, '');
}

/** A coordinate of the body, or null when it is empty or no number in range. */
function coordinate(body: Record<string, unknown>, key: string, limit: number): number | null {
  const raw = text(body, key);
  // Number('') is 0, so without this check an empty field would pass as a real position on the
  // equator or prime meridian.
  if (raw === '') return null;
  const value = Number(raw);
  // isFinite turns away NaN from texts like "abc" as well as Infinity; the limit is inclusive, so
  // 90 and -90 are valid latitudes.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * Puts a backslash before the LIKE wildcards and before the backslash itself, so "5%" searches for
 * a percent sign. It must match the ESCAPE character in outFoodShopList.
 */
const escapeLike = (value: string) => value.replace(/[\\%_]/g, (c) => `\\${c}`);

const outFoodShopList: Handler = (body, ctx) => {
  const page = Math.max(1, int(body, 'page', 1));
  // A num of 500 becomes 50 and one of 0 becomes 1, so slice() below gets a positive page length.
  const num = Math.min(50, Math.max(1, int(body, 'num', 20)));
  const lat = coordinate(body, 'lat', 90);
  const lng = coordinate(body, 'lng', 180);
  // a shop made for one account alone (shops.unlisted) is reached by its id only
  const where: string[] = ['unlisted = 0'];
  // Values are pushed in the same order as their conditions, because the placeholders are bound by
  // position.
  const args: unknown[] = [];
  const type = int(body, 'producttype', 0);
  if (type > 0) {
    where.push('class_id = ?');
    args.push(type);
  }
  const keywords = text(body, 'keywords');
  if (keywords !== '') {
    where.push("title LIKE ? ESCAPE '\\'");
    args.push(`%${escapeLike(keywords)}%`);
  }
  // Reads all matching shops without LIMIT: the distance is computed in code, and cutting a page
  // before sorting would give the wrong shops.
  const shops = ctx.db
    .prepare(`SELECT * FROM takeout_shops ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id`)
    .all(...args) as ShopRow[];
  // One coordinate alone is of no use, so a bad lat or lng turns distances off for the whole list.
  const located = lat !== null && lng !== null;
  const listed = shops.map((shop) => ({ shop, km: located ? distanceKm(lat, lng, shop.lat, shop.lng) : null }));
  if (located) {
    const far = int(body, 'sort', 1) === 2;
    // Equal distances fall back to the id in both directions, so a shop keeps its place between
    // page requests.
    listed.sort((a, b) => (far ? b.km! - a.km! : a.km! - b.km!) || a.shop.id - b.shop.id);
  }
  const coupons = ctx.db.prepare('SELECT title FROM takeout_shop_coupons WHERE shop_id = ? ORDER BY sort, id');
  // Page 3 of 20 takes entries 40 to 59, and a page past the end gives an empty list. Coupons are
  // queried only for the shops of this page.
  const data = listed.slice((page - 1) * num, page * num).map(({ shop, km }) => ({
    id: shop.id,
    title: shop.title,
    imgurl: absolute(ctx.origin, shop.icon),
    juli: km === null ? '' : km.toFixed(2),
    coupon: coupons.all(shop.id) as { title: string }[],
  }));
  return ok(data);
};

/**
 * A pid of 0 gives the first level. The default -1 matches no seeded category, so a request
 * without pid gets an empty list.
 */
const outFoodOneClass: Handler = (body, ctx) =>
  ok(ctx.db.prepare('SELECT id, title FROM takeout_classes WHERE pid = ? ORDER BY sort, id').all(int(body, 'pid', -1)));

/**
 * Gives undefined for an unknown id, which both callers turn into the same refusal text.
 */
function shopOf(db: Db, id: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM takeout_shops WHERE id = ?').get(id) as ShopRow | undefined;
}

const outFoodShopDetail: Handler = (body, ctx) => {
  const shop = shopOf(ctx.db, int(body, 'sid', -1));
  if (!shop) return fail('店铺不存在');
  // The status goes out as text and the hotline under the name description. A shop without dish
  // categories gets an empty list, not an error.
  return ok({
    shopInfo: {
      id: shop.id,
      icon: absolute(ctx.origin, shop.icon),
      title: shop.title,
      address: shop.address,
      description: shop.hotline,
      business_icon: absolute(ctx.origin, shop.business_icon),
      takeStatus: String(shop.take_status),
      qs_price: shortYuan(shop.qs_fen),
    },
    list: ctx.db.prepare('SELECT id, title FROM takeout_dish_types WHERE shop_id = ? ORDER BY sort, id').all(shop.id),
  });
};

/** Why a takeout order of these lines can't be placed, or null when it can. */
export function takeoutRefusal(db: Db, lines: readonly { shop_id: number }[], goodsFen: number): string | null {
  // Expects one line per cart row. No lines at all give a set of size 0 and are refused with the
  // same message as a mix of shops.
  const shops = new Set(lines.map((line) => line.shop_id));
  if (shops.size !== 1) return '购物车商品不属于同一店铺';
  const shop = shopOf(db, [...shops][0]);
  // Mall goods carry shop 0, which has no row in takeout_shops, so an order of them ends here.
  if (!shop) return '店铺不存在';
  if (shop.take_status !== 1) return '商家休息中';
  // The minimum is compared with goodsFen alone and is inclusive: 5000 against 5000 passes, 2500
  // against 2501 does not.
  if (goodsFen < shop.qs_fen) return '未满起送价';
  return null;
}

export const takeout: ServerModule = {
  name: 'takeout',
  migrations: { 11: schema },
  seed,
  handlers: { outFoodShopList, outFoodOneClass, outFoodShopDetail },
  routes: (app, ctx) => {
    // Outside test mode the route is never registered, so order data can't be read through it
    // there.
    if (!ctx.testMode) return;
    // GET /__test/takeout_order?order_number=: how an order was stored, for the end-to-end tests
    app.get<{ Querystring: { order_number?: string } }>(
      '/__test/takeout_order',
      async (request) =>
        ctx.db
          .prepare('SELECT order_type, shop_id, status, dbh_fen, goods_fen FROM orders WHERE order_number = ?')
          .get(String(request.query.order_number ?? '')) ?? null,
    );
  },
};
