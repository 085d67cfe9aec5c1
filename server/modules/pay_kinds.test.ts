// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, wxConfirm, type TestServer } from '../test_kit';
import { payData, registerPayable, wxAppId, type Payable } from './pay';

// a kind of order of this test's own, known to the payment module only by registering
const orders = new Map<number, Payable>();
/**
 * Every settle call is logged as order id and pay type, so a repeated settlement would show as a
 * second entry.
 */
const settled: [number, number][] = [];
// Runs as the file loads. The registry is shared by the module and refuses a repeated name, so
// this must happen once.
registerPayable('probe', {
  subject: '试付订单',
  // The Alipay sandbox finds orders by number, the WeChat one by id, so both lookups are needed.
  byNumber: (_db, orderNumber) => [...orders.values()].find((o) => o.order_number === orderNumber),
  byId: (_db, id) => orders.get(id),
  settle: (_db, order, payType) => {
    settled.push([order.id, payType]);
    // Storing status 1 is what blocks a second payment, as the sandbox looks the order up afresh
    // each time.
    orders.set(order.id, { ...order, status: 1 });
  },
});

let s: TestServer;
beforeAll(async () => {
  s = await testServer('pay-kinds');
});
afterAll(async () => {
  await s.close();
});

/**
 * Stores an unpaid order of 1234 fen, shown as 12.34. Tests use different ids because the map and
 * the log are shared.
 */
const order = (id: number): Payable => {
  const made = { id, order_number: `P${id}`, pay_fen: 1234, status: 0 };
  orders.set(id, made);
  return made;
};
const sandbox = async (url: string, payload: Record<string, unknown>) =>
  (await s.app.inject({ method: 'POST', url, payload })).json() as { code: number; msg: string; data: unknown };

describe('payable kinds', () => {
  it('settles a registered kind through the Alipay sandbox, once', async () => {
    const orderString = payData(s.db, 'probe', order(1), 1, wxAppId({})).data as string;
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    expect(biz).toMatchObject({
      out_trade_no: 'P1',
      total_amount: '12.34',
      subject: '试付订单',
      passback_params: 'probe',
    });
    expect(await sandbox('/sandbox/alipay/pay', { order_string: orderString })).toMatchObject({ code: 200 });
    // The outer code is 200 even when the trade is refused, so the log below is what proves a
    // single settlement.
    expect(await sandbox('/sandbox/alipay/pay', { order_string: orderString })).toMatchObject({ code: 200 });
    expect(settled.filter(([id]) => id === 1)).toEqual([[1, 1]]);
  });

  it('shows and settles a registered kind through the WeChat sandbox', async () => {
    // The appid must equal the one the server's routes were given, or the confirmation is refused.
    const params = payData(s.db, 'probe', order(2), 2, wxAppId({})).data as Record<string, unknown>;
    expect(await sandbox('/sandbox/wxpay/order', { prepayid: params.prepay_id })).toMatchObject({
      data: { amount: '12.34', body: '试付订单' },
    });
    expect(await sandbox('/sandbox/wxpay/confirm', wxConfirm(params))).toMatchObject({ code: 200, msg: '支付成功' });
    expect(settled.filter(([id]) => id === 2)).toEqual([[2, 2]]);
  });

  it('refuses a name taken twice, and pay data for a name nobody registered', () => {
    const kind = { subject: 'x', byNumber: () => undefined, byId: () => undefined, settle: () => undefined };
    // the areas register theirs as the server's modules load
    for (const taken of ['probe', 'mall', 'recharge', 'houser', 'houser_vip', 'friends_vip'])
      expect(() => registerPayable(taken, kind)).toThrow(`Two payable kinds are named ${taken}`);
    // An unpaid order with pay type 1 gets as far as building the order string, which looks up the
    // kind's subject and throws.
    expect(() => payData(s.db, 'nobody', order(3), 1, wxAppId({}))).toThrow('No payable kind is named nobody');
  });
});
