// The wallet: the balance and points statement, balance recharges (paid through the payment sandboxes) and the
// points mall with its exchange. Balance and points move only through the ledger.
import { authed } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { BALANCE, POINTS, ledgerRows, ledgerSchema, postLedger, type LedgerAccount } from '../ledger';
import type { Body, Handler, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text } from '../read';
import { addressRecord, ownAddress } from './addresses';
import { payData, registerPayable, wxAppId, type Payable } from './pay';
import { seed } from './wallet_seed';
import { chinaTime, dayText, readDate } from '../time';
import { newOrderNumber } from '../order_numbers';

/**
 * ledgerSchema comes first in the same step, so the ledger's own schema runs before the wallet's
 * tables. Money is kept in whole fen. The UNIQUE order numbers back up the lookup in
 * newOrderNumber: a duplicate would fail the insert instead of creating a second row. score_orders
 * holds copies of the product and address texts beside their ids.
 */
const schema = `${ledgerSchema}
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  pay_fen INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  -- 0 unpaid, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS recharges_by_user ON recharges (user_id);
CREATE TABLE IF NOT EXISTS score_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  need_score INTEGER NOT NULL,
  guige TEXT NOT NULL DEFAULT '',
  new_price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS score_products_by_sort ON score_products (sort, id);
CREATE TABLE IF NOT EXISTS score_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  need_score INTEGER NOT NULL,
  send_type INTEGER NOT NULL DEFAULT 1,
  address_id INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  full_address TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS score_orders_by_user ON score_orders (user_id);`;

const MIN_RECHARGE_FEN = 1;
/**
 * Both bounds are in fen and inclusive: from 0.01 yuan up to 50,000 yuan.
 */
const MAX_RECHARGE_FEN = 5_000_000;
const BAD_AMOUNT = '请输入正确的充值金额';

/** Fen of an amount typed in yuan with at most two decimals; null for anything else. */
export function rechargeFen(typed: string): number | null {
  // Signs, exponents, blanks, "5." and ".5" all fail here, so the arithmetic below sees plain
  // digits only.
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(typed)) return null;
  const [yuan, decimals = ''] = typed.split('.');
  // Yuan and decimals are joined as whole numbers, because 19.99 * 100 in floating point falls
  // just short of 1999. "12.5" splits into "12" and "5", the "5" is padded to "50", and the result
  // is 1250; a bare "12" gives 1200.
  const fen = Number(yuan) * 100 + Number(decimals.padEnd(2, '0'));
  // "0" and "0.00" pass the pattern but give 0 fen, so they are refused here, as is "50000.01".
  return fen >= MIN_RECHARGE_FEN && fen <= MAX_RECHARGE_FEN ? fen : null;
}

interface RechargeRow extends Payable {
  user_id: number;
}

/** The user's own recharge of that number, or undefined. */
export function ownRecharge(db: Db, userId: number, orderNumber: string): Payable | undefined {
  // The user id is part of the condition, so another user's order number gives undefined just as
  // an unknown one does.
  return db.prepare('SELECT * FROM recharges WHERE order_number = ? AND user_id = ?').get(orderNumber, userId) as
    RechargeRow | undefined;
}

/** Recharges as the payment sandboxes settle them: the one place a balance is credited, once, with its row. */
export const rechargeOrders = registerPayable('recharge', {
  subject: '余额充值',
  // Unlike ownRecharge, these two lookups don't check whose recharge it is; a caller acting for a
  // user has to do that itself.
  byNumber: (db, orderNumber) =>
    db.prepare('SELECT * FROM recharges WHERE order_number = ?').get(orderNumber) as RechargeRow | undefined,
  byId: (db, id) => db.prepare('SELECT * FROM recharges WHERE id = ?').get(id) as RechargeRow | undefined,
  settle: (db, order, payType) => {
    // The status change and the ledger row belong to one transaction: neither can be stored
    // without the other.
    db.transaction(() => {
      const recharge = db.prepare('SELECT * FROM recharges WHERE id = ?').get(order.id) as RechargeRow | undefined;
      if (!recharge) return;
      // The condition status = 0 is what makes settling repeatable. The first call changes one
      // row; a later one changes none and returns before the ledger is touched. pay_type is
      // overwritten with the way the payment was really made, which may differ from the one chosen
      // at ordering.
      const paid = db
        .prepare("UPDATE recharges SET status = 1, pay_type = ?, paid_at = datetime('now') WHERE id = ? AND status = 0")
        .run(payType, recharge.id);
      if (paid.changes === 0) return;
      const credited = postLedger(db, recharge.user_id, BALANCE, recharge.pay_fen, '余额充值');
      // Throwing rolls the update back, so a recharge whose credit is refused stays unpaid and can
      // be settled again. A plain return would commit it as paid without the money.
      if (!credited.ok) throw new Error(credited.msg);
    })();
  },
});

/**
 * Stores an unpaid recharge and hands back its number; the balance doesn't move until settle runs.
 * The price is read as text, so a JSON number 12.5 and the string "12.5" are treated alike.
 */
const getUserChangeOrderPay = authed((body, ctx, user) => {
  const fen = rechargeFen(text(body, 'price'));
  if (fen === null) return fail(BAD_AMOUNT);
  // A missing or unreadable pay_type becomes 0, which the next check refuses.
  const payType = int(body, 'pay_type', 0);
  if (payType !== 1 && payType !== 2) return fail('请选择支付方式');
  const number = newOrderNumber(ctx.db, 'recharges', { prefix: 'CZ' });
  ctx.db
    .prepare('INSERT INTO recharges (order_number, user_id, pay_fen, pay_type) VALUES (?, ?, ?, ?)')
    .run(number, user.id, fen, payType);
  return ok({ order_number: number, pay_price: money(fen) }, '下单成功');
});

/** "2024-3-1" as the ledger's text of that day's start or end; null for a text that is no date. */
function dayBound(typed: string, end: boolean): string | null {
  const day = readDate(typed);
  return day && `${dayText(day)} ${end ? '23:59:59' : '00:00:00'}`;
}

/** The current month in China time, as the two bounds. */
function thisMonth(now = Date.now()): [string, string] {
  const month = chinaTime(now).slice(0, 7);
  // Day 31 serves every month because the bounds are texts: "2024-02-31 23:59:59" still sorts
  // after any moment of 29 February and before March.
  return [`${month}-01 00:00:00`, `${month}-31 23:59:59`];
}

const getUserBalanceInfo = authed((body, ctx, user) => {
  // A missing or unreadable type counts as 1, the balance; any other number selects the points.
  const account: LedgerAccount = int(body, 'type', 1) === 1 ? BALANCE : POINTS;
  const start = text(body, 'start_time');
  const end = text(body, 'end_time');
  let range: [string, string];
  // The current month applies only when both dates are blank; with one of them given, both must be
  // readable dates.
  if (start === '' && end === '') range = thisMonth();
  else {
    const from = dayBound(start, false);
    const to = dayBound(end, true);
    if (from === null || to === null) return fail('请选择正确的日期');
    range = [from, to];
  }
  const page = Math.max(1, int(body, 'page', 1));
  // Page size is held between 1 and 50 and the page starts at 1, so the offset can't be negative.
  // Page 3 of 30 rows skips 60.
  const num = Math.min(50, Math.max(1, int(body, 'num', 30)));
  const rows = ledgerRows(ctx.db, user.id, account, range[0], range[1], num, (page - 1) * num);
  // These are the account's present totals, whatever date range the list covers.
  const fresh = ctx.db.prepare('SELECT balance_fen, score FROM users WHERE id = ?').get(user.id) as {
    balance_fen: number;
    score: number;
  };
  // The sign of a row moves into type and the amount is sent without it: -990 fen on the balance
  // becomes type 2 with "9.90", while -150 points becomes type 2 with "150".
  return ok({
    user: { balance: money(fresh.balance_fen), score: fresh.score },
    list: rows.map((row) => ({
      id: row.id,
      remark: row.remark,
      create_date: row.created_at,
      type: row.amount > 0 ? 1 : 2,
      pay_price: account === BALANCE ? money(Math.abs(row.amount)) : String(Math.abs(row.amount)),
    })),
  });
});

interface ScoreProductRow {
  id: number;
  title: string;
  imgurl: string;
  need_score: number;
  guige: string;
  new_price_fen: number;
}

const userPointProduct: Handler = (body, ctx) => {
  const page = Math.max(1, int(body, 'page', 1));
  const num = Math.min(50, Math.max(1, int(body, 'num', 10)));
  // The id breaks ties between goods of equal sort; without it their order could differ between
  // pages, repeating or skipping some.
  const rows = ctx.db
    .prepare('SELECT * FROM score_products ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(num, (page - 1) * num) as ScoreProductRow[];
  return ok(
    rows.map((row) => ({
      id: row.id,
      title: row.title,
      imgurl: absolute(ctx.origin, row.imgurl),
      need_score: row.need_score,
      guige: row.guige,
      new_price: money(row.new_price_fen),
    })),
  );
};

/** Refusals inside the exchange's transaction, so nothing of it stays. */
class Refused extends Error {}

/**
 * Product and address are checked before the transaction, where a plain return is enough. Inside
 * it a refusal has to be thrown, since returning would commit what was written so far.
 */
function exchange(db: Db, userId: number, body: Body) {
  const product = db.prepare('SELECT * FROM score_products WHERE id = ?').get(int(body, 'product_id', -1)) as
    ScoreProductRow | undefined;
  if (!product) return fail('商品不存在或已下架');
  if (text(body, 'address_id') === '') return fail('请选择收货地址');
  const address = ownAddress(db, userId, int(body, 'address_id', -1));
  if (!address) return fail('收货地址不存在');
  try {
    const number = db.transaction(() => {
      // Points are spent before the order is written, as a negative amount: a product of 800
      // points posts -800. If the insert then fails, the rollback gives the points back.
      const spent = postLedger(db, userId, POINTS, -product.need_score, '积分兑换');
      if (!spent.ok) throw new Refused(spent.msg);
      const orderNumber = newOrderNumber(db, 'score_orders', { prefix: 'JF' });
      // Title, price in points and the address texts are copied into the order, so later edits of
      // the product or address leave it unchanged.
      db.prepare(
        `INSERT INTO score_orders (order_number, user_id, product_id, title, need_score, send_type, address_id,
         consignee, mobile, full_address) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(
        orderNumber,
        userId,
        product.id,
        product.title,
        product.need_score,
        address.id,
        address.username,
        address.mobile,
        String(addressRecord(address).xx_address),
      );
      return orderNumber;
    })();
    return ok({ order_number: number }, '兑换成功');
  } catch (error) {
    // Only an expected refusal turns into a message for the client; a database error or any other
    // fault goes on to the caller.
    if (error instanceof Refused) return fail(error.message);
    throw error;
  }
}

export const wallet: ServerModule = {
  name: 'wallet',
  migrations: { 8: schema },
  seed,
  handlers: {
    getUserBalanceInfo,
    getUserChangeOrderPay,
    getUserChangeWxAlipay: authed((body, ctx, user) =>
      payData(
        ctx.db,
        'recharge',
        ownRecharge(ctx.db, user.id, text(body, 'order_number')),
        int(body, 'pay_type', 0),
        wxAppId(ctx.settings),
      ),
    ),
    userPointProduct,
    userPointDh: authed((body, ctx, user) => exchange(ctx.db, user.id, body)),
  },
  routes: (app, ctx) => {
    // Outside test mode the route is never registered, so balances can't be posted through it.
    if (!ctx.testMode) return;
    // tests give a fresh account a balance or points, dated in a chosen month: {uid, type, amount, remark, month}
    app.post('/__test/ledger', async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body;
      const month = /^(\d{4})-(\d{1,2})$/.exec(text(body, 'month'));
      // The 15th at 02:00 UTC is 10:00 in China, far enough from either end of the month that no
      // time zone moves the row into another one. "2024-3" gives 15 March 2024; a missing or
      // malformed month means now.
      const at = month ? Date.UTC(Number(month[1]), Number(month[2]) - 1, 15, 2) : Date.now();
      const account: LedgerAccount = int(body, 'type', 1) === 1 ? BALANCE : POINTS;
      const result = postLedger(
        ctx.db,
        int(body, 'uid', -1),
        account,
        int(body, 'amount', 0),
        text(body, 'remark') || '测试入账',
        at,
      );
      return reply.send(result.ok ? ok({ after: result.after }) : fail(result.msg));
    });
  },
};
