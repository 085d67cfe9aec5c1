// Matchmaking memberships as the payment sandboxes settle them: an order, once paid, extends its buyer's membership
// by its plan's days, counted from the later of now and the membership's end.
import type { Db } from '../db';
import { registerPayable } from './pay';

const DAY_SECONDS = 86_400;

export interface MembershipOrder {
  id: number;
  order_number: string;
  user_id: number;
  plan_id: number;
  days: number;
  pay_fen: number;
  status: number;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** When the user's membership ends (unix seconds); 0 for none. */
export function membershipEnd(db: Db, userId: number): number {
  const row = db.prepare('SELECT end_at FROM match_memberships WHERE user_id = ?').get(userId) as
    { end_at: number } | undefined;
  return row?.end_at ?? 0;
}

/** 1 while the membership runs, else 0. */
export function isVip(db: Db, userId: number, now = nowSeconds()): 0 | 1 {
  return membershipEnd(db, userId) > now ? 1 : 0;
}

function settle(db: Db, orderId: number, payType: number, now: number): void {
  db.transaction(() => {
    const order = db.prepare('SELECT * FROM match_orders WHERE id = ?').get(orderId) as MembershipOrder | undefined;
    if (!order) return;
    const changed = db
      .prepare(
        "UPDATE match_orders SET status = 1, pay_type = ?, paid_at = datetime('now') WHERE id = ? AND status = 0",
      )
      .run(payType, order.id);
    if (changed.changes === 0) return;
    const from = Math.max(now, membershipEnd(db, order.user_id));
    db.prepare(
      `INSERT INTO match_memberships (user_id, end_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET end_at = excluded.end_at`,
    ).run(order.user_id, from + order.days * DAY_SECONDS);
  })();
}

export const membershipOrders = registerPayable('friends_vip', {
  subject: '禾邻相亲会员',
  byNumber: (db, orderNumber) =>
    db.prepare('SELECT * FROM match_orders WHERE order_number = ?').get(orderNumber) as MembershipOrder | undefined,
  byId: (db, id) => db.prepare('SELECT * FROM match_orders WHERE id = ?').get(id) as MembershipOrder | undefined,
  settle: (db, order, payType) => settle(db, order.id, payType, nowSeconds()),
});
