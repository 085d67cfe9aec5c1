// Shop management: an owner (users.shop_id) manages their takeout shop: its business licence, its dish categories
// and its dishes with their specification groups. A dish is a mall product of the shop (products.shop_id) whose
// category_id is one of the shop's dish categories; a group carries price when its values have prices.
import { authed, type AuthedHandler, type UserRow } from '../auth';
import { priceChoice } from '../catalogue_store';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import type { Body, ServerModule } from '../module';
import { absolute, drawPicture, picturePath } from '../pictures';
import { int, money, text } from '../read';
import { ownUpload, saveUpload } from '../upload_store';
import { DEMO_MOBILE } from './friends_seed';
import { CENTRE, FIRST_SHOP_ID } from './takeout_seed';

/**
 * Answers an owner's requests about one shop. The handlers are built through owned, which finds
 * the account's shop row first, so they look up categories and goods by that row's id. A licence
 * on file (business_upload above 0) is required before categories change or new goods are added.
 * Saving goods has two halves: planGroups checks the posted groups against storedGroups without
 * writing, then one transaction writes the goods, groups and values and ends with tidyCarts. seed
 * and giveShop set users.shop_id, the column owned compares.
 */
export const GATE = '请上传营业执照后，在进行操作';
const NOT_YOURS = '无权管理该店铺';
const NO_TYPE = '分类不存在';
const NO_GOODS = '商品不存在';

/** The seeded shop the README's demo account owns, without a licence. */
export const DEMO_SHOP_ID = FIRST_SHOP_ID;

/**
 * The added columns need a default because they are NOT NULL and the tables may already hold rows.
 * A business_upload of 0 means no licence. The index on cart_items serves tidyCarts, which looks
 * rows up by product alone.
 */
const schema = `
ALTER TABLE takeout_shops ADD COLUMN business_upload INTEGER NOT NULL DEFAULT 0;
-- shops made for one account only (the tests' own), kept off the public shop list
ALTER TABLE takeout_shops ADD COLUMN unlisted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN icon_upload INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS users_by_shop ON users (shop_id);
CREATE INDEX IF NOT EXISTS cart_items_by_product ON cart_items (product_id);`;

/**
 * owned selects every column of the shop, so a row holds more than is typed here. business_upload
 * is the upload's id and decides whether there is a licence; business_icon is only the path shown
 * for it.
 */
interface ShopRow {
  id: number;
  title: string;
  icon: string;
  address: string;
  business_icon: string;
  business_upload: number;
}

/**
 * The category order is sort, then id; sort need not be unique or without gaps until typeSort
 * renumbers the list.
 */
interface TypeRow {
  id: number;
  title: string;
  sort: number;
}

type ShopHandler = (body: Body, ctx: Parameters<AuthedHandler>[1], shop: ShopRow, user: UserRow) => Answer;

/** A handler for the owner of the body's `shop_id` only. */
const owned = (handler: ShopHandler) =>
  authed((body, ctx, user: UserRow) => {
    // A missing shop_id falls back to -1 and is stopped by the id > 0 test. That test also keeps
    // an account whose own shop_id is 0 from matching a body that sends 0.
    const id = int(body, 'shop_id', -1);
    const shop =
      id > 0 && user.shop_id === id
        ? (ctx.db.prepare('SELECT * FROM takeout_shops WHERE id = ?').get(id) as ShopRow | undefined)
        : undefined;
    // Somebody else's shop and a shop that does not exist get the same refusal, and the handler
    // runs in neither case.
    return shop ? handler(body, ctx, shop, user) : fail(NOT_YOURS);
  });

/**
 * Counts code points, not UTF-16 units, so the title limits treat a character outside the basic
 * plane as one: "😀".length is 2, but chars gives 1.
 */
const chars = (value: string) => [...value].length;

/**
 * The id breaks ties between equal sort values. typeSort depends on this fixed order, because it
 * finds the neighbour by position in the list.
 */
function typesOf(db: Db, shopId: number): TypeRow[] {
  return db
    .prepare('SELECT id, title, sort FROM takeout_dish_types WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as TypeRow[];
}

/**
 * The shop is part of the condition, so another shop's category comes back as undefined, just like
 * an unknown id.
 */
function typeOf(db: Db, shopId: number, id: number): TypeRow | undefined {
  return db.prepare('SELECT id, title, sort FROM takeout_dish_types WHERE id = ? AND shop_id = ?').get(id, shopId) as
    TypeRow | undefined;
}

/**
 * goodsList casts to this type too but selects only id, title, icon and new_price_fen, so the
 * other fields are undefined in its rows.
 */
interface GoodsRow {
  id: number;
  category_id: number;
  title: string;
  icon: string;
  icon_upload: number;
  new_price_fen: number;
}

function goodsOf(db: Db, shopId: number, id: number): GoodsRow | undefined {
  return db
    .prepare(
      'SELECT id, category_id, title, icon, icon_upload, new_price_fen FROM products WHERE id = ? AND shop_id = ?',
    )
    .get(id, shopId) as GoodsRow | undefined;
}

// --- the shop

const shopsInfo = owned((_body, ctx, shop) =>
  ok({
    shops: {
      id: shop.id,
      title: shop.title,
      address: shop.address,
      icon_path: absolute(ctx.origin, shop.icon),
      business_icon: shop.business_upload,
      business_icon_path: shop.business_upload > 0 ? absolute(ctx.origin, shop.business_icon) : '',
    },
  }),
);

/**
 * ownUpload is asked with the account's id, so the licence has to be an upload it accepts for this
 * user. Id and path are written together: the id opens the gate for the other handlers, the path
 * is what shopsInfo shows.
 */
const shopsEdit = owned((body, ctx, shop, user) => {
  const id = int(body, 'business_icon', 0);
  const upload = ownUpload(ctx.db, id, user.id);
  if (!upload) return fail('请上传营业执照');
  ctx.db
    .prepare('UPDATE takeout_shops SET business_upload = ?, business_icon = ? WHERE id = ?')
    .run(id, upload.path, shop.id);
  return ok(null, '修改成功');
});

// --- categories

const shopsTypeList = owned((_body, ctx, shop) =>
  ok({ list: typesOf(ctx.db, shop.id).map(({ id, title }) => ({ id, title })) }),
);

/**
 * One handler does three jobs: id 0 adds a category, a stored id renames it, and a stored id with
 * status -1 deletes it. The deletion branch comes before the title checks, so a delete request
 * needs no title.
 */
const shopsTypeAddEdit = owned((body, ctx, shop) => {
  const { db } = ctx;
  if (shop.business_upload <= 0) return fail(GATE);
  const id = int(body, 'id', 0);
  const existing = id > 0 ? typeOf(db, shop.id, id) : undefined;
  // Testing id !== 0 rather than id > 0 also refuses negative ids, which would otherwise fall
  // through to the insert at the end.
  if (id !== 0 && !existing) return fail(NO_TYPE);
  if (int(body, 'status', 0) === -1) {
    if (!existing) return fail(NO_TYPE);
    // A category in use must stay: its goods would keep a category_id that typeOf no longer finds,
    // and goodsList could not list them.
    if (db.prepare('SELECT 1 FROM products WHERE shop_id = ? AND category_id = ?').get(shop.id, existing.id)) {
      return fail('请先删除该分类下的商品');
    }
    db.prepare('DELETE FROM takeout_dish_types WHERE id = ?').run(existing.id);
    return ok(null, '删除成功');
  }
  const title = text(body, 'title');
  if (title === '') return fail('请输入分类名称');
  if (chars(title) > 10) return fail('分类名称不能超过10个字');
  // Excluding the category's own id lets an owner save it again with its title unchanged. Titles
  // need to be unique within one shop only.
  const same = db
    .prepare('SELECT id FROM takeout_dish_types WHERE shop_id = ? AND title = ? AND id != ?')
    .get(shop.id, title, id) as { id: number } | undefined;
  if (same) return fail('分类名称已存在');
  if (existing) {
    db.prepare('UPDATE takeout_dish_types SET title = ? WHERE id = ?').run(title, existing.id);
    return ok(null, '修改成功');
  }
  // A new category goes to the end: with sorts 1, 2 and 5 it gets 6. In a shop without categories
  // MAX is null, COALESCE makes it 0, and the first one gets 1.
  db.prepare(
    `INSERT INTO takeout_dish_types (shop_id, title, sort)
     VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM takeout_dish_types WHERE shop_id = ?))`,
  ).run(shop.id, title, shop.id);
  return ok(null, '添加成功');
});

/** Swaps a category with its neighbour above (1) or below (2); the shop's order is then numbered afresh. */
const typeSort = owned((body, ctx, shop) => {
  const { db } = ctx;
  if (shop.business_upload <= 0) return fail(GATE);
  const list = typesOf(db, shop.id);
  const at = list.findIndex((type) => type.id === int(body, 'id', 0));
  if (at < 0) return fail(NO_TYPE);
  const sortType = int(body, 'sortType', 0);
  if (sortType !== 1 && sortType !== 2) return fail('排序方式不正确');
  // Positions count from 0. In a list A, B, C, moving B up gives at 1 and to 0; moving C down
  // gives to 3, which equals the length and is refused.
  const to = sortType === 1 ? at - 1 : at + 1;
  if (to < 0) return fail('已经是第一个了');
  if (to >= list.length) return fail('已经是最后一个了');
  [list[at], list[to]] = [list[to], list[at]];
  // The whole list is renumbered from 1, not just the two rows swapped, because trading two equal
  // sort values would change nothing. Sorts 1, 1, 4 become 1, 2, 3 in the new order. The
  // transaction keeps a failure halfway from leaving a mix of old and new numbers.
  const set = db.prepare('UPDATE takeout_dish_types SET sort = ? WHERE id = ?');
  db.transaction(() => list.forEach((type, i) => set.run(i + 1, type.id)))();
  return ok(null, '操作成功');
});

// --- goods

const goodsList = owned((body, ctx, shop) => {
  const type = typeOf(ctx.db, shop.id, int(body, 'dishes_type', 0));
  if (!type) return fail(NO_TYPE);
  // Page and limit are clamped, not refused: page 0 reads as 1, a limit of 500 as 50. Page 3 with
  // limit 20 skips (3 - 1) * 20 = 40 rows.
  const page = Math.max(1, int(body, 'page', 1));
  const limit = Math.min(50, Math.max(1, int(body, 'limit', 20)));
  const rows = ctx.db
    .prepare(
      'SELECT id, title, icon, new_price_fen FROM products WHERE shop_id = ? AND category_id = ? ORDER BY id LIMIT ? OFFSET ?',
    )
    .all(shop.id, type.id, limit, (page - 1) * limit) as GoodsRow[];
  return ok({
    list: rows.map((row) => ({
      id: row.id,
      title: row.title,
      icon_path: absolute(ctx.origin, row.icon),
      new_price: money(row.new_price_fen),
    })),
  });
});

/** Removes the goods' cart rows whose specification no longer prices (all of them for goods that are gone). */
function tidyCarts(db: Db, productId: number): void {
  // Call this after the goods and specification rows are written, because priceChoice is asked
  // about the tables as they stand. It covers the carts of all accounts, not just the owner's.
  const rows = db.prepare('SELECT id, spec FROM cart_items WHERE product_id = ?').all(productId) as {
    id: number;
    spec: string;
  }[];
  const drop = db.prepare('DELETE FROM cart_items WHERE id = ?');
  for (const row of rows) if (!priceChoice(db, productId, row.spec).ok) drop.run(row.id);
}

/**
 * Values go before their group, so none is left pointing at a group that is gone. Callers run this
 * inside their own transaction; an empty list does nothing.
 */
function deleteGroups(db: Db, ids: readonly number[]): void {
  const values = db.prepare('DELETE FROM spec_values WHERE group_id = ?');
  const group = db.prepare('DELETE FROM spec_groups WHERE id = ?');
  for (const id of ids) {
    values.run(id);
    group.run(id);
  }
}

const goodsDel = owned((body, ctx, shop) => {
  const { db } = ctx;
  const goods = goodsOf(db, shop.id, int(body, 'productId', 0));
  if (!goods) return fail(NO_GOODS);
  // The group ids are read first because they are found through the product. tidyCarts comes after
  // the product's deletion, so that the cart rows no longer price and are dropped. All of it
  // succeeds or fails together.
  db.transaction(() => {
    const groups = db.prepare('SELECT id FROM spec_groups WHERE product_id = ?').all(goods.id) as { id: number }[];
    deleteGroups(
      db,
      groups.map((g) => g.id),
    );
    db.prepare('DELETE FROM products WHERE id = ?').run(goods.id);
    tidyCarts(db, goods.id);
  })();
  return ok(null, '删除成功');
});

interface StoredValue {
  id: number;
  title: string;
  price_fen: number | null;
  sort: number;
}

/**
 * havePrice is not stored but derived: one value with a non-null price makes the whole group a
 * price group, and a group without values is none. goodsInfo shows the result, and planGroups
 * checks posted ids against it.
 */
function storedGroups(db: Db, productId: number) {
  const groups = db
    .prepare('SELECT id, title, sort FROM spec_groups WHERE product_id = ? ORDER BY sort, id')
    .all(productId) as { id: number; title: string; sort: number }[];
  const values = db.prepare('SELECT id, title, price_fen, sort FROM spec_values WHERE group_id = ? ORDER BY sort, id');
  return groups.map((group) => {
    const sonList = values.all(group.id) as StoredValue[];
    return { ...group, havePrice: sonList.some((v) => v.price_fen !== null), sonList };
  });
}

/**
 * The groups go out with the field names and conventions planGroups expects back: have_price
 * repeated on each value, and "-" as the price in a group without prices.
 */
const goodsInfo = owned((body, ctx, shop) => {
  const { db } = ctx;
  const goods = goodsOf(db, shop.id, int(body, 'productId', 0));
  if (!goods) return fail(NO_GOODS);
  return ok({
    product: {
      id: goods.id,
      title: goods.title,
      icon: goods.icon_upload,
      icon_path: absolute(ctx.origin, goods.icon),
      dishes_type: goods.category_id,
      dishes_type_title: typeOf(db, shop.id, goods.category_id)?.title ?? '',
      new_price: money(goods.new_price_fen),
    },
    specList: storedGroups(db, goods.id).map((group) => ({
      id: group.id,
      title: group.title,
      have_price: group.havePrice ? 1 : 0,
      sort: String(group.sort),
      sonList: group.sonList.map((value) => ({
        id: value.id,
        title: value.title,
        have_price: group.havePrice ? 1 : 0,
        // a value of a price group without a price of its own sells at the goods' price
        guige_price: group.havePrice ? money(value.price_fen || goods.new_price_fen) : '-',
        sort: String(value.sort),
      })),
    })),
  });
});

/** A price of 0.01 to 99999.99 yuan with two decimals at most, in fen; null for anything else. */
export function priceFen(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Five digits before the point cap the price at 99999.99. Signs, exponents and a third decimal
  // do not match, so a number such as 0.1 + 0.2 is refused.
  const match = /^(\d{1,5})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!match) return null;
  // The decimals are padded on the right: "12.5" gives 12 * 100 + 50 = 1250 fen, and "12" gives
  // 1200. Working on the digits avoids float errors such as 19.99 * 100 falling just short of
  // 1999.
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  // "0" and "0.00" match the pattern but come to 0 fen, so they are refused here.
  return fen >= 1 ? fen : null;
}

/** A sort key: empty (0) or an integer; null for anything else. */
function sortOf(value: unknown): number | null {
  // A missing sort ends up as the empty string and so counts as 0. "1.5" is refused, and at most
  // nine digits are taken.
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (raw === '') return 0;
  return /^-?\d{1,9}$/.test(raw) ? Number(raw) : null;
}

/** An entry's stored id: 0 for a new one, the id when given, null when it is no id at all. */
function entryId(entry: Body): number | null {
  // Callers must keep 0 and null apart, although both are falsy: 0 leads to an insert, null to a
  // refusal. An id sent as the number 0 is not a new entry; it fails the id > 0 test and gives
  // null.
  if (entry.id === undefined || entry.id === null || entry.id === '') return 0;
  const id = int(entry, 'id', -1);
  return id > 0 ? id : null;
}

/**
 * An id of 0 marks a value to insert, any other one to update. priceFen is null exactly when the
 * group has no prices.
 */
interface PlannedValue {
  id: number;
  title: string;
  priceFen: number | null;
  sort: number;
}
interface PlannedGroup {
  id: number;
  title: string;
  sort: number;
  values: PlannedValue[];
}

const isRecord = (value: unknown): value is Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The groups to store, checked against the goods' stored ones; or the refusal. */
function planGroups(
  raw: unknown,
  stored: ReturnType<typeof storedGroups>,
): { groups: PlannedGroup[] } | { msg: string } {
  // No spec_list at all counts as an empty one. On an edit this removes the goods' stored groups,
  // since addEditShopGoods deletes each one the plan does not name.
  const list = raw === undefined || raw === null ? [] : raw;
  if (!Array.isArray(list)) return { msg: '规格信息有误' };
  const groups: PlannedGroup[] = [];
  // Each stored id may appear once; a second entry with the same id would overwrite the first
  // one's update. The value ids are collected across all groups.
  const seenGroups = new Set<number>();
  const seenValues = new Set<number>();
  let priced = 0;
  for (const group of list) {
    if (!isRecord(group)) return { msg: '规格信息有误' };
    const id = entryId(group);
    const storedGroup = id ? stored.find((g) => g.id === id) : undefined;
    // A group id has to be among the goods' own stored groups, so an edit cannot reach into
    // another product's specification.
    if (id === null || (id > 0 && (!storedGroup || seenGroups.has(id)))) return { msg: NO_GOODS };
    if (id) seenGroups.add(id);
    const title = text(group, 'title');
    if (title === '') return { msg: '请输入规格名称' };
    const havePrice = int(group, 'have_price', -1);
    if (havePrice !== 0 && havePrice !== 1) return { msg: '规格信息有误' };
    // The count rises before the comparison: the first price group makes it 1 and passes, a second
    // makes it 2 and is refused.
    if (havePrice === 1 && ++priced > 1) return { msg: '只能有一个规格影响价格' };
    const sort = sortOf(group.sort);
    if (sort === null) return { msg: '排序请输入整数' };
    const sonList = group.sonList;
    if (!Array.isArray(sonList) || sonList.length === 0) return { msg: '请完善子规格信息' };
    const values: PlannedValue[] = [];
    for (const value of sonList) {
      if (!isRecord(value)) return { msg: '规格信息有误' };
      const valueId = entryId(value);
      // A value id must belong to the same stored group it is posted under. In a new group
      // storedGroup is undefined, so known is too, and any value id there is refused; new values
      // have id 0 and pass.
      const known = valueId ? storedGroup?.sonList.some((v) => v.id === valueId) : true;
      if (valueId === null || !known || (valueId > 0 && seenValues.has(valueId))) return { msg: NO_GOODS };
      if (valueId) seenValues.add(valueId);
      const valueTitle = text(value, 'title');
      if (valueTitle === '') return { msg: '请输入规格名称' };
      // Each value has to repeat its group's flag, so a group cannot mix priced and unpriced
      // values.
      if (int(value, 'have_price', -1) !== havePrice) return { msg: '规格信息有误' };
      let fen: number | null = null;
      if (havePrice === 1) {
        fen = priceFen(value.guige_price);
        if (fen === null) return { msg: '请输入正确的规格价格' };
      } else if (text(value, 'guige_price') !== '-') {
        return { msg: '规格信息有误' };
      }
      const valueSort = sortOf(value.sort);
      if (valueSort === null) return { msg: '排序请输入整数' };
      values.push({ id: valueId, title: valueTitle, priceFen: fen, sort: valueSort });
    }
    groups.push({ id, title, sort, values });
  }
  return { groups };
}

const addEditShopGoods = owned((body, ctx, shop, user) => {
  const { db } = ctx;
  const id = int(body, 'id', 0);
  const goods = id !== 0 ? goodsOf(db, shop.id, id) : undefined;
  if (id !== 0 && !goods) return fail(NO_GOODS);
  // Only new goods need the licence; goods that exist can be edited without one.
  if (!goods && shop.business_upload <= 0) return fail(GATE);
  const title = text(body, 'title');
  if (title === '') return fail('请输入商品名称');
  if (chars(title) > 30) return fail('商品名称不能超过30个字');
  const icon = int(body, 'icon', 0);
  // an edit may keep the picture it has, also a seeded one that no upload issued
  const iconPath = goods && icon === goods.icon_upload ? goods.icon : ownUpload(db, icon, user.id)?.path;
  if (!iconPath) return fail('请上传商品图片');
  const fen = priceFen(body.new_price);
  if (fen === null) return fail('请输入正确的商品价格');
  const typeId = int(body, 'dishes_type', 0);
  if (typeId <= 0) return fail('请选择商品分类');
  if (!typeOf(db, shop.id, typeId)) return fail(NO_TYPE);
  // This snapshot serves twice: planGroups checks the posted ids against it, and the transaction
  // below finds the groups and values to delete by comparing it with the plan.
  const stored = goods ? storedGroups(db, goods.id) : [];
  const plan = planGroups(body.spec_list, stored);
  if ('msg' in plan) return fail(plan.msg);

  // Nothing has been written up to here, so a refusal leaves the goods as they were. From here on,
  // goods, groups, values and carts change together or not at all.
  db.transaction(() => {
    // Stays 0 only until the insert below supplies the new row's id, which new groups and
    // tidyCarts need.
    let productId = goods?.id ?? 0;
    const isQi = plan.groups.length > 0 ? 1 : 0;
    if (goods) {
      db.prepare(
        'UPDATE products SET title = ?, icon = ?, icon_upload = ?, new_price_fen = ?, category_id = ?, is_qi = ? WHERE id = ?',
      ).run(title, iconPath, icon, fen, typeId, isQi, goods.id);
    } else {
      productId = Number(
        db
          .prepare(
            `INSERT INTO products (category_id, shop_id, title, brief, icon, icon_upload, new_price_fen, is_qi)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(typeId, shop.id, title, `${shop.title}·${title}`, iconPath, icon, fen, isQi).lastInsertRowid,
      );
    }
    // Stored groups the plan leaves out are deleted. New groups put a 0 in the set, which matches
    // no stored group.
    const kept = new Set(plan.groups.map((g) => g.id));
    deleteGroups(
      db,
      stored.filter((g) => !kept.has(g.id)).map((g) => g.id),
    );
    const dropValue = db.prepare('DELETE FROM spec_values WHERE id = ?');
    for (const group of plan.groups) {
      let groupId = group.id;
      if (groupId) {
        db.prepare('UPDATE spec_groups SET title = ?, sort = ? WHERE id = ?').run(group.title, group.sort, groupId);
        const keptValues = new Set(group.values.map((v) => v.id));
        // The find cannot miss: planGroups lets a non-zero group id through only if it is in
        // stored.
        for (const value of stored.find((g) => g.id === groupId)!.sonList) {
          if (!keptValues.has(value.id)) dropValue.run(value.id);
        }
      } else {
        groupId = Number(
          db
            .prepare('INSERT INTO spec_groups (product_id, title, sort) VALUES (?, ?, ?)')
            .run(productId, group.title, group.sort).lastInsertRowid,
        );
      }
      // An update leaves group_id alone, since planGroups has already tied the value to this
      // group. Inserts use groupId, which by now is a real row id for new groups as well.
      for (const value of group.values) {
        if (value.id) {
          db.prepare('UPDATE spec_values SET title = ?, price_fen = ?, sort = ? WHERE id = ?').run(
            value.title,
            value.priceFen,
            value.sort,
            value.id,
          );
        } else {
          db.prepare('INSERT INTO spec_values (group_id, title, price_fen, sort) VALUES (?, ?, ?, ?)').run(
            groupId,
            value.title,
            value.priceFen,
            value.sort,
          );
        }
      }
    }
    // Runs last, when the new values are in place, so cart rows that chose a removed value are
    // judged by the saved specification.
    tidyCarts(db, productId);
  })();
  return ok(null, '保存成功');
});

// --- seed and test helpers

function seed(db: Db): void {
  // the demo account owns the first seeded shop, with its menu and without a licence yet
  const changed = db
    .prepare("UPDATE takeout_shops SET business_icon = '', business_upload = 0 WHERE id = ?")
    .run(DEMO_SHOP_ID);
  // The account is linked only if the update hit a row, so it is never pointed at a shop that is
  // not there.
  if (changed.changes === 1) db.prepare('UPDATE users SET shop_id = ? WHERE mobile = ?').run(DEMO_SHOP_ID, DEMO_MOBILE);
}

/** A new unlisted shop for an account, with a licence picture already uploaded when asked (and a folder given). */
export function giveShop(db: Db, dataDir: string | null, userId: number, licence: boolean): number {
  const shopId = db.transaction(() => {
    // The id is worked out before the insert because the title, the picture and the address are
    // built from it. An empty table gives 1.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM takeout_shops').get() as { id: number }).id;
    const title = `新开小店${id}`;
    // Takes the lowest class with a non-zero pid; without one the shop is stored with class 0.
    const classId = (
      db.prepare('SELECT id FROM takeout_classes WHERE pid != 0 ORDER BY id LIMIT 1').get() as
        { id: number } | undefined
    )?.id;
    db.prepare(
      `INSERT INTO takeout_shops (id, class_id, title, icon, address, hotline, qs_fen, lat, lng, unlisted)
       VALUES (?, ?, ?, ?, ?, '', 0, ?, ?, 1)`,
    ).run(
      id,
      classId ?? 0,
      title,
      picturePath(title, 200, 200),
      `浙江省金华市浦江县新华路${id}号`,
      CENTRE.lat,
      CENTRE.lng,
    );
    db.prepare('INSERT OR REPLACE INTO shop_packing_fees (shop_id, dbh_fen) VALUES (?, 0)').run(id);
    // Without a data folder the licence is skipped even when asked for, and the shop then meets
    // GATE like any unlicensed one.
    if (licence && dataDir !== null) {
      const svg = drawPicture(`${title} 营业执照`, 300, 200);
      const upload = saveUpload(db, dataDir, userId, svg, { ext: 'svg', mime: 'image/svg+xml' });
      db.prepare('UPDATE takeout_shops SET business_upload = ?, business_icon = ? WHERE id = ?').run(
        upload.id,
        upload.path,
        id,
      );
    }
    // Only the account's link moves; a shop it had before keeps its row but is no longer its to
    // manage.
    db.prepare('UPDATE users SET shop_id = ? WHERE id = ?').run(id, userId);
    return id;
  })();
  return shopId;
}

export const shops: ServerModule = {
  name: 'shops',
  migrations: { 14: schema },
  seed,
  handlers: {
    shopsInfo,
    shopsEdit,
    shopsTypeList,
    shopsTypeAddEdit,
    typeSort,
    goodsList,
    goodsDel,
    goodsInfo,
    addEditShopGoods,
  },
  routes: (app, ctx) => {
    // Outside test mode the route is not registered at all.
    if (!ctx.testMode) return;
    // POST /__test/own_shop {uid, licence}: gives the account a new shop of its own, licensed or not
    app.post('/__test/own_shop', async (request) => {
      const body = (request.body ?? {}) as Body;
      const uid = int(body, 'uid', 0);
      // An unknown account gets shop_id 0 and no shop is made.
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) return { shop_id: 0 };
      return { shop_id: giveShop(ctx.db, ctx.dataDir, uid, body.licence === true) };
    });
  },
};
