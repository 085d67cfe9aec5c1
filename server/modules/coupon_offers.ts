// Coupons to claim: each offer can be claimed once per user and lands among the user's coupons, where checkout
// takes it like any other.
import { authed } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { int } from '../read';
import { couponDay } from './coupons';
import { seed } from './coupon_offers_seed';

/**
 * Amounts are stored in fen and dates in milliseconds; coupon_list divides manzu_fen by 100 before
 * it answers in yuan. The type codes and val must keep the meaning they have in coupons, since
 * get_coupon copies them over unchanged.
 */
const schema = `
CREATE TABLE IF NOT EXISTS coupon_offers (
  id INTEGER PRIMARY KEY,
  -- as the coupons: 1 amount with a threshold, 2 rate, 3 amount without a threshold
  type INTEGER NOT NULL,
  val REAL NOT NULL,
  manzu_fen INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  type_title TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS coupon_offers_by_end ON coupon_offers (end_ms);`;

interface OfferRow {
  id: number;
  type: number;
  val: number;
  manzu_fen: number;
  title: string;
  type_title: string;
  start_ms: number;
  end_ms: number;
}

export const couponOffers: ServerModule = {
  name: 'coupon_offers',
  migrations: { 8: schema },
  seed,
  handlers: {
    coupon_list: authed((_body, ctx) => {
      // Both ends of the window are inclusive, and one reading of the clock serves both
      // comparisons. An offer the user has already claimed is still listed.
      const now = Date.now();
      const rows = ctx.db
        .prepare('SELECT * FROM coupon_offers WHERE start_ms <= ? AND end_ms >= ? ORDER BY sort, id')
        .all(now, now) as OfferRow[];
      return ok(
        rows.map((row) => ({
          id: row.id,
          type: row.type,
          val: row.val,
          manzu: row.manzu_fen / 100,
          title: row.title,
          type_title: row.type_title,
          end_time1: couponDay(row.end_ms),
        })),
      );
    }),
    get_coupon: authed((body, ctx, user) => {
      const now = Date.now();
      const offer = ctx.db.prepare('SELECT * FROM coupon_offers WHERE id = ?').get(int(body, 'coupon_id', -1)) as
        OfferRow | undefined;
      if (!offer || now < offer.start_ms) return fail('优惠券不存在');
      if (now > offer.end_ms) return fail('该优惠券已过期');
      // The unique index on (user_id, offer_id) in coupons decides whether this is a first claim:
      // a second insert is ignored and reports 0 changes, so two quick claims can't both succeed.
      // The coupon copies the offer's terms and starts at the moment of claiming, not at the
      // offer's start, while its end stays that of the offer.
      const claimed = ctx.db
        .prepare(
          `INSERT OR IGNORE INTO coupons (user_id, type, val, manzu_fen, title, start_ms, end_ms, offer_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, offer.type, offer.val, offer.manzu_fen, offer.title, now, offer.end_ms, offer.id);
      if (claimed.changes === 0) return fail('您已领取过该优惠券');
      return ok(null, '领取成功');
    }),
  },
};
