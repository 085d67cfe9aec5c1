// Home-services memberships as the payment sandboxes settle them: one per user and top-level type; an order, once
// paid, extends it by its plan's days from the later of now and its end, in one transaction.
import type { Db } from '../db';
import { registerPayable, type Payable } from './pay';
import { chinaTime } from '../time';

const DAY_SECONDS = 86_400;

interface VipOrder extends Payable {
  user_id: number;
  service_title_id: number;
  days: number;
}

/** When the user's membership of the type ends (unix seconds); 0 for none. */
export function vipEnd(db: Db, userId: number, serviceTitleId: number): number {
  const row = db
    .prepare('SELECT end_at FROM houser_vips WHERE user_id = ? AND service_title_id = ?')
    .get(userId, serviceTitleId) as { end_at: number } | undefined;
  return row?.end_at ?? 0;
}

const orderById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM houser_vip_orders WHERE id = ?').get(id) as VipOrder | undefined;

/** Pays the order once and extends the membership; false when it was paid already. */
export function settleVip(db: Db, orderId: number, payType: number, now = Date.now()): boolean {
  return db.transaction(() => {
    const order = orderById(db, orderId);
    if (!order) return false;
    const changed = db
      .prepare('UPDATE houser_vip_orders SET status = 1, pay_type = ?, paid_at = ? WHERE id = ? AND status = 0')
      .run(payType, chinaTime(Date.now()), order.id).changes;
    if (changed === 0) return false;
    const from = Math.max(Math.floor(now / 1000), vipEnd(db, order.user_id, order.service_title_id));
    db.prepare(
      `INSERT INTO houser_vips (user_id, service_title_id, end_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, service_title_id) DO UPDATE SET end_at = excluded.end_at`,
    ).run(order.user_id, order.service_title_id, from + order.days * DAY_SECONDS);
    return true;
  })();
}

export const houserVipOrders = registerPayable('houser_vip', {
  subject: '禾邻家政会员',
  byNumber: (db, orderNumber) =>
    db.prepare('SELECT * FROM houser_vip_orders WHERE order_number = ?').get(orderNumber) as VipOrder | undefined,
  byId: orderById,
  settle: (db, order, payType) => {
    settleVip(db, order.id, payType);
  },
});
