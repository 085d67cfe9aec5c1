// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { testServer, type TestServer, type Who } from '../test_kit';
import { settleOrders, shipOrder, type OrderRow } from './my_orders';
import { insertOrder, newTeam, seedDemoOrders, type Draft, type Product } from './my_orders_seed';

/**
 * Each is spread into request bodies as uid and token. C is kept for the demo orders, so the
 * counts and tabs checked for C aren't mixed with the orders that later tests insert for A and B.
 */
const A: Who = { uid: 501, token: 'tok-orders-a' };
const B: Who = { uid: 502, token: 'tok-orders-b' };
const C: Who = { uid: 503, token: 'tok-orders-c' };

let s: TestServer;
let plain: Product;
let teamGoods: Product;

beforeAll(async () => {
  s = await testServer('my-orders', [A, B, C]);
  // The lowest id is taken so that each run works with the same product; this one is not open for
  // group-buying, the next one is.
  plain = s.db.prepare('SELECT * FROM products WHERE team_open = 0 ORDER BY id LIMIT 1').get() as Product;
  teamGoods = s.db.prepare('SELECT * FROM products WHERE team_open = 1 ORDER BY id LIMIT 1').get() as Product;
});

afterAll(async () => {
  await s.close();
});

type Rec = Record<string, unknown> & { id: number; status_info: { msg: string; orderStatus: number } };

/**
 * Inserts an order straight into the database and returns its id, skipping the order and payment
 * endpoints. The default age of one hour stands before the spread, so a draft can replace it, as
 * the group opener does with 2.
 */
const order = (who: Who, draft: Omit<Draft, 'user' | 'hoursAgo'> & { hoursAgo?: number }) =>
  insertOrder(s.db, { user: who.uid, hoursAgo: 1, ...draft });
/**
 * Reads the stored row without going through an endpoint, so checks on it see the raw numeric
 * status and not the label and tab number of status_info.
 */
const row = (id: number) => s.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
const list = (who: Who, type: number, page = 1, num = 10) =>
  s.post<Rec[]>('myorderlistApi', { ...who, type, page, num });
const detail = (who: Who, id: number) =>
  s.post<Record<string, unknown>>('orderinfodetailsApi', { ...who, order_id: id, after_type: 2, order_listid: 0 });
const stateOf = async (who: Who, id: number) => (await detail(who, id)).data.status_info;

describe('order lists', () => {
  it('gives each tab its state, newest first, paged, and only the user’s own', async () => {
    seedDemoOrders(s.db, C.uid);
    const all: Rec[] = [];
    // Has no upper bound: it relies on a page past the end answering an empty list. With exactly
    // 30 orders, pages 1 to 3 hold ten each and page 4 ends the loop.
    for (let page = 1; ; page++) {
      const answer = await list(C, 0, page);
      expect(answer.code).toBe(200);
      if (answer.data.length === 0) break;
      all.push(...answer.data);
    }
    expect(all.length).toBeGreaterThanOrEqual(30);
    // A higher id counts as newer. The ids are copied before sorting because sort works in place
    // and would otherwise reorder the very array being checked.
    expect(all.map((o) => o.id)).toEqual([...all.map((o) => o.id)].sort((x, y) => y - x));
    // Tab 2 allows two labels because a paid order waiting for shipment and one whose group is
    // still forming share the same orderStatus.
    const cases: [type: number, orderStatus: number, labels: string[]][] = [
      [1, 1, ['待支付']],
      [2, 2, ['待发货', '拼团中']],
      [3, 3, ['待收货']],
      [4, 4, ['已完成']],
    ];
    for (const [type, orderStatus, labels] of cases) {
      const tab = (await list(C, type, 1, 50)).data;
      expect(tab.length).toBeGreaterThan(0);
      for (const o of tab) {
        expect(o.status_info.orderStatus).toBe(orderStatus);
        expect(labels).toContain(o.status_info.msg);
      }
    }
    const labels = new Set(all.map((o) => o.status_info.msg));
    // Cancelled and refunded orders carry orderStatus 0, which none of the four tabs accepts, so
    // they have to be looked for in the full list of type 0.
    for (const label of ['已取消', '已退款', '拼团中', '待发货']) expect(labels).toContain(label);
    expect(all.some((o) => o.order_type === 5)).toBe(true);
    // A non-zero team_pid marks an order that joined somebody else's group; the opening order
    // itself answers 0, as the group-buy tests check.
    expect(all.some((o) => o.order_type === 4 && o.team_pid !== 0)).toBe(true);
    expect((await list(A, 0)).data.every((o) => !all.some((c) => c.id === o.id))).toBe(true);
    expect(await list({ uid: C.uid, token: 'wrong' }, 0)).toMatchObject({ code: 401 });
  });

  it('answers a record with its lines, count, amount and the balance', async () => {
    s.db.prepare('UPDATE users SET balance_fen = 12345 WHERE id = ?').run(A.uid);
    const id = order(A, {
      status: 0,
      lines: [
        [plain, 2],
        [teamGoods, 1],
      ],
    });
    const found = (await list(A, 1)).data.find((o) => o.id === id)!;
    // The amount is the goods at their ordinary price plus 800 fen for delivery; teamGoods is not
    // charged at its group price here. With unit prices of 1000 and 2000 fen, 2 × 1000 + 2000 +
    // 800 = 4800 gives '48.00'. The count adds quantities, 2 + 1, not lines.
    expect(found).toMatchObject({
      order_status: 0,
      order_type: 1,
      status_info: { msg: '待支付', orderStatus: 1 },
      total_num: 3,
      balance: '123.45',
      team_pid: 0,
      pay_price: ((plain.new_price_fen * 2 + teamGoods.new_price_fen + 800) / 100).toFixed(2),
    });
    expect(found.son_list).toHaveLength(2);
    // A line's pay_price covers its own quantity and leaves out the delivery charge.
    expect((found.son_list as Rec[])[0]).toMatchObject({
      product_id: plain.id,
      title: plain.title,
      pay_price: ((plain.new_price_fen * 2) / 100).toFixed(2),
    });
  });
});

describe('moves', () => {
  it('cancels an unpaid order once, gives its coupon back and refuses to pay it', async () => {
    // Valid from 0 until one day from now, with no minimum spend. Its val of 5 matches the 500 fen
    // taken off the order below.
    const coupon = Number(
      s.db
        .prepare(
          "INSERT INTO coupons (user_id, type, val, manzu_fen, title, start_ms, end_ms) VALUES (?, 3, 5, 0, '五元', 0, ?)",
        )
        .run(A.uid, Date.now() + 86_400_000).lastInsertRowid,
    );
    const id = order(A, { status: 0, lines: [[plain, 1]], couponId: coupon, discountFen: 500 });
    // The stranger's attempt comes first on purpose: the owner's cancel succeeding right after it
    // shows that the refusal left the order unpaid and open.
    expect(await s.post('deleteOrderApi', { ...B, order_id: id })).toMatchObject({ code: 400, msg: '订单不存在' });
    expect(await s.post('deleteOrderApi', { ...A, order_id: id })).toMatchObject({ code: 200 });
    expect(await stateOf(A, id)).toEqual({ msg: '已取消', orderStatus: 0 });
    const freed = s.db.prepare('SELECT used_order_id FROM coupons WHERE id = ?').get(coupon) as { used_order_id: null };
    expect(freed.used_order_id).toBeNull();
    expect(await s.post('deleteOrderApi', { ...A, order_id: id })).toMatchObject({ code: 400, msg: '订单已取消' });
    // Payment looks an order up by its number, not its id, hence the extra read. The cancelled
    // status is refused before any pay data is built.
    expect(
      await s.post('getProductOrderPay', { ...A, order_number: row(id).order_number, pay_type: 2, data_type: 2 }),
    ).toMatchObject({ code: 400, msg: '订单已取消' });
  });

  it('refuses every move from a state it does not start from', async () => {
    const paid = order(A, { status: 1, lines: [[plain, 1]] });
    const shipped = order(A, { status: 2, lines: [[plain, 1]], shippedHoursAgo: 1 });
    // Each case pairs a move with an order in a state that doesn't allow it. The paid order has no
    // group, so it also serves for the group refund refusal.
    const cases: [key: 'deleteOrderApi' | 'sureacceptApi' | 'teamrefundApi', body: object, msg: string][] = [
      ['deleteOrderApi', { order_id: paid }, '订单已支付，不能取消'],
      ['deleteOrderApi', { order_id: shipped }, '订单已发货，不能取消'],
      ['sureacceptApi', { order_id: paid }, '订单尚未发货'],
      ['teamrefundApi', { oid: paid }, '该订单不是拼团订单'],
      ['sureacceptApi', { order_id: 999_999 }, '订单不存在'],
    ];
    for (const [key, body, msg] of cases) {
      expect(await s.post(key, { ...A, ...body })).toMatchObject({ code: 400, msg });
    }
    expect(await s.post('sureacceptApi', { ...B, order_id: shipped })).toMatchObject({ msg: '订单不存在' });
    // Read after all the attempts, so a refused move that still changed the stored status would
    // show up here.
    expect(row(paid).status).toBe(1);
    expect(row(shipped).status).toBe(2);
  });

  it('completes a shipped order on receipt', async () => {
    const id = order(A, { status: 2, lines: [[plain, 1]], shippedHoursAgo: 10 });
    expect(await s.post('sureacceptApi', { ...A, order_id: id })).toMatchObject({ code: 200 });
    expect(await stateOf(A, id)).toEqual({ msg: '已完成', orderStatus: 4 });
    expect(await s.post('sureacceptApi', { ...A, order_id: id })).toMatchObject({ msg: '订单已确认收货' });
    // Entries come newest first, so confirming receipt must put the signed-for entry at index 0.
    const way = await s.post<{ wuliu: Rec[] }>('getUserOrderLogistics', { ...A, order_id: id });
    expect(way.data.wuliu[0]).toMatchObject({ status: '已签收' });
  });
});

describe('group-buys', () => {
  // Sets up a team with its opener and one joiner. The joined count is passed as 2 because the
  // orders are inserted directly and don't go through the payment step that would raise it. So
  // group(3, …) leaves one place free and group(2, …) is already full.
  const group = (size: number, endInMs: number) => {
    const team = newTeam(s.db, teamGoods, A.uid, size, 2, Date.now() + endInMs);
    // The opener is an hour older than the joiner, which gives the member list a definite payment
    // order to be checked against.
    const opener = order(A, { status: 1, lines: [[teamGoods, 1]], teamType: 2, teamId: team, hoursAgo: 2 });
    const joiner = order(B, { status: 1, lines: [[teamGoods, 1]], teamType: 3, teamId: team, hoursAgo: 1 });
    return { team, opener, joiner };
  };

  it('names the group by its opening order and lists members in payment order', async () => {
    // The two pictures differ so that the order of members can be read from them. The patterns
    // below are tied to the end of the path alone, so a prefix in front of it is accepted.
    s.db.prepare("UPDATE users SET head_img = '/pic/100x100/a.svg' WHERE id = ?").run(A.uid);
    s.db.prepare("UPDATE users SET head_img = '/pic/100x100/b.svg' WHERE id = ?").run(B.uid);
    const { opener, joiner } = group(3, 3_600_000);
    const joined = (await detail(B, joiner)).data;
    // The group is named by the id of its opening order, not by the id of its teams row;
    // teamDetailsApi takes that same order id as oid.
    expect(joined).toMatchObject({ team_pid: opener, order_type: 4, status_info: { msg: '拼团中', orderStatus: 2 } });
    expect((await detail(A, opener)).data.team_pid).toBe(0);
    const members = await s.post<Rec[]>('teamDetailsApi', { product_id: teamGoods.id, oid: opener });
    expect(members.data.map((m) => m.headimg)).toEqual([
      expect.stringMatching(/\/pic\/100x100\/a\.svg$/),
      expect.stringMatching(/\/pic\/100x100\/b\.svg$/),
    ]);
    // sy_num is the number of places left: size 3 less 2 joined is 1.
    expect(members.data[0]).toMatchObject({ team_num: 3, sy_num: 1 });
    expect(Number(members.data[0].end_second)).toBeGreaterThan(3500);
    // An order that doesn't match the product, or that belongs to no group, answers an empty list
    // instead of members.
    expect((await s.post('teamDetailsApi', { product_id: plain.id, oid: opener })).data).toEqual([]);
    const alone = order(A, { status: 1, lines: [[plain, 1]] });
    expect((await s.post('teamDetailsApi', { product_id: plain.id, oid: alone })).data).toEqual([]);
  });

  it('refunds a place in a forming group, the way it was paid, and refuses once the group is full', async () => {
    const { team, opener, joiner } = group(3, 3_600_000);
    // Belonging to the same group is not enough: A opened it, but B's order can be given up by B
    // alone.
    expect(await s.post('teamrefundApi', { ...A, oid: joiner })).toMatchObject({ msg: '订单不存在' });
    expect(await s.post('teamrefundApi', { ...B, oid: joiner })).toMatchObject({ code: 200 });
    expect(await stateOf(B, joiner)).toEqual({ msg: '已退款', orderStatus: 0 });
    const refund = s.db.prepare('SELECT refund_way FROM order_progress WHERE order_id = ?').get(joiner) as {
      refund_way: number;
    };
    expect(refund.refund_way).toBe(row(joiner).pay_type);
    // The refund frees the place: joined falls from 2 to 1, so the places left rise to 3 - 1 = 2.
    expect(s.db.prepare('SELECT joined FROM teams WHERE id = ?').get(team)).toEqual({ joined: 1 });
    expect((await s.post<Rec[]>('teamDetailsApi', { product_id: teamGoods.id, oid: opener })).data[0]).toMatchObject({
      sy_num: 2,
    });

    const full = group(2, 3_600_000);
    expect(await s.post('teamrefundApi', { ...B, oid: full.joiner })).toMatchObject({ msg: '拼团已成功，不能取消' });
    expect(await s.post('teamrefundApi', { ...A, oid: full.opener })).toMatchObject({ msg: '拼团已成功，不能取消' });
  });

  it('closes and refunds the orders of a group that ended unfilled, when orders are read', async () => {
    const { opener, joiner } = group(3, 3_600_000);
    // The end is moved into the past only after both orders exist. The column holds seconds,
    // whereas newTeam takes milliseconds, hence the division; taking off 1 puts the end clearly
    // behind the current second.
    s.db
      .prepare('UPDATE teams SET end_at = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000) - 1, row(opener).team_id);
    // Nothing calls settleOrders here, so asking for the detail must itself bring about the
    // closing and the refund.
    expect(await stateOf(A, opener)).toEqual({ msg: '已退款', orderStatus: 0 });
    expect(await stateOf(B, joiner)).toEqual({ msg: '已退款', orderStatus: 0 });
  });
});

describe('shipping and the parcel’s way', () => {
  it('ships a paid order after the delay and shows the passed entries newest first', async () => {
    const id = order(A, { status: 1, lines: [[plain, 1]] });
    expect(await s.post('getUserOrderLogistics', { ...A, order_id: id })).toMatchObject({
      code: 400,
      msg: '订单暂未发货',
    });
    s.db.prepare("UPDATE orders SET paid_at = datetime('now', '-20 minutes') WHERE id = ?").run(id);
    // Payment lies 1200 seconds back. A delay of 3600 has not yet run out, so the order stays at
    // status 1; the delay of 600 in the second call has, so it moves to 2.
    settleOrders(s.db, { HELIN_SHIP_DELAY_SECONDS: '3600' });
    expect(row(id).status).toBe(1);
    settleOrders(s.db, { HELIN_SHIP_DELAY_SECONDS: '600' });
    expect(row(id).status).toBe(2);
    const way = await s.post<{ carrier: string; tracking_no: string; wuliu: Rec[] }>('getUserOrderLogistics', {
      ...A,
      order_id: id,
    });
    expect(way.data.carrier).not.toBe('');
    // shipped ten minutes ago: only the first step has passed
    expect(way.data.wuliu.map((e) => e.status)).toEqual(['已揽收']);
    expect(way.data.wuliu[0].context).toContain(way.data.tracking_no);
    expect(await s.post('getUserOrderLogistics', { ...B, order_id: id })).toMatchObject({ msg: '订单不存在' });
  });

  it('a group-buy ships only once its group is full; takeout shows a rider’s run', async () => {
    const team = newTeam(s.db, teamGoods, A.uid, 2, 1, Date.now() + 3_600_000);
    const opener = order(A, { status: 1, lines: [[teamGoods, 1]], teamType: 2, teamId: team });
    // With a delay of 0, time can't be what holds the order back; the group having 1 of its 2
    // places taken is.
    settleOrders(s.db, { HELIN_SHIP_DELAY_SECONDS: '0' });
    expect(row(opener).status).toBe(1);
    s.db.prepare('UPDATE teams SET joined = 2 WHERE id = ?').run(team);
    settleOrders(s.db, { HELIN_SHIP_DELAY_SECONDS: '0' });
    expect(row(opener).status).toBe(2);

    const takeout = order(A, { status: 1, lines: [[plain, 1]], orderType: 5, shopId: 7, rider: 1 });
    // Passes an explicit shipping time one hour ago, so the three steps of the rider's run
    // expected below have already passed.
    shipOrder(s.db, row(takeout), Date.now() - 3_600_000);
    const way = await s.post<{ wuliu: Rec[] }>('getUserOrderLogistics', { ...A, order_id: takeout });
    expect(way.data.wuliu.map((e) => e.status)).toEqual(['配送中', '骑手已取货', '骑手已接单']);
    expect(way.data.wuliu[0]).toMatchObject({ dates: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    expect((await detail(A, takeout)).data).toMatchObject({ order_type: 5, is_takeaway: 1 });
  });
});

describe('detail', () => {
  it('carries the money rows, the receiver and the remark', async () => {
    const id = order(A, {
      status: 2,
      lines: [[plain, 1]],
      deposit: true,
      couponId: 77,
      discountFen: 300,
      remark: '放门口',
    });
    const data = (await detail(A, id)).data;
    // The rows are fen amounts shown in yuan: the 300 fen discount reads '3.00'. total_price is
    // the goods alone; delivery, the deposit and the coupon are listed in rows of their own.
    expect(data).toMatchObject({
      id,
      order_status: 2,
      coupon_id: 77,
      coupon_price: '3.00',
      baoxian_status: 1,
      baoxian_price: '5.00',
      send_price: '8.00',
      total_price: (plain.new_price_fen / 100).toFixed(2),
      remark: '放门口',
      is_takeaway: 0,
      balance: expect.stringMatching(/^\d+\.\d\d$/),
      order_user: expect.any(String),
      address: expect.any(String),
      create_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect((data.product_list as Rec[])[0]).toMatchObject({ num: 1, after_status: 0, product_id: plain.id });
    expect(await detail(B, id)).toMatchObject({ code: 400, msg: '订单不存在' });
  });
});

describe('invitation page', () => {
  it('shows the group from its own data and escapes what it shows', async () => {
    // Puts markup into the stored title to see it escaped. The teamGoods object in memory keeps
    // its old title, and the changed row stays for the tests that follow.
    s.db.prepare("UPDATE products SET title = '<b>脐橙</b>&' WHERE id = ?").run(teamGoods.id);
    const team = newTeam(s.db, teamGoods, A.uid, 3, 1, Date.now() + 3_600_000);
    const opener = order(A, { status: 1, lines: [[teamGoods, 1]], teamType: 2, teamId: team });
    // The title in the query is a decoy holding a script tag; the heading must come from the
    // product row, and the tag must not appear in the page.
    const page = await s.app.inject({
      method: 'GET',
      url: `/home/login/team_details?oid=${opener}&title=${encodeURIComponent('<script>x</script>')}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('&lt;b&gt;脐橙&lt;/b&gt;&amp;');
    expect(page.body).not.toContain('<script>');
    // Size 3 with 1 joined leaves 2 places.
    expect(page.body).toContain('还差 2 人成团');
    expect(page.body).toContain(`拼团价 ¥${(teamGoods.team_price_fen / 100).toFixed(2)}`);
    const missing = await s.app.inject({ method: 'GET', url: '/home/login/team_details?oid=abc' });
    expect(missing.statusCode).toBe(404);
  });
});

describe('test-only routes', () => {
  it('seed the demo orders for a user, ship an order and end a group now; absent outside tests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helin-orders-routes-'));
    // Uses a server of its own with test mode on and a fresh data directory. The second connection
    // opens the same database file, so the user inserted through it is visible to the routes.
    const app = await buildServer({ dataDir: dir, testMode: true });
    const db = new Database(join(dir, 'helin.sqlite'));
    try {
      db.prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (9, '13900000009', 'x', 'tk9')").run();
      const route = async (url: string, payload: object) =>
        (await app.inject({ method: 'POST', url, payload })).json() as { ok: boolean };
      const list = async (type: number) =>
        (
          await app.inject({
            method: 'POST',
            url: '/app/order/order_list',
            payload: { uid: 9, token: 'tk9', type, page: 1, num: 50 },
          })
        ).json() as { data: Rec[] };
      expect(await route('/__test/orders/demo', { uid: 9 })).toEqual({ ok: true });
      expect(await route('/__test/orders/demo', { uid: 404 })).toEqual({ ok: false });
      const waiting = (await list(2)).data;
      // Type 4 is a group order, so this picks a paid order that can ship without waiting for a
      // group to fill.
      const plainPaid = waiting.find((o) => o.order_type !== 4)!;
      expect(await route('/__test/orders/ship', { order_id: plainPaid.id })).toEqual({ ok: true });
      expect((await list(3)).data.map((o) => o.id)).toContain(plainPaid.id);
      // The same order can't be shipped twice, since the first call has already moved it out of
      // the paid state.
      expect(await route('/__test/orders/ship', { order_id: plainPaid.id })).toEqual({ ok: false });
      const forming = waiting.find((o) => o.status_info.msg === '拼团中')!;
      expect(await route('/__test/orders/end_group', { oid: forming.id })).toEqual({ ok: true });
      const closed = (await list(0)).data.find((o) => o.id === forming.id)!;
      expect(closed.status_info).toEqual({ msg: '已退款', orderStatus: 0 });
    } finally {
      // Both connections are closed before the directory is removed, because some systems refuse
      // to delete files still in use. The finally block clears up even when a check above fails.
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // A second server without the test routes: the path falls through to the general
    // unknown-endpoint answer. Inside this test the name hides the product called plain.
    const plain = await testServer('my-orders-plain');
    const outside = await plain.app.inject({ method: 'POST', url: '/__test/orders/ship', payload: {} });
    expect(outside.json()).toMatchObject({ code: 404, msg: '接口不存在' });
    await plain.close();
  });
});
