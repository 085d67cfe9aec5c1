// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wxConfirm } from '../test_kit';
import { OPEN_TEAM, PLAIN, TEAM, checkoutServer, sheetOrder, type CheckoutServer } from './checkout_test_kit';

/**
 * One server and its database serve all the tests here, so rows carry over. Tests stay apart by
 * making new users and orders instead of resetting anything.
 */
let s: CheckoutServer;

beforeAll(async () => {
  s = await checkoutServer();
});

afterAll(async () => {
  await s.close();
});

type User = Awaited<ReturnType<CheckoutServer['newUser']>>;

/**
 * Places an order and returns its number. A truthy team_type in the body picks the team endpoint,
 * so a plain sheet goes to the ordinary one. The code is checked here so that a failed setup shows
 * up before any payment step.
 */
async function newOrder(who: User, body: Record<string, unknown> = sheetOrder(who, PLAIN)): Promise<string> {
  const answer = await s.post(body.team_type ? 'getProductAddTeamOrder' : 'getProductAddOrder', body);
  expect(answer.code).toBe(200);
  return (answer.data as { order_number: string }).order_number;
}

/**
 * Reads the stored row directly, so the assertions rest on what was written and not on what an
 * answer claims. An unpaid order reads status 0 and pay_type 0.
 */
const status = (number: string) =>
  s.db.prepare('SELECT status, pay_type FROM orders WHERE order_number = ?').get(number) as {
    status: number;
    pay_type: number;
  };

/**
 * Asks for pay data over the API, with payType 1 for Alipay and 2 for WeChat Pay. Returns the
 * whole answer, since some tests need the refusal's code and message.
 */
const payData = (who: User, number: string, payType: number) =>
  s.post('getProductOrderPay', {
    token: who.token,
    uid: who.uid,
    order_number: number,
    pay_type: payType,
    data_type: 1,
  });

describe('WeChat Pay', () => {
  it('issues signed parameters; the sandbox shows the amount, and only its confirmation marks the order paid', async () => {
    const who = await s.newUser();
    const number = await newOrder(who);
    const answer = await payData(who, number, 2);
    expect(answer.code).toBe(200);
    const params = answer.data as Record<string, unknown>;
    // toEqual also rejects extra keys. The lengths follow from the random bytes: 14 give 28 hex
    // digits after "wx", 16 give the 32 of the nonce, and the SHA-256 HMAC's 32 bytes give 64 in
    // upper case.
    expect(params).toEqual({
      appid: 'wxdemo0000000000',
      mch_id: '1900000109',
      prepay_id: expect.stringMatching(/^wx[0-9a-f]{28}$/),
      nonce_str: expect.stringMatching(/^[0-9a-f]{32}$/),
      timestamp: expect.any(Number),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    expect(await s.postPath('/sandbox/wxpay/order', { prepayid: params.prepay_id })).toMatchObject({
      code: 200,
      data: { amount: '47.90' },
    });
    // Issuing pay data stores a prepay row and showing the amount reads it; neither touches the
    // order.
    expect(status(number)).toEqual({ status: 0, pay_type: 0 });
    expect(await s.postPath('/sandbox/wxpay/confirm', wxConfirm(params))).toMatchObject({ code: 200 });
    expect(status(number)).toEqual({ status: 1, pay_type: 2 });
    // The first confirmation set the prepay's used flag, so this one finds no usable row and is
    // refused before the order is looked at. The next request is refused for another reason: the
    // order's status is no longer 0.
    expect(await s.postPath('/sandbox/wxpay/confirm', wxConfirm(params))).toMatchObject({ code: 400 });
    expect(await payData(who, number, 2)).toMatchObject({ code: 400, msg: '该订单已支付，请勿重复支付' });
  });

  // Each row changes one field of a good confirmation. The forged sign has the right length of 64,
  // so it reaches the byte comparison. The expected sign is computed from the stored row, so a
  // changed nonce, package or merchant is caught by comparing the sent fields themselves.
  it.each([
    ['a forged sign', { sign: 'A'.repeat(64) }],
    ['another nonce', { noncestr: 'f'.repeat(32) }],
    ['another package', { package: 'prepay_id=x' }],
    ['another merchant', { partnerid: '1' }],
  ])('refuses a confirmation with %s', async (_name, change) => {
    const who = await s.newUser();
    const number = await newOrder(who);
    const params = (await payData(who, number, 2)).data as Record<string, unknown>;
    expect(await s.postPath('/sandbox/wxpay/confirm', wxConfirm(params, change))).toMatchObject({
      code: 403,
      msg: '签名错误',
    });
    expect(status(number).status).toBe(0);
  });

  it('refuses an unknown prepay id', async () => {
    expect(await s.postPath('/sandbox/wxpay/order', { prepayid: 'wx0' })).toMatchObject({
      msg: '支付请求不存在或已失效',
    });
  });
});

describe('Alipay', () => {
  it('issues a signed order string; paying it answers the result map with code 10000 once', async () => {
    const who = await s.newUser();
    const number = await newOrder(who);
    const answer = await payData(who, number, 1);
    expect(answer.code).toBe(200);
    const orderString = answer.data as string;
    // The order string is a URL-encoded query whose biz_content is JSON, hence two decoding steps.
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content')!) as Record<string, string>;
    expect(biz).toMatchObject({ out_trade_no: number, total_amount: '47.90' });

    const paid = await s.postPath('/sandbox/alipay/pay', { order_string: orderString });
    const data = paid.data as { resultStatus: string; result: string };
    expect(data.resultStatus).toBe('9000');
    // result is itself a JSON string inside the JSON answer and needs its own parse.
    expect(JSON.parse(data.result).alipay_trade_app_pay_response).toMatchObject({
      code: '10000',
      out_trade_no: number,
    });
    expect(status(number)).toEqual({ status: 1, pay_type: 1 });

    // Alipay data has no used flag: the same string still carries a good sign, and it is the
    // order's status that stops a second settlement.
    const again = (await s.postPath('/sandbox/alipay/pay', { order_string: orderString })).data as { result: string };
    expect(JSON.parse(again.result).alipay_trade_app_pay_response.code).toBe('40004');
  });

  it('refuses an order string whose amount was changed', async () => {
    const who = await s.newUser();
    const number = await newOrder(who);
    const params = new URLSearchParams((await payData(who, number, 1)).data as string);
    // Replaces biz_content but keeps the old sign. The sign covers the decoded values, so 0.01 in
    // place of 47.90 no longer matches, and the refusal comes before the amount is compared with
    // the order.
    params.set('biz_content', JSON.stringify({ out_trade_no: number, total_amount: '0.01' }));
    expect(await s.postPath('/sandbox/alipay/pay', { order_string: params.toString() })).toMatchObject({ code: 403 });
    expect(status(number).status).toBe(0);
  });
});

describe('a cancelled order’s earlier pay data', () => {
  // The order of steps matters: pay data must be fetched while the order is unpaid, because a
  // cancelled order is refused any. Cancelling takes the row id, which is looked up from the order
  // number.
  async function cancelledAfterPayData(payType: number) {
    const who = await s.newUser();
    const number = await newOrder(who);
    const data = (await payData(who, number, payType)).data;
    const { id } = s.db.prepare('SELECT id FROM orders WHERE order_number = ?').get(number) as { id: number };
    expect(await s.post('deleteOrderApi', { ...who, order_id: id })).toMatchObject({ code: 200, msg: '订单已取消' });
    return { who, number, data };
  }

  it('says the order is cancelled when WeChat Pay confirms it, and leaves it cancelled', async () => {
    const { who, number, data } = await cancelledAfterPayData(2);
    // The prepay is still unused and correctly signed, so the confirmation passes those checks and
    // is stopped by the order's status, 4.
    expect(await s.postPath('/sandbox/wxpay/confirm', wxConfirm(data as Record<string, unknown>))).toMatchObject({
      code: 400,
      msg: '订单已取消',
    });
    expect(status(number)).toEqual({ status: 4, pay_type: 0 });
    expect(await payData(who, number, 2)).toMatchObject({ code: 400, msg: '订单已取消' });
  });

  it('says the trade is closed when Alipay pays it', async () => {
    const { number, data } = await cancelledAfterPayData(1);
    const paid = (await s.postPath('/sandbox/alipay/pay', { order_string: data })).data as {
      resultStatus: string;
      result: string;
    };
    // The refusal travels inside a result map, not as a failed answer. The sandbox picks this
    // sub_code by comparing the refusal text with '订单已取消', so rewording that message affects this
    // case.
    expect(paid.resultStatus).toBe('4000');
    expect(JSON.parse(paid.result).alipay_trade_app_pay_response).toMatchObject({
      sub_code: 'ACQ.TRADE_HAS_CLOSE',
      sub_msg: '交易已关闭',
    });
    expect(status(number).status).toBe(4);
  });
});

describe('pay data', () => {
  // The rows hold functions because the table is built before beforeAll has assigned s; they run
  // inside the test. The first swaps in another user's credentials, the second keeps the owner's
  // and changes the pay type.
  it.each([
    ["someone else's order", async (number: string) => ({ ...(await s.newUser()), number, pay_type: 2 }), '订单不存在'],
    ['an unknown pay type', async (number: string, who: User) => ({ ...who, number, pay_type: 3 }), '请选择支付方式'],
  ])('refuses %s', async (_name, make, msg) => {
    const owner = await s.newUser();
    const number = await newOrder(owner);
    const who = await make(number, owner);
    const answer = await s.post('getProductOrderPay', {
      token: who.token,
      uid: who.uid,
      order_number: who.number,
      pay_type: who.pay_type,
    });
    expect(answer).toMatchObject({ code: 400, msg });
  });

  it('opens a group when the opening order is paid, and counts a joining order when it is paid', async () => {
    const leader = await s.newUser();
    // A team_type of 2 with a null team_id opens a group; 3 with an id joins that one.
    const body = (who: User, teamType: number, teamId: number | null) => ({
      ...sheetOrder(who, TEAM),
      team_type: teamType,
      team_id: teamId,
    });
    const opening = await newOrder(leader, body(leader, 2, null));
    // Counted after ordering but before paying, so the later n + 1 shows that payment creates the
    // team.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM teams WHERE product_id = ?').get(TEAM) as { n: number };
    const params = (await payData(leader, opening, 2)).data as Record<string, unknown>;
    await s.postPath('/sandbox/wxpay/confirm', wxConfirm(params));
    const team = s.db.prepare('SELECT * FROM teams WHERE leader_user_id = ?').get(leader.uid) as Record<string, number>;
    expect(team).toMatchObject({ product_id: TEAM, size: 2, joined: 1 });
    expect(team.end_at).toBeGreaterThan(Date.now() / 1000);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM teams WHERE product_id = ?').get(TEAM)).toEqual({ n: before.n + 1 });

    const member = await s.newUser();
    const joining = await newOrder(member, body(member, 3, OPEN_TEAM));
    // Ordering leaves the count at 1 and payment raises it to 2. The team is shared fixture data,
    // so a later test on this server would start from 2.
    expect(s.db.prepare('SELECT joined FROM teams WHERE id = ?').get(OPEN_TEAM)).toEqual({ joined: 1 });
    await s.postPath('/sandbox/alipay/pay', { order_string: (await payData(member, joining, 1)).data });
    expect(s.db.prepare('SELECT joined FROM teams WHERE id = ?').get(OPEN_TEAM)).toEqual({ joined: 2 });
  });
});
