// Seeded after-sales: the demo account's applications in every state and of each kind, and its reviews with photos.
import type { Db } from '../db';
import { chinaTime } from '../time';
import { picturePath } from '../pictures';
import {
  AGREED,
  APPLIED,
  EXCHANGE,
  FINISHED,
  PARCEL_SENT,
  REFUND_ONLY,
  REFUSED,
  RETURN,
  addRecord,
  refundFen,
  type LineRow,
} from './after_sales_store';
import { DEMO_MOBILE } from './friends_seed';
import { insertOrder, type Product } from './my_orders_seed';

/**
 * In milliseconds, to match the now value it is subtracted from.
 */
const HOUR = 3_600_000;

/**
 * Taken in turn by case index, so the case at index 4 starts again with the first text.
 */
const CONTENTS = [
  '收到的商品有破损，包装也压坏了，希望尽快处理。',
  '颜色和页面上的图片差别很大，想换一个。',
  '下单后一直没有发货，不想要了。',
  '规格拍错了，需要换成大份的。',
];

/** The progress records an application in a state has passed, oldest first. */
function recordsUpTo(type: number, state: number): string[] {
  // Rebuilds the history from the final state by comparing state numbers. A finished return gets
  // five records, a finished exchange four and a finished refund without return three.
  const list = ['您的售后申请已提交，等待平台审核'];
  // Must come before the comparisons below: REFUSED is 3, above AGREED at 2, so a refused
  // application would otherwise be given the agreement record.
  if (state === REFUSED) return [...list, '平台已拒绝您的售后申请'];
  if (state === APPLIED) return list;
  list.push(type === REFUND_ONLY ? '平台已同意退款，等待平台打款' : '平台已同意，请寄回商品');
  if (type !== REFUND_ONLY && state >= PARCEL_SENT) list.push('您已寄回商品，顺丰速运单号：SF1234567890');
  if (state < FINISHED) return list;
  if (type === EXCHANGE) return [...list, '平台已收到寄回商品，换货商品已重新发出'];
  if (type === RETURN) list.push('平台已收到寄回商品，等待平台打款');
  return [...list, '退款已原路退回'];
}

export function seedAfterSales(db: Db, uid?: number, now = Date.now()): void {
  // A given id is used as it is; without one the demo account is looked up by its mobile, and if
  // it is absent nothing is seeded.
  const user =
    uid ?? (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id;
  if (user === undefined) return;
  const goods = db
    .prepare('SELECT * FROM products WHERE team_open = 0 AND shop_id = 0 ORDER BY id LIMIT 12')
    .all() as Product[];
  // Without goods the modulo below would give NaN as an index and an undefined product.
  if (goods.length === 0) return;
  const product = (i: number) => goods[i % goods.length];

  // [type, state, the order's state before]
  const cases: [number, number, number][] = [
    [RETURN, APPLIED, 3],
    [EXCHANGE, APPLIED, 2],
    [REFUND_ONLY, APPLIED, 1],
    [REFUND_ONLY, AGREED, 1],
    [RETURN, AGREED, 3],
    [EXCHANGE, REFUSED, 3],
    [RETURN, PARCEL_SENT, 2],
    [EXCHANGE, PARCEL_SENT, 3],
    [RETURN, FINISHED, 3],
    [EXCHANGE, FINISHED, 3],
    [REFUND_ONLY, FINISHED, 1],
  ];
  const application = db.prepare(
    `INSERT INTO after_sales (order_id, line_id, user_id, apply_type, reason_id, content, images, num, refund_fen,
     status, order_status_before, received, kuaidi_hao, kuaidi_company, kuaidi_remark, refund_way, created_at)
     VALUES (@order, @line, @user, @type, @reason, @content, @images, @num, @refund, @state, @before, @received,
     @hao, @company, @remark, @way, @created)`,
  );
  cases.forEach(([type, state, before], i) => {
    // Orders run from 150 hours ago down to 50, ten hours apart. The first was placed 150 hours
    // ago, shipped at 148, completed at 130 and applied for at 120, so its events stay in order.
    const hoursAgo = 150 - i * 10;
    // Shipping and completion times are given just where the earlier state calls for them, so an
    // order that was never shipped carries neither.
    const order = insertOrder(
      db,
      {
        user,
        status: 5,
        lines: [[product(i + 3), 1 + (i % 3)]],
        hoursAgo,
        shippedHoursAgo: before >= 2 ? hoursAgo - 2 : undefined,
        doneHoursAgo: before >= 3 ? hoursAgo - 20 : undefined,
      },
      now,
    );
    // The order was inserted with a single line, so no further choice is needed.
    const line = db.prepare('SELECT * FROM order_lines WHERE order_id = ?').get(order) as LineRow;
    // Read back from the stored order because refundFen needs its totals and a paid refund records
    // its pay_type.
    const totals = db.prepare('SELECT goods_fen, discount_fen, pay_type FROM orders WHERE id = ?').get(order) as {
      goods_fen: number;
      discount_fen: number;
      pay_type: number;
    };
    // Decides all the parcel fields at once. A parcel still on its way is left as not received, so
    // the receive step can be tried on it.
    const parcel = type !== REFUND_ONLY && state >= PARCEL_SENT;
    // The whole line is applied for, so the refund is its cost less its coupon share. Reasons
    // cycle through ids 1 to 8, matching the rows the schema inserts.
    const id = Number(
      application.run({
        order,
        line: line.id,
        user,
        type,
        reason: 1 + (i % 8),
        content: CONTENTS[i % CONTENTS.length],
        images: JSON.stringify([picturePath(`售后照片${i + 1}`, 400, 400)]),
        num: line.num,
        refund: type === EXCHANGE ? 0 : refundFen(totals, line, line.num),
        state,
        before,
        received: parcel && state === FINISHED ? 1 : 0,
        hao: parcel ? 'SF1234567890' : '',
        company: parcel ? '顺丰速运' : '',
        remark: parcel ? '已用原包装寄回' : '',
        way: state === FINISHED && type !== EXCHANGE ? totals.pay_type : 0,
        created: chinaTime(now - (hoursAgo - 30) * HOUR),
      }).lastInsertRowid,
    );
    // The first record has the application's own time and each later one follows an hour after.
    // The finished return applied 40 hours ago ends with its refund 36 hours ago.
    recordsUpTo(type, state).forEach((title, step) => addRecord(db, id, title, now - (hoursAgo - 30 - step) * HOUR));
  });

  // reviews of earlier purchases, newest last, so the newest shows first
  const me = db.prepare('SELECT nickname, mobile, head_img FROM users WHERE id = ?').get(user) as {
    nickname: string;
    mobile: string;
    head_img: string;
  };
  // The fixed order id 0 marks these reviews as belonging to no order.
  const review = db.prepare(
    `INSERT INTO product_reviews (product_id, user_id, nickname, mobile, head_img, star, content, images, create_time,
     order_id, guige) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // on goods others have reviewed already, so goods without reviews keep none
  const reviewed = db
    .prepare(
      `SELECT p.* FROM products p WHERE p.shop_id = 0 AND EXISTS (SELECT 1 FROM product_reviews r WHERE r.product_id = p.id)
       ORDER BY p.id LIMIT 12`,
    )
    .all() as Product[];
  // Falls back to the goods chosen above when no product has a review yet, which also avoids a
  // modulo by zero.
  const goodOf = (i: number) => (reviewed.length > 0 ? reviewed[i % reviewed.length] : product(i));
  const STARS = [5, 4, 4.5, 3, 5];
  // With the default page size of 10, these fill two pages of the user's review list and half of a
  // third.
  for (let i = 0; i < 25; i++) {
    const photos = Array.from({ length: 1 + (i % 3) }, (_, k) => picturePath(`晒单${i + 1}-${k + 1}`, 400, 400));
    // Times run from 25 days ago to one day ago, in the same order as the row ids that
    // allcommentApi sorts by.
    review.run(
      goodOf(i).id,
      user,
      me.nickname,
      me.mobile,
      me.head_img,
      STARS[i % STARS.length],
      `第${i + 1}次购买，${goodOf(i).title}品质不错，物流也快，会继续回购。`,
      JSON.stringify(photos),
      chinaTime(now - (25 - i) * 24 * HOUR),
      i % 2 === 0 ? '标准装' : '家庭装',
    );
  }
}
