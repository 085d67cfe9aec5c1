// After-sales and reviews: the reasons, filing an application per order line, the return parcel, the platform's
// steps (test-only routes), reviews of a completed order (kept as the catalogue's reviews) and the user's reviews.
import type { FastifyInstance } from 'fastify';
import { authed, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import { BALANCE, postLedger } from '../ledger';
import { chinaTime } from '../time';
import type { Body, ServerContext, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, num } from '../read';
import { ownUploads } from '../upload_store';
import { maskMobile } from './account';
import { pictureList } from './catalogue';
import {
  AGREED,
  APPLIED,
  EXCHANGE,
  FINISHED,
  PARCEL_SENT,
  REFUND_ONLY,
  REFUSED,
  addRecord,
  afterSalesSchema,
  refundFen,
  type ApplicationRow,
  type LineRow,
} from './after_sales_store';
import { seedAfterSales } from './after_sales_seed';
import { AFTER_SALES, CLOSED, COMPLETED, PAID, SHIPPED, UNPAID, settleOrders, type OrderRow } from './my_orders';

/**
 * Counted in characters by typedProblem. The refusal texts of both content checks spell out 500,
 * so a new bound means changing those texts too.
 */
const MAX_TEXT = 500;
/**
 * Compared with an order's pay_type in payOut, where it decides whether a refund goes through the
 * ledger.
 */
const BALANCE_PAY = 3;
const NOT_FOUND = '订单不存在';

/** A text of the body exactly as sent ('' for anything else). */
function rawText(body: Body, key: string): string {
  // A finite number is turned into its text, so a content sent as 123 is kept as "123". Nothing is
  // trimmed here; callers that want trimmed text do it themselves.
  const value = body[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text the user typed: present (blanks alone are nothing) and within the bound, or the refusal to send. */
function typedProblem(value: string, missing: string, tooLong: string, max = MAX_TEXT): string | null {
  // Blankness is judged on the trimmed text but length on the text as sent, so surrounding spaces
  // count. Spreading the string counts code points: an emoji stored as two UTF-16 units counts as
  // one character.
  if (value.trim() === '') return missing;
  return [...value].length > max ? tooLong : null;
}

/** The picture paths of the user's own photo ids joined with ","; a text for a bad list. */
export function photoPaths(db: Db, joined: string, userId: number): string[] | string {
  // The result is either a list or a refusal text, so callers must test for a string before using
  // it as paths.
  const named = ownUploads(db, joined, userId);
  return 'refusal' in named ? named.refusal : named.uploads.map((upload) => upload.path);
}

/**
 * The owner is part of the query, so another user's order gives the same undefined as an order
 * that does not exist, and callers answer both alike.
 */
function ownOrder(db: Db, user: UserRow, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, user.id) as OrderRow | undefined;
}

/** The state an order had before after-sales: an order in after-sales answers its first application's. */
function stateBefore(db: Db, order: OrderRow): number {
  // Once a line has been applied for, the order's own status no longer tells whether it was paid,
  // shipped or completed. A completed order whose first line is in after-sales therefore still
  // answers COMPLETED here when its second line is applied for, and that value is stored again
  // with the new application.
  if (order.status !== AFTER_SALES) return order.status;
  const first = db
    .prepare('SELECT order_status_before FROM after_sales WHERE order_id = ? ORDER BY id LIMIT 1')
    .get(order.id) as { order_status_before: number } | undefined;
  // With no application to read from, AFTER_SALES itself comes back, and typeRefusal then turns
  // down each of the three types.
  return first?.order_status_before ?? order.status;
}

/** Why the order's state allows no application of this type, or null. */
function typeRefusal(state: number, applyType: number): string | null {
  // Unpaid and closed orders are refused whatever the type. Past those, a refund without return is
  // open to paid, shipped and completed orders, while a return or exchange needs goods that have
  // left, so a paid order is pointed to the refund-only type.
  if (state === UNPAID) return '订单尚未支付，不能申请售后';
  if (state === CLOSED) return '订单已关闭，不能申请售后';
  if (applyType === REFUND_ONLY)
    return state === PAID || state === SHIPPED || state === COMPLETED ? null : '订单状态不支持该售后类型';
  if (state === PAID) return '订单尚未发货，请申请仅退款';
  return state === SHIPPED || state === COMPLETED ? null : '订单状态不支持该售后类型';
}

/**
 * No owner is checked here. addkuaidiApi compares user_id itself, and platformStep acts on the
 * application of whichever user filed it.
 */
function applicationOf(db: Db, id: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE id = ?').get(id) as ApplicationRow | undefined;
}

const addapplyApi = authed((body, ctx, user) => {
  const { db } = ctx;
  // Runs before the order is read, so the state checks below see any status it has changed.
  settleOrders(db, ctx.settings);
  const order = ownOrder(db, user, int(body, 'order_id', -1));
  if (!order) return fail(NOT_FOUND);
  // Looked up within the order, so a line id belonging to another order is not found.
  const line = db
    .prepare('SELECT * FROM order_lines WHERE id = ? AND order_id = ?')
    .get(int(body, 'order_listid', -1), order.id) as LineRow | undefined;
  // The default -1 stands for a product id that was not sent; the line id alone then decides. A
  // product id that was sent must match the line.
  const productId = int(body, 'product_id', -1);
  if (!line || (productId !== -1 && productId !== line.product_id)) return fail('订单商品不存在');
  const applyType = int(body, 'apply_type', 0);
  if (applyType < 1 || applyType > 3) return fail('请选择售后类型');
  // Taken before the transaction below sets the order to AFTER_SALES; afterwards the earlier state
  // is kept in the application row.
  const before = stateBefore(db, order);
  const refusal = typeRefusal(before, applyType);
  if (refusal) return fail(refusal);
  // A refused application is the one kind that frees the line for another try. A finished one
  // still blocks it, even if it covered just some of the line's units.
  const open = db.prepare('SELECT 1 FROM after_sales WHERE line_id = ? AND status != ?').get(line.id, REFUSED);
  if (open) return fail('该商品已申请售后');
  const reasonId = int(body, 'reason_id', 0);
  if (!db.prepare('SELECT 1 FROM after_sales_reasons WHERE id = ?').get(reasonId)) return fail('请选择申请原因！');
  const content = rawText(body, 'content');
  const problem = typedProblem(content, '请详细描述该商品的问题！', '问题描述不能超过500个字');
  if (problem) return fail(problem);
  const photos = photoPaths(db, rawText(body, 'imgarr'), user.id);
  if (typeof photos === 'string') return fail(photos);
  // The upper bound is the bought quantity, which keeps the refund within what the line cost.
  // Missing units default to 0 and are refused.
  const units = int(body, 'num', 0);
  if (units < 1 || units > line.num) return fail('申请数量不正确');
  // The application, the order's new status and the first progress record are written together, so
  // a throw in one leaves none of them behind.
  const applyId = db.transaction(() => {
    // An exchange stores a refund of 0. Otherwise, for 3 units at 1000 fen in an order of 5000 fen
    // with 500 fen off, the line's coupon share is 300, and 2 units give back (3000 - 300) * 2 / 3
    // = 1800 fen. Number() turns the row id into a plain number for the answer.
    const id = Number(
      db
        .prepare(
          `INSERT INTO after_sales (order_id, line_id, user_id, apply_type, reason_id, content, images, num, refund_fen,
           status, order_status_before, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.id,
          line.id,
          user.id,
          applyType,
          reasonId,
          content,
          JSON.stringify(photos),
          units,
          applyType === EXCHANGE ? 0 : refundFen(order, line, units),
          APPLIED,
          before,
          chinaTime(Date.now()),
        ).lastInsertRowid,
    );
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(AFTER_SALES, order.id);
    addRecord(db, id, '您的售后申请已提交，等待平台审核');
    return id;
  })();
  return ok({ id: applyId }, '售后申请已提交');
});

/**
 * Anchored at both ends, so a space or other sign inside the number fails; outer blanks are
 * trimmed before the test.
 */
const TRACKING_NO = /^[A-Za-z0-9-]{6,30}$/;

const addkuaidiApi = authed((body, ctx, user) => {
  const { db } = ctx;
  const application = applicationOf(db, int(body, 'buyafter_id', -1));
  const lineId = int(body, 'order_listid', -1);
  // Another user's application is answered as if it did not exist. The line id is optional: -1
  // skips its comparison.
  if (!application || application.user_id !== user.id || (lineId !== -1 && application.line_id !== lineId)) {
    return fail('售后申请不存在');
  }
  if (application.apply_type === REFUND_ONLY) return fail('仅退款无需寄回商品');
  // Tested before the AGREED check, so a repeated submission hears that the parcel is already
  // recorded, not that approval is needed. The stored number also catches applications that have
  // moved on to FINISHED.
  if (application.status === PARCEL_SENT || application.kuaidi_hao !== '') return fail('寄回包裹信息已提交');
  if (application.status !== AGREED) return fail('平台审核通过后才能寄回商品');
  const number = rawText(body, 'kuaidi_hao').trim();
  const company = rawText(body, 'kuaidi_company').trim();
  // The remark is optional and kept as typed, so it has a length bound but no blank check.
  const remark = rawText(body, 'remark');
  if (number === '') return fail('请输入快递单号');
  if (!TRACKING_NO.test(number)) return fail('快递单号格式不正确');
  const companyProblem = typedProblem(company, '请填写快递公司', '快递公司名称过长', 20);
  if (companyProblem) return fail(companyProblem);
  if ([...remark].length > 200) return fail('备注留言不能超过200个字');
  // PARCEL_SENT is the state the platform's receive step waits for, and it is saved together with
  // the parcel's data and its progress record.
  db.transaction(() => {
    db.prepare(
      'UPDATE after_sales SET status = ?, kuaidi_hao = ?, kuaidi_company = ?, kuaidi_remark = ? WHERE id = ?',
    ).run(PARCEL_SENT, number, company, remark, application.id);
    addRecord(db, application.id, `您已寄回商品，${company}单号：${number}`);
  })();
  return ok(null, '提交成功');
});

// --- the platform's steps

export type PlatformStep = 'agree' | 'refuse' | 'receive' | 'pay';

/** Pays a refund back the way the order was paid: the balance through the ledger, the payment apps in the sandbox. */
function payOut(db: Db, application: ApplicationRow): Answer | null {
  // Called inside platformStep's transaction. It gives null on success and an answer when the
  // ledger refuses.
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(application.order_id) as OrderRow;
  // A refund of 0, as when a coupon covered the whole line, skips the ledger but still finishes
  // the application.
  if (order.pay_type === BALANCE_PAY && application.refund_fen > 0) {
    const credited = postLedger(db, order.user_id, BALANCE, application.refund_fen, '售后退款');
    // Returns before the application is updated, so its status stays as it was and the pay step
    // can be asked for again.
    if (!credited.ok) return fail(credited.msg);
  }
  db.prepare('UPDATE after_sales SET status = ?, refund_way = ? WHERE id = ?').run(
    FINISHED,
    order.pay_type,
    application.id,
  );
  addRecord(db, application.id, `退款¥${money(application.refund_fen)}已原路退回`);
  return null;
}

/** One step of the platform on an application, each writing a progress record; a step out of turn is refused. */
export function platformStep(db: Db, applyId: number, step: PlatformStep): Answer {
  const application = applicationOf(db, applyId);
  if (!application) return fail('售后申请不存在');
  const { apply_type: type, status } = application;
  // Keeps status and progress record in step. The receive step of a return writes its record
  // without this, as its status does not change.
  const move = (to: number, title: string) => {
    db.prepare('UPDATE after_sales SET status = ? WHERE id = ?').run(to, application.id);
    addRecord(db, application.id, title);
  };
  // A returned refusal does not roll back, since a throw is what does that; each state check
  // therefore stands before the writes of its step.
  return db.transaction((): Answer => {
    if (step === 'agree' || step === 'refuse') {
      // Both decisions need APPLIED, so an agreed application cannot be refused later, nor a
      // refused one agreed.
      if (status !== APPLIED) return fail('该申请已审核');
      if (step === 'refuse') move(REFUSED, '平台已拒绝您的售后申请');
      else move(AGREED, type === REFUND_ONLY ? '平台已同意退款，等待平台打款' : '平台已同意，请寄回商品');
      return ok(null);
    }
    if (step === 'receive') {
      // A received return stays in PARCEL_SENT until it is paid, so the received flag is what
      // stops a second receipt.
      if (status !== PARCEL_SENT || application.received) return fail('尚无待收货的寄回包裹');
      db.prepare('UPDATE after_sales SET received = 1 WHERE id = ?').run(application.id);
      // An exchange ends here, as no money is owed; a return goes on to the pay step.
      if (type === EXCHANGE) move(FINISHED, '平台已收到寄回商品，换货商品已重新发出');
      else addRecord(db, application.id, '平台已收到寄回商品，等待平台打款');
      return ok(null);
    }
    // A refund without return is due straight after agreement. A return is due once its parcel was
    // sent and received, and an exchange never is. The flag is a number, so the result is tested
    // for truth, not compared with true.
    const due =
      type === REFUND_ONLY ? status === AGREED : type !== EXCHANGE && status === PARCEL_SENT && application.received;
    if (!due) return fail('该申请暂不能退款');
    return payOut(db, application) ?? ok(null);
  })();
}

// --- reviews

interface ReviewInput {
  productId: number;
  /**
   * Supplies the spec title that is stored with the review.
   */
  line: LineRow;
  star: number;
  content: string;
  photos: string[];
}

/** The reviews of an `arrinfo` list, or the refusal to send. */
function readReviews(db: Db, list: unknown, lines: LineRow[], userId: number): ReviewInput[] | string {
  if (!Array.isArray(list) || list.length === 0) return '请填写评价内容';
  // Reviews are per product, not per line. If two lines hold the same product, find takes the
  // first by id, its spec is the one stored, and a second entry is refused.
  const seen = new Set<number>();
  const reviews: ReviewInput[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return '评价内容不正确';
    const entry = item as Body;
    const productId = int(entry, 'return_id', -1);
    const line = lines.find((l) => l.product_id === productId);
    if (!line) return '评价的商品不属于该订单';
    if (seen.has(productId)) return '同一商品只能评价一次';
    seen.add(productId);
    // NaN as the default makes a missing star a refusal instead of a rating of 0. Fractions such
    // as 4.5 pass.
    const star = num(entry, 'star', NaN);
    if (!Number.isFinite(star) || star < 0 || star > 5) return '评分应在0到5星之间';
    const content = rawText(entry, 'content');
    const problem = typedProblem(content, `请填写 ${line.title} 的评价内容`, '评价内容不能超过500个字');
    if (problem) return problem;
    const photos = photoPaths(db, rawText(entry, 'imgarr'), userId);
    if (typeof photos === 'string') return photos;
    reviews.push({ productId, line, star, content, photos });
  }
  return reviews;
}

const addcommentApi = authed((body, ctx, user) => {
  const { db } = ctx;
  settleOrders(db, ctx.settings);
  const order = ownOrder(db, user, int(body, 'order_id', -1));
  if (!order) return fail(NOT_FOUND);
  // An order in after-sales has another status, so it cannot be reviewed while in that state.
  if (order.status !== COMPLETED) return fail('订单完成后才能评价');
  // One row is enough to close the order for reviews, so products left out of the first submission
  // cannot be added later.
  if (db.prepare('SELECT 1 FROM product_reviews WHERE order_id = ?').get(order.id)) return fail('该订单已评价');
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as LineRow[];
  const reviews = readReviews(db, body.arrinfo, lines, user.id);
  if (typeof reviews === 'string') return fail(reviews);
  const insert = db.prepare(
    `INSERT INTO product_reviews (product_id, user_id, nickname, mobile, head_img, star, content, images, create_time,
     order_id, guige) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = chinaTime(Date.now());
  // All or nothing matters here: if a failure left just the first review saved, the check above
  // would refuse the retry.
  db.transaction(() => {
    for (const r of reviews) {
      insert.run(
        r.productId,
        user.id,
        user.nickname,
        user.mobile,
        user.head_img,
        r.star,
        r.content,
        JSON.stringify(r.photos),
        at,
        order.id,
        r.line.spec_title,
      );
    }
  })();
  return ok(null, '评价成功');
});

interface MyReviewRow {
  star: number;
  nickname: string;
  mobile: string;
  head_img: string;
  content: string;
  images: string;
  create_time: string;
  guige: string;
  /**
   * The product columns are null when the review's product is no longer in the table.
   */
  product_title: string | null;
  product_icon: string | null;
  product_price: number | null;
}

const allcommentApi = authed((body, ctx, user) => {
  // Pages start at 1 and sizes are held to 1 to 50, so the offset is never negative: page 3 of
  // size 10 skips 20 rows.
  const page = Math.max(1, int(body, 'page', 1));
  const size = Math.min(50, Math.max(1, int(body, 'num', 10)));
  // The left join keeps reviews whose product is gone; they are answered with an empty title and
  // price.
  const rows = ctx.db
    .prepare(
      `SELECT r.*, p.title AS product_title, p.icon AS product_icon, p.new_price_fen AS product_price
       FROM product_reviews r LEFT JOIN products p ON p.id = r.product_id
       WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, size, (page - 1) * size) as MyReviewRow[];
  return ok(
    rows.map((r) => ({
      star: r.star,
      head_img: absolute(ctx.origin, r.head_img),
      nickname: r.nickname,
      mobile: maskMobile(r.mobile),
      content: r.content,
      imgarr: pictureList(r.images).map((p) => ({ imgurl: absolute(ctx.origin, p) })),
      create_time: r.create_time,
      product: {
        imgurl: absolute(ctx.origin, r.product_icon ?? ''),
        title: r.product_title ?? '',
        guige: r.guige,
        new_price: r.product_price === null ? '' : money(r.product_price),
      },
    })),
  );
});

function routes(app: FastifyInstance, ctx: ServerContext): void {
  // Outside test mode neither route is registered, so the platform's steps cannot be reached
  // through this module's HTTP routes.
  if (!ctx.testMode) return;
  // A body that is no object becomes an empty one, so the readers fall back to their defaults and
  // the routes answer a refusal.
  const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' ? (raw as Body) : {});
  const STEPS: readonly PlatformStep[] = ['agree', 'refuse', 'receive', 'pay'];
  // the platform's side of an application: agree, refuse, receive the parcel, pay the refund out
  app.post('/__test/after_sales/step', async (request) => {
    const body = bodyOf(request.body);
    const step = STEPS.find((s) => s === body.step);
    if (!step) return { ok: false, msg: '未知操作' };
    const answer = platformStep(ctx.db, int(body, 'apply_id', -1), step);
    return { ok: answer.code === 200, msg: answer.msg };
  });
  // the demo account's applications and reviews, for a user of a test
  app.post('/__test/after_sales/demo', async (request) => {
    const uid = int(bodyOf(request.body), 'uid', -1);
    // seedAfterSales takes a given id without checking it, so the user is checked here. Each call
    // adds another full set of applications and reviews.
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(uid)) return { ok: false };
    seedAfterSales(ctx.db, uid);
    return { ok: true };
  });
}

export const afterSales: ServerModule = {
  name: 'after_sales',
  migrations: { 12: afterSalesSchema },
  // Passes no user id, which makes the seeder look up the demo account.
  seed: (db) => seedAfterSales(db),
  handlers: {
    applyreasonApi: (_body, ctx) => ok(ctx.db.prepare('SELECT id, title FROM after_sales_reasons ORDER BY id').all()),
    addapplyApi,
    addkuaidiApi,
    addcommentApi,
    allcommentApi,
  },
  routes,
};
