// First-start content of the coupons to claim: amount and rate coupons, with and without thresholds, ending at
// different days; one has already ended and is no longer offered.
import type { Db } from '../db';

const DAY = 86_400_000;

const OFFERS: [type: number, val: number, manzuYuan: number, title: string, typeTitle: string, days: number][] = [
  [1, 10, 99, '满99减10元', '满减券', 30],
  [1, 30, 299, '满299减30元', '满减券', 45],
  [3, 3, 0, '无门槛3元', '无门槛券', 15],
  [2, 0.9, 0, '全场九折', '折扣券', 20],
  [2, 0.85, 200, '满200享八五折', '折扣券', 60],
  [1, 50, 500, '满500减50元', '满减券', 90],
  [3, 8, 0, '生鲜无门槛8元', '无门槛券', 7],
  [2, 0.95, 50, '满50享九五折', '折扣券', 120],
  [1, 20, 199, '年货节满199减20元', '满减券', -3],
];

export function seed(db: Db): void {
  const now = Date.now();
  const add = db.prepare(
    `INSERT INTO coupon_offers (id, type, val, manzu_fen, title, type_title, start_ms, end_ms, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  OFFERS.forEach(([type, val, manzu, title, typeTitle, days], i) =>
    add.run(i + 1, type, val, Math.round(manzu * 100), title, typeTitle, now - 40 * DAY, now + days * DAY, i + 1),
  );
}
