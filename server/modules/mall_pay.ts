// Paying a mall order: its payable kind (opening or joining a group counts once paid) and the pay data endpoint.
import { authed } from '../auth';
import type { Db } from '../db';
import { fail, type Answer } from '../envelope';
import type { Body } from '../module';
import { int, text } from '../read';
import { recordRefund } from './my_orders';
import { payData, registerPayable, wxAppId } from './pay';
import { joinRefusal } from './team_places';

const TEAM_HOURS = 24;
const CLOSED_ORDER = 4;

interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  status: number;
  pay_fen: number;
  team_type: number;
  team_id: number;
}

/**
 * Marks the order paid once; opening or joining a group counts only now. A join whose place is no longer free
 * (its hold ran out and others filled the group, or the group ended) is refunded and closed instead: the refusal.
 */
function markPaid(db: Db, order: OrderRow, payType: number): string | undefined {
  return db.transaction((): string | undefined => {
    if (order.team_type === 3) {
      const refusal = joinRefusal(db, order);
      if (refusal) {
        const closed = db
          .prepare('UPDATE orders SET status = ?, pay_type = ? WHERE id = ? AND status = 0')
          .run(CLOSED_ORDER, payType, order.id);
        if (closed.changes > 0) recordRefund(db, order.id, payType);
        return `${refusal}，支付款项已原路退回，订单已关闭`;
      }
    }
    const changed = db
      .prepare("UPDATE orders SET status = 1, pay_type = ?, paid_at = datetime('now') WHERE id = ? AND status = 0")
      .run(payType, order.id);
    if (changed.changes === 0) return;
    if (order.team_type === 2) {
      const user = db.prepare('SELECT nickname, head_img, mobile FROM users WHERE id = ?').get(order.user_id) as {
        nickname: string;
        head_img: string;
        mobile: string;
      };
      const line = db.prepare('SELECT product_id FROM order_lines WHERE order_id = ? LIMIT 1').get(order.id) as {
        product_id: number;
      };
      const size =
        (
          db.prepare('SELECT team_num FROM products WHERE id = ?').get(line.product_id) as
            { team_num: number } | undefined
        )?.team_num ?? 2;
      const teamId = Number(
        db
          .prepare(
            `INSERT INTO teams (product_id, leader_user_id, nickname, headimg, mobile, size, joined, end_at)
             VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(
            line.product_id,
            order.user_id,
            user.nickname,
            user.head_img,
            user.mobile,
            size,
            Math.floor(Date.now() / 1000) + TEAM_HOURS * 3600,
          ).lastInsertRowid,
      );
      db.prepare('UPDATE orders SET team_id = ? WHERE id = ?').run(teamId, order.id);
    } else if (order.team_type === 3) {
      db.prepare('UPDATE teams SET joined = joined + 1 WHERE id = ?').run(order.team_id);
    }
    return undefined;
  })();
}

function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

registerPayable('mall', {
  subject: '禾邻商城订单',
  byNumber: (db, orderNumber) =>
    db.prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as OrderRow | undefined,
  byId: (db, id) => orderById(db, id),
  settle: (db, order, payType) => markPaid(db, order as OrderRow, payType),
  cancelled: CLOSED_ORDER,
});

function orderPay(body: Body, db: Db, userId: number, appid: string): Answer {
  const order = db
    .prepare('SELECT * FROM orders WHERE order_number = ? AND user_id = ?')
    .get(text(body, 'order_number'), userId) as OrderRow | undefined;
  // a cancelled order is no longer for sale
  if (order?.status === CLOSED_ORDER) return fail('订单已取消');
  if (order?.status === 0 && order.team_type === 3) {
    // its hold ran out and the group filled meanwhile: no payment to take
    const refusal = joinRefusal(db, order);
    if (refusal) return fail(refusal);
  }
  return payData(db, 'mall', order, int(body, 'pay_type', 0), appid);
}

/** The pay data of one of the caller's mall orders. */
export const getProductOrderPay = authed((body, ctx, user) => orderPay(body, ctx.db, user.id, wxAppId(ctx.settings)));
