// Service orders as the payments settle them: an unpaid order (1) becomes paid (2), once, and waits for its steward.
import type { Db } from '../db';
import { registerPayable, type Payable } from './pay';
import { chinaTime } from '../time';

export const UNPAID = 1;
export const PAID = 2;
export const ASSIGNED = 3;
export const COMPLETED = 4;
export const CANCELLED = 5;
/** A steward comes this long after the payment. */
export const ASSIGN_AFTER_MS = 2 * 60_000;

/** Marks an unpaid order paid; false when it no longer was unpaid. */
export function markPaid(db: Db, orderId: number, payType: number, now = Date.now()): boolean {
  return (
    db
      .prepare(
        'UPDATE houser_orders SET status = ?, pay_type = ?, paid_at = ?, assign_due_ms = ? WHERE id = ? AND status = ?',
      )
      .run(PAID, payType, chinaTime(now), now + ASSIGN_AFTER_MS, orderId, UNPAID).changes > 0
  );
}

/** Service orders as the payment sandboxes settle them (their `status` 0 = unpaid). */
export const houserOrders = registerPayable('houser', {
  subject: '禾邻家政服务',
  byNumber: (db, orderNumber) =>
    db
      .prepare(
        'SELECT id, order_number, user_id, pay_fen, CASE status WHEN 1 THEN 0 ELSE status END AS status FROM houser_orders WHERE order_number = ?',
      )
      .get(orderNumber) as Payable | undefined,
  byId: (db, id) =>
    db
      .prepare(
        'SELECT id, order_number, user_id, pay_fen, CASE status WHEN 1 THEN 0 ELSE status END AS status FROM houser_orders WHERE id = ?',
      )
      .get(id) as Payable | undefined,
  settle: (db, payable, payType) => {
    markPaid(db, payable.id, payType);
  },
  cancelled: CANCELLED,
});
