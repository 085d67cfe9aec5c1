// Checkout: the order info, the delivery and packing-box fees, the consignee's ID check and the two order
// endpoints. Every amount is computed here from the catalogue, the fees, the coupon and the deposit.
import { createHmac, randomBytes } from 'node:crypto';
import { authed, type UserRow } from '../auth';
import { getProduct, priceChoice } from '../catalogue_store';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import type { Body, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, quantity, text } from '../read';
import { payableFen } from '../../src/service/checkout_price';
import { addressRecord, defaultAddress, ownAddress, provinceName, type AddressRow } from './addresses';
import { couponForOrder, spendCoupon } from './coupons';
import { takeoutRefusal } from './takeout';
import { placeRefusal, teamById } from './team_places';
import { getProductOrderPay } from './mall_pay';
import { newOrderNumber } from '../order_numbers';
import { isRealDay } from '../time';

/**
 * All amounts are whole fen. An order stores each part of its price next to pay_fen, and it copies
 * the consignee and address, while its lines copy title, picture and unit price, so later changes
 * to the catalogue or address book do not alter it. id_cards holds one row per user and name, and
 * the CHECK on order_secrets allows a single row.
 */
const schema = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  -- 1 mall, 5 takeout
  order_type INTEGER NOT NULL DEFAULT 1,
  shop_id INTEGER NOT NULL DEFAULT 0,
  -- 0 no group-buy; 1 bought alone, 2 opens a group, 3 joins team_id
  team_type INTEGER NOT NULL DEFAULT 0,
  team_id INTEGER NOT NULL DEFAULT 0,
  -- 0 unpaid, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  goods_fen INTEGER NOT NULL,
  send_fen INTEGER NOT NULL,
  dbh_fen INTEGER NOT NULL,
  deposit_fen INTEGER NOT NULL,
  discount_fen INTEGER NOT NULL,
  pay_fen INTEGER NOT NULL,
  coupon_id INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  full_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  -- 1 Alipay, 2 WeChat Pay
  pay_type INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, id);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  spec TEXT NOT NULL DEFAULT '',
  spec_title TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  unit_fen INTEGER NOT NULL,
  num INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_lines_by_order ON order_lines (order_id);
-- consignees' ID numbers for customs: the name, a masked number and a keyed digest, never the number itself
CREATE TABLE IF NOT EXISTS id_cards (
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  masked TEXT NOT NULL,
  digest TEXT NOT NULL,
  PRIMARY KEY (user_id, name)
);
CREATE TABLE IF NOT EXISTS shop_packing_fees (shop_id INTEGER PRIMARY KEY, dbh_fen INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS order_secrets (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL);`;

/** The fresh-pack deposit per order. */
export const DEPOSIT_FEN = 500;
/**
 * The order_type value for takeout; 1 is a mall order. It decides whether the shop id and packing
 * fee are filled in.
 */
const TAKEOUT = 5;
/** Far provinces: Inner Mongolia, Tibet, Qinghai, Ningxia, Xinjiang. */
const FAR_PROVINCES = new Set(['150000', '540000', '630000', '640000', '650000']);

/** Delivery fee of an order: free from 99 yuan (199 for far provinces), else 8 (15). */
export function sendFeeFen(provinceCode: string, goodsFen: number): number {
  const far = FAR_PROVINCES.has(provinceCode);
  // The line itself is free: 9,900 fen to a near province costs nothing, while 15,000 fen to
  // 650000 is under 19,900 and costs 1,500.
  if (goodsFen >= (far ? 19_900 : 9_900)) return 0;
  return far ? 1_500 : 800;
}

/**
 * Shops without a row charge nothing, and neither does shop id 0, which stands for goods that
 * belong to no takeout shop.
 */
export function packingFeeFen(db: Db, shopId: number): number {
  if (shopId <= 0) return 0;
  const row = db.prepare('SELECT dbh_fen FROM shop_packing_fees WHERE shop_id = ?').get(shopId) as
    { dbh_fen: number } | undefined;
  return row?.dbh_fen ?? 0;
}

/**
 * One weight for each of the first 17 digits, in order. The list and the pattern in validIdNumber
 * must agree on that length.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so it needs exactly eleven characters. Remainder 0 gives
 * 1, remainder 2 gives X.
 */
const CHECK_CHARS = '10X98765432';

/** An 18-character resident ID number: a real birth date and the right check character. */
export function validIdNumber(code: string, today = new Date()): boolean {
  // Allows a lower-case x. Callers that store or hash the code must upper-case it themselves, as
  // addCode does, because only the verdict is returned.
  const upper = code.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(upper)) return false;
  const [y, m, d] = [upper.slice(6, 10), upper.slice(10, 12), upper.slice(12, 14)].map(Number);
  // The pattern lets through dates such as 19490230, so the day is checked against the calendar,
  // then against 1900 and today. The comparison uses UTC midnight of the birth date, and today is
  // a parameter so that a caller can fix it.
  if (!isRealDay({ y, m, d }) || y < 1900 || Date.UTC(y, m - 1, d) > today.getTime()) return false;
  // The pattern has already ensured that positions 0 to 16 are digits, so Number cannot give NaN
  // here. For 11010519491231002X the sum is 167, the remainder 2 and the expected character X.
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(upper[i]), 0);
  return upper[17] === CHECK_CHARS[sum % 11];
}

/**
 * Depends on the row that seed inserts; without it, reading the property throws.
 */
function secret(db: Db): string {
  return (db.prepare('SELECT secret FROM order_secrets WHERE id = 1').get() as { secret: string }).secret;
}

/**
 * Expects a code that has passed validIdNumber, since the cuts are by position: 110105 and 002X
 * stay, and the eight birth-date digits become stars.
 */
function maskIdNumber(code: string): string {
  return `${code.slice(0, 6)}********${code.slice(14)}`;
}

/**
 * One priced line, filled from the catalogue and not from the client. The same values serve the
 * order info answer and the stored order line; is_import and shop_id steer the ID check and the
 * takeout rules and are not stored with the line.
 */
interface Line {
  product_id: number;
  spec: string;
  spec_title: string;
  title: string;
  imgurl: string;
  unit_fen: number;
  num: number;
  is_import: number;
  shop_id: number;
}

/**
 * The result of basketOf. goodsFen is the sum before fees and coupon, and it is the figure that
 * the free delivery line, the coupon threshold and the takeout rules are tested against.
 */
interface Basket {
  lines: Line[];
  goodsFen: number;
  /** The cart rows the lines came from; they leave the cart with the order. */
  cartIds: number[];
}

/**
 * Parses a comma list, ignoring blanks and empty parts: "12, ,15" gives 12 and 15. An empty list
 * or one bad entry makes the whole result null, so a damaged list is refused and not ordered in
 * part.
 */
function ids(list: string): number[] | null {
  const parts = list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const numbers = parts.map(Number);
  return parts.length > 0 && numbers.every((n) => Number.isInteger(n) && n > 0) ? numbers : null;
}

/** The lines of a checkout: the sheet's one product (enter_type 1) or the user's chosen cart rows (2). */
function basketOf(
  db: Db,
  user: UserRow,
  body: Body,
  origin: string,
  teamType: number,
): { basket: Basket } | { answer: Answer } {
  const enterType = int(body, 'enter_type', 1);
  const lines: Line[] = [];
  const cartIds: number[] = [];
  // Prices one choice and appends it to lines. It returns null on success and the refusal text
  // otherwise, so callers must stop on a non-null result.
  const add = (productId: number, spec: string, num: number) => {
    // The team type goes into the pricing because opening or joining a group has its own unit
    // price; 0 and 1 buy at the normal one.
    const priced = priceChoice(db, productId, spec, teamType);
    if (!priced.ok) return priced.msg;
    const { product, values, unitFen } = priced.choice;
    lines.push({
      product_id: product.id,
      spec: values.map((v) => String(v.id)).join(','),
      spec_title: values.map((v) => v.title).join(','),
      title: product.title,
      imgurl: absolute(origin, product.icon),
      unit_fen: unitFen,
      num,
      is_import: product.is_import === 1 ? 1 : 0,
      shop_id: product.shop_id,
    });
    return null;
  };
  if (enterType === 1) {
    const asked = quantity(body, 'num', '购买数量不能小于1');
    if ('refusal' in asked) return { answer: fail(asked.refusal) };
    // a group-buy order buys one place, as the group-buy rules tell the buyer
    if (teamType >= 2 && asked.n !== 1) return { answer: fail('拼团商品每单限购一件') };
    // A missing product id becomes -1, which matches no product, so it ends in the ordinary
    // refusal for an unknown product.
    const refusal = add(int(body, 'product_id', -1), text(body, 'spec'), asked.n);
    if (refusal) return { answer: fail(refusal) };
  } else if (enterType === 2) {
    const carIds = ids(text(body, 'car_id'));
    if (!carIds) return { answer: fail('请选择要结算的商品') };
    for (const carId of carIds) {
      // The owner is part of the condition, so a cart id of another user is treated like one that
      // does not exist. Product, choice and quantity come from the stored row.
      const row = db.prepare('SELECT * FROM cart_items WHERE id = ? AND user_id = ?').get(carId, user.id) as
        { product_id: number; spec: string; num: number } | undefined;
      if (!row) return { answer: fail('购物车商品不存在，请刷新购物车') };
      const refusal = add(row.product_id, row.spec, row.num);
      if (refusal) return { answer: fail(refusal) };
      cartIds.push(carId);
    }
  } else {
    return { answer: fail('下单方式错误') };
  }
  // Whole fen keep the sum exact: 3990 × 1 + 3000 × 2 = 9990.
  const goodsFen = lines.reduce((sum, line) => sum + line.unit_fen * line.num, 0);
  return { basket: { lines, goodsFen, cartIds } };
}

/**
 * What the two order endpoints hand to placeOrder once their own rules have passed. The body is
 * kept for the address, remark and city; the type, team, coupon and deposit must be taken from the
 * draft, because an endpoint may have overridden what the client sent.
 */
interface Draft {
  user: UserRow;
  basket: Basket;
  orderType: number;
  teamType: number;
  teamId: number;
  couponId: number;
  deposit: boolean;
  body: Body;
}

/** Prices the draft, stores the order with its lines, spends the coupon and empties the ordered cart rows. */
function placeOrder(db: Db, draft: Draft): Answer {
  const { user, basket } = draft;
  // Address, ID and coupon are all checked before the transaction starts, so a refusal leaves no
  // order row behind.
  const where = orderAddress(db, user, draft.body);
  if ('answer' in where) return where.answer;
  const { address } = where;
  // One imported line is enough to require an ID. It must be saved under exactly the consignee
  // name of the chosen address, so a changed name needs its own entry.
  const importNeeded = basket.lines.some((line) => line.is_import === 1);
  if (
    importNeeded &&
    !db.prepare('SELECT 1 FROM id_cards WHERE user_id = ? AND name = ?').get(user.id, address.username)
  ) {
    return fail('订单含进口商品，请先填写收件人身份证号码');
  }
  // The threshold is measured on the goods alone, without delivery, packing or deposit.
  const coupon = couponForOrder(db, user.id, draft.couponId, basket.goodsFen);
  if ('refusal' in coupon) return fail(coupon.refusal);
  // The first line can speak for the basket because takeoutRefusal has already turned away baskets
  // that mix shops.
  const shopId = draft.orderType === TAKEOUT ? (basket.lines[0]?.shop_id ?? 0) : 0;
  const sendFen = sendFeeFen(address.province_code, basket.goodsFen);
  const dbhFen = draft.orderType === TAKEOUT ? packingFeeFen(db, shopId) : 0;
  const depositFen = draft.deposit ? DEPOSIT_FEN : 0;
  // The fees go in together with the coupon because a rate coupon applies to the total: goods
  // 7,980 plus delivery 800 at 0.9 give 7,902 fen.
  const price = payableFen({ goodsFen: basket.goodsFen, sendFen, dbhFen, depositFen, coupon: coupon.terms });
  const record = addressRecord(address);
  const number = newOrderNumber(db, 'orders');

  // Order, lines, coupon and cart change together or not at all. If a step throws, the customer
  // keeps both the coupon and the cart rows. The closing parentheses run the transaction at once.
  db.transaction(() => {
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_number, user_id, order_type, shop_id, team_type, team_id, goods_fen, send_fen,
           dbh_fen, deposit_fen, discount_fen, pay_fen, coupon_id, address_id, consignee, mobile, full_address, remark,
           city) VALUES (@number, @user, @orderType, @shopId, @teamType, @teamId, @goods, @send, @dbh, @deposit,
           @discount, @pay, @coupon, @address, @consignee, @mobile, @full, @remark, @city)`,
        )
        .run({
          number,
          user: user.id,
          orderType: draft.orderType,
          shopId,
          teamType: draft.teamType,
          teamId: draft.teamId,
          goods: basket.goodsFen,
          send: sendFen,
          dbh: dbhFen,
          deposit: depositFen,
          discount: price.discountFen,
          pay: price.payFen,
          coupon: draft.couponId,
          address: address.id,
          consignee: address.username,
          mobile: address.mobile,
          full: String(record.xx_address),
          remark: text(draft.body, 'remark').slice(0, 200),
          city: text(draft.body, 'city').slice(0, 50),
        }).lastInsertRowid,
    );
    // Prepared once and run for every line, inside the transaction because the lines need the new
    // order's id.
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, product_id, spec, spec_title, title, imgurl, unit_fen, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const line of basket.lines) {
      insertLine.run(
        orderId,
        line.product_id,
        line.spec,
        line.spec_title,
        line.title,
        line.imgurl,
        line.unit_fen,
        line.num,
      );
    }
    // Comes after the insert because the coupon is tied to the order id, and inside the
    // transaction so that a failure here also takes the order back.
    spendCoupon(db, draft.couponId, orderId);
    const removeRow = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
    for (const carId of basket.cartIds) removeRow.run(carId, user.id);
  })();

  // The order is still unpaid, by the default of its status column. The balance is the user's
  // current one, not reduced by this order.
  return ok({ order_number: number, pay_price: money(price.payFen), balance: money(user.balance_fen) }, '下单成功');
}

/** The address an order goes to, or the refusal. */
function orderAddress(db: Db, user: UserRow, body: Body): { address: AddressRow } | { answer: Answer } {
  // Separates no address chosen from one that is unknown or belongs to another user; the last two
  // share one message.
  if (text(body, 'address_id') === '') return { answer: fail('请选择收货地址！') };
  const address = ownAddress(db, user.id, int(body, 'address_id', -1));
  return address ? { address } : { answer: fail('收货地址不存在') };
}

/**
 * Handlers are keyed by endpoint name. Those wrapped in authed receive the logged-in user as a
 * third argument; getSendPrice is not wrapped and works without a login.
 */
export const orders: ServerModule = {
  name: 'orders',
  migrations: { 1: schema },
  seed: (db) => {
    // OR IGNORE keeps the first secret when seeding runs again. A replaced secret would give the
    // same ID number a different digest from those already stored.
    db.prepare('INSERT OR IGNORE INTO order_secrets (id, secret) VALUES (1, ?)').run(randomBytes(32).toString('hex'));
  },
  handlers: {
    getProductOrderPay,
    getProductOrderInfo: authed((body, ctx, user) => {
      const product = getProduct(ctx.db, int(body, 'product_id', -1));
      // The group price is quoted only for a product with group-buy on. An unknown product falls
      // back to 0 and is refused later by basketOf.
      const teamType = product?.team_open === 1 ? int(body, 'team_type', 0) : 0;
      // Cart rows are priced without a team type, since group-buy belongs to the single-product
      // sheet and product_id may not name one product here.
      const found = basketOf(ctx.db, user, body, ctx.origin, int(body, 'enter_type', 1) === 1 ? teamType : 0);
      if ('answer' in found) return found.answer;
      const { lines, goodsFen } = found.basket;
      const address = defaultAddress(ctx.db, user.id);
      // Quotes goods and deposit without storing anything or adding delivery, which getSendPrice
      // answers separately.
      return ok(
        {
          oldTotalPrice: goodsFen / 100,
          list: lines.map((line) => ({
            product_id: line.product_id,
            imgurl: line.imgurl,
            title: line.title,
            spec_title: line.spec_title,
            new_price: money(line.unit_fen),
            num: line.num,
            is_import: line.is_import,
          })),
          baoxian_price: String(DEPOSIT_FEN / 100),
        },
        '成功',
        address ? { default_address: addressRecord(address) } : {},
      );
    }),
    // Works from the total the client sends and serves as a quote. placeOrder calculates both fees
    // again from its own basket, so a false total here does not change what is charged.
    getSendPrice: (body, ctx) => {
      const province = text(body, 'province_id');
      if (!provinceName(province)) return fail('请选择正确的收货地址');
      const total = text(body, 'total_price');
      if (!/^\d+(\.\d{1,2})?$/.test(total)) return fail('订单金额有误');
      // Rounding is needed because 19.99 * 100 comes out just under 1999 in floating point.
      const goodsFen = Math.round(Number(total) * 100);
      const dbhFen = packingFeeFen(ctx.db, int(body, 'store_id', 0));
      return ok(money(sendFeeFen(province, goodsFen)), '成功', { dbh_price: money(dbhFen) });
    },
    addCode: authed((body, ctx, user) => {
      const name = text(body, 'name');
      // Upper-cased before it is checked, masked and hashed, so x and X lead to the same stored
      // values.
      const code = text(body, 'code').toUpperCase();
      if (name === '') return fail('请先选择收货地址', 201);
      if (!validIdNumber(code)) return fail('身份证号码有误，请核对后重新填写', 201);
      // A keyed digest, since plain hashes of ID numbers could be found by trying the limited
      // range of valid numbers. Equal numbers still give equal digests under the same secret.
      const digest = createHmac('sha256', secret(ctx.db)).update(code).digest('hex');
      ctx.db
        .prepare('INSERT OR REPLACE INTO id_cards (user_id, name, masked, digest) VALUES (?, ?, ?, ?)')
        .run(user.id, name, maskIdNumber(code), digest);
      return ok(null, '身份信息已保存');
    }),
    getProductAddOrder: authed((body, ctx, user) => {
      const asked = int(body, 'order_type', 1);
      if (asked !== 1 && asked !== TAKEOUT) return fail('订单类型错误');
      // Team type 0 gives normal prices, whatever team_type the body holds.
      const found = basketOf(ctx.db, user, body, ctx.origin, 0);
      if ('answer' in found) return found.answer;
      // a shop's dish is ordered under the takeout rules, whatever type the client names
      const orderType = found.basket.lines.some((line) => line.shop_id > 0) ? TAKEOUT : asked;
      // Checked for every line, so a group-buy product cannot be bought through the cart either.
      if (found.basket.lines.some((line) => getProduct(ctx.db, line.product_id)?.team_open === 1)) {
        return fail('拼团商品请通过拼团下单');
      }
      if (orderType === TAKEOUT) {
        // Runs on the priced basket because the shop's minimum is compared with the goods total.
        const refusal = takeoutRefusal(ctx.db, found.basket.lines, found.basket.goodsFen);
        if (refusal) return fail(refusal);
      }
      return placeOrder(ctx.db, {
        user: user,
        basket: found.basket,
        orderType,
        teamType: 0,
        teamId: 0,
        couponId: int(body, 'coupon_id', 0),
        deposit: int(body, 'baoxian_status', 0) === 1,
        body,
      });
    }),
    getProductAddTeamOrder: authed((body, ctx, user) => {
      const product = getProduct(ctx.db, int(body, 'product_id', -1));
      if (!product) return fail('商品不存在或已下架');
      if (product.team_open !== 1) return fail('该商品不支持拼团');
      const teamType = int(body, 'team_type', 0);
      if (teamType < 1 || teamType > 3) return fail('请选择拼团方式');
      // Stays 0 when buying alone or opening a group, even if the client sends a team_id.
      let teamId = 0;
      if (teamType === 3) {
        teamId = int(body, 'team_id', -1);
        const team = teamById(ctx.db, teamId);
        // The group must be for the product being bought. Otherwise its id could be attached to an
        // order for something else.
        if (!team || team.product_id !== product.id) return fail('该拼团不存在');
        if (team.leader_user_id === user.id) return fail('不能参加自己发起的拼团');
        const refusal = placeRefusal(ctx.db, team, user.id);
        if (refusal) return fail(refusal);
      }
      // Forces the single-product path, so a body with enter_type 2 cannot bring cart rows to this
      // endpoint and the limit of one place per order applies to types 2 and 3.
      const found = basketOf(ctx.db, user, { ...body, enter_type: 1 }, ctx.origin, teamType);
      if ('answer' in found) return found.answer;
      // Coupon and deposit are fixed here, so coupon_id and baoxian_status in the body have no
      // effect on a group-buy order.
      return placeOrder(ctx.db, {
        user: user,
        basket: found.basket,
        orderType: 1,
        teamType,
        teamId,
        couponId: 0,
        deposit: false,
        body,
      });
    }),
  },
};
