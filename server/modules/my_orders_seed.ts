// Seeded orders: an opening order for every seeded group (a group is known by its opening order), and the demo
// account's orders in every state.
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { ensureCoupons } from './coupons';
import { DEMO_MOBILE, DEMO_PASSWORD } from './friends_seed';
import { chinaStamp } from '../time';

/**
 * Fills the database with orders that look as if buyers had placed them over the past days.
 * seedGroupOpeners gives leaderless groups a leader and a paid opening order, and seedDemoOrders
 * creates a spread of states for one user. Both describe an order as a Draft and pass it to
 * insertOrder, which prices it and writes the order, its lines and its progress row. Times are
 * hours before now, so tracking and group deadlines look current whenever the seed runs. A team
 * has to exist before its orders, because they carry its id.
 */
const BUYERS: [nickname: string, mobile: string][] = [
  ['幸福的一家', '13512340001'],
  ['', '13612340002'],
  ['张大姐', '13712340003'],
];

const HOUR = 3_600_000;

/**
 * Cuts the ISO form down to UTC text with a space and whole seconds, the form sqlTimeMs parses
 * back. Milliseconds are dropped.
 */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

function userByMobile(db: Db, mobile: string, nickname: string, headImg: string, balanceFen = 0): number {
  const found = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  // An existing user is returned as is; the nickname, picture and balance passed in apply only
  // when the user is created.
  if (found) return found.id;
  // Users other than the demo account get a random password that is stored only as a hash and
  // returned to nobody.
  const password = mobile === DEMO_MOBILE ? DEMO_PASSWORD : randomBytes(12).toString('hex');
  return Number(
    db
      .prepare('INSERT INTO users (mobile, password_hash, nickname, head_img, balance_fen) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, hashPassword(password), nickname, headImg, balanceFen).lastInsertRowid,
  );
}

function buyer(db: Db, index: number): number {
  // The index wraps around the list, so 3 means the first buyer again.
  const [nickname, mobile] = BUYERS[index % BUYERS.length];
  return userByMobile(db, mobile, nickname, picturePath(nickname || '团长', 100, 100));
}

export interface Product {
  id: number;
  title: string;
  icon: string;
  new_price_fen: number;
  team_price_fen: number;
  team_num: number;
}

/**
 * teamType 2 opens a group and 3 joins one, and teamId must then name the team. Omitted fields
 * count as 0, and an omitted shippedHoursAgo or doneHoursAgo means it has not happened.
 */
export interface Draft {
  user: number;
  status: number;
  lines: [product: Product, num: number, spec?: string][];
  hoursAgo: number;
  orderType?: number;
  shopId?: number;
  teamType?: number;
  teamId?: number;
  couponId?: number;
  discountFen?: number;
  deposit?: boolean;
  remark?: string;
  /** order_progress: closed_as, rider, shipped some hours ago, done some hours ago */
  closedAs?: number;
  rider?: number;
  shippedHoursAgo?: number;
  doneHoursAgo?: number;
}

/**
 * Starts at 0 in each process, so the loop checks the table and moves on when a number is taken.
 * The suffix is serial times 7,331 modulo a million: 1 gives 007331, 2 gives 014662 and 137 wraps
 * to 004347.
 */
let serial = 0;
function orderNumber(db: Db, ms: number): string {
  for (;;) {
    serial += 1;
    const stamp = chinaStamp(ms);
    const candidate = `${stamp}${String((serial * 7_331) % 1_000_000).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(candidate)) return candidate;
  }
}

export function insertOrder(db: Db, draft: Draft, now = Date.now()): number {
  const team = (draft.teamType ?? 0) >= 2;
  const unit = (p: Product) => (team ? p.team_price_fen : p.new_price_fen);
  const goods = draft.lines.reduce((sum, [p, num]) => sum + unit(p) * num, 0);
  const takeout = draft.orderType === 5;
  // Sending is free from 9,900 fen of goods, judged before the discount. Takeout with 6,000 fen of
  // goods, a deposit and a 500 fen discount pays 6,000 + 800 + 200 + 500 - 500 = 7,000.
  const send = goods >= 9_900 ? 0 : 800;
  const dbh = takeout ? 200 : 0;
  const deposit = draft.deposit ? 500 : 0;
  const discount = draft.discountFen ?? 0;
  const created = now - draft.hoursAgo * HOUR;
  // Takes the default address first, then the oldest. The order stores a copy of the text, and a
  // user without an address gets the fixed values below.
  const address = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(draft.user) as { id: number; username: string; mobile: string; address: string } | undefined;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_number, user_id, order_type, shop_id, team_type, team_id, status, goods_fen,
         send_fen, dbh_fen, deposit_fen, discount_fen, pay_fen, coupon_id, address_id, consignee, mobile,
         full_address, remark, pay_type, created_at, paid_at)
         VALUES (@number, @user, @orderType, @shopId, @teamType, @teamId, @status, @goods, @send, @dbh, @deposit,
         @discount, @pay, @coupon, @address, @consignee, @mobile, @full, @remark, @payType, @created, @paid)`,
      )
      .run({
        number: orderNumber(db, created),
        user: draft.user,
        orderType: takeout ? 5 : 1,
        shopId: draft.shopId ?? 0,
        teamType: draft.teamType ?? 0,
        teamId: draft.teamId ?? 0,
        status: draft.status,
        goods,
        send,
        dbh,
        deposit,
        discount,
        pay: goods + send + dbh + deposit - discount,
        coupon: draft.couponId ?? 0,
        address: address?.id ?? 0,
        consignee: address?.username ?? '王小禾',
        mobile: address?.mobile ?? '13800138000',
        full: address ? `北京市朝阳区${address.address}` : '北京市朝阳区建国路88号',
        remark: draft.remark ?? '',
        payType: draft.status === 0 ? 0 : 2,
        created: sqlTime(created),
        // orders still waiting to ship were paid just now, so they ship one delay after the seed
        paid: draft.status === 0 || draft.closedAs === 1 ? null : sqlTime(draft.status === 1 ? now : created + 60_000),
      }).lastInsertRowid,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, spec, spec_title, title, imgurl, unit_fen, num)
     VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
  );
  for (const [p, num, spec] of draft.lines) line.run(id, p.id, spec ?? '', p.title, p.icon, unit(p), num);
  // 0 stands for not shipped, which also leaves the carrier and tracking number empty in the lines
  // below.
  const shipped = draft.shippedHoursAgo === undefined ? 0 : now - draft.shippedHoursAgo * HOUR;
  const done = draft.doneHoursAgo === undefined ? 0 : now - draft.doneHoursAgo * HOUR;
  const carrier = shipped && !takeout ? ['顺丰速运', '中通快递', '圆通速递'][id % 3] : '';
  db.prepare(
    `INSERT INTO order_progress (order_id, closed_as, rider, carrier, tracking_no, shipped_ms, done_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, draft.closedAs ?? 0, draft.rider ?? 0, carrier, carrier ? `SF${1_300_000_000 + id}` : '', shipped, done);
  // Can run only now, since the coupon records the id of the order that used it.
  if (draft.couponId) db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(id, draft.couponId);
  return id;
}

/**
 * The leader must already exist, because the nickname, picture and mobile are copied from the
 * user's row into the team. endMs is in milliseconds and is stored as whole seconds.
 */
export function newTeam(db: Db, product: Product, leader: number, size: number, joined: number, endMs: number): number {
  const user = db.prepare('SELECT nickname, head_img, mobile FROM users WHERE id = ?').get(leader) as {
    nickname: string;
    head_img: string;
    mobile: string;
  };
  return Number(
    db
      .prepare(
        `INSERT INTO teams (product_id, leader_user_id, nickname, headimg, mobile, size, joined, end_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(product.id, leader, user.nickname, user.head_img, user.mobile, size, joined, Math.floor(endMs / 1000))
      .lastInsertRowid,
  );
}

/** Every seeded group gets its leader as a buyer with a paid opening order. */
export function seedGroupOpeners(db: Db, now = Date.now()): void {
  // Setting leader_user_id below takes a group out of this selection, so running the seed again
  // does not give it a second opening order.
  const teams = db
    .prepare(
      `SELECT t.id, t.product_id, t.mobile FROM teams t
       WHERE t.leader_user_id = 0 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.team_id = t.id AND o.team_type = 2)`,
    )
    .all() as { id: number; product_id: number; mobile: string }[];
  for (const team of teams) {
    const product = db.prepare('SELECT * FROM products WHERE id = ?').get(team.product_id) as Product | undefined;
    if (!product) continue;
    // findIndex gives -1 for a mobile that is not in BUYERS, and the maximum with 0 turns that
    // into the first buyer.
    const index = Math.max(
      0,
      BUYERS.findIndex(([, mobile]) => mobile === team.mobile),
    );
    const leader = buyer(db, index);
    db.prepare('UPDATE teams SET leader_user_id = ? WHERE id = ?').run(leader, team.id);
    insertOrder(db, { user: leader, status: 1, lines: [[product, 1]], hoursAgo: 1, teamType: 2, teamId: team.id }, now);
  }
}

/** The demo account's orders (or those of the given user): more than 30, in every state. */
export function seedDemoOrders(db: Db, uid?: number, now = Date.now()): void {
  // A given uid is used unchecked, so the caller has to know that the user exists. Earlier demo
  // orders are not looked for; another call adds another set.
  const user = uid ?? userByMobile(db, DEMO_MOBILE, '禾邻体验官', picturePath('体验官', 100, 100), 12_850);
  if (!db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(user)) {
    db.prepare(
      `INSERT INTO addresses (user_id, username, mobile, province_code, city_code, county_code, address, is_default)
       VALUES (?, '王小禾', '13800138000', '110000', '110100', '110105', '建国路88号院3号楼', 1)`,
    ).run(user);
  }
  const plain = db.prepare('SELECT * FROM products WHERE team_open = 0 ORDER BY id LIMIT 12').all() as Product[];
  const teamGoods = db.prepare('SELECT * FROM products WHERE team_open = 1 ORDER BY id LIMIT 4').all() as Product[];
  // With fewer than 4 ordinary or 2 group-buy products no orders are made, though the user and the
  // address above remain.
  if (plain.length < 4 || teamGoods.length < 2) return;
  // Wraps around when there are fewer products than the drafts ask for: with 5 products, p(7) is
  // the third one.
  const p = (i: number) => plain[i % plain.length];
  const t = (i: number) => teamGoods[i % teamGoods.length];
  ensureCoupons(db, user, now);
  const coupon = (type: number) =>
    (
      db
        .prepare('SELECT id FROM coupons WHERE user_id = ? AND type = ? AND used_order_id IS NULL ORDER BY id LIMIT 1')
        .get(user, type) as { id: number } | undefined
    )?.id;
  const add = (draft: Omit<Draft, 'user'>) => insertOrder(db, { user, ...draft }, now);
  const FOOD_SHOP = 7;
  const RIDER_SHOP = 8;

  // completed
  for (let i = 0; i < 7; i++) {
    // For i = 0 the order is 300 hours old, shipped at 290 and received at 250; for i = 6 these
    // are 240, 230 and 190. The quantity alternates between 1 and 2.
    add({
      status: 3,
      lines: [[p(i), 1 + (i % 2)]],
      hoursAgo: 300 - i * 10,
      shippedHoursAgo: 290 - i * 10,
      doneHoursAgo: 250 - i * 10,
    });
  }
  add({
    status: 3,
    lines: [
      [p(2), 2],
      [p(3), 1],
    ],
    hoursAgo: 220,
    orderType: 5,
    shopId: RIDER_SHOP,
    rider: 1,
    shippedHoursAgo: 219.8,
    doneHoursAgo: 219.2,
  });
  add({
    status: 3,
    lines: [
      [p(4), 1],
      [p(8), 2],
    ],
    hoursAgo: 210,
    shippedHoursAgo: 205,
    doneHoursAgo: 180,
  });
  add({
    status: 3,
    lines: [[p(9), 1]],
    hoursAgo: 205,
    orderType: 5,
    shopId: FOOD_SHOP,
    shippedHoursAgo: 204.8,
    doneHoursAgo: 204.3,
  });
  // cancelled before paying
  for (let i = 0; i < 4; i++) add({ status: 4, closedAs: 1, lines: [[p(i + 4), 1]], hoursAgo: 200 - i * 5 });
  // a group that ended unfilled: it refunds and closes when orders are read
  const failedTeam = newTeam(db, t(0), user, t(0).team_num, 1, now - 2 * HOUR);
  // Only paid orders are refunded by settleOrders, hence status 1 here together with a group end
  // two hours in the past.
  add({ status: 1, lines: [[t(0), 1]], hoursAgo: 30, teamType: 2, teamId: failedTeam });
  // shipped, with a parcel's way
  const bigCoupon = coupon(1);
  // The discount is given only if an unused coupon was found; otherwise the order would be cheaper
  // with no coupon to explain it.
  add({
    status: 2,
    lines: [
      [p(0), 2],
      [p(1), 2],
      [p(5), 1],
    ],
    hoursAgo: 80,
    shippedHoursAgo: 9,
    couponId: bigCoupon,
    discountFen: bigCoupon ? 1_000 : 0,
  });
  add({ status: 2, lines: [[p(6), 1]], hoursAgo: 70, shippedHoursAgo: 8, deposit: true, remark: '请放门口快递柜' });
  // The shipping ages show tracking at different points: one hour has passed the steps at 0 and 40
  // minutes, while 0.2 hours, or 12 minutes, in the next order has passed only the first.
  add({ status: 2, lines: [[p(7), 3]], hoursAgo: 60, shippedHoursAgo: 1 });
  add({ status: 2, lines: [[p(8), 1]], hoursAgo: 50, shippedHoursAgo: 0.2 });
  add({
    status: 2,
    lines: [
      [p(9), 1],
      [p(10), 1],
    ],
    hoursAgo: 3,
    orderType: 5,
    shopId: FOOD_SHOP,
    rider: 0,
    shippedHoursAgo: 0.5,
  });
  add({
    status: 2,
    lines: [[p(11), 2]],
    hoursAgo: 2,
    orderType: 5,
    shopId: RIDER_SHOP,
    rider: 1,
    shippedHoursAgo: 0.6,
  });
  // a full group, shipped
  const fullTeam = newTeam(db, t(1), user, 2, 2, now + 10 * HOUR);
  // joined was set to 2 by hand, so it has to match the orders inserted: this opening one and the
  // joining one after it. insertOrder does not touch the counter.
  add({ status: 2, lines: [[t(1), 1]], hoursAgo: 40, teamType: 2, teamId: fullTeam, shippedHoursAgo: 20 });
  insertOrder(
    db,
    {
      user: buyer(db, 0),
      status: 2,
      lines: [[t(1), 1]],
      hoursAgo: 39,
      teamType: 3,
      teamId: fullTeam,
      shippedHoursAgo: 20,
    },
    now,
  );
  // paid, waiting to ship
  add({ status: 1, lines: [[p(3), 1]], hoursAgo: 0.5, deposit: true });
  add({
    status: 1,
    lines: [
      [p(4), 1],
      [p(5), 2],
      [p(6), 1],
    ],
    hoursAgo: 0.4,
  });
  add({ status: 1, lines: [[p(1), 1]], hoursAgo: 0.3, orderType: 5, shopId: RIDER_SHOP, rider: 1 });
  // groups forming: two opened by the user, one the user joined
  for (const [i, size] of [
    [2, 3],
    [3, 2],
  ] as const) {
    // With joined at 1 and sizes 3 and 2, both groups still lack buyers, so their orders stay paid
    // and do not ship. They end in 18 and 17 hours.
    const team = newTeam(db, t(i), user, size, 1, now + (20 - i) * HOUR);
    add({ status: 1, lines: [[t(i), 1]], hoursAgo: 0.2, teamType: 2, teamId: team });
  }
  const joinedTeam = newTeam(db, t(0), buyer(db, 2), 3, 2, now + 5 * HOUR);
  // The opener's order is what teamPid looks up for the user's joining order below. Together the
  // two make up the joined count of 2 in a group of 3.
  insertOrder(
    db,
    { user: buyer(db, 2), status: 1, lines: [[t(0), 1]], hoursAgo: 1, teamType: 2, teamId: joinedTeam },
    now,
  );
  add({ status: 1, lines: [[t(0), 1]], hoursAgo: 0.15, teamType: 3, teamId: joinedTeam });
  // to pay
  add({ status: 0, lines: [[p(0), 1]], hoursAgo: 0.1, couponId: coupon(3), discountFen: 500 });
  add({
    status: 0,
    lines: [
      [p(1), 1],
      [p(2), 2],
    ],
    hoursAgo: 0.08,
  });
  add({ status: 0, lines: [[p(9), 1]], hoursAgo: 0.06, orderType: 5, shopId: FOOD_SHOP });
  // teamType 2 applies the group price, but teamId stays 0, so teamOf finds no group for this
  // unpaid order.
  add({ status: 0, lines: [[t(1), 1]], hoursAgo: 0.04, teamType: 2 });
}
