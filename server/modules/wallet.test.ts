// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BALANCE, POINTS, postLedger } from '../ledger';
import { wxConfirm } from '../test_kit';
import { PLAIN, checkoutServer, sheetOrder, type CheckoutServer } from './checkout_test_kit';
import { DEMO_MOBILE, DEMO_PASSWORD } from './wallet_seed';

/**
 * One server and database are shared by the whole file. Balances, ledger rows and orders stay
 * separate because the tests make new users for them.
 */
let s: CheckoutServer;
beforeAll(async () => {
  s = await checkoutServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<CheckoutServer['newUser']>>;

const account = (who: User) =>
  s.db.prepare('SELECT balance_fen, score FROM users WHERE id = ?').get(who.uid) as {
    balance_fen: number;
    score: number;
  };
const ledgerCount = (who: User) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(who.uid) as { n: number }).n;

/**
 * Amounts arrive as text without a sign; the type of a row tells the direction, 1 for in and 2 for
 * out.
 */
interface Statement {
  user: { balance: string; score: number };
  list: { remark: string; create_date: string; type: number; pay_price: string }[];
}
/**
 * The type here picks the account, 1 for the balance and 2 for the points, and is not the type of
 * a row. Dates left empty ask for the current month.
 */
const statement = async (who: User, type: number, start_time = '', end_time = '') =>
  (await s.post<Statement>('getUserBalanceInfo', { ...who, type, start_time, end_time, page: 1, num: 30 })).data;

describe('the ledger', () => {
  // From 1000 fen, taking 1001 is refused and taking 1000 leaves exactly 0. A point that isn't
  // there and half a point are refused too. The three refusals write nothing, so the ledger ends
  // with the two accepted moves.
  it('never lets the balance or the points go below zero, and writes a row for every move it makes', async () => {
    const who = await s.newUser();
    expect(postLedger(s.db, who.uid, BALANCE, 1000, '余额充值')).toEqual({ ok: true, after: 1000 });
    expect(postLedger(s.db, who.uid, BALANCE, -1001, '商城消费')).toEqual({ ok: false, msg: '余额不足' });
    expect(postLedger(s.db, who.uid, POINTS, -1, '积分兑换')).toEqual({ ok: false, msg: '积分不足' });
    expect(postLedger(s.db, who.uid, BALANCE, -1000, '商城消费')).toEqual({ ok: true, after: 0 });
    expect(postLedger(s.db, who.uid, POINTS, 0.5, '签到奖励')).toMatchObject({ ok: false });
    expect(account(who)).toEqual({ balance_fen: 0, score: 0 });
    expect(ledgerCount(who)).toBe(2);
  });

  it('shows the month asked, newest first, with whole points and yuan amounts; empty dates mean this month', async () => {
    const who = await s.newUser();
    // Months count from 0 in Date.UTC, so 1 is February. 04:00 UTC is noon in China, which keeps
    // the day the same on both clocks.
    const at = (day: number) => Date.UTC(2024, 1, day, 4);
    postLedger(s.db, who.uid, BALANCE, 5000, '余额充值', at(1));
    postLedger(s.db, who.uid, BALANCE, -1000, '商城消费', at(29));
    // 1 March falls just outside the range asked for below, while 29 February, its last day, is
    // inside.
    postLedger(s.db, who.uid, BALANCE, 200, '余额充值', Date.UTC(2024, 2, 1, 4));
    postLedger(s.db, who.uid, POINTS, 300, '签到奖励', at(10));
    // No time is given, so this row falls in the current month and is what the request with empty
    // dates finds.
    postLedger(s.db, who.uid, POINTS, 25, '购物赠送积分');

    const feb = await statement(who, 1, '2024-2-1', '2024-2-29');
    // The head shows the totals of the account, not of the month: 5000 - 1000 + 200 fen is 42.00
    // although the March deposit isn't listed, and 300 + 25 points is 325.
    expect(feb.user).toEqual({ balance: '42.00', score: 325 });
    expect(feb.list.map((r) => [r.remark, r.type, r.pay_price])).toEqual([
      ['商城消费', 2, '10.00'],
      ['余额充值', 1, '50.00'],
    ]);
    expect(feb.list[0].create_date).toMatch(/^2024-02-29 \d\d:\d\d:\d\d$/);
    expect((await statement(who, 2, '2024-2-1', '2024-2-29')).list.map((r) => r.pay_price)).toEqual(['300']);
    expect((await statement(who, 2)).list.map((r) => [r.remark, r.pay_price])).toEqual([['购物赠送积分', '25']]);
    expect((await statement(who, 1)).list).toEqual([]);
    // 30 February has the right form but is no real day, and the end isn't a date at all.
    const bad = await s.post('getUserBalanceInfo', { ...who, type: 1, start_time: '2024-2-30', end_time: 'x' });
    expect(bad).toMatchObject({ code: 400, msg: '请选择正确的日期' });
  });

  it('gives the demo account fourteen months of rows that add up to its balance and points, one month above 30', async () => {
    const demo = s.db.prepare('SELECT * FROM users WHERE mobile = ?').get(DEMO_MOBILE) as {
      id: number;
      balance_fen: number;
      score: number;
    };
    // Ledger amounts are signed, so their plain sum must equal the figure kept in the user row; a
    // demo row written without its matching change would show up here.
    const sum = (kind: number) =>
      (
        s.db.prepare('SELECT SUM(amount) AS n FROM ledger WHERE user_id = ? AND account = ?').get(demo.id, kind) as {
          n: number;
        }
      ).n;
    expect(sum(BALANCE)).toBe(demo.balance_fen);
    expect(sum(POINTS)).toBe(demo.score);
    const months = s.db
      .prepare(
        'SELECT substr(created_at, 1, 7) AS m, COUNT(*) AS n FROM ledger WHERE user_id = ? AND account = 1 GROUP BY m',
      )
      .all(demo.id) as { m: string; n: number }[];
    expect(months).toHaveLength(14);
    // More than 30 rows don't fit in one statement request of num 30, so this month has a second
    // page to load.
    expect(months.some((m) => m.n > 30)).toBe(true);
    const login = await s.post<{ token: string; uid: number }>('msgLogin', {
      mobile: DEMO_MOBILE,
      password: DEMO_PASSWORD,
    });
    expect(login.code).toBe(200);
    // Two pages of 20 and 5 rows on the third make 45 favourites.
    const favourites = await s.post<unknown[]>('my_collect', { ...login.data, page: 3, num: 20 });
    expect(favourites.data).toHaveLength(5);
  });
});

describe('recharges', () => {
  // Both limits, 0.01 and 50000, are inclusive. Three decimals, a sign, an exponent and an empty
  // text are refused, although Number would read 1e3 as 1000.
  it.each([
    ['0', false],
    ['0.01', true],
    ['50000', true],
    ['50000.01', false],
    ['12.345', false],
    ['-5', false],
    ['1e3', false],
    ['', false],
    ['88.8', true],
  ])('an amount of "%s" is taken: %s', async (price, taken) => {
    const who = await s.newUser();
    const answer = await s.post('getUserChangeOrderPay', { price, pay_type: 2, ...who });
    if (taken) expect(answer).toMatchObject({ code: 200, data: { order_number: expect.stringMatching(/^CZ\d+$/) } });
    else expect(answer).toMatchObject({ code: 400, msg: '请输入正确的充值金额' });
  });

  // Places the recharge, then asks for its payment parameters; the balance isn't credited by
  // either step. The data returned depends on the pay type: an object with a prepay_id for 2,
  // WeChat, and an order string for 1, Alipay.
  const newRecharge = async (who: User, price: string, payType: number) => {
    const made = await s.post<{ order_number: string }>('getUserChangeOrderPay', { price, pay_type: payType, ...who });
    const order_number = made.data.order_number;
    const paid = await s.post('getUserChangeWxAlipay', { order_number, pay_type: payType, ...who, data_type: 1 });
    expect(paid.code).toBe(200);
    return { order_number, data: paid.data };
  };

  it('credits the balance once, with its row, only when the WeChat sandbox confirms', async () => {
    const who = await s.newUser();
    const { data } = await newRecharge(who, '100', 2);
    const params = data as Record<string, unknown>;
    expect(await s.postPath('/sandbox/wxpay/order', { prepayid: params.prepay_id })).toMatchObject({
      data: { amount: '100.00', body: '余额充值' },
    });
    expect(account(who).balance_fen).toBe(0);
    // The same confirmation is sent twice and the second is refused, so 100 yuan arrive once, as
    // 10,000 fen, and not as 20,000.
    const confirm = wxConfirm(params);
    expect(await s.postPath('/sandbox/wxpay/confirm', confirm)).toMatchObject({ code: 200 });
    expect(await s.postPath('/sandbox/wxpay/confirm', confirm)).toMatchObject({ code: 400 });
    expect(account(who).balance_fen).toBe(10_000);
    expect((await statement(who, 1)).list.map((r) => [r.remark, r.type, r.pay_price])).toEqual([
      ['余额充值', 1, '100.00'],
    ]);
  });

  it('credits once through the Alipay sandbox, and a paid recharge is not signed again', async () => {
    const who = await s.newUser();
    const { order_number, data } = await newRecharge(who, '0.5', 1);
    // Both calls send the same order string, as a repeated payment would. 10000 is Alipay's
    // success code, so the second answer must carry another one.
    const pay = () => s.postPath('/sandbox/alipay/pay', { order_string: data });
    const first = (await pay()).data as { result: string };
    expect(JSON.parse(first.result).alipay_trade_app_pay_response).toMatchObject({
      code: '10000',
      total_amount: '0.50',
    });
    const second = (await pay()).data as { result: string };
    expect(JSON.parse(second.result).alipay_trade_app_pay_response.code).not.toBe('10000');
    // 0.5 yuan is 50 fen. One ledger row after two payments shows that the second attempt credited
    // nothing.
    expect(account(who).balance_fen).toBe(50);
    expect(ledgerCount(who)).toBe(1);
    const again = await s.post('getUserChangeWxAlipay', { order_number, pay_type: 1, ...who, data_type: 1 });
    expect(again).toMatchObject({ code: 400, msg: '该订单已支付，请勿重复支付' });
  });

  it("signs only the user's own recharge", async () => {
    const [owner, other] = [await s.newUser(), await s.newUser()];
    const made = await s.post<{ order_number: string }>('getUserChangeOrderPay', {
      price: '10',
      pay_type: 2,
      ...owner,
    });
    // The recharge exists but belongs to the owner; the other user gets the answer for an order
    // that doesn't exist.
    const body = { order_number: made.data.order_number, pay_type: 2, ...other, data_type: 1 };
    expect(await s.post('getUserChangeWxAlipay', body)).toMatchObject({ code: 400, msg: '订单不存在' });
  });
});

describe('claiming coupons', () => {
  interface Offer {
    id: number;
    type: number;
    type_title: string;
    end_time1: string;
    title: string;
  }
  it('lists at least 8 offers of both kinds, gives each once, refuses unknown and ended ones, and serves at checkout', async () => {
    const who = await s.newUser();
    const offers = (await s.post<Offer[]>('coupon_list', { ...who })).data;
    expect(offers.length).toBeGreaterThanOrEqual(8);
    expect(new Set(offers.map((o) => o.type_title))).toEqual(new Set(['满减券', '折扣券', '无门槛券']));
    const threeYuan = offers.find((o) => o.title === '无门槛3元')!;
    const claim = (id: number) => s.post('get_coupon', { ...who, coupon_id: id });
    expect(await claim(threeYuan.id)).toMatchObject({ code: 200 });
    expect(await claim(threeYuan.id)).toMatchObject({ code: 400, msg: '您已领取过该优惠券' });
    expect(await claim(999)).toMatchObject({ code: 400, msg: '优惠券不存在' });
    // The test needs an offer that is already over. Its id is read from the table because the list
    // leaves ended offers out.
    const ended = s.db.prepare('SELECT id FROM coupon_offers WHERE end_ms < ?').get(Date.now()) as { id: number };
    expect(offers.map((o) => o.id)).not.toContain(ended.id);
    expect(await claim(ended.id)).toMatchObject({ code: 400, msg: '该优惠券已过期' });

    const mine = await s.coupons(who);
    expect(mine).toHaveProperty('无门槛3元');
    // The same order is placed with and without the coupon, so the difference in price is the
    // coupon's 3 yuan whatever the goods cost. toBeCloseTo absorbs the floating-point error of the
    // subtraction.
    const order = await s.post<{ pay_price: string }>(
      'getProductAddOrder',
      sheetOrder(who, PLAIN, { coupon_id: mine['无门槛3元'] }),
    );
    expect(order.code).toBe(200);
    const plain = await s.post<{ pay_price: string }>('getProductAddOrder', sheetOrder(who, PLAIN));
    expect(Number(plain.data.pay_price) - Number(order.data.pay_price)).toBeCloseTo(3, 2);
  });
});

describe('the points mall', () => {
  it('pages 26 products with drawn pictures', async () => {
    const page = (n: number) =>
      s.post<{ imgurl: string; need_score: number }[]>('userPointProduct', { page: n, num: 10 });
    // 26 products at ten a page give 10, 10 and 6, and a page past the end is empty rather than an
    // error.
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 6, 0]);
    expect(pages[0].data[0].imgurl).toMatch(/\/pic\/400x400\/.+\.svg$/);
  });

  it('exchanges with enough points at an own address; a refusal leaves no row and no order', async () => {
    const who = await s.newUser();
    const other = await s.newUser();
    const cup = s.db.prepare("SELECT id, need_score FROM score_products WHERE title = '不锈钢保温杯'").get() as {
      id: number;
      need_score: number;
    };
    // The request is valid by default; the overrides are spread last, so a call changes just the
    // field it is about.
    const exchange = (body: Record<string, unknown>) =>
      s.post('userPointDh', {
        uid: who.uid,
        token: who.token,
        product_id: cup.id,
        address_id: who.addressId,
        send_type: 1,
        ...body,
      });
    const orders = () =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM score_orders WHERE user_id = ?').get(who.uid) as { n: number }).n;

    // One point short. The refusal must leave one ledger row, the top-up itself, no order and the
    // points untouched.
    postLedger(s.db, who.uid, POINTS, cup.need_score - 1, '签到奖励');
    expect(await exchange({})).toMatchObject({ code: 400, msg: '积分不足' });
    expect([ledgerCount(who), orders(), account(who).score]).toEqual([1, 0, cup.need_score - 1]);

    // Now the points are exactly enough, so the next two refusals come from the address and the
    // product, not from the points.
    postLedger(s.db, who.uid, POINTS, 1, '签到奖励');
    expect(await exchange({ address_id: other.addressId })).toMatchObject({ code: 400, msg: '收货地址不存在' });
    expect(await exchange({ product_id: 9999 })).toMatchObject({ code: 400, msg: '商品不存在或已下架' });
    expect(await exchange({})).toMatchObject({ code: 200 });
    // One order and a score of 0 also show that those refusals took no points: with even one point
    // gone, the last exchange would have failed.
    expect([orders(), account(who).score]).toEqual([1, 0]);
    expect((await statement(who, 2)).list[0]).toMatchObject({
      remark: '积分兑换',
      type: 2,
      pay_price: String(cup.need_score),
    });
  });
});

describe('favourites', () => {
  it('lists newest first, paged, with the entry id to remove', async () => {
    const who = await s.newUser();
    // Dates a day apart fix the order, so 103, added last, must come first.
    const add = s.db.prepare('INSERT INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)');
    for (const [i, id] of [101, 102, 103].entries()) add.run(who.uid, id, `2024-01-0${i + 1} 10:00:00`);
    const page = (n: number) => s.post<{ id: number; collect_id: number }[]>('my_collect', { page: n, num: 2, ...who });
    const first = (await page(1)).data;
    expect(first.map((r) => r.id)).toEqual([103, 102]);
    expect((await page(2)).data.map((r) => r.id)).toEqual([101]);
    // Removal goes by collect_id, the id of the favourites entry, not by the product id.
    expect(await s.post('getProductDelCollect', { collect_id: first[0].collect_id, ...who })).toMatchObject({
      code: 200,
    });
    // With 103 gone the later entries move up, so page 1 is full again.
    expect((await page(1)).data.map((r) => r.id)).toEqual([102, 101]);
  });
});
