// First-start content of the user centre: the feedback types.
import type { Db } from '../db';

const FEEDBACK_TYPES = ['功能异常', '体验问题', '商品问题', '订单问题', '产品建议', '其他'];

export function seed(db: Db): void {
  const add = db.prepare('INSERT INTO feedback_types (id, title, sort) VALUES (?, ?, ?)');
  FEEDBACK_TYPES.forEach((title, i) => add.run(i + 1, title, i));
}
