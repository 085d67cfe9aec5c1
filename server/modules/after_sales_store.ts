// After-sales applications as the order views read them: a line's state, and the after-sales view of an order.
// Applications move 1 applied → 2 agreed or 3 refused; 2 → 4 parcel sent (return, exchange) or 5 (refund paid out);
// 4 → 5 once the goods are received (exchange) or the refund is paid out (return).
import type { Db } from '../db';
import { chinaTime } from '../time';
import { absolute } from '../pictures';
import { money } from '../read';
import type { LineRow } from './my_orders';

export type { LineRow };

export const APPLIED = 1;
export const AGREED = 2;
export const REFUSED = 3;
export const PARCEL_SENT = 4;
export const FINISHED = 5;

export const RETURN = 1;
export const EXCHANGE = 2;
export const REFUND_ONLY = 3;

export const afterSalesSchema = `
CREATE TABLE after_sales_reasons (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
INSERT INTO after_sales_reasons (id, title) VALUES
  (1, '商品质量问题'), (2, '商品与描述不符'), (3, '收到商品破损'), (4, '发错货或漏发'),
  (5, '不想要了或拍错了'), (6, '尺寸规格不合适'), (7, '未按约定时间发货'), (8, '其他原因');
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  line_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  apply_type INTEGER NOT NULL,
  reason_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  -- JSON list of picture paths
  images TEXT NOT NULL DEFAULT '[]',
  num INTEGER NOT NULL,
  refund_fen INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  -- the order's state when its first application was filed (the order itself is then in after-sales)
  order_status_before INTEGER NOT NULL,
  received INTEGER NOT NULL DEFAULT 0,
  kuaidi_hao TEXT NOT NULL DEFAULT '',
  kuaidi_company TEXT NOT NULL DEFAULT '',
  kuaidi_remark TEXT NOT NULL DEFAULT '',
  -- the channel a refund went back through (the order's pay_type); 0 before a refund
  refund_way INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX after_sales_by_line ON after_sales (line_id, id);
CREATE INDEX after_sales_by_order ON after_sales (order_id, id);
CREATE TABLE after_sales_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  apply_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  times TEXT NOT NULL
);
CREATE INDEX after_sales_records_by_apply ON after_sales_records (apply_id, id);
ALTER TABLE product_reviews ADD COLUMN order_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_reviews ADD COLUMN guige TEXT NOT NULL DEFAULT '';
CREATE INDEX product_reviews_by_user ON product_reviews (user_id, id);
CREATE INDEX product_reviews_by_order ON product_reviews (order_id);`;

export interface ApplicationRow {
  id: number;
  order_id: number;
  line_id: number;
  user_id: number;
  apply_type: number;
  reason_id: number;
  content: string;
  images: string;
  num: number;
  refund_fen: number;
  status: number;
  order_status_before: number;
  received: number;
  kuaidi_hao: string;
  kuaidi_company: string;
  kuaidi_remark: string;
  refund_way: number;
  created_at: string;
}

/** What goes back for `units` of a line: their share of what the line cost after its part of the coupon. */
export function refundFen(order: { goods_fen: number; discount_fen: number }, line: LineRow, units: number): number {
  const lineFen = line.unit_fen * line.num;
  const couponShare = order.goods_fen > 0 ? Math.round((order.discount_fen * lineFen) / order.goods_fen) : 0;
  return Math.max(0, Math.round(((lineFen - couponShare) * units) / line.num));
}

export function addRecord(db: Db, applyId: number, title: string, atMs = Date.now()): void {
  db.prepare('INSERT INTO after_sales_records (apply_id, title, times) VALUES (?, ?, ?)').run(
    applyId,
    title,
    chinaTime(atMs),
  );
}

/** The platform's address goods go back to. */
export const RETURN_ADDRESS = {
  address: '浙江省金华市浦江县仙华街道禾邻售后服务中心',
  username: '禾邻售后',
  mobile: '4008801234',
};

const LABELS: Record<number, string> = {
  [APPLIED]: '售后审核中',
  [AGREED]: '售后已同意',
  [REFUSED]: '售后已拒绝',
  [PARCEL_SENT]: '商品寄回中',
  [FINISHED]: '售后已完成',
};

/** The line's latest application, or undefined for a line never in after-sales. */
export function latestOfLine(db: Db, lineId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE line_id = ? ORDER BY id DESC LIMIT 1').get(lineId) as
    ApplicationRow | undefined;
}

/** A line's `after_status`: its latest application's state, 0 for none. */
export function lineAfterStatus(db: Db, lineId: number): number {
  return latestOfLine(db, lineId)?.status ?? 0;
}

/**
 * The after-sales view of an order: the application of the line asked for, else the order's latest; its line as
 * one record, its latest progress record and the return address. Undefined when the order has no application.
 */
export function afterSalesView(db: Db, orderId: number, lineId: number, origin: string) {
  const application =
    (db
      .prepare('SELECT * FROM after_sales WHERE order_id = ? AND line_id = ? ORDER BY id DESC LIMIT 1')
      .get(orderId, lineId) as ApplicationRow | undefined) ??
    (db.prepare('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
      ApplicationRow | undefined);
  if (!application) return undefined;
  const line = db.prepare('SELECT * FROM order_lines WHERE id = ?').get(application.line_id) as LineRow;
  const reason = db.prepare('SELECT title FROM after_sales_reasons WHERE id = ?').get(application.reason_id) as
    { title: string } | undefined;
  const record = db
    .prepare('SELECT title, times FROM after_sales_records WHERE apply_id = ? ORDER BY id DESC LIMIT 1')
    .get(application.id) as { title: string; times: string } | undefined;
  return {
    status_info: { msg: LABELS[application.status] ?? '售后中', orderStatus: application.status },
    product_list: {
      id: line.id,
      product_id: line.product_id,
      imgurl: absolute(origin, line.imgurl),
      title: line.title,
      guige: line.spec_title,
      num: line.num,
      new_price: money(line.unit_fen),
      pay_price: money(line.unit_fen * line.num),
      after_status: application.status,
    },
    apply_info: {
      id: application.id,
      apply_type: application.apply_type,
      reason: reason?.title ?? '',
      content: application.content,
      num: application.num,
      refund_price: money(application.refund_fen),
      kuaidi_hao: application.kuaidi_hao,
      kuaidi_company: application.kuaidi_company,
      remark: application.kuaidi_remark,
    },
    recode: record ?? { title: '', times: '' },
    out_address: RETURN_ADDRESS,
  };
}
