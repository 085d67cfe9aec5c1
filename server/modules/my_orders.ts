// My orders: the lists by state, the detail, the moves a buyer may make (cancel, cancel a group-buy, confirm
// receipt), the parcel's way and the group of a group-buy order with its invitation page.
// Orders move only forward: 0 unpaid → 1 paid → 2 shipped → 3 completed; 0 or a forming group's 1 → 4 closed;
// 5 is after-sales. Time-driven moves (a group ended unfilled, a paid order shipping) happen when orders are read.
import type { FastifyInstance } from 'fastify';
import { authed, type AuthedHandler, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Body, ServerContext, ServerModule } from '../module';
import { absolute, picturePath } from '../pictures';
import { int, money } from '../read';
import { afterSalesView, lineAfterStatus } from './after_sales_store';
import { seedDemoOrders, seedGroupOpeners } from './my_orders_seed';
import { chinaTime } from '../time';

/**
 * Serves a buyer's orders and carries out the moves between their states. Apart from the test
 * routes, requests run settleOrders first, so the code after it reads rows whose time-driven moves
 * are already made. orders.status holds the state, while order_progress keeps how an order closed,
 * its carrier and number, and when it shipped and was received. Replies are put together from
 * those two rows, the order's lines and its team. Amounts stay in integer fen until money formats
 * them. Times in order_progress are milliseconds, but teams.end_at counts seconds, so the two need
 * converting before they are compared.
 */
const schema = `
CREATE TABLE order_progress (
  order_id INTEGER PRIMARY KEY,
  -- 1 cancelled by the buyer, 2 refunded
  closed_as INTEGER NOT NULL DEFAULT 0,
  -- the channel a refund went back through (the order's pay_type)
  refund_way INTEGER NOT NULL DEFAULT 0,
  -- takeout: 1 delivered by a rider, 0 by the shop
  rider INTEGER NOT NULL DEFAULT 0,
  carrier TEXT NOT NULL DEFAULT '',
  tracking_no TEXT NOT NULL DEFAULT '',
  shipped_ms INTEGER NOT NULL DEFAULT 0,
  done_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_by_user_status ON orders (user_id, status, id);
CREATE INDEX IF NOT EXISTS orders_by_status ON orders (status);
CREATE INDEX IF NOT EXISTS orders_by_team ON orders (team_id, team_type);
CREATE INDEX IF NOT EXISTS teams_by_end ON teams (end_at);
CREATE INDEX IF NOT EXISTS coupons_by_order ON coupons (used_order_id);`;

/**
 * These values are stored in orders.status and also appear as bare numbers elsewhere, such as IN
 * (1, 2, 3, 5) in teamMembers and the drafts of the seed. Renumbering one means changing those
 * places and the stored rows too.
 */
export const UNPAID = 0;
export const PAID = 1;
export const SHIPPED = 2;
export const COMPLETED = 3;
export const CLOSED = 4;
export const AFTER_SALES = 5;
/**
 * statusInfo labels a closed order as refunded only when closed_as is 2 and as cancelled
 * otherwise, so a refund has to be recorded together with the move to CLOSED.
 */
export const CANCELLED_AS = 1;
export const REFUNDED_AS = 2;
const GROUP_BUY_TYPE = 4;
const TAKEOUT_TYPE = 5;
const DEFAULT_SHIP_DELAY_S = 600;

/** The list tab's `type` → the order state it shows; 0 all. */
const STATE_OF_TAB: Record<number, number> = { 1: UNPAID, 2: PAID, 3: SHIPPED, 4: COMPLETED, 5: AFTER_SALES };

/** The orders a list tab holds, as a condition on `user` and `state`. */
const tabCondition = (type: number) => (type === 0 ? 'user_id = @user' : 'user_id = @user AND status = @state');

/**
 * How many orders each list tab holds for a user (by tab `type`), once the orders due to move on have moved,
 * so that a count and its list agree.
 */
export function tabCounts(db: Db, settings: Record<string, string | undefined>, userId: number): Map<number, number> {
  // Settling comes before counting: a paid order that has just become due would otherwise count
  // under tab 2, while the list, which settles as well, shows it under tab 3.
  settleOrders(db, settings);
  const count = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${tabCondition(1)}`);
  const counts = new Map<number, number>();
  for (const [type, state] of Object.entries(STATE_OF_TAB)) {
    // Object keys come back as strings, hence Number(type). Closed orders match none of these
    // states; they appear only under tab 0, which gets no count here.
    counts.set(Number(type), (count.get({ user: userId, state }) as { n: number }).n);
  }
  return counts;
}

/**
 * Amounts are integer fen. team_type 2 marks the order that opened a group and 3 one that joined
 * it, and team_id 0 means there is no group. The times are UTC text, which sqlTimeMs turns into
 * milliseconds.
 */
export interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  order_type: number;
  shop_id: number;
  team_type: number;
  team_id: number;
  status: number;
  goods_fen: number;
  send_fen: number;
  dbh_fen: number;
  deposit_fen: number;
  discount_fen: number;
  pay_fen: number;
  coupon_id: number;
  consignee: string;
  mobile: string;
  full_address: string;
  remark: string;
  pay_type: number;
  created_at: string;
  paid_at: string | null;
}

export interface LineRow {
  id: number;
  order_id: number;
  product_id: number;
  spec_title: string;
  title: string;
  imgurl: string;
  unit_fen: number;
  num: number;
}

/**
 * shipped_ms and done_ms use 0 for "not yet"; getUserOrderLogistics and trackingEntries test for
 * exactly that value.
 */
interface ProgressRow {
  order_id: number;
  closed_as: number;
  refund_way: number;
  rider: number;
  carrier: string;
  tracking_no: string;
  shipped_ms: number;
  done_ms: number;
}

/**
 * joined is a stored counter that refundOrder lowers, whereas teamMembers counts the orders
 * themselves. end_at is in epoch seconds, unlike the millisecond clock most functions here pass
 * around.
 */
export interface TeamRow {
  id: number;
  product_id: number;
  leader_user_id: number;
  size: number;
  joined: number;
  end_at: number;
}

/** SQLite's datetime('now') text (UTC) in milliseconds. */
export function sqlTimeMs(value: string | null): number {
  // Missing or unparsable text gives 0, the epoch. settleOrders then sees a paid order as long
  // overdue and ships it at the next read, unless its group still has to fill.
  if (!value) return 0;
  // The added Z marks the text as UTC; without it the same text would be parsed as the server's
  // local time.
  const ms = Date.parse(`${value.replace(' ', 'T')}Z`);
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * A missing setting turns into NaN and falls back to 600 seconds, as does a negative one. 0 is
 * accepted and lets a paid order ship at the next read; 30 gives 30,000 ms.
 */
export function shipDelayMs(settings: Record<string, string | undefined>): number {
  const seconds = Number(settings.HELIN_SHIP_DELAY_SECONDS);
  return (Number.isFinite(seconds) && seconds >= 0 ? seconds : DEFAULT_SHIP_DELAY_S) * 1000;
}

const isGroupBuy = (order: OrderRow) => order.team_type === 2 || order.team_type === 3;

/**
 * Holds the same values as the column defaults of order_progress, so an order without a row reads
 * just like one whose row was inserted a moment ago.
 */
const NO_PROGRESS = { closed_as: 0, refund_way: 0, rider: 0, carrier: '', tracking_no: '', shipped_ms: 0, done_ms: 0 };

/** What happened to an order beyond its state; an order placed at checkout has no row until it moves. */
function progressOf(db: Db, orderId: number): ProgressRow {
  const row = db.prepare('SELECT * FROM order_progress WHERE order_id = ?').get(orderId) as ProgressRow | undefined;
  return row ?? { order_id: orderId, ...NO_PROGRESS };
}

/** The row of an order about to move. */
function progress(db: Db, orderId: number): ProgressRow {
  // The moves write with UPDATE, which would change nothing without a row. OR IGNORE leaves an
  // existing row alone, so a rider flag or tracking number already there is kept.
  db.prepare('INSERT OR IGNORE INTO order_progress (order_id) VALUES (?)').run(orderId);
  return progressOf(db, orderId);
}

/**
 * Gives undefined for an ordinary order, for a group-buy order with team_id 0 and for an id
 * without a team row; callers treat all three as having no group.
 */
function teamOf(db: Db, order: OrderRow): TeamRow | undefined {
  if (!isGroupBuy(order) || order.team_id === 0) return undefined;
  return db.prepare('SELECT * FROM teams WHERE id = ?').get(order.team_id) as TeamRow | undefined;
}

/**
 * Needs both a free place and an end still ahead. A group of 3 with 2 joined is forming until
 * end_at and stops at that very second, in line with the end_at <= now test in settleOrders.
 */
const forming = (team: TeamRow | undefined, nowMs: number) =>
  team !== undefined && team.joined < team.size && team.end_at * 1000 > nowMs;

const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递'];

/** Ships a paid order now: a carrier and number for a parcel, a rider's run for takeout. */
export function shipOrder(db: Db, order: OrderRow, atMs: number): void {
  const row = progress(db, order.id);
  const carrier = order.order_type === TAKEOUT_TYPE ? '' : CARRIERS[order.id % CARRIERS.length];
  // Derived from the order id alone: order 5 gives 1,000,000,000 + 39,595, so SF1000039595. A
  // number already stored in the progress row takes precedence over it.
  const tracking = order.order_type === TAKEOUT_TYPE ? '' : `SF${String(1_000_000_000 + order.id * 7919).slice(-10)}`;
  db.transaction(() => {
    // The condition on PAID checks the stored state, not the row passed in, which may be stale. If
    // the order has moved meanwhile, nothing is written and its first shipping time and carrier
    // stay.
    const moved = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(SHIPPED, order.id, PAID);
    if (moved.changes === 0) return;
    db.prepare('UPDATE order_progress SET carrier = ?, tracking_no = ?, shipped_ms = ? WHERE order_id = ?').run(
      row.carrier || carrier,
      row.tracking_no || tracking,
      atMs,
      order.id,
    );
  })();
}

/** Notes on a closed order that its payment went back through the channel it came by. */
export function recordRefund(db: Db, orderId: number, payType: number): void {
  // Writes order_progress only; the caller has to set orders.status to CLOSED, as refundOrder does
  // in the same transaction.
  progress(db, orderId);
  db.prepare('UPDATE order_progress SET closed_as = ?, refund_way = ? WHERE order_id = ?').run(
    REFUNDED_AS,
    payType,
    orderId,
  );
}

/** Refunds and closes a paid order, returning its place in its group. */
function refundOrder(db: Db, order: OrderRow): void {
  db.transaction(() => {
    // A repeated call finds the order no longer PAID and stops here, so the group's count is not
    // lowered twice for one buyer.
    const moved = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(CLOSED, order.id, PAID);
    if (moved.changes === 0) return;
    recordRefund(db, order.id, order.pay_type);
    if (order.team_id === 0) return;
    // MAX keeps the counter from going below 0. In a group of 3, joined 2 becomes 1 and the group
    // runs on to its end; joined 1 becomes 0 and the next statement ends it at once.
    db.prepare('UPDATE teams SET joined = MAX(0, joined - 1) WHERE id = ?').run(order.team_id);
    // a group left with nobody in it is over
    db.prepare('UPDATE teams SET end_at = MIN(end_at, ?) WHERE id = ? AND joined = 0').run(
      Math.floor(Date.now() / 1000),
      order.team_id,
    );
  })();
}

/** The moves time makes: groups ended unfilled refund their orders, paid orders ship after the delay. */
export function settleOrders(db: Db, settings: Record<string, string | undefined>, nowMs = Date.now()): void {
  const nowS = Math.floor(nowMs / 1000);
  // Picks paid orders whose group has reached its end with places still free. Full groups are left
  // to the shipping pass below, and unpaid orders of a failed group are not touched.
  const failed = db
    .prepare(
      `SELECT o.* FROM orders o JOIN teams t ON t.id = o.team_id
       WHERE o.status = ? AND o.team_type IN (2, 3) AND t.end_at <= ? AND t.joined < t.size`,
    )
    .all(PAID, nowS) as OrderRow[];
  for (const order of failed) refundOrder(db, order);
  const delay = shipDelayMs(settings);
  // Read after the refunds, so orders closed just above are no longer among the paid ones and
  // cannot ship.
  const paid = db.prepare('SELECT * FROM orders WHERE status = ?').all(PAID) as OrderRow[];
  for (const order of paid) {
    const paidMs = sqlTimeMs(order.paid_at);
    if (paidMs + delay > nowMs) continue;
    if (isGroupBuy(order)) {
      // A group-buy order waits for its group to fill even when the delay has long passed; without
      // a team row it stays paid.
      const team = teamOf(db, order);
      if (!team || team.joined < team.size) continue;
    }
    // An order found long after it was due ships as of one second ago, so its tracking starts near
    // the read. With a 600 s delay, one paid at 12:00:00 and read at 13:00:00 gets 12:59:59; read
    // at 12:10:00 it gets exactly 12:10:00.
    shipOrder(db, order, Math.max(paidMs + delay, nowMs - 1000));
  }
}

function linesOf(db: Db, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

/** The state label and the app's state code of an order. */
export function statusInfo(db: Db, order: OrderRow, nowMs = Date.now()): { msg: string; orderStatus: number } {
  switch (order.status) {
    case UNPAID:
      return { msg: '待支付', orderStatus: 1 };
    case PAID:
      return { msg: forming(teamOf(db, order), nowMs) ? '拼团中' : '待发货', orderStatus: 2 };
    case SHIPPED:
      return { msg: '待收货', orderStatus: 3 };
    case COMPLETED:
      return { msg: '已完成', orderStatus: 4 };
    case CLOSED:
      return { msg: progressOf(db, order.id).closed_as === REFUNDED_AS ? '已退款' : '已取消', orderStatus: 0 };
    default:
      return { msg: '售后中', orderStatus: 1 };
  }
}

/** The opening order of the group the order belongs to; 0 when it opened it (or has no group). */
function teamPid(db: Db, order: OrderRow): number {
  if (order.team_type !== 3 || order.team_id === 0) return 0;
  const opener = db
    .prepare('SELECT id FROM orders WHERE team_id = ? AND team_type = 2 ORDER BY id LIMIT 1')
    .get(order.team_id) as { id: number } | undefined;
  return opener?.id ?? 0;
}

function lineRecord(line: LineRow, origin: string, afterStatus: number) {
  return {
    id: line.id,
    product_id: line.product_id,
    imgurl: absolute(origin, line.imgurl),
    title: line.title,
    guige: line.spec_title,
    num: line.num,
    new_price: money(line.unit_fen),
    pay_price: money(line.unit_fen * line.num),
    after_status: afterStatus,
  };
}

/**
 * Being a group-buy wins over the stored type, so a takeout order bought in a group is reported as
 * 4. Code that must recognise takeout therefore tests order.order_type itself.
 */
function orderType(order: OrderRow): number {
  if (isGroupBuy(order)) return GROUP_BUY_TYPE;
  return order.order_type;
}

/** The order as the list gives it. */
export function orderRecord(db: Db, order: OrderRow, user: UserRow, origin: string, nowMs = Date.now()) {
  const lines = linesOf(db, order.id).map((line) => lineRecord(line, origin, lineAfterStatus(db, line.id)));
  return {
    id: order.id,
    order_number: order.order_number,
    order_status: order.status,
    order_type: orderType(order),
    status_info: statusInfo(db, order, nowMs),
    son_list: lines,
    total_num: lines.reduce((sum, line) => sum + line.num, 0),
    pay_price: money(order.pay_fen),
    balance: money(user.balance_fen),
    team_pid: teamPid(db, order),
    create_date: chinaTime(sqlTimeMs(order.created_at)),
  };
}

/**
 * Builds on the list record, so a field added there shows up in the detail too. product_list is
 * the same array as son_list under a second name.
 */
function detailRecord(db: Db, order: OrderRow, user: UserRow, origin: string) {
  const base = orderRecord(db, order, user, origin);
  return {
    ...base,
    product_list: base.son_list,
    order_user: order.consignee,
    order_mobile: order.mobile,
    address: order.full_address,
    total_price: money(order.goods_fen),
    coupon_id: order.coupon_id,
    coupon_price: money(order.discount_fen),
    baoxian_status: order.deposit_fen > 0 ? 1 : 0,
    baoxian_price: money(order.deposit_fen),
    send_price: money(order.send_fen),
    dbh_price: money(order.dbh_fen),
    is_takeaway: order.order_type === TAKEOUT_TYPE ? progressOf(db, order.id).rider : 0,
    remark: order.remark,
    // 1 ordinary express; takeout goes with the shop or a rider
    send_type: order.order_type === TAKEOUT_TYPE ? 2 : 1,
  };
}

/**
 * An unknown id and another user's order both give undefined, so handlers answer NOT_FOUND for
 * either and do not tell them apart.
 */
function ownOrder(db: Db, user: UserRow, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, user.id) as OrderRow | undefined;
}

const NOT_FOUND = '订单不存在';

/** The refusal of a move from a state it does not start from. */
function refusalFor(order: OrderRow): string {
  // The text describes the state found, not the move asked for. Handlers therefore put their own
  // text first where this one would not fit, such as cancelling a paid order.
  switch (order.status) {
    case UNPAID:
      return '订单尚未支付';
    case PAID:
      return '订单尚未发货';
    case SHIPPED:
      return '订单已发货，不能取消';
    case COMPLETED:
      return '订单已完成';
    case CLOSED:
      return '订单已取消';
    default:
      return '订单售后中，不能操作';
  }
}

// --- tracking entries: a parcel's way or a rider's run, each entry some minutes after shipping

const PARCEL_STEPS: [minutes: number, status: string, context: (carrier: string, no: string) => string][] = [
  [0, '已揽收', (carrier, no) => `【${carrier}】快递员已揽收，运单号：${no}`],
  [40, '运输中', () => '快件已到达【杭州转运中心】'],
  [180, '运输中', () => '快件已从【杭州转运中心】发出，正在发往目的地'],
  [420, '派送中', () => '快件已到达目的地营业部，快递员正在派送，请保持电话畅通'],
];
/**
 * Minutes count from shipped_ms and have to rise down the table, because trackingEntries keeps
 * this order and reverses it without sorting.
 */
const RIDER_STEPS: [minutes: number, status: string, context: () => string][] = [
  [0, '骑手已接单', () => '骑手正赶往商家取货'],
  [8, '骑手已取货', () => '商品已出餐，骑手正在配送'],
  [20, '配送中', () => '骑手距您不足1公里，请保持电话畅通'],
];

/**
 * Relies on chinaTime giving a date and a clock time separated by a space. The first five
 * characters of the clock are kept, so 09:05:30 becomes 09:05.
 */
function entry(ms: number, status: string, context: string) {
  const [dates, clock] = chinaTime(ms).split(' ');
  return { dates, minitus: clock.slice(0, 5), status, context };
}

/** The entries passed by now, newest first. */
export function trackingEntries(order: OrderRow, row: ProgressRow, nowMs = Date.now()) {
  const steps =
    order.order_type === TAKEOUT_TYPE
      ? RIDER_STEPS.map(([m, s, c]) => [m, s, c()] as const)
      : PARCEL_STEPS.map(([m, s, c]) => [m, s, c(row.carrier, row.tracking_no)] as const);
  // A step appears once its minute has come: a parcel shipped 60 minutes ago has passed 0 and 40
  // but not 180, so it shows two entries.
  const list = steps
    .filter(([minutes]) => row.shipped_ms + minutes * 60_000 <= nowMs)
    .map(([minutes, status, context]) => entry(row.shipped_ms + minutes * 60_000, status, context));
  if (row.done_ms > 0) list.push(entry(row.done_ms, '已签收', '您的订单已签收，感谢您的使用'));
  return list.reverse();
}

// --- group members

export function teamOfOrderId(db: Db, oid: number): TeamRow | undefined {
  // Looks the order up by id alone, since the invitation page and teamDetailsApi have no logged-in
  // user to compare with.
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(oid) as OrderRow | undefined;
  return order ? teamOf(db, order) : undefined;
}

export function teamMembers(db: Db, team: TeamRow, origin: string, nowMs = Date.now()) {
  // Unpaid and closed orders do not count as members, so a refunded buyer drops out of the list.
  // Members come in order of payment, with the order id deciding equal times.
  const members = db
    .prepare(
      `SELECT u.head_img, u.nickname FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.team_id = ? AND o.team_type IN (2, 3) AND o.status IN (1, 2, 3, 5)
       ORDER BY o.paid_at, o.id`,
    )
    .all(team.id) as { head_img: string; nickname: string }[];
  const open = Math.max(0, team.size - members.length);
  const endSecond = Math.max(0, team.end_at - Math.floor(nowMs / 1000));
  // The group's figures are repeated on each member, so a group without members yields an empty
  // list and no figures. Size 3 with 2 members gives sy_num 1 on both.
  return members.map((m) => ({
    headimg: absolute(origin, m.head_img || picturePath(m.nickname || '团员', 100, 100)),
    team_num: team.size,
    sy_num: open,
    end_second: endSecond,
  }));
}

// --- the invitation page

function escapeHtml(text: string): string {
  // Works in a single pass, so the ampersands of the entities it inserts are not escaped again.
  // Quotes are covered because the page also places a value inside an attribute.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function invitationPage(db: Db, oid: number, origin: string): { status: number; html: string } {
  const team = teamOfOrderId(db, oid);
  const product = team
    ? (db.prepare('SELECT title, icon, team_price_fen FROM products WHERE id = ?').get(team.product_id) as
        { title: string; icon: string; team_price_fen: number } | undefined)
    : undefined;
  // body is inserted as finished HTML, so text from the database has to go through escapeHtml
  // before it is handed in.
  const shell = (body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>禾邻拼团</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}main{margin:16px;padding:16px;background:#fff;border-radius:8px;text-align:center}img{width:60%;border-radius:8px}.price{color:#ff4d4f;font-size:22px}.open{color:#ff9000}</style>
</head><body><main>${body}</main></body></html>`;
  if (!team || !product) return { status: 404, html: shell('<h1>拼团不存在</h1>') };
  const members = teamMembers(db, team, origin);
  const open = Math.max(0, team.size - members.length);
  const state = forming(team, Date.now())
    ? `<p class="open">还差 ${open} 人成团</p>`
    : `<p class="open">${open === 0 ? '拼团已成功' : '拼团已结束'}</p>`;
  return {
    status: 200,
    html: shell(
      `<img src="${escapeHtml(absolute(origin, product.icon))}" alt="">
<h1>${escapeHtml(product.title)}</h1>
<p class="price">拼团价 ¥${money(product.team_price_fen)}</p>
<p>${team.size}人团，已有 ${members.length} 人参团</p>${state}
<p>打开禾邻 App，一起拼着买</p>`,
    ),
  };
}

// --- handlers

/** A buyer's endpoint: the login checked once, and the moves time has made applied before anything is read. */
const mine = (work: AuthedHandler) =>
  authed((body, ctx, user) => {
    // Must run before the handler loads its order; otherwise an order already due to ship could
    // still be read as paid and, for example, refuse a confirmation of receipt.
    settleOrders(ctx.db, ctx.settings);
    return work(body, ctx, user);
  });

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/home/login/team_details', async (request, reply) => {
    // This page is open without a login and so does not go through mine, which is why it settles
    // the orders itself.
    settleOrders(ctx.db, ctx.settings);
    const origin = `${request.protocol}://${request.host}`;
    const page = invitationPage(ctx.db, int(request.query, 'oid', -1), origin);
    return reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
  });
  if (!ctx.testMode) return;
  const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' ? (raw as Body) : {});
  // ships a paid order at once, whatever the delay
  app.post('/__test/orders/ship', async (request) => {
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(int(bodyOf(request.body), 'order_id', -1)) as
      OrderRow | undefined;
    if (!order || order.status !== PAID) return { ok: false };
    // Backdated by two hours so that tracking has something to show at once: a parcel gets its
    // steps at 0 and 40 minutes, a takeout order all three of its steps.
    shipOrder(ctx.db, order, Date.now() - 2 * 3_600_000);
    return { ok: true };
  });
  // ends the group of an order now
  app.post('/__test/orders/end_group', async (request) => {
    const team = teamOfOrderId(ctx.db, int(bodyOf(request.body), 'oid', -1));
    if (!team) return { ok: false };
    ctx.db.prepare('UPDATE teams SET end_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 1, team.id);
    return { ok: true };
  });
  // the demo account's orders, for a user of a test
  app.post('/__test/orders/demo', async (request) => {
    const uid = int(bodyOf(request.body), 'uid', -1);
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) return { ok: false };
    seedDemoOrders(ctx.db, uid);
    return { ok: true };
  });
}

export const myOrders: ServerModule = {
  name: 'my_orders',
  migrations: { 6: schema },
  seed: (db) => {
    seedGroupOpeners(db);
    seedDemoOrders(db);
  },
  handlers: {
    myorderlistApi: mine((body, ctx, user) => {
      const type = int(body, 'type', 0);
      const page = Math.max(1, int(body, 'page', 1));
      // A page holds 1 to 50 rows, and page is at least 1, so the offset cannot be negative. Page
      // 3 with num 10 skips 20 rows.
      const num = Math.min(50, Math.max(1, int(body, 'num', 10)));
      const state = STATE_OF_TAB[type];
      if (type !== 0 && state === undefined) return fail('订单类型错误');
      const rows = ctx.db
        .prepare(`SELECT * FROM orders WHERE ${tabCondition(type)} ORDER BY id DESC LIMIT @num OFFSET @offset`)
        .all({ user: user.id, state, num, offset: (page - 1) * num }) as OrderRow[];
      const now = Date.now();
      return ok(rows.map((order) => orderRecord(ctx.db, order, user, ctx.origin, now)));
    }),
    orderinfodetailsApi: mine((body, ctx, user) => {
      const order = ownOrder(ctx.db, user, int(body, 'order_id', -1));
      if (!order) return fail(NOT_FOUND);
      const record = detailRecord(ctx.db, order, user, ctx.origin);
      // 2, also the default, is the plain detail. 1 merges in the after-sales view; other values,
      // or a line without such a view, end in the failure below.
      const afterType = int(body, 'after_type', 2);
      if (afterType === 2) return ok(record);
      // 1: the after-sales view of the order line asked for
      const view = afterType === 1 ? afterSalesView(ctx.db, order.id, int(body, 'order_listid', 0), ctx.origin) : null;
      return view ? ok({ ...record, ...view }) : fail('售后信息不存在');
    }),
    deleteOrderApi: mine((body, ctx, user) => {
      const order = ownOrder(ctx.db, user, int(body, 'order_id', -1));
      if (!order) return fail(NOT_FOUND);
      if (order.status !== UNPAID) return fail(order.status === PAID ? '订单已支付，不能取消' : refusalFor(order));
      // Closing, the note and the coupon's release belong together: a failure between them could
      // leave a coupon tied to a closed order.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(CLOSED, order.id);
        progress(ctx.db, order.id);
        ctx.db.prepare('UPDATE order_progress SET closed_as = ? WHERE order_id = ?').run(CANCELLED_AS, order.id);
        // the coupon can be used again
        ctx.db.prepare('UPDATE coupons SET used_order_id = NULL WHERE used_order_id = ?').run(order.id);
      })();
      return ok(null, '订单已取消');
    }),
    teamrefundApi: mine((body, ctx, user) => {
      const order = ownOrder(ctx.db, user, int(body, 'oid', -1));
      if (!order) return fail(NOT_FOUND);
      if (!isGroupBuy(order)) return fail('该订单不是拼团订单');
      if (order.status === UNPAID) return fail('订单尚未支付，请直接取消订单');
      if (order.status !== PAID) return fail(refusalFor(order));
      const team = teamOf(ctx.db, order);
      // settleOrders has already refunded groups that ended short, and their orders fail the state
      // check above. What is refused here is a filled group or a missing team.
      if (!team || team.joined >= team.size) return fail('拼团已成功，不能取消');
      refundOrder(ctx.db, order);
      return ok(null, '已取消拼团，款项将原路退回');
    }),
    sureacceptApi: mine((body, ctx, user) => {
      const order = ownOrder(ctx.db, user, int(body, 'order_id', -1));
      if (!order) return fail(NOT_FOUND);
      if (order.status !== SHIPPED) return fail(order.status === COMPLETED ? '订单已确认收货' : refusalFor(order));
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(COMPLETED, order.id);
        progress(ctx.db, order.id);
        ctx.db.prepare('UPDATE order_progress SET done_ms = ? WHERE order_id = ?').run(Date.now(), order.id);
      })();
      return ok(null, '已确认收货');
    }),
    getUserOrderLogistics: mine((body, ctx, user) => {
      const order = ownOrder(ctx.db, user, int(body, 'order_id', -1));
      if (!order) return fail(NOT_FOUND);
      const row = progressOf(ctx.db, order.id);
      // Goes by the shipping time and not the state, so completed and after-sales orders still
      // show their tracking.
      if (row.shipped_ms === 0) return fail('订单暂未发货');
      return ok({ carrier: row.carrier, tracking_no: row.tracking_no, wuliu: trackingEntries(order, row) });
    }),
    // Works without a login, so it settles the orders itself instead of using mine. An unknown
    // order or a product that does not match gives an empty list, not an error; product_id -1
    // skips the match.
    teamDetailsApi: (body, ctx) => {
      settleOrders(ctx.db, ctx.settings);
      const team = teamOfOrderId(ctx.db, int(body, 'oid', -1));
      const productId = int(body, 'product_id', -1);
      if (!team || (productId !== -1 && team.product_id !== productId)) return ok([]);
      return ok(teamMembers(ctx.db, team, ctx.origin));
    },
  },
  routes,
};
