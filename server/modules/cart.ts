// The mall and shop carts: one row per user, product and specification. Prices come from the catalogue
// at list time (priceChoice); the `new_price` a client sends is never read.
import { authed } from '../auth';
import { getProduct, priceChoice } from '../catalogue_store';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import type { Body, ServerModule } from '../module';
import { absolute } from '../pictures';
import { MAX_QUANTITY, TOO_MANY, int, money, quantity, text } from '../read';

const schema = `
CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL DEFAULT 0,
  spec TEXT NOT NULL DEFAULT '',
  spec_title TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, product_id, spec)
);`;

interface CartRow {
  id: number;
  user_id: number;
  product_id: number;
  shop_id: number;
  spec: string;
  spec_title: string;
  num: number;
}

const TOO_FEW = '商品数量不能小于1';
const NO_ROW = '购物车商品不存在';

function cartRow(db: Db, id: number): CartRow | undefined {
  return db.prepare('SELECT * FROM cart_items WHERE id = ?').get(id) as CartRow | undefined;
}

/** A row of the user's own, or the refusal to send; another user's row answers as a missing one, so no one learns which ids exist. */
function ownRow(db: Db, userId: number, id: number): { row: CartRow } | { answer: Answer } {
  const row = cartRow(db, id);
  return row && row.user_id === userId ? { row } : { answer: fail(NO_ROW) };
}

/** Whether every id of a "12,30" text is a specification value of the product. */
function knownValues(db: Db, productId: number, spec: string): boolean {
  const find = db.prepare(
    'SELECT 1 FROM spec_values v JOIN spec_groups g ON g.id = v.group_id WHERE v.id = ? AND g.product_id = ?',
  );
  return spec
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .every((id) => /^\d+$/.test(id) && find.get(Number(id), productId) !== undefined);
}

/**
 * The row an add or a take-off is about: the `car_id` when given; else the product with the `spec` when the
 * body names one; else the product's row without a specification, or its newest row.
 */
function targetRow(
  db: Db,
  userId: number,
  body: Body,
): { row: CartRow } | { spec: string; specTitle: string } | { answer: Answer } {
  if (text(body, 'car_id') !== '') {
    const carId = int(body, 'car_id', -1);
    if (carId < 1) return { answer: fail(NO_ROW) };
    return ownRow(db, userId, carId);
  }
  const productId = int(body, 'product_id', -1);
  const hasSpec = Object.prototype.hasOwnProperty.call(body, 'spec');
  let spec = text(body, 'spec');
  if (!hasSpec) {
    const rows = db
      .prepare("SELECT * FROM cart_items WHERE user_id = ? AND product_id = ? ORDER BY (spec = '') DESC, id DESC")
      .all(userId, productId) as CartRow[];
    if (rows[0]) return { row: rows[0] };
    spec = '';
  }
  if (!knownValues(db, productId, spec)) return { answer: fail('商品规格不存在') };
  const priced = priceChoice(db, productId, spec);
  if (!priced.ok) return { answer: fail(priced.msg) };
  // the stored specification is the catalogue's, in group order, whatever order the client sent
  const values = priced.choice.values;
  const normal = values.map((v) => String(v.id)).join(',');
  const row = db
    .prepare('SELECT * FROM cart_items WHERE user_id = ? AND product_id = ? AND spec = ?')
    .get(userId, productId, normal) as CartRow | undefined;
  if (row) return { row };
  return { spec: normal, specTitle: values.map((v) => v.title).join('@') };
}

function addCart(body: Body, db: Db, userId: number): Answer {
  const addtype = int(body, 'addtype', 0);
  if (addtype !== 1 && addtype !== 2) return fail('操作类型错误');
  const asked = addtype === 1 ? quantity(body, 'num', TOO_FEW) : { n: 1 };
  if ('refusal' in asked) return fail(asked.refusal);
  const num = asked.n;
  if (text(body, 'car_id') === '' && !getProduct(db, int(body, 'product_id', -1))) return fail('商品不存在或已下架');

  const target = targetRow(db, userId, body);
  if ('answer' in target) return target.answer;
  if ('row' in target) {
    const row = target.row;
    if (addtype === 2 && row.num - 1 < 1) return fail(TOO_FEW);
    if (addtype === 1 && row.num + num > MAX_QUANTITY) return fail(TOO_MANY);
    db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(row.num + (addtype === 1 ? num : -1), row.id);
    return ok(null, addtype === 1 ? '加入购物车成功' : '操作成功');
  }
  if (addtype === 2) return fail(NO_ROW);
  const product = getProduct(db, int(body, 'product_id', -1))!;
  db.prepare(
    'INSERT INTO cart_items (user_id, product_id, shop_id, spec, spec_title, num) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, product.id, product.shop_id, target.spec, target.specTitle, num);
  return ok(null, '加入购物车成功');
}

export const cart: ServerModule = {
  name: 'cart',
  // the cart rows live beside the catalogue tables; creating them is idempotent, whichever module runs first
  migrations: { 1: schema },
  handlers: {
    getCartList: authed((body, ctx, user) => {
      const byShop = text(body, 'shop_id') !== '';
      const rows = (
        byShop
          ? ctx.db
              .prepare('SELECT * FROM cart_items WHERE user_id = ? AND shop_id = ? ORDER BY id')
              .all(user.id, int(body, 'shop_id', -1))
          : ctx.db.prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id').all(user.id)
      ) as CartRow[];
      const list = [];
      for (const row of rows) {
        // a row whose product or specification left the catalogue can't be priced, so it isn't listed
        const priced = priceChoice(ctx.db, row.product_id, row.spec);
        if (!priced.ok) continue;
        list.push({
          id: row.product_id,
          car_id: row.id,
          imgurl: absolute(ctx.origin, priced.choice.product.icon),
          title: priced.choice.product.title,
          spec_title: row.spec_title,
          add_price: money(priced.choice.unitFen),
          num: row.num,
          shop_id: row.shop_id,
        });
      }
      return ok({ product_list: list });
    }),
    getProductAddCart: authed((body, ctx, user) => addCart(body, ctx.db, user.id)),
    getProductDelCart: authed((body, ctx, user) => {
      const parts = text(body, 'car_id')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      if (parts.length === 0) return fail('请选择要删除的商品');
      const ids = parts.map(Number);
      if (ids.some((id) => !Number.isInteger(id) || id < 1)) return fail(NO_ROW);
      for (const id of ids) {
        const own = ownRow(ctx.db, user.id, id);
        if ('answer' in own) return own.answer;
      }
      const remove = ctx.db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
      ctx.db.transaction(() => {
        for (const id of ids) remove.run(id, user.id);
      })();
      return ok(null, '删除成功');
    }),
  },
};
