// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { testServer, type TestServer, type Who } from '../test_kit';
import { platformStep } from './after_sales';
import { insertOrder, type Draft, type Product } from './my_orders_seed';

/**
 * A owns nearly all the orders here; B is the outsider who must not see or change them.
 */
const A: Who = { uid: 601, token: 'tok-after-a' };
const B: Who = { uid: 602, token: 'tok-after-b' };

/**
 * Filled in beforeAll. Expected amounts and titles are taken from these rows, so the tests don't
 * depend on the seeded prices.
 */
let s: TestServer;
let rice: Product;
let tea: Product;

beforeAll(async () => {
  s = await testServer('after-sales', [A, B]);
  [rice, tea] = s.db
    .prepare('SELECT * FROM products WHERE team_open = 0 AND shop_id = 0 ORDER BY id LIMIT 2')
    .all() as Product[];
  // The review tests expect this nickname and the masked form of this number, 139****5678.
  s.db.prepare("UPDATE users SET nickname = '小禾', mobile = '13912345678' WHERE id = ?").run(A.uid);
});

afterAll(async () => {
  await s.close();
});

type Rec = Record<string, unknown>;

/**
 * Orders are placed 5 hours ago, and from status 2 up they were shipped 4 hours ago, an hour
 * later. The draft is spread last, so a test can override the shipping time.
 */
const order = (who: Who, draft: Omit<Draft, 'user' | 'hoursAgo'>) =>
  insertOrder(s.db, { user: who.uid, hoursAgo: 5, shippedHoursAgo: draft.status >= 2 ? 4 : undefined, ...draft });
/**
 * Sorted by id, so index 0 is the first line inserted for the order.
 */
const lines = (orderId: number) =>
  s.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number;
    product_id: number;
    num: number;
  }[];
/** An upload of the user's (A unless named). */
const upload = (file = 'x.png', owner = A.uid) =>
  Number(
    s.db.prepare("INSERT INTO uploads (file, mime, size, owner_id) VALUES (?, 'image/png', 10, ?)").run(file, owner)
      .lastInsertRowid,
  );

/** A valid application body for the order's first line. */
function application(orderId: number, change: Rec = {}): Rec {
  // The body needs the real ids of a line, so the order must exist first. The change is spread
  // last and can replace any field; a num of undefined is dropped when the body is turned into
  // JSON, which gives a request without a count.
  const line = lines(orderId)[0];
  return {
    ...A,
    order_id: orderId,
    product_id: line.product_id,
    reason_id: 3,
    content: '包装破损',
    imgarr: '',
    order_listid: line.id,
    apply_type: 1,
    num: 1,
    ...change,
  };
}
const apply = (body: Rec) => s.post<{ id: number }>('addapplyApi', body);
/**
 * A lineId of 0 asks for no particular line, and the view then shows the order's latest
 * application.
 */
const afterView = (who: Who, orderId: number, lineId = 0) =>
  s.post<Rec>('orderinfodetailsApi', { ...who, order_id: orderId, after_type: 1, order_listid: lineId });
/**
 * Reads the state straight from the table, for the steps whose answer doesn't show it.
 */
const stateOf = (applyId: number) =>
  (s.db.prepare('SELECT status FROM after_sales WHERE id = ?').get(applyId) as { status: number }).status;

describe('reasons', () => {
  it('answers the eight reasons without a login', async () => {
    // The empty body carries no uid or token, which is the point of the test.
    const answer = await s.post<{ id: number; title: string }[]>('applyreasonApi', {});
    expect(answer.code).toBe(200);
    expect(answer.data).toHaveLength(8);
    expect(answer.data[0]).toEqual({ id: 1, title: '商品质量问题' });
  });
});

describe('filing an application', () => {
  it('files a return of a shipped order: the order moves to after-sales, the line follows, the view shows it', async () => {
    const photo = upload('a.png');
    const id = order(A, { status: 2, lines: [[rice, 2]] });
    const answer = await apply(application(id, { imgarr: `${photo}`, num: 2 }));
    expect(answer).toMatchObject({ code: 200 });
    // The list is asked for with type 5, the status the order has moved to. The card is then found
    // by id, so orders from other tests don't matter.
    const list = (await s.post<Rec[]>('myorderlistApi', { ...A, type: 5, page: 1, num: 50 })).data;
    const card = list.find((o) => o.id === id)!;
    expect(card).toMatchObject({ order_status: 5 });
    expect((card.son_list as Rec[])[0]).toMatchObject({ after_status: 1 });
    const view = (await afterView(A, id, lines(id)[0].id)).data;
    // toMatchObject checks just the named fields. The order's own status (5) and the application's
    // state (1) are separate numbers, and both appear in this view.
    expect(view).toMatchObject({
      order_status: 5,
      status_info: { orderStatus: 1 },
      product_list: { id: lines(id)[0].id, title: rice.title },
      apply_info: { id: answer.data.id, apply_type: 1, reason: '收到商品破损', content: '包装破损', kuaidi_hao: '' },
      recode: {
        title: '您的售后申请已提交，等待平台审核',
        times: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      out_address: { address: expect.any(String), username: expect.any(String), mobile: expect.any(String) },
      send_type: 1,
    });
    // without a line the order's latest application answers; another's order answers nothing
    expect((await afterView(A, id)).data).toMatchObject({ apply_info: { id: answer.data.id } });
    // B gets the answer given for a missing order, so the order's existence isn't revealed.
    expect(await afterView(B, id)).toMatchObject({ code: 400, msg: '订单不存在' });
    // a second application from a form left open is refused
    expect(await apply(application(id, { num: 1 }))).toMatchObject({ code: 400, msg: '该商品已申请售后' });
  });

  it('refuses what the order, the line or the fields do not allow, and changes nothing', async () => {
    // One order for each stage that decides what may be applied for, plus one of B's. They are
    // reused across the cases, which works because each refusal leaves them as they were.
    const unpaid = order(A, { status: 0, lines: [[rice, 1]] });
    const paid = order(A, { status: 1, lines: [[rice, 1]] });
    const shipped = order(A, { status: 2, lines: [[rice, 3]] });
    const other = order(B, { status: 2, lines: [[rice, 1]] });
    // Each case changes one thing in a valid application, so the message shows which rule
    // answered. In the case of another user's order the body is signed by A but names B's order
    // and line.
    const cases: [string, Rec, string][] = [
      ['refund of an unpaid order', application(unpaid, { apply_type: 3 }), '订单尚未支付，不能申请售后'],
      ['return before shipping', application(paid, { apply_type: 1 }), '订单尚未发货，请申请仅退款'],
      ['exchange before shipping', application(paid, { apply_type: 2 }), '订单尚未发货，请申请仅退款'],
      ['another user’s order', application(other, { ...A }), '订单不存在'],
      ['a line of another order', application(shipped, { order_listid: lines(other)[0].id }), '订单商品不存在'],
      ['an unknown type', application(shipped, { apply_type: 4 }), '请选择售后类型'],
      ['no reason', application(shipped, { reason_id: 0 }), '请选择申请原因！'],
      ['an unknown reason', application(shipped, { reason_id: 9 }), '请选择申请原因！'],
      ['blanks for a description', application(shipped, { content: '   ' }), '请详细描述该商品的问题！'],
      ['501 characters', application(shipped, { content: '好'.repeat(501) }), '问题描述不能超过500个字'],
      ['a photo not issued', application(shipped, { imgarr: '999999' }), '图片不存在，请重新上传'],
      ['no units', application(shipped, { num: 0 }), '申请数量不正确'],
      ['more units than bought', application(shipped, { num: 4 }), '申请数量不正确'],
      ['no count at all', application(shipped, { num: undefined }), '申请数量不正确'],
    ];
    // The name is part of the compared value, so a failing case identifies itself in the report.
    for (const [name, body, msg] of cases) {
      expect({ name, answer: await apply(body) }).toMatchObject({ name, answer: { code: 400, msg } });
    }
    // The orders were inserted in the order unpaid, paid, shipped, so sorting by id gives 0, 1, 2
    // if no refused application moved one to 5.
    const states = s.db
      .prepare('SELECT status FROM orders WHERE id IN (?, ?, ?) ORDER BY id')
      .all(unpaid, paid, shipped) as { status: number }[];
    expect(states.map((r) => r.status)).toEqual([0, 1, 2]);
    // The upper bounds themselves are allowed: exactly 500 characters, and 3 of the 3 units
    // bought. It also shows the refusals above left this line open.
    expect(await apply(application(shipped, { content: '好'.repeat(500), num: 3 }))).toMatchObject({ code: 200 });
    expect(await apply({ ...application(shipped), token: 'wrong' })).toMatchObject({ code: 401 });
  });

  it('refunds the units’ share of what the line cost after its part of the coupon', async () => {
    // two lines: rice 3 units, tea 1 unit; a 10.00 coupon split by the lines' cost
    const id = order(A, {
      status: 1,
      lines: [
        [rice, 3],
        [tea, 1],
      ],
      discountFen: 1000,
    });
    const [riceLine, teaLine] = lines(id);
    const goods = rice.new_price_fen * 3 + tea.new_price_fen;
    // The coupon is split by each line's part of the goods. With rice at 20.00 and tea at 40.00,
    // goods is 10000 fen and rice makes up 6000, so its share of the 1000 fen coupon is 600.
    const riceShare = Math.round((1000 * rice.new_price_fen * 3) / goods);
    const answer = await apply(application(id, { apply_type: 3, num: 2 }));
    expect(answer.code).toBe(200);
    const refund = s.db.prepare('SELECT refund_fen FROM after_sales WHERE id = ?').get(answer.data.id) as {
      refund_fen: number;
    };
    // Two of the three units are returned. In the same example the line cost 6000 - 600 = 5400
    // fen, so the refund is 5400 * 2 / 3 = 3600. Rounding happens twice, once for the share and
    // once here, and in that order.
    expect(refund.refund_fen).toBe(Math.round(((rice.new_price_fen * 3 - riceShare) * 2) / 3));
    // the order in after-sales still takes the other line, by the state it had before
    const second = await apply(
      application(id, { order_listid: teaLine.id, product_id: tea.id, apply_type: 3, num: 1 }),
    );
    expect(second.code).toBe(200);
    // The refusal is per line: the tea line now has its own open application.
    expect(await apply(application(id, { order_listid: teaLine.id, product_id: tea.id, apply_type: 3 }))).toMatchObject(
      { msg: '该商品已申请售后' },
    );
    expect(riceLine.id).not.toBe(teaLine.id);
  });
});

describe('the platform’s steps and the parcel', () => {
  it('a return: agree, the parcel once, receive, pay out the way it was paid', async () => {
    const id = order(A, { status: 3, lines: [[rice, 1]] });
    // The way of payment decides where the refund goes; with 3 it is added to the user's balance,
    // which is measured below.
    s.db.prepare('UPDATE orders SET pay_type = 3 WHERE id = ?').run(id);
    const applyId = (await apply(application(id))).data.id;
    const lineId = lines(id)[0].id;
    // A complete, valid parcel for this application. The calls below replace single fields, and
    // the same helper is used before, during and after the stage that accepts it.
    const parcel = (change: Rec = {}) =>
      s.post('addkuaidiApi', {
        ...A,
        kuaidi_hao: 'SF1234567890',
        kuaidi_company: '顺丰速运',
        remark: '',
        buyafter_id: applyId,
        order_listid: lineId,
        ...change,
      });
    // The application is still in state 1, so even a valid parcel is too early.
    expect(await parcel()).toMatchObject({ code: 400, msg: '平台审核通过后才能寄回商品' });
    // Paying can't skip the approval.
    expect(platformStep(s.db, applyId, 'pay')).toMatchObject({ code: 400 });
    expect(platformStep(s.db, applyId, 'agree')).toMatchObject({ code: 200 });
    // Once agreed, the decision can't be turned round.
    expect(platformStep(s.db, applyId, 'refuse')).toMatchObject({ code: 400, msg: '该申请已审核' });
    expect((await afterView(A, id, lineId)).data).toMatchObject({
      status_info: { orderStatus: 2 },
      recode: { title: '平台已同意，请寄回商品' },
    });
    // These run after the approval, so the state is right and just the changed field can cause the
    // refusal. The blank number is treated as empty, while the one with a space inside has the
    // wrong format. B's login and a wrong line id both look like a missing application.
    const bad: [Rec, string][] = [
      [{ kuaidi_hao: '' }, '请输入快递单号'],
      [{ kuaidi_hao: '   ' }, '请输入快递单号'],
      [{ kuaidi_hao: 'SF 12' }, '快递单号格式不正确'],
      [{ kuaidi_company: '' }, '请填写快递公司'],
      [{ remark: '注'.repeat(201) }, '备注留言不能超过200个字'],
      [{ ...B }, '售后申请不存在'],
      [{ order_listid: lineId + 1000 }, '售后申请不存在'],
    ];
    for (const [change, msg] of bad) expect(await parcel(change)).toMatchObject({ code: 400, msg });
    // The refusals above left the application in state 2, so this parcel is accepted and moves it
    // to state 4; a second one is then too late.
    expect(await parcel({ remark: '原包装' })).toMatchObject({ code: 200 });
    expect(await parcel()).toMatchObject({ code: 400, msg: '寄回包裹信息已提交' });
    expect((await afterView(A, id, lineId)).data).toMatchObject({
      status_info: { orderStatus: 4 },
      apply_info: { kuaidi_hao: 'SF1234567890', kuaidi_company: '顺丰速运', remark: '原包装' },
    });
    // A return is paid only after the goods are received, so paying straight from state 4 is
    // refused.
    expect(platformStep(s.db, applyId, 'pay')).toMatchObject({ code: 400 });
    expect(platformStep(s.db, applyId, 'receive')).toMatchObject({ code: 200 });
    // The balance is compared before and after, because the user's starting balance isn't fixed by
    // the test.
    const before = (s.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(A.uid) as { balance_fen: number })
      .balance_fen;
    expect(platformStep(s.db, applyId, 'pay')).toMatchObject({ code: 200 });
    const after = (s.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(A.uid) as { balance_fen: number })
      .balance_fen;
    // One unit without a coupon, so the refund is the full price.
    expect(after - before).toBe(rice.new_price_fen);
    // The application is finished in state 5, so a repeated payment can't credit the balance
    // twice.
    expect(platformStep(s.db, applyId, 'pay')).toMatchObject({ code: 400 });
    const view = (await afterView(A, id, lineId)).data;
    expect(view).toMatchObject({ status_info: { orderStatus: 5 }, product_list: { after_status: 5 } });
    // The amount is stored in fen and shown in yuan with two decimals, so 1990 fen would read
    // 退款¥19.90.
    expect((view.recode as Rec).title).toContain(`退款¥${(rice.new_price_fen / 100).toFixed(2)}`);
  });

  it('a refund only takes no parcel and pays out once agreed; an exchange finishes on receipt; a refusal ends it', async () => {
    const paid = order(A, { status: 1, lines: [[rice, 1]] });
    const refund = (await apply(application(paid, { apply_type: 3 }))).data.id;
    expect(platformStep(s.db, refund, 'agree').code).toBe(200);
    // The application is agreed, so it is its kind and not its state that refuses the parcel.
    expect(
      await s.post('addkuaidiApi', {
        ...A,
        kuaidi_hao: 'SF1234567890',
        kuaidi_company: '顺丰速运',
        buyafter_id: refund,
        order_listid: lines(paid)[0].id,
      }),
    ).toMatchObject({ code: 400, msg: '仅退款无需寄回商品' });
    // With no parcel to wait for, the refund goes from agreed straight to paid, without the
    // receive step.
    expect(platformStep(s.db, refund, 'pay').code).toBe(200);
    expect(stateOf(refund)).toBe(5);
    const way = s.db.prepare('SELECT refund_way FROM after_sales WHERE id = ?').get(refund) as { refund_way: number };
    // This order keeps the pay_type insertOrder gave it, unlike the return above, and the recorded
    // way is 2.
    expect(way.refund_way).toBe(2);

    const shipped = order(A, { status: 2, lines: [[tea, 1]] });
    const exchange = (await apply(application(shipped, { apply_type: 2 }))).data.id;
    platformStep(s.db, exchange, 'agree');
    // Puts the exchange directly into the state a submitted parcel leads to, since addkuaidiApi is
    // already covered by the return above.
    s.db.prepare("UPDATE after_sales SET status = 4, kuaidi_hao = 'SF1234567890' WHERE id = ?").run(exchange);
    // An exchange pays nothing back, so receipt takes it to the final state 5.
    expect(platformStep(s.db, exchange, 'receive').code).toBe(200);
    expect(stateOf(exchange)).toBe(5);

    const refused = order(A, { status: 3, lines: [[tea, 1]] });
    const first = (await apply(application(refused))).data.id;
    // Refusing leads to state 3, which the view shows next.
    expect(platformStep(s.db, first, 'refuse').code).toBe(200);
    expect((await afterView(A, refused)).data).toMatchObject({ status_info: { orderStatus: 3 } });
    // a refused application leaves the line open for another
    expect(await apply(application(refused, { apply_type: 2 }))).toMatchObject({ code: 200 });
  });
});

describe('reviews', () => {
  // arrinfo is typed as unknown so that the cases can send an empty list or broken entries.
  const review = (orderId: number, arrinfo: unknown, who: Who = A) =>
    s.post('addcommentApi', { ...who, order_id: orderId, type: 1, arrinfo });
  // A valid review of one product; the change replaces single fields.
  const entry = (productId: number, change: Rec = {}) => ({
    star: 5.0,
    type: 1,
    return_id: productId,
    content: '很好吃',
    imgarr: '',
    ...change,
  });

  it('takes a completed order’s reviews once; they show on the product detail and in my reviews', async () => {
    const photo = upload('r.png');
    const id = order(A, {
      status: 3,
      lines: [
        [rice, 1],
        [tea, 2],
      ],
    });
    // Zero stars is a real rating and must not be taken for a missing one. The text '5.0' is
    // accepted as the number 5, and the blanks around the content are kept as typed.
    const answer = await review(id, [
      entry(rice.id, { star: 0, imgarr: `${photo}`, content: ' 一般 ' }),
      entry(tea.id, { star: '5.0' }),
    ]);
    expect(answer).toMatchObject({ code: 200 });
    // One review call closes the whole order, even for a call that names a single product.
    expect(await review(id, [entry(rice.id)])).toMatchObject({ code: 400, msg: '该订单已评价' });
    // The product detail is read without a login, so the phone number must come back masked.
    const detail = await s.post<{ comment: { comment_list: Rec[] } }>('getProductDetails', { product_id: rice.id });
    expect(detail.data.comment.comment_list[0]).toMatchObject({
      nickname: '小禾',
      mobile: '139****5678',
      star: 0,
      content: ' 一般 ',
      imgarr: [{ imgurl: expect.stringMatching(/\/uploads\/r\.png$/) }],
    });
    // Newest first: the tea entry was sent after the rice one, so it leads, although both came in
    // the same call.
    const mine = (await s.post<Rec[]>('allcommentApi', { ...A, type: 1, page: 1, num: 10 })).data;
    expect(mine.slice(0, 2)).toMatchObject([
      { star: 5, product: { title: tea.title, new_price: (tea.new_price_fen / 100).toFixed(2) }, imgarr: [] },
      { star: 0, mobile: '139****5678', product: { title: rice.title } },
    ]);
    expect((await s.post<Rec[]>('allcommentApi', { ...B, type: 1, page: 1, num: 10 })).data).toEqual([]);
  });

  it('refuses what a review may not be', async () => {
    // The completed order is used for all but one of the cases, so it must stay without reviews
    // until the count at the end.
    const done = order(A, { status: 3, lines: [[rice, 1]] });
    const shipped = order(A, { status: 2, lines: [[rice, 1]] });
    // A star value that isn't a number gets the same answer as one out of range. In the photo case
    // one part of the comma-separated list isn't an id, and that refuses the whole entry.
    const cases: [string, number, unknown, string][] = [
      ['an order not completed', shipped, [entry(rice.id)], '订单完成后才能评价'],
      ['nothing to review', done, [], '请填写评价内容'],
      ['a product not in the order', done, [entry(tea.id)], '评价的商品不属于该订单'],
      ['the same product twice', done, [entry(rice.id), entry(rice.id)], '同一商品只能评价一次'],
      ['six stars', done, [entry(rice.id, { star: 6 })], '评分应在0到5星之间'],
      ['no stars at all', done, [entry(rice.id, { star: 'x' })], '评分应在0到5星之间'],
      ['no text', done, [entry(rice.id, { content: '' })], `请填写 ${rice.title} 的评价内容`],
      ['501 characters', done, [entry(rice.id, { content: '好'.repeat(501) })], '评价内容不能超过500个字'],
      ['a photo not issued', done, [entry(rice.id, { imgarr: '12,abc' })], '图片不存在，请重新上传'],
    ];
    for (const [name, orderId, arrinfo, msg] of cases) {
      expect({ name, answer: await review(orderId, arrinfo) }).toMatchObject({ name, answer: { code: 400, msg } });
    }
    expect(await review(done, [entry(rice.id)], B)).toMatchObject({ code: 400, msg: '订单不存在' });
    // No refused call may leave part of its reviews behind.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM product_reviews WHERE order_id = ?').get(done)).toEqual({ n: 0 });
  });
});

describe('the demo account and the test-only routes', () => {
  it('seed applications in every state of each kind and 25 reviews, paged newest first; step an application', async () => {
    // The demo and step routes exist only in test mode, so this test builds its own server on a
    // temporary directory and leaves the shared one alone.
    const dir = mkdtempSync(join(tmpdir(), 'helin-after-routes-'));
    const app = await buildServer({ dataDir: dir, testMode: true });
    // A second connection to the server's own database file. It is opened after buildServer, which
    // has to create the tables before the user can be inserted.
    const db = new Database(join(dir, 'helin.sqlite'));
    try {
      db.prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (9, '13900000009', 'x', 'tk9')").run();
      // The test routes take no login and answer with ok and msg, while post adds user 9's login
      // and reads the app's usual answer.
      const route = async (url: string, payload: object) =>
        (await app.inject({ method: 'POST', url, payload })).json() as { ok: boolean; msg?: string };
      const post = async (url: string, payload: object) =>
        (await app.inject({ method: 'POST', url, payload: { uid: 9, token: 'tk9', ...payload } })).json() as {
          data: Rec[];
        };
      expect(await route('/__test/after_sales/demo', { uid: 9 })).toEqual({ ok: true });
      // User 404 was never inserted, so there is nobody to seed for.
      expect(await route('/__test/after_sales/demo', { uid: 404 })).toEqual({ ok: false });
      // Joins kind and state into keys such as 3-5, so one query shows which combinations were
      // seeded.
      const kinds = db
        .prepare("SELECT DISTINCT apply_type || '-' || status AS k FROM after_sales WHERE user_id = 9")
        .all() as {
        k: string;
      }[];
      const seen = new Set(kinds.map((r) => r.k));
      // Each state must occur for some kind and each kind at least once. The pairs aren't all
      // demanded, since a refund only, for one, has no parcel state.
      for (const state of [1, 2, 3, 4, 5]) expect([1, 2, 3].some((t) => seen.has(`${t}-${state}`))).toBe(true);
      for (const type of [1, 2, 3]) expect([...seen].some((k) => k.startsWith(`${type}-`))).toBe(true);
      const pages = [];
      // 25 reviews in pages of 10 give 10, 10 and 5; the fourth page is empty rather than an
      // error.
      for (let page = 1; page <= 4; page++)
        pages.push((await post('/app/member/my_comment', { type: 1, page, num: 10 })).data);
      expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
      const times = pages.flat().map((r) => String(r.create_time));
      // The times are sorted as text, which equals time order as long as they are written year
      // first with padded digits.
      expect(times).toEqual([...times].sort().reverse());
      expect(pages.flat().every((r) => (r.imgarr as Rec[]).length > 0)).toBe(true);
      // State 1 is needed because agreeing works only once, as the repeated step below shows.
      const applied = db.prepare('SELECT id FROM after_sales WHERE user_id = 9 AND status = 1 LIMIT 1').get() as {
        id: number;
      };
      expect(await route('/__test/after_sales/step', { apply_id: applied.id, step: 'agree' })).toEqual({
        ok: true,
        msg: '成功',
      });
      expect(await route('/__test/after_sales/step', { apply_id: applied.id, step: 'agree' })).toMatchObject({
        ok: false,
      });
      // An unknown step name is answered with ok false instead of an error page.
      expect(await route('/__test/after_sales/step', { apply_id: applied.id, step: 'drop' })).toMatchObject({
        ok: false,
      });
    } finally {
      // Runs even when an expectation fails. Both users of the database file are closed before its
      // directory is removed, as an open file can block the removal on some systems.
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // The shared server lacks the test routes, so the same address gets the ordinary not-found
    // answer.
    const outside = await s.app.inject({ method: 'POST', url: '/__test/after_sales/step', payload: {} });
    expect(outside.json()).toMatchObject({ code: 404 });
  });
});
