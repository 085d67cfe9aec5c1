// The mall catalogue: categories, product tags, the goods list, a product's detail and the user's favourites.
// Seed content lives in catalogue_seed.ts; prices are kept in fen and sent as yuan texts.
import { authed, authenticate } from '../auth';
import { catalogueIndexes, catalogueSchema, getProduct, type ProductRow } from '../catalogue_store';
import { seed } from './catalogue_seed';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Body, Handler, RequestContext, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text, toFen } from '../read';
import { maskMobile } from './account';

/**
 * Shared by the detail and the add-favourite handlers, so an unknown product fails with the same
 * words in both.
 */
const GONE = '商品不存在或已下架';

/**
 * HTML text sent as `team_info` by getProductDetails when the product's team_open is 1; other
 * products get an empty text there.
 */
const TEAM_RULES = `<p><strong>拼团规则</strong></p>
<p>1. 选择“发起拼团”并支付后即开团，开团后可邀请好友参团。</p>
<p>2. 在规定时间内凑齐成团人数即拼团成功，商家按订单发货。</p>
<p>3. 到时间未凑齐人数则拼团失败，已付款项将原路退回。</p>
<p>4. 拼团商品每单限购一件，不与其他优惠同享。</p>`;

/**
 * `images` holds a JSON array of picture paths as text, which pictureList reads back.
 * product_recommend has the product as its primary key, so a product is recommended at most once.
 */
const reviewsSchema = `
CREATE TABLE IF NOT EXISTS product_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  star REAL NOT NULL DEFAULT 5,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS product_reviews_product ON product_reviews (product_id);
CREATE TABLE IF NOT EXISTS product_recommend (product_id INTEGER PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);`;

// --- answers

export interface ListedProduct extends ProductRow {
  /**
   * Null when the product has no matching tab (LISTED uses a LEFT JOIN); productRecord turns that
   * into an empty text.
   */
  tab_title: string | null;
  /**
   * The number of specification groups; the record sent out reduces it to a 0/1 flag.
   */
  spec_groups: number;
}

/** Products with what their list records need; alias p. */
export const LISTED = `SELECT p.*, t.title AS tab_title,
  (SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.id) AS spec_groups
  FROM products p LEFT JOIN product_tabs t ON t.id = p.tab_id`;

/** The product record of lists (goods list, recommended goods, favourites). */
export function productRecord(origin: string, row: ListedProduct): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    imgurl: absolute(origin, row.icon),
    new_price: money(row.new_price_fen),
    team_open: row.team_open,
    team_price: money(row.team_price_fen),
    is_qi: row.is_qi,
    tab_title: row.tab_title ?? '',
    sale_num: row.sale_num,
    product_spec: row.spec_groups > 0 ? 1 : 0,
    is_import: row.is_import,
  };
}

/** A price bound of the filter; texts that are no amount set no bound. */
function priceBound(body: Body, key: string): number | null {
  const raw = text(body, key);
  // Only digits with an optional fraction pass: "12" and "12.5" do, while "-1", "1e3" and "12."
  // give null. A bound of "0" is a real bound, so callers must compare with null and not test for
  // truthiness.
  if (raw === '' || !/^\d+(\.\d+)?$/.test(raw)) return null;
  return toFen(raw);
}

/** Goods of no place are sold everywhere, local goods only in their own county; no county = every good. */
export function placeRule(city: string): { sql: string; args: string[] } | null {
  // The brackets keep the OR together when a caller joins this rule to others with AND. `sql` and
  // `args` belong together, and the query must name products as p.
  return city === '' ? null : { sql: "(p.city = '' OR p.city = ?)", args: [city] };
}

/** A takeout shop's dishes of one of its dish categories (0: all); a dish's category_id is its dish category. */
function shopDishes(ctx: RequestContext, shopId: number, dishType: number, page: number, num: number) {
  // dishType is bound twice: once to switch the category test off when it is 0, once as the
  // category to match.
  const rows = ctx.db
    .prepare(`${LISTED} WHERE p.shop_id = ? AND (? = 0 OR p.category_id = ?) ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(shopId, dishType, dishType, num, (page - 1) * num) as ListedProduct[];
  return rows.map((row) => productRecord(ctx.origin, row));
}

/**
 * A positive shop_id ends in shopDishes, where the price, keyword, place and sort filters play no
 * part. Otherwise each filter in use adds one condition, and all of them must hold.
 */
const getProductList: Handler = (body, ctx) => {
  // Pages count from 1, so page 3 with num 10 skips 20 rows. The lower limits matter: page 0 would
  // give a negative offset, and SQLite takes a negative LIMIT as no limit at all.
  const page = Math.max(1, int(body, 'page', 1));
  const num = Math.min(50, Math.max(1, int(body, 'num', 10)));
  const shopId = int(body, 'shop_id', 0);
  if (shopId > 0) return ok({ product_list: shopDishes(ctx, shopId, int(body, 'dishes_type', 0), page, num) });
  // the mall lists its own goods; shop goods (shop_id above 0) belong to their shops
  const where = ['p.shop_id = 0'];
  // Placeholders are bound by position, so each condition pushed to `where` must push its values
  // here at the same point, in the order its question marks appear.
  const args: unknown[] = [];
  const typeid = int(body, 'typeid', 0);
  if (typeid > 0) {
    // Matches goods filed directly under the category and those one level below it. Asking for a
    // top category such as 201 of the seed therefore finds the goods of 2011, 2012 and 2013.
    where.push('(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE pid = ?))');
    args.push(typeid, typeid);
  }
  const tabId = int(body, 'tab_id', 0);
  if (tabId > 0) {
    where.push('p.tab_id = ?');
    args.push(tabId);
  }
  // Both price bounds are inclusive and compared in fen; if the low one exceeds the high one the
  // list is simply empty.
  const low = priceBound(body, 'start_price');
  if (low !== null) {
    where.push('p.new_price_fen >= ?');
    args.push(low);
  }
  const high = priceBound(body, 'end_price');
  if (high !== null) {
    where.push('p.new_price_fen <= ?');
    args.push(high);
  }
  const keywords = text(body, 'keywords');
  if (keywords !== '') {
    // `%`, `_` and the backslash are LIKE syntax, so they are escaped to match literally: the
    // keyword "5%" is bound as `%5\%%`. Without the ESCAPE clause SQLite would treat the added
    // backslashes as ordinary characters.
    where.push("p.title LIKE ? ESCAPE '\\'");
    args.push(`%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const place = placeRule(text(body, 'city'));
  if (place) {
    where.push(place.sql);
    args.push(...place.args);
  }
  // 30 and 32 are the two picked lists of the home tab's hot zone
  const popularity = int(body, 'popularity', 0);
  if (popularity > 0) {
    where.push('p.popularity = ?');
    args.push(popularity);
  }
  // the filter drawer's activities: 1 限时优惠 (a specification offered below the list price), 2 拼团
  const activity = int(body, 'activity', 0);
  // A specification value with a NULL price never counts, as NULL < x is not true in SQL. Values
  // other than 1 and 2 leave the list unfiltered.
  if (activity === 1) {
    where.push(
      'EXISTS (SELECT 1 FROM spec_values v JOIN spec_groups g ON g.id = v.group_id WHERE g.product_id = p.id AND v.price_fen < p.new_price_fen)',
    );
  } else if (activity === 2) {
    where.push('p.team_open = 1');
  }
  const sort = int(body, 'price_sort', 0);
  // This text goes straight into the SQL, so it must stay a choice between fixed strings and never
  // carry request input. The p.id tie-break keeps goods of equal price in one order, so that pages
  // neither repeat nor skip them.
  const order = sort === 1 ? 'p.new_price_fen DESC, p.id' : sort === 2 ? 'p.new_price_fen ASC, p.id' : 'p.id';
  // The limit and offset are bound last because their placeholders follow those of all the
  // conditions.
  const rows = ctx.db
    .prepare(`${LISTED} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, num, (page - 1) * num) as ListedProduct[];
  return ok({ product_list: rows.map((row) => productRecord(ctx.origin, row)) });
};

type CategoryRow = { id: number; title: string; imgurl: string };

/** Categories by parent (`pid`), or the ones named in `id` ("5,7,8,3") in the order asked. */
const productType: Handler = (body, ctx) => {
  // Looking ids up one by one is what keeps the asked order; a single IN query would not promise
  // it. An id named twice is answered twice, while parts that are no number and ids without a
  // category drop out.
  const category = ctx.db.prepare('SELECT id, title, imgurl FROM categories WHERE id = ?');
  const named = text(body, 'id');
  const rows =
    named !== ''
      ? named
          .split(',')
          .map((part) => Number(part.trim()))
          .filter((id) => Number.isSafeInteger(id))
          .map((id) => category.get(id) as CategoryRow | undefined)
          .filter((row): row is CategoryRow => row !== undefined)
      : (ctx.db
          .prepare('SELECT id, title, imgurl FROM categories WHERE pid = ? ORDER BY sort, id')
          .all(int(body, 'pid', -1)) as CategoryRow[]);
  // `imgurl` must come after the spread, or the stored path would replace the absolute one.
  return ok(rows.map((row) => ({ ...row, imgurl: absolute(ctx.origin, row.imgurl) })));
};

interface ReviewRow {
  nickname: string;
  mobile: string;
  head_img: string;
  star: number;
  content: string;
  images: string;
  create_time: string;
}

/**
 * Never throws: text that is not JSON, or JSON that is not an array, gives an empty list, and
 * entries that are not strings are dropped. One bad review row thus can't fail the whole product
 * detail.
 */
export function pictureList(raw: string): string[] {
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The user of a body, or null for a visitor (a stale login still sees the product). */
function visitor(db: Db, body: Body): number | null {
  const auth = authenticate(db, body);
  return 'user' in auth ? auth.user.id : null;
}

/**
 * Works without a login; only the favourite state depends on the user. Each section is read by its
 * own query on the product's id, after the product itself was found.
 */
const getProductDetails: Handler = (body, ctx) => {
  const { db, origin } = ctx;
  const product = getProduct(db, int(body, 'product_id', -1));
  if (!product) return fail(GONE);
  const id = product.id;
  // The query passed in must select `imgurl` and take the product id as its one placeholder; its
  // ORDER BY decides the order of the pictures.
  const pictures = (sql: string) =>
    (db.prepare(sql).all(id) as { imgurl: string }[]).map((r) => absolute(origin, r.imgurl));

  // The two picture lists differ in shape: `imgarr` holds objects with an `imgurl`, `content1`
  // plain texts.
  const details = {
    id,
    title: product.title,
    brief: product.brief,
    icon: absolute(origin, product.icon),
    imgarr: pictures('SELECT imgurl FROM product_images WHERE product_id = ? ORDER BY sort, id').map((imgurl) => ({
      imgurl,
    })),
    new_price: money(product.new_price_fen),
    team_price: money(product.team_price_fen),
    team_open: product.team_open,
    team_num: product.team_num,
    is_qi: product.is_qi,
    guige: product.guige_text,
    good_scale: product.good_scale,
    sale_num: product.sale_num,
    is_import: product.is_import,
    content1: pictures('SELECT imgurl FROM product_content WHERE product_id = ? ORDER BY sort, id'),
  };

  const reviews = db
    .prepare('SELECT * FROM product_reviews WHERE product_id = ? ORDER BY id DESC LIMIT 10')
    .all(id) as ReviewRow[];
  // Counts every review, while the list above stops at the newest ten: with 25 reviews the answer
  // holds 10 and a count of 25.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM product_reviews WHERE product_id = ?').get(id) as { n: number })
    .n;
  // Mobile numbers go through maskMobile here and in the team list, since this answer is open to
  // visitors.
  const comment = {
    count,
    comment_list: reviews.map((r) => ({
      head_img: absolute(origin, r.head_img),
      nickname: r.nickname,
      mobile: maskMobile(r.mobile),
      star: r.star,
      content: r.content,
      imgarr: pictureList(r.images).map((p) => ({ imgurl: absolute(origin, p) })),
      create_time: r.create_time,
    })),
  };

  const groups = db.prepare('SELECT id, title FROM spec_groups WHERE product_id = ? ORDER BY sort, id').all(id) as {
    id: number;
    title: string;
  }[];
  const values = db.prepare('SELECT * FROM spec_values WHERE group_id = ? ORDER BY sort, id');
  // A value without a price of its own is sent as "0.00", so `money` is not called with null.
  const guige = groups.map((g) => ({
    id: g.id,
    title: g.title,
    son: (values.all(g.id) as { id: number; title: string; icon_url: string; price_fen: number | null }[]).map((v) => ({
      id: v.id,
      title: v.title,
      icon_url: absolute(origin, v.icon_url),
      guige_price: v.price_fen === null ? '0.00' : money(v.price_fen),
    })),
  }));

  // LISTED ends with its joins, so a further JOIN and a WHERE can be appended. The inner join
  // keeps recommended goods only, and the product being viewed is left out.
  const flag = db
    .prepare(`${LISTED} JOIN product_recommend r ON r.product_id = p.id WHERE p.id != ? ORDER BY r.sort, p.id LIMIT 6`)
    .all(id) as ListedProduct[];

  const uid = visitor(db, body);
  const favourite =
    uid === null
      ? undefined
      : (db.prepare('SELECT id FROM favourites WHERE user_id = ? AND product_id = ?').get(uid, id) as
          { id: number } | undefined);

  let teamList: unknown[] = [];
  if (product.team_open === 1) {
    // One `now` serves both the query and the countdown. As only teams with end_at > now and
    // joined < size are read, `team_end_second` and `sy_num` are always above 0; size 3 with 1
    // joined leaves 2.
    const now = Math.floor(Date.now() / 1000);
    const teams = db
      .prepare('SELECT * FROM teams WHERE product_id = ? AND end_at > ? AND joined < size ORDER BY end_at, id')
      .all(id, now) as {
      id: number;
      nickname: string;
      headimg: string;
      mobile: string;
      size: number;
      joined: number;
      end_at: number;
    }[];
    teamList = teams.map((t) => ({
      team_id: t.id,
      headimg: absolute(origin, t.headimg),
      nickname: t.nickname,
      mobile: maskMobile(t.mobile),
      sy_num: t.size - t.joined,
      // end_at is in epoch seconds
      team_end_second: t.end_at - now,
    }));
  }

  return ok({
    details,
    comment,
    flag_product: flag.map((row) => productRecord(origin, row)),
    guige,
    collect: favourite ? { is_collect: 1, collect_id: favourite.id } : { is_collect: 0, collect_id: 0 },
    team_list: teamList,
    team_info: product.team_open === 1 ? TEAM_RULES : '',
  });
};

const getProductCollect = authed((body, ctx, user) => {
  const product = getProduct(ctx.db, int(body, 'product_id', -1));
  if (!product) return fail(GONE);
  // A uniqueness conflict is skipped without an error. The id is therefore read back with a
  // SELECT, as lastInsertRowid says nothing about a row that was ignored.
  ctx.db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id) VALUES (?, ?)').run(user.id, product.id);
  const row = ctx.db
    .prepare('SELECT id FROM favourites WHERE user_id = ? AND product_id = ?')
    .get(user.id, product.id) as { id: number };
  return ok({ collect_id: row.id }, '收藏成功');
});

const getProductDelCollect = authed((body, ctx, user) => {
  // `collect_id` is the favourite's own id, not the product's. Matching user_id as well means that
  // another user's entry counts as not found, as does one already removed.
  const removed = ctx.db
    .prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?')
    .run(int(body, 'collect_id', -1), user.id);
  if (removed.changes === 0) return fail('收藏不存在或已取消');
  return ok(null, '取消收藏成功');
});

/** The user's favourites, newest first, each a product record with its `collect_id`. */
const my_collect = authed((body, ctx, user) => {
  const page = Math.max(1, int(body, 'page', 1));
  const num = Math.min(50, Math.max(1, int(body, 'num', 20)));
  // Starts from favourites instead of LISTED, but must deliver the same columns for productRecord.
  // The favourite's id needs its alias because p.* already brings an `id`; f.id settles the order
  // of entries made at the same time.
  const rows = ctx.db
    .prepare(
      `SELECT f.id AS collect_id, p.*, t.title AS tab_title,
       (SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.id) AS spec_groups
       FROM favourites f JOIN products p ON p.id = f.product_id LEFT JOIN product_tabs t ON t.id = p.tab_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, num, (page - 1) * num) as (ListedProduct & { collect_id: number })[];
  return ok(rows.map((row) => ({ ...productRecord(ctx.origin, row), collect_id: row.collect_id })));
});

/**
 * Migration 1 must have run before `seed`, which writes to the review and recommendation tables
 * created there.
 */
export const catalogue: ServerModule = {
  name: 'catalogue',
  migrations: {
    1: catalogueSchema + reviewsSchema,
    2: catalogueIndexes,
    // the favourites list pages a user's entries newest first
    8: 'CREATE INDEX IF NOT EXISTS favourites_by_user ON favourites (user_id, created_at);',
  },
  seed,
  handlers: {
    productType,
    proTabArr: (_body, ctx) => ok(ctx.db.prepare('SELECT id, title FROM product_tabs ORDER BY id').all()),
    getProductList,
    getProductDetails,
    getProductCollect,
    getProductDelCollect,
    my_collect,
  },
};
