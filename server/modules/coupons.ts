// The users' coupons. Every user gets a welcome set on first use: amount coupons with and without a threshold,
// a rate coupon, and one that has already expired.
import { authed } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { int } from '../read';
import { RATE_COUPON, type CouponTerms } from '../../src/service/checkout_price';
import { chinaTime } from '../time';

/**
 * A coupon is unspent while used_order_id is null. A row in coupon_grants marks that a user has
 * had the welcome set, so the set doesn't come back however the coupons themselves change later.
 */
const schema = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  -- 1 amount with a threshold, 2 rate, 3 amount without a threshold
  type INTEGER NOT NULL,
  -- yuan of an amount coupon, the factor of a rate coupon
  val REAL NOT NULL,
  manzu_fen INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  used_order_id INTEGER
);
CREATE INDEX IF NOT EXISTS coupons_by_user ON coupons (user_id);
CREATE TABLE IF NOT EXISTS coupon_grants (user_id INTEGER PRIMARY KEY, at TEXT NOT NULL DEFAULT (datetime('now')));`;

export interface CouponRow {
  id: number;
  user_id: number;
  type: number;
  val: number;
  manzu_fen: number;
  title: string;
  start_ms: number;
  end_ms: number;
  used_order_id: number | null;
}

const DAY = 86_400_000;

/**
 * from and to are days relative to the moment of the grant. The last entry runs from 40 days
 * before it to 10 days before it, so it is expired as soon as it is inserted.
 */
const WELCOME: { type: number; val: number; manzu_fen: number; title: string; from: number; to: number }[] = [
  { type: 1, val: 10, manzu_fen: 10_000, title: '新人满100减10元', from: -1, to: 30 },
  { type: 3, val: 5, manzu_fen: 0, title: '新人无门槛5元', from: -1, to: 30 },
  { type: RATE_COUPON, val: 0.9, manzu_fen: 0, title: '新人九折券', from: -1, to: 30 },
  { type: 1, val: 20, manzu_fen: 20_000, title: '限时满200减20元', from: -40, to: -10 },
];

/** Gives the welcome coupons once per user. */
export function ensureCoupons(db: Db, userId: number, now = Date.now()): void {
  // The mark and the coupons are written in one transaction. If an insert fails, the mark is
  // rolled back with it and the next call tries again; without that, the user would stay marked
  // but have no coupons.
  db.transaction(() => {
    const granted = db.prepare('INSERT OR IGNORE INTO coupon_grants (user_id) VALUES (?)').run(userId);
    if (granted.changes === 0) return;
    const insert = db.prepare(
      'INSERT INTO coupons (user_id, type, val, manzu_fen, title, start_ms, end_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of WELCOME) {
      insert.run(userId, c.type, c.val, c.manzu_fen, c.title, now + c.from * DAY, now + c.to * DAY);
    }
  })();
}

/** A coupon's day as the cards show it, in China time. */
export function couponDay(ms: number): string {
  // Takes the first ten characters as the date and swaps the dashes, so a text that begins
  // 2026-05-12 gives 2026.05.12.
  return chinaTime(ms).slice(0, 10).replaceAll('-', '.');
}

function couponRecord(row: CouponRow): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    val: row.val,
    manzu: row.manzu_fen / 100,
    title: row.title,
    start_time1: couponDay(row.start_ms),
    end_time1: couponDay(row.end_ms),
  };
}

/** The coupon an order may use, or the reason it may not. */
export function couponForOrder(
  db: Db,
  userId: number,
  couponId: number,
  goodsFen: number,
  now = Date.now(),
): { terms: CouponTerms | null } | { refusal: string } {
  // Zero stands for an order without a coupon, which is no refusal: the terms are null and nothing
  // is read or granted.
  if (couponId === 0) return { terms: null };
  ensureCoupons(db, userId, now);
  // Looking up by owner as well as id makes another user's coupon answer like one that doesn't
  // exist.
  const row = db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(couponId, userId) as
    CouponRow | undefined;
  if (!row) return { refusal: '优惠券不存在' };
  // The first reason that applies is the one told. Both days of validity are inclusive to the
  // millisecond, and goods worth exactly the threshold qualify: with manzu_fen 10,000, goods of
  // 9,999 fen are refused and 10,000 accepted.
  if (row.used_order_id !== null) return { refusal: '该优惠券已使用' };
  if (now < row.start_ms) return { refusal: '该优惠券尚未生效' };
  if (now > row.end_ms) return { refusal: '该优惠券已过期' };
  if (goodsFen < row.manzu_fen) return { refusal: `商品金额未满${row.manzu_fen / 100}元，不能使用该优惠券` };
  return { terms: { type: row.type, val: row.val } };
}

export function spendCoupon(db: Db, couponId: number, orderId: number): void {
  // Records the order without looking at owner, dates or earlier use; those checks are in
  // couponForOrder, which has to accept the coupon first.
  if (couponId !== 0) db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(orderId, couponId);
}

export const coupons: ServerModule = {
  name: 'coupons',
  migrations: {
    1: schema,
    // a claimed coupon remembers its offer, which each user claims once
    8: `ALTER TABLE coupons ADD COLUMN offer_id INTEGER;
CREATE UNIQUE INDEX IF NOT EXISTS coupons_by_offer ON coupons (user_id, offer_id);`,
  },
  handlers: {
    my_coupon: authed((body, ctx, user) => {
      const type = int(body, 'type', 1);
      // After this check type can only be 1, 2 or 3, so the lookup below finds a condition, and
      // the text put into the SQL comes from that fixed table, not from the request. Tab 1 also
      // shows coupons whose start is still ahead.
      if (type !== 1 && type !== 2 && type !== 3) return fail('优惠券类型错误');
      const now = Date.now();
      ensureCoupons(ctx.db, user.id, now);
      const where = {
        1: 'used_order_id IS NULL AND end_ms >= @now',
        2: 'used_order_id IS NOT NULL',
        3: 'used_order_id IS NULL AND end_ms < @now',
      }[type];
      const rows = ctx.db
        .prepare(`SELECT * FROM coupons WHERE user_id = @user AND ${where} ORDER BY end_ms, id`)
        .all({ user: user.id, now }) as CouponRow[];
      return ok(rows.map(couponRecord));
    }),
  },
};
