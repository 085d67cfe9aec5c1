// Home services: the service types and classifications, official items and providers' posts, and service orders
// from booking to completion. An order goes 1 unpaid → 2 paid → 3 steward assigned → 4 completed, or 1 → 5
// cancelled (kept, never listed, never payable). Seeds: houser_seed.ts.
import type { FastifyInstance } from 'fastify';
import { authed, authenticate, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import type { Body, RequestContext, ServerContext, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text } from '../read';
import { areaText, countyNamed, regionNamed } from './houser_places';
import { seed } from './houser_seed';
import { debitBalance } from './houser_balance';
import { payData } from './pay';
import { reviewDue } from './provider';
import { ASSIGNED, ASSIGN_AFTER_MS, CANCELLED, COMPLETED, PAID, UNPAID, houserOrders, markPaid } from './houser_orders';
import { chinaTime } from '../time';
import { newOrderNumber } from '../order_numbers';

/**
 * Amounts are whole fen. An order keeps its own copy of the price and region, so later edits to
 * the item do not change what was booked. A new row starts in state 1 with no due time, and the
 * index on status and due time serves the search for orders awaiting a steward.
 */
const schema = `
CREATE TABLE IF NOT EXISTS houser_types (
  id INTEGER PRIMARY KEY,
  -- 0 a top-level type, else the type a classification belongs to
  parent_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS houser_types_by_parent ON houser_types (parent_id, sort, id);
CREATE TABLE IF NOT EXISTS houser_projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 0 an official item of the platform, else the provider who posted it
  user_id INTEGER NOT NULL DEFAULT 0,
  type_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths; the first is the cover
  pictures TEXT NOT NULL DEFAULT '[]',
  -- official items: the deposit and the area codes served (prefixes joined by ",", '' = everywhere)
  price_fen INTEGER NOT NULL DEFAULT 0,
  served TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  -- 0 waiting for review, 1 approved, 2 rejected
  examine_status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);
CREATE INDEX IF NOT EXISTS houser_projects_by_type ON houser_projects (type_id, user_id, examine_status, id);
CREATE INDEX IF NOT EXISTS houser_projects_by_user ON houser_projects (user_id);
CREATE TABLE IF NOT EXISTS houser_providers (
  user_id INTEGER PRIMARY KEY,
  -- 0 under review, 1 approved, 2 rejected
  status INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS houser_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  project_id INTEGER NOT NULL,
  end_addr TEXT NOT NULL,
  service_time TEXT NOT NULL,
  mobile TEXT NOT NULL,
  content TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  pay_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  pay_type INTEGER NOT NULL DEFAULT 0,
  houser_name TEXT NOT NULL DEFAULT '',
  houser_mobile TEXT NOT NULL DEFAULT '',
  -- when a steward is due (ms); null = the platform assigns one by hand
  assign_due_ms INTEGER,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS houser_orders_by_user ON houser_orders (user_id, status, id);
CREATE INDEX IF NOT EXISTS houser_orders_by_due ON houser_orders (status, assign_due_ms);`;

/**
 * Passed on so that users of this module can take the states and the time helper from here without
 * knowing where they are defined.
 */
export { ASSIGNED, ASSIGN_AFTER_MS, CANCELLED, COMPLETED, PAID, UNPAID, chinaTime };

/**
 * The keys also serve as the list of valid states when a test route is asked to make an order.
 */
const STATE_LABEL: Record<number, string> = {
  [UNPAID]: '待支付',
  [PAID]: '待指派',
  [ASSIGNED]: '待确认',
  [COMPLETED]: '已完成',
  [CANCELLED]: '已取消',
};
/**
 * Upper bound on the page size a request may ask for, in both the service list and the order list.
 */
const MAX_PAGE = 50;
/**
 * The one pay type settled inside this module; any other value is handed to payData.
 */
const BALANCE = 3;
const STEWARDS: readonly [string, string][] = [
  ['王阿姨', '13905790001'],
  ['李师傅', '13905790002'],
  ['陈阿姨', '13905790003'],
  ['张师傅', '13905790004'],
];
const CHANGED = '订单状态已变更';

/**
 * Holds the columns this module reads. The table also has the region and the pay type, which
 * arrive with SELECT * but are not declared here.
 */
export interface HouserOrderRow {
  id: number;
  order_number: string;
  user_id: number;
  project_id: number;
  end_addr: string;
  service_time: string;
  mobile: string;
  content: string;
  pay_fen: number;
  status: number;
  houser_name: string;
  houser_mobile: string;
  /**
   * Null keeps the order out of the timed search in assignDue; it can then get a steward only when
   * named by id.
   */
  assign_due_ms: number | null;
  created_at: string;
  paid_at: string | null;
}

interface ProjectRow {
  id: number;
  user_id: number;
  type_id: number;
  title: string;
  summary: string;
  content: string;
  pictures: string;
  price_fen: number;
  served: string;
  mobile: string;
  tel: string;
  examine_status: number;
  created_at: string;
}

/** A number unlike a mall order's (digits only) or a recharge's. */
const serviceOrderNumber = (db: Db) => newOrderNumber(db, 'houser_orders', { prefix: 'JZ' });

/** Gives a steward to every paid order whose wait is over (or to the one named, at once). */
export function assignDue(db: Db, now = Date.now(), onlyId?: number): void {
  // No timer runs in this module: the order reads, the counters and the state changes call this
  // first, so a due order moves on when somebody next looks. Naming an id skips the due time but
  // still requires the paid state.
  const due = (
    onlyId === undefined
      ? db
          .prepare('SELECT id FROM houser_orders WHERE status = ? AND assign_due_ms IS NOT NULL AND assign_due_ms <= ?')
          .all(PAID, now)
      : db.prepare('SELECT id FROM houser_orders WHERE status = ? AND id = ?').all(PAID, onlyId)
  ) as { id: number }[];
  // The state is tested again in the update, so an order that has left the paid state keeps its
  // state and its steward.
  const give = db.prepare(
    'UPDATE houser_orders SET status = ?, houser_name = ?, houser_mobile = ? WHERE id = ? AND status = ?',
  );
  for (const { id } of due) {
    // The id picks the steward by remainder, which spreads orders evenly and gives the same result
    // each time: id 7 with four stewards gives 7 % 4 = 3, the last entry.
    const [name, mobile] = STEWARDS[id % STEWARDS.length];
    give.run(ASSIGNED, name, mobile, id, PAID);
  }
}

/** The service order record the app reads, with the user's balance of now. */
export function orderRecord(row: HouserOrderRow, balanceFen: number): Record<string, unknown> {
  // The two amounts differ in type: pay_price is a number in yuan (5000 fen becomes 50), while
  // balance is text such as "100.00". An unpaid order has an empty pay_time, not null.
  return {
    id: row.id,
    order_number: row.order_number,
    status_info: { msg: STATE_LABEL[row.status] ?? '', orderStatus: row.status },
    end_addr: row.end_addr,
    service_time: row.service_time,
    mobile: row.mobile,
    content: row.content,
    pay_price: row.pay_fen / 100,
    balance: money(balanceFen),
    houser_name: row.houser_name,
    houser_mobile: row.houser_mobile,
    create_time: row.created_at,
    pay_time: row.paid_at ?? '',
  };
}

/**
 * A user id without a row counts as a balance of 0.
 */
const balanceOf = (db: Db, userId: number): number =>
  (db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number } | undefined)
    ?.balance_fen ?? 0;

/**
 * The owner is part of the search, so another user's order looks just like a missing one. Callers
 * rely on this as their ownership check.
 */
function ownOrder(db: Db, userId: number, id: number): HouserOrderRow | undefined {
  return db.prepare('SELECT * FROM houser_orders WHERE id = ? AND user_id = ?').get(id, userId) as
    HouserOrderRow | undefined;
}

/** The "me" tab's counters of the user's service orders by state. */
export function houserCounts(db: Db, userId: number): Record<string, number> {
  // Must run before counting, or an order whose wait is over would still be counted as waiting for
  // a steward.
  assignDue(db);
  const counted = db
    .prepare('SELECT status, COUNT(*) AS n FROM houser_orders WHERE user_id = ? GROUP BY status')
    .all(userId) as { status: number; n: number }[];
  // Grouping returns no row for a state without orders, so a missing row means zero. Cancelled
  // orders are grouped too but not reported.
  const of = (status: number) => counted.find((c) => c.status === status)?.n ?? 0;
  return { dzf_houser: of(UNPAID), dzp_houser: of(PAID), dsh_houser: of(ASSIGNED), ywc_houser: of(COMPLETED) };
}

// --- catalogue

const isApprovedProvider = (db: Db, userId: number | undefined): boolean =>
  userId !== undefined &&
  Boolean(db.prepare('SELECT 1 FROM houser_providers WHERE user_id = ? AND status = 1').get(userId));

/** The user a body names when its login holds; no login is no refusal here. */
function optionalUser(db: Db, body: Body): UserRow | undefined {
  // A visitor without a token skips the login check. A token that does not hold is treated the
  // same way, since the catalogue is open to visitors and the user only adds what belongs to them.
  if (!text(body, 'token')) return undefined;
  const auth = authenticate(db, body);
  return 'user' in auth ? auth.user : undefined;
}

/**
 * Bad JSON or a value that is no list gives an empty list, and entries that are not text are
 * dropped, so one damaged row cannot make a whole page fail.
 */
const picturesOf = (row: ProjectRow): string[] => {
  try {
    const list: unknown = JSON.parse(row.pictures);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * One matching prefix is enough: served "12,34" accepts code "3456" through "34". An empty prefix
 * matches every code, so a stray comma would open the item everywhere.
 */
const serves = (row: ProjectRow, code: string): boolean =>
  row.served === '' || row.served.split(',').some((prefix) => code.startsWith(prefix));

/**
 * Here imgurl is a single cover address, whereas a provider's post carries a list of picture
 * objects. The content field holds the summary; the full text comes only with the detail.
 */
function officialItem(row: ProjectRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    uid: 0,
    title: row.title,
    content: row.summary,
    imgurl: absolute(origin, picturesOf(row)[0] ?? ''),
    new_price: money(row.price_fen),
    nickname: '禾邻官方',
    create_time: row.created_at,
  };
}

/**
 * The poster is looked up for each row, so a full page costs up to 50 extra reads. If the user's
 * row is gone, the post still appears with an empty nickname.
 */
function providerItem(db: Db, row: ProjectRow, origin: string): Record<string, unknown> {
  const user = db.prepare('SELECT nickname, head_img FROM users WHERE id = ?').get(row.user_id) as
    { nickname: string; head_img: string } | undefined;
  return {
    id: row.id,
    uid: row.user_id,
    title: row.title,
    content: row.summary,
    imgurl: picturesOf(row).map((p) => ({ imgurl: absolute(origin, p) })),
    head_icon: absolute(origin, user?.head_img ?? ''),
    nickname: user?.nickname ?? '',
    create_time: row.created_at,
    examine_status: row.examine_status,
  };
}

interface TypeRow {
  id: number;
  parent_id: number;
  title: string;
  content: string;
}

const typeById = (db: Db, id: number): TypeRow | undefined =>
  db.prepare('SELECT * FROM houser_types WHERE id = ?').get(id) as TypeRow | undefined;

/**
 * The id breaks ties in sort, which keeps the order stable; that matters because serviceList opens
 * the first classification. Parent 0 returns the top-level types.
 */
const classificationsOf = (db: Db, parentId: number): TypeRow[] =>
  db.prepare('SELECT * FROM houser_types WHERE parent_id = ? ORDER BY sort, id').all(parentId) as TypeRow[];

function serviceList(body: Body, ctx: RequestContext): Answer {
  const { db } = ctx;
  // Runs before the reads below, so any review status it changes already counts in this answer.
  reviewDue(db);
  const user = optionalUser(db, body);
  const asked = typeById(db, int(body, 'title_id', 0));
  if (!asked) return fail('服务类型不存在');
  // Clamps the size to 1..50: 0 becomes 1, 500 becomes 50, and a missing value becomes 10.
  const size = Math.min(Math.max(int(body, 'num', 10), 1), MAX_PAGE);
  const page = Math.max(int(body, 'page', 1), 1);
  // An unknown county gives null: official items are then left out, except on a board, and the
  // area text is empty.
  const region = countyNamed(text(body, 'cityName'));
  // a top-level type answers its classifications and, to show at once, the items of the first of them
  const classifications = classificationsOf(db, asked.parent_id === 0 ? asked.id : asked.parent_id);
  // For a top-level type this is its first classification. For a classification it is the type
  // itself, while the titles above are those of its siblings, so the app can keep showing the same
  // row of tabs.
  const listed = asked.parent_id === 0 && classifications.length > 0 ? classifications[0].id : asked.id;
  // a recruitment board (a top-level type without classifications) is not filtered by place
  const isBoard = asked.parent_id === 0 && classifications.length === 0;
  // Official items come with page 1 only, so loading further pages does not repeat them. They are
  // not cut to the page size and do not use up places in the list of posts.
  const officials =
    page === 1
      ? (
          db
            .prepare(
              'SELECT * FROM houser_projects WHERE type_id = ? AND user_id = 0 AND examine_status = 1 ORDER BY id',
            )
            .all(listed) as ProjectRow[]
        ).filter((row) => isBoard || (region !== null && serves(row, region.code)))
      : [];
  // Newest first and not filtered by county. Page 3 at size 10 skips (3 - 1) * 10 = 20 posts, so
  // 24 posts leave 4.
  const posts = db
    .prepare(
      `SELECT * FROM houser_projects WHERE type_id = ? AND user_id != 0 AND examine_status = 1
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(listed, size, (page - 1) * size) as ProjectRow[];
  return ok({
    title_list: classifications.map((c) => ({ id: c.id, title: c.title })),
    list_gf: officials.map((row) => officialItem(row, ctx.origin)),
    list: posts.map((row) => providerItem(db, row, ctx.origin)),
    is_authentication: isApprovedProvider(db, user?.id),
    area: region ? areaText(region) : '',
  });
}

function projectDetail(body: Body, ctx: RequestContext): Answer {
  const { db } = ctx;
  reviewDue(db);
  const user = optionalUser(db, body);
  const row = db.prepare('SELECT * FROM houser_projects WHERE id = ?').get(int(body, 'project_id', 0)) as
    ProjectRow | undefined;
  // An unapproved post can be opened only by its own poster. Others get the same refusal as for an
  // id that does not exist.
  if (!row || (row.examine_status !== 1 && (user === undefined || row.user_id !== user.id))) {
    return fail('该服务不存在或未通过审核');
  }
  const item = row.user_id === 0 ? officialItem(row, ctx.origin) : providerItem(db, row, ctx.origin);
  // Both kinds of item are brought into one shape. The official item has no head_icon field, so it
  // is sent as empty text.
  return ok({
    uid: row.user_id,
    title: row.title,
    head_icon: row.user_id === 0 ? '' : item.head_icon,
    nickname: row.user_id === 0 ? '禾邻官方' : item.nickname,
    create_time: row.created_at,
    icon: picturesOf(row).map((p) => ({ imgurl: absolute(ctx.origin, p) })),
    content: row.content,
    mobile: row.mobile,
    tel: row.tel,
  });
}

// --- orders

const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Checks the shape only; whether the numbers form a real date is settled in serviceMoment.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The moment a "YYYY-MM-DD HH:MM" China-time text names, in ms; null when it names none. */
export function serviceMoment(typed: string): number | null {
  const match = TIME.exec(typed);
  if (!match) return null;
  const [y, mo, d, h, mi] = match.slice(1).map(Number);
  // China time is eight hours ahead of UTC, and months count from 0. A negative hour is fine:
  // 07:00 becomes hour -1, which Date.UTC turns into 23:00 of the day before.
  const ms = Date.UTC(y, mo - 1, d, h - 8, mi);
  // Date.UTC rolls impossible values over instead of failing, so the result is written back and
  // compared: "2026-02-30 08:00" returns as March 2 and is refused. Hour 25 or month 13 fails in
  // the same way.
  return chinaTime(ms).slice(0, 16) === typed ? ms : null;
}

function addServiceOrder(body: Body, db: Db, user: UserRow, now = Date.now()): Answer {
  // Only approved official items can be booked; a provider's post has another user_id and is not
  // found.
  const item = db
    .prepare('SELECT * FROM houser_projects WHERE id = ? AND user_id = 0 AND examine_status = 1')
    .get(int(body, 'project_id', 0)) as ProjectRow | undefined;
  if (!item) return fail('服务项目不存在');
  const region = regionNamed(text(body, 'province'), text(body, 'city'), text(body, 'county'));
  if (!region) return fail('服务区域有误');
  const endAddr = text(body, 'end_addr');
  // The region name alone is no address: with its spaces removed, "浙江省 金华市 浦江县" equals the text
  // that has no street added, and is refused like an empty one.
  if (endAddr === areaText(region).replace(/ /g, '') || endAddr === '') return fail('请输入服务终点');
  // Spreading the text counts code points, so a character outside the basic range counts once, not
  // twice as with length.
  if ([...endAddr].length > 200) return fail('服务地址不能超过200个字');
  const serviceTime = text(body, 'service_time');
  // The typed time has no seconds: at 10:30:45 a booking for 10:30 is 45 seconds old and still
  // passes the one-minute allowance below.
  const moment = serviceMoment(serviceTime);
  if (moment === null) return fail('请选择服务时间');
  // the minute now counts as now
  if (moment < now - 60_000) return fail('服务时间不能早于当前时间');
  const mobile = text(body, 'mobile');
  if (!MOBILE.test(mobile)) return fail('手机号格式有误');
  const content = text(body, 'content');
  if (content === '') return fail('请填写服务内容');
  if ([...content].length > 500) return fail('服务内容不能超过500个字');
  // The price comes from the item's row and the region from the one found by regionNamed, not from
  // the request. State and due time are left to the schema, so the order starts unpaid.
  const id = Number(
    db
      .prepare(
        `INSERT INTO houser_orders (order_number, user_id, project_id, end_addr, service_time, mobile, content,
           province, city, county, pay_fen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        serviceOrderNumber(db),
        user.id,
        item.id,
        endAddr,
        serviceTime,
        mobile,
        content,
        region.province,
        region.city,
        region.county,
        item.price_fen,
        chinaTime(now),
      ).lastInsertRowid,
  );
  // The row was just inserted for this user, so it is found. Booking takes no money, which is why
  // the balance read at login still holds.
  return ok(orderRecord(ownOrder(db, user.id, id)!, user.balance_fen), '下单成功');
}

function houserPay(body: Body, db: Db, user: UserRow, appid: string): Answer {
  const order = db
    .prepare('SELECT * FROM houser_orders WHERE order_number = ? AND user_id = ?')
    .get(text(body, 'order_number'), user.id) as HouserOrderRow | undefined;
  if (!order) return fail('订单不存在');
  // Cancelled is tested first to get its own message; any other state but unpaid means that the
  // order has already been paid.
  if (order.status === CANCELLED) return fail('订单已取消');
  if (order.status !== UNPAID) return fail('该订单已支付，请勿重复支付');
  const payType = int(body, 'pay_type', 0);
  // The other ways of paying only receive payment data here. The order stays unpaid until that
  // payment is settled.
  if (payType !== BALANCE) return payData(db, 'houser', houserOrders.byId(db, order.id), payType, appid);
  // the debit and the mark go together or not at all
  const paid = db.transaction((): string | null => {
    // A refused debit returns its message before the order is marked, so the order stays unpaid
    // and can be tried again.
    const debited = debitBalance(db, user.id, order.pay_fen, '家政服务');
    if (!debited.ok) return debited.msg;
    // Throwing is what rolls the debit back. Returning a message here would commit the transaction
    // and take the money without marking the order.
    if (!markPaid(db, order.id, BALANCE)) throw new PaidMeanwhile();
    return null;
  });
  try {
    const refusal = paid();
    return refusal === null ? ok(null, '支付成功') : fail(refusal);
  } catch (error) {
    // Only this error becomes an answer to the user; anything else is passed on, so a real failure
    // is not reported as a repeated payment.
    if (error instanceof PaidMeanwhile) return fail('该订单已支付，请勿重复支付');
    throw error;
  }
}

/**
 * Declared below its use, which works because houserPay runs only after the module has loaded.
 */
class PaidMeanwhile extends Error {}

function orderList(body: Body, db: Db, user: UserRow): Answer {
  assignDue(db);
  const type = int(body, 'type', 0);
  const size = Math.min(Math.max(int(body, 'num', 10), 1), MAX_PAGE);
  const page = Math.max(int(body, 'page', 1), 1);
  // Types 1 to 4 select one state. Any other value, such as 0 or 5, gives all four, so cancelled
  // orders cannot be listed by asking for their number.
  const states = type >= UNPAID && type <= COMPLETED ? [type] : [UNPAID, PAID, ASSIGNED, COMPLETED];
  // Only question marks are built into the SQL, one per state; the values themselves are bound.
  // With one state that is IN (?), with four IN (?,?,?,?).
  const rows = db
    .prepare(
      `SELECT * FROM houser_orders WHERE user_id = ? AND status IN (${states.map(() => '?').join(',')})
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, ...states, size, (page - 1) * size) as HouserOrderRow[];
  return ok(rows.map((row) => orderRecord(row, user.balance_fen)));
}

function orderDetail(body: Body, db: Db, user: UserRow): Answer {
  assignDue(db);
  const row = ownOrder(db, user.id, int(body, 'order_id', 0));
  return row ? ok(orderRecord(row, user.balance_fen)) : fail('订单不存在');
}

/** Moves an own order from one state to the next; any other state is a change the user did not see. */
function step(body: Body, db: Db, user: UserRow, from: number, to: number, done: string): Answer {
  // Runs before the move, so the update is compared with the state as of now and a paid order
  // whose wait is over already counts as assigned.
  assignDue(db);
  const row = ownOrder(db, user.id, int(body, 'order_id', 0));
  if (!row) return fail('订单不存在');
  // Check and change are one statement, so of two identical requests only the first moves the
  // order. Cancelling a paid order matches no row and is answered as a changed state.
  const moved = db.prepare('UPDATE houser_orders SET status = ? WHERE id = ? AND status = ?').run(to, row.id, from);
  return moved.changes > 0 ? ok(null, done) : fail(CHANGED);
}

// --- test-only helpers

interface MadeOrder {
  /**
   * Values arrive unchecked from a request body and are converted and tested by the route.
   */
  uid?: unknown;
  status?: unknown;
}

/** Makes an order of the user in a state (test builds only), as a booking and its later steps would. */
export function makeOrder(db: Db, userId: number, status: number, now = Date.now()): HouserOrderRow {
  // Needs at least one approved official item, so the seed must have run before this is called.
  const item = db
    .prepare('SELECT * FROM houser_projects WHERE user_id = 0 AND examine_status = 1 ORDER BY id LIMIT 1')
    .get() as ProjectRow;
  // No due time is stored, so a made order in the paid state stays there until it is assigned by
  // id. Paid time is filled for states 2 to 4 and a steward for 3 and 4; a cancelled order has
  // neither, as if it had never been paid.
  const id = Number(
    db
      .prepare(
        `INSERT INTO houser_orders (order_number, user_id, project_id, end_addr, service_time, mobile, content,
           province, city, county, pay_fen, status, houser_name, houser_mobile, created_at, paid_at)
         VALUES (?, ?, ?, '浙江省金华市浦江县仙华街道和平路8号', ?, '13800138000', ?, '浙江省', '金华市', '浦江县',
           ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        serviceOrderNumber(db),
        userId,
        item.id,
        chinaTime(now + 86_400_000).slice(0, 16),
        `${item.title}，请带好工具`,
        item.price_fen,
        status,
        status === ASSIGNED || status === COMPLETED ? STEWARDS[0][0] : '',
        status === ASSIGNED || status === COMPLETED ? STEWARDS[0][1] : '',
        chinaTime(now),
        status >= PAID && status <= COMPLETED ? chinaTime(now) : null,
      ).lastInsertRowid,
  );
  return ownOrder(db, userId, id)!;
}

function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/__test/houser/order', async (request) => {
    const body = (request.body ?? {}) as MadeOrder;
    const uid = Number(body.uid);
    const status = Number(body.status);
    // A missing uid turns into NaN and is refused. A status without a label, such as 6 or 1.5, is
    // refused as well.
    if (!Number.isSafeInteger(uid) || !STATE_LABEL[status]) return fail('参数错误');
    return ok(orderRecord(makeOrder(db, uid, status), balanceOf(db, uid)));
  });
  // a balance to pay from, until the wallet's recharge gives one
  app.post('/__test/houser/balance', async (request) => {
    const body = (request.body ?? {}) as { uid?: unknown; balance_fen?: unknown };
    const fen = Number(body.balance_fen);
    // Balances are whole fen and not negative, so 12.5 or -1 is refused.
    if (!Number.isSafeInteger(fen) || fen < 0) return fail('参数错误');
    db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fen, Number(body.uid));
    return ok(null);
  });
  // the steward of a paid order, now instead of two minutes later
  app.post('/__test/houser/assign', async (request) => {
    // A missing body or number becomes empty text and goes through the same lookup.
    const number = String((request.body as { order_number?: unknown } | null)?.order_number ?? '');
    const row = db.prepare('SELECT id FROM houser_orders WHERE order_number = ?').get(number) as
      { id: number } | undefined;
    if (!row) return fail('订单不存在');
    // Naming the id ignores the due time, but an order that is not in the paid state is left as it
    // is.
    assignDue(db, Date.now(), row.id);
    return ok(null);
  });
}

/**
 * Handler keys are the names the app posts to. Those wrapped in authed need a login and receive
 * its user; the catalogue handlers also answer visitors.
 */
export const houser: ServerModule = {
  name: 'houser',
  migrations: { 9: schema },
  seed,
  handlers: {
    // The top-level types are those whose parent is 0, so the lookup for classifications serves
    // here too.
    keepProjectInfo: (_body, ctx) => {
      const types = classificationsOf(ctx.db, 0);
      return ok(types.map((t) => ({ id: t.id, title: t.title, content: t.content })));
    },
    serviceList,
    serviceProjectDetail: projectDetail,
    addServiceOrder: authed((body, ctx, user) => addServiceOrder(body, ctx.db, user)),
    keepHouserPay: authed((body, ctx, user) =>
      houserPay(body, ctx.db, user, ctx.settings.VITE_WX_APPID || 'wxdemo0000000000'),
    ),
    keepOrderList: authed((body, ctx, user) => orderList(body, ctx.db, user)),
    keepOrderDetail: authed((body, ctx, user) => orderDetail(body, ctx.db, user)),
    keepDelOrder: authed((body, ctx, user) => step(body, ctx.db, user, UNPAID, CANCELLED, '订单已取消')),
    keepSureOrder: authed((body, ctx, user) => step(body, ctx.db, user, ASSIGNED, COMPLETED, '订单已完成')),
  },
  routes: (app, ctx) => {
    // The helper routes can set balances and order states without a login, so they are registered
    // in test mode only.
    if (ctx.testMode) testRoutes(app, ctx);
  },
};
