// The catalogue module's tables and the one price rule that the cart, the order info and the orders all use.
// The server takes every price from here, never from a request.
import type { Db } from './db';

/** Parent id of the mall's first-level categories. */
export const MALL_ROOT = 83;

/**
 * Each statement is guarded by IF NOT EXISTS, so running this text again leaves tables that are
 * already there exactly as they are. For the same reason a column added here would not reach a
 * database that already has the table; that takes an ALTER TABLE. Amounts are whole fen in INTEGER
 * columns, and spec_values.price_fen may be null for a value that sets no price.
 */
export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_tabs (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  tab_id INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  new_price_fen INTEGER NOT NULL,
  team_open INTEGER NOT NULL DEFAULT 0,
  team_price_fen INTEGER NOT NULL DEFAULT 0,
  team_num INTEGER NOT NULL DEFAULT 2,
  is_qi INTEGER NOT NULL DEFAULT 0,
  guige_text TEXT NOT NULL DEFAULT '',
  good_scale TEXT NOT NULL DEFAULT '100%',
  sale_num INTEGER NOT NULL DEFAULT 0,
  popularity INTEGER NOT NULL DEFAULT 0,
  is_import INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS products_category ON products (category_id);
CREATE TABLE IF NOT EXISTS product_images (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, imgurl TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS product_content (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, imgurl TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS spec_groups (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS spec_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  icon_url TEXT NOT NULL DEFAULT '',
  price_fen INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL,
  leader_user_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  headimg TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  joined INTEGER NOT NULL DEFAULT 1,
  end_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, product_id)
);`;

/** Lookups of the catalogue's lists and a product's detail. */
export const catalogueIndexes = `
CREATE INDEX IF NOT EXISTS categories_by_parent ON categories (pid, sort);
CREATE INDEX IF NOT EXISTS products_by_tab ON products (tab_id);
CREATE INDEX IF NOT EXISTS product_images_by_product ON product_images (product_id, sort);
CREATE INDEX IF NOT EXISTS product_content_by_product ON product_content (product_id, sort);
CREATE INDEX IF NOT EXISTS spec_groups_by_product ON spec_groups (product_id, sort);
CREATE INDEX IF NOT EXISTS spec_values_by_group ON spec_values (group_id, sort);
CREATE INDEX IF NOT EXISTS teams_by_product ON teams (product_id, end_at);
CREATE INDEX IF NOT EXISTS teams_by_leader ON teams (leader_user_id);`;

/**
 * Mirrors the products table by hand: the queries cast to this type and nothing checks it at run
 * time, so a renamed column must be changed in both places. SELECT * also returns created_at,
 * which is not declared here.
 */
export interface ProductRow {
  id: number;
  category_id: number;
  tab_id: number;
  shop_id: number;
  title: string;
  brief: string;
  icon: string;
  new_price_fen: number;
  team_open: number;
  team_price_fen: number;
  team_num: number;
  is_qi: number;
  guige_text: string;
  good_scale: string;
  sale_num: number;
  popularity: number;
  is_import: number;
  city: string;
}

/**
 * Gives undefined when no row has this id, which priceChoice turns into a refusal.
 */
export function getProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export interface PricedChoice {
  product: ProductRow;
  /** The chosen values, in group order. */
  values: { id: number; title: string; price_fen: number | null }[];
  /**
   * The price of one unit in fen; the quantity has not been applied.
   */
  unitFen: number;
}

/**
 * Checks a choice of specification values (ids joined with ",") against the product and prices one unit.
 * Group-buy modes (team_type 2 open, 3 join) pay the group price; otherwise the last chosen value with a price
 * above 0 sets it, else the product's price. A product with groups needs exactly one value of each.
 */
export function priceChoice(
  db: Db,
  productId: number,
  specIds: string,
  teamType = 0,
): { ok: true; choice: PricedChoice } | { ok: false; msg: string } {
  const product = getProduct(db, productId);
  if (!product) return { ok: false, msg: '商品不存在或已下架' };
  // This order decides more than the display: values are collected in it, and the last one with a
  // price wins, so changing a group's sort can change what a choice costs.
  const groups = db.prepare('SELECT id FROM spec_groups WHERE product_id = ? ORDER BY sort, id').all(productId) as {
    id: number;
  }[];
  // Blank parts are dropped, so an empty text gives no ids and "12, ,13" gives 12 and 13. Without
  // the filter, Number('') would turn a blank into id 0.
  const ids = specIds
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number);
  // A part such as "x" has become NaN by now, and "2.5" is no integer either; both stop here
  // before they reach a query.
  if (ids.some((n) => !Number.isInteger(n))) return { ok: false, msg: '商品规格不存在' };
  const values: PricedChoice['values'] = [];
  for (const group of groups) {
    // The lookup asks for id and group together, so a value of another group or another product
    // finds no row, and the filter drops that undefined.
    const inGroup = ids
      .map((id) =>
        db.prepare('SELECT id, title, price_fen FROM spec_values WHERE id = ? AND group_id = ?').get(id, group.id),
      )
      .filter(Boolean) as PricedChoice['values'];
    // Zero means nothing was picked in this group. Two means two of its values were sent, or the
    // same id twice, since each id sent is looked up separately.
    if (inGroup.length !== 1) return { ok: false, msg: '请选择商品规格！' };
    values.push(inGroup[0]);
  }
  // Each group has given exactly one value, so ids left over belong to none of them: with two
  // groups, "11,21,99" yields 2 values for 3 ids and is refused. A product without groups
  // therefore accepts only an empty choice.
  if (values.length !== ids.length) return { ok: false, msg: '商品规格不存在' };
  let unitFen = product.new_price_fen;
  if (product.team_open === 1 && teamType > 1) {
    // The group price replaces the product's price whole; prices on the chosen values are not
    // added to it.
    unitFen = product.team_price_fen;
  } else if (teamType === 0) {
    // A value's price replaces the unit price instead of adding to it. With a product price of
    // 1000 and values at 500, null and 800 the unit costs 800; with only null and 0 it stays 1000.
    for (const value of values) if (value.price_fen !== null && value.price_fen > 0) unitFen = value.price_fen;
  }
  return { ok: true, choice: { product, values, unitFen } };
}
