// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, wxConfirm, type TestServer, type Who } from '../test_kit';
import { ASSIGN_AFTER_MS, assignDue, chinaTime, makeOrder, orderRecord } from './houser';
import { DEMO_MOBILE } from './friends_seed';

/**
 * Both accounts go to testServer, and their uid and token are spread into request bodies as the
 * login. Their rows and balances carry over from test to test within this file.
 */
const alice: Who = { uid: 9001, token: 'tk-alice' };
const bob: Who = { uid: 9002, token: 'tk-bob' };
let s: TestServer;

beforeAll(async () => {
  s = await testServer('houser', [alice, bob]);
  // 10000 fen is 100.00 yuan, which covers exactly two deposits of 50.00. Two tests below pay from
  // alice's balance, so a third such payment needs a larger amount here.
  s.db.prepare('UPDATE users SET balance_fen = 10000 WHERE id = ?').run(alice.uid);
});

afterAll(async () => {
  await s.close();
});

type Rec = Record<string, unknown>;

/** A booking body of a valid order: official item 1 (deposit 50.00) tomorrow in 浦江县. */
function booking(who: Who, change: Rec = {}): Rec {
  // 86,400,000 ms is 24 hours, so the time is still ahead whenever the suite runs. The slice keeps
  // "YYYY-MM-DD HH:MM", the only shape the server accepts.
  const tomorrow = chinaTime(Date.now() + 86_400_000).slice(0, 16);
  // The change is spread last, so a test can replace any field, including the login fields, while
  // the rest stays valid.
  return {
    type: 1,
    ...who,
    end_addr: '浙江省金华市浦江县和平路8号',
    service_time: tomorrow,
    mobile: '13812345678',
    content: '打扫客厅和厨房',
    province: '浙江省',
    city: '金华市',
    county: '浦江县',
    project_id: 1,
    ...change,
  };
}

async function book(who: Who, change: Rec = {}): Promise<Rec> {
  // The code is checked here, so a failed booking stops the test at its cause and not at a later
  // read of missing data.
  const answer = await s.post<Rec>('addServiceOrder', booking(who, change));
  expect(answer.code).toBe(200);
  return answer.data;
}

/**
 * The pay types used below are 1 for Alipay, 2 for WeChat and 3 for the balance. Payment names an
 * order by its number, while cancelling and confirming use its id.
 */
const pay = (who: Who, number: unknown, payType: number) =>
  s.post('keepHouserPay', { type: 1, ...who, pay_type: payType, data_type: 1, order_number: number });

/**
 * Reads the table directly, because the order routes first assign stewards to due orders and could
 * change the very state being checked.
 */
const stateOf = (number: unknown) =>
  (s.db.prepare('SELECT status FROM houser_orders WHERE order_number = ?').get(number) as { status: number }).status;
const balanceOf = (who: Who) =>
  (s.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(who.uid) as { balance_fen: number }).balance_fen;

describe('the catalogue', () => {
  it('lists the types, then the classifications with the first one’s items for the county asked', async () => {
    const types = await s.post<Rec[]>('keepProjectInfo', {});
    expect(types.data.map((t) => t.title)).toEqual(['找服务', '找兼职', '找全职']);
    // Type 1 is top-level, so the answer carries its eight classifications together with the items
    // of the first one.
    const first = await s.post<Rec>('serviceList', { title_id: 1, num: 20, page: 1, cityName: '浦江县' });
    expect((first.data.title_list as Rec[]).map((c) => c.title)).toHaveLength(8);
    expect(first.data.area).toBe('浙江省 金华市 浦江县');
    expect(first.data.is_authentication).toBe(false);
    expect((first.data.list_gf as Rec[]).map((i) => [i.uid, i.new_price])).toEqual([
      [0, '50.00'],
      [0, '90.00'],
      [0, '199.00'],
    ]);
    // far from 金华市 only the items served everywhere remain
    const far = await s.post<Rec>('serviceList', { title_id: 12, num: 10, page: 1, cityName: '朝阳区' });
    expect((far.data.list_gf as Rec[]).map((i) => i.title)).toEqual(['空调清洗', '油烟机清洗']);
    expect(far.data.area).toBe('北京市 北京市 朝阳区');
  });

  it('pages the providers’ posts, official items on page 1 only, at most 50 a page', async () => {
    const page = (n: number, num = 10) =>
      s.post<Rec>('serviceList', { title_id: 11, num, page: n, cityName: '浦江县' });
    // The classification has 24 posts: pages of ten leave 24 - 20 = 4 for page 3, and the request
    // for 500 brings all 24 at once.
    const [one, three, big] = [await page(1), await page(3), await page(1, 500)];
    expect((one.data.list as Rec[]).length).toBe(10);
    expect((one.data.list_gf as Rec[]).length).toBe(3);
    expect((three.data.list as Rec[]).length).toBe(4);
    expect(three.data.list_gf).toEqual([]);
    expect((big.data.list as Rec[]).length).toBe(24);
    const empty = await s.post<Rec>('serviceList', { title_id: 18, num: 10, page: 1, cityName: '浦江县' });
    expect(empty.data.list).toEqual([]);
  });

  it('shows an approved post to all and an unreviewed one to its owner only', async () => {
    // Status 0 means waiting for review. The columns left out take their schema defaults, such as
    // an empty picture list.
    s.db
      .prepare(
        "INSERT INTO houser_projects (id, user_id, type_id, title, examine_status) VALUES (900, ?, 11, '待审', 0)",
      )
      .run(alice.uid);
    expect((await s.post('serviceProjectDetail', { ...alice, project_id: 900 })).code).toBe(200);
    expect((await s.post('serviceProjectDetail', { ...bob, project_id: 900 })).code).toBe(400);
    const listed = await s.post<Rec>('serviceList', { title_id: 11, num: 50, page: 1, cityName: '浦江县' });
    expect((listed.data.list as Rec[]).some((p) => p.id === 900)).toBe(false);
    // No login is sent here, since an approved item can be read without one.
    const official = await s.post<Rec>('serviceProjectDetail', { project_id: 1 });
    expect(official.data).toMatchObject({ uid: 0, tel: '0579-84100000', title: '日常保洁2小时' });
  });
});

describe('booking', () => {
  it('prices the deposit from the item, never from the request', async () => {
    // The forged price is ignored and the item's 5000 fen comes back as 50. The balance of 100.00
    // holds only while no earlier test has spent from alice's account.
    const order = await book(alice, { pay_price: 0.01 });
    expect(order).toMatchObject({ pay_price: 50, balance: '100.00', status_info: { msg: '待支付', orderStatus: 1 } });
    expect(order.end_addr).toBe('浙江省金华市浦江县和平路8号');
  });

  // Each row breaks one part of a valid booking, so its message can only come from that check. The
  // limits are tested one character over, at 501 and 201. February 30 has the right shape but
  // rolls over to March 2, which is why it counts as no date.
  it.each([
    ['a provider post', { project_id: 4 }, '服务项目不存在'],
    ['an unknown item', { project_id: 99999 }, '服务项目不存在'],
    ['a county of another city', { city: '杭州市' }, '服务区域有误'],
    ['a made-up region', { province: '', city: '', county: '' }, '服务区域有误'],
    ['a time already past', { service_time: '2020-01-01 08:00' }, '服务时间不能早于当前时间'],
    ['a time that is no date', { service_time: '2026-02-30 08:00' }, '请选择服务时间'],
    ['eleven characters that are no mobile', { mobile: '1380013800a' }, '手机号格式有误'],
    ['a landline', { mobile: '05798410000' }, '手机号格式有误'],
    ['no content', { content: '' }, '请填写服务内容'],
    ['too long a content', { content: '扫'.repeat(501) }, '服务内容不能超过500个字'],
    ['too long an address', { end_addr: '路'.repeat(201) }, '服务地址不能超过200个字'],
  ])('refuses %s', async (_name, change, msg) => {
    const answer = await s.post('addServiceOrder', booking(alice, change));
    expect(answer).toMatchObject({ code: 400, msg });
  });

  it('needs a login', async () => {
    expect((await s.post('addServiceOrder', booking({ uid: 1, token: 'nobody' }))).code).toBe(401);
  });
});

describe('paying', () => {
  it('debits the balance and marks the order paid together; a second payment is refused', async () => {
    const order = await book(alice);
    // Read after booking, because a booking takes no money; only the payment below may lower the
    // balance.
    const before = balanceOf(alice);
    expect(await pay(alice, order.order_number, 3)).toMatchObject({ code: 200 });
    expect(balanceOf(alice)).toBe(before - 5000);
    expect(stateOf(order.order_number)).toBe(2);
    // All three pay types must be refused, since the order's state is checked before the way of
    // paying is looked at.
    for (const payType of [1, 2, 3]) {
      expect(await pay(alice, order.order_number, payType)).toMatchObject({
        code: 400,
        msg: '该订单已支付，请勿重复支付',
      });
    }
    expect(balanceOf(alice)).toBe(before - 5000);
  });

  it('changes nothing when the balance falls a fen short', async () => {
    const order = await book(bob);
    // The deposit is 5000 fen, so 4999 is the highest balance that must still fail. The same order
    // is then paid with exactly 5000, which shows that the refusal left it payable and that a
    // balance may fall to zero.
    s.db.prepare('UPDATE users SET balance_fen = 4999 WHERE id = ?').run(bob.uid);
    expect(await pay(bob, order.order_number, 3)).toMatchObject({ code: 400, msg: '余额不足' });
    expect(balanceOf(bob)).toBe(4999);
    expect(stateOf(order.order_number)).toBe(1);
    s.db.prepare('UPDATE users SET balance_fen = 5000 WHERE id = ?').run(bob.uid);
    expect(await pay(bob, order.order_number, 3)).toMatchObject({ code: 200 });
    expect(balanceOf(bob)).toBe(0);
  });

  it('signs Alipay for the order; the sandbox settles it once', async () => {
    const order = await book(alice);
    const answer = await pay(alice, order.order_number, 1);
    expect(answer.code).toBe(200);
    // Each call posts the same signed order string, so the second one stands for a repeated
    // settlement.
    const settle = () =>
      s.app.inject({ method: 'POST', url: '/sandbox/alipay/pay', payload: { order_string: answer.data } });
    const first = (await settle()).json() as { data: { result: string } };
    // The result is JSON text inside the JSON answer and needs a second parse. 10000 is Alipay's
    // success code; the repeat gets 40004, a business failure.
    expect(JSON.parse(first.data.result).alipay_trade_app_pay_response.code).toBe('10000');
    expect(stateOf(order.order_number)).toBe(2);
    const again = (await settle()).json() as { data: { result: string } };
    expect(JSON.parse(again.data.result).alipay_trade_app_pay_response.code).toBe('40004');
  });

  it('issues WeChat pay data the sandbox confirms', async () => {
    const order = await book(alice);
    const params = (await pay(alice, order.order_number, 2)).data as Rec;
    const confirm = await s.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: wxConfirm(params) });
    expect(confirm.json()).toMatchObject({ code: 200 });
    expect(stateOf(order.order_number)).toBe(2);
  });

  it('refuses another user’s order and a cancelled one', async () => {
    const order = await book(alice);
    // Another user's order number gets the same answer as one that does not exist, so the reply
    // does not reveal that the order is there.
    expect(await pay(bob, order.order_number, 3)).toMatchObject({ code: 400, msg: '订单不存在' });
    await s.post('keepDelOrder', { ...alice, order_id: order.id });
    expect(await pay(alice, order.order_number, 3)).toMatchObject({ code: 400, msg: '订单已取消' });
  });
});

describe('the order states', () => {
  const act = (key: 'keepDelOrder' | 'keepSureOrder', who: Who, id: unknown) => s.post(key, { ...who, order_id: id });
  // Writes the order straight into the wanted state without booking or paying. The balance of 0
  // only fills the record, and no test using this helper reads it from there.
  const make = async (who: Who, status: number) => orderRecord(makeOrder(s.db, who.uid, status), 0);

  // Columns are the starting state, the route, the answer code and the state afterwards. Only 1 to
  // 5 by cancelling and 3 to 4 by confirming succeed. Orders in state 2 stay there because
  // makeOrder sets no due time, so the assignment run inside each route passes them over.
  it.each([
    [1, 'keepDelOrder', 200, 5],
    [2, 'keepDelOrder', 400, 2],
    [3, 'keepDelOrder', 400, 3],
    [4, 'keepDelOrder', 400, 4],
    [1, 'keepSureOrder', 400, 1],
    [2, 'keepSureOrder', 400, 2],
    [3, 'keepSureOrder', 200, 4],
    [4, 'keepSureOrder', 400, 4],
  ] as const)('state %i: %s answers %i and leaves state %i', async (from, key, code, to) => {
    const order = await make(alice, from);
    const answer = await act(key, alice, order.id);
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer.msg).toBe('订单状态已变更');
    expect(stateOf(order.order_number)).toBe(to);
  });

  it('gives a paid order a steward two minutes later', async () => {
    const order = await book(alice);
    await pay(alice, order.order_number, 3);
    const id = order.id as number;
    const due = (
      s.db.prepare('SELECT assign_due_ms FROM houser_orders WHERE id = ?').get(id) as { assign_due_ms: number }
    ).assign_due_ms;
    // Handing in the clock avoids a real wait: one millisecond early changes nothing, and the due
    // moment itself already counts.
    assignDue(s.db, due - 1);
    expect(stateOf(order.order_number)).toBe(2);
    assignDue(s.db, due);
    const detail = await s.post<Rec>('keepOrderDetail', { ...alice, order_id: id });
    expect(detail.data).toMatchObject({ status_info: { orderStatus: 3, msg: '待确认' } });
    expect(detail.data.houser_name).not.toBe('');
    // The stored pay time has whole seconds, so the measured gap can exceed the wait by up to 999
    // ms; the extra 1000 allows for that.
    expect(due - Date.parse(`${String(detail.data.pay_time).replace(' ', 'T')}+08:00`)).toBeLessThanOrEqual(
      ASSIGN_AFTER_MS + 1000,
    );
  });

  it('lists and details own orders only, by state, never a cancelled one, with the balance of now', async () => {
    // A user of its own keeps the exact counts below free of orders made by other tests.
    const fresh: Who = { uid: 9003, token: 'tk-fresh' };
    s.db
      .prepare(
        "INSERT INTO users (id, mobile, password_hash, token, balance_fen) VALUES (?, '13900009003', 'x', ?, 1234)",
      )
      .run(fresh.uid, fresh.token);
    const made: Rec[] = [];
    // Orders are made one after another, so ids rise in this sequence and the newest-first list
    // returns made[1] before made[0].
    for (const st of [1, 1, 2, 3, 4, 5]) made.push(await make(fresh, st));
    const list = (type: number, page = 1, num = 10) => s.post<Rec[]>('keepOrderList', { ...fresh, type, page, num });
    // Six orders were made and the cancelled one is left out, giving five; page 2 at three a page
    // then holds the remaining two.
    expect((await list(0)).data).toHaveLength(5);
    expect((await list(1)).data.map((o) => o.id)).toEqual([made[1].id, made[0].id]);
    expect((await list(0, 2, 3)).data).toHaveLength(2);
    // The records were made with a balance of 0, so 12.34 can only come from the user's row at the
    // time of the request.
    expect((await list(1)).data[0].balance).toBe('12.34');
    expect((await s.post('keepOrderDetail', { ...bob, order_id: made[0].id })).code).toBe(400);
    expect(
      (await s.post<Rec[]>('keepOrderList', { ...bob, type: 0, page: 1, num: 50 })).data.every(
        (o) => o.id !== made[0].id,
      ),
    ).toBe(true);
    expect(await act('keepDelOrder', bob, made[0].id)).toMatchObject({ code: 400, msg: '订单不存在' });
    // Two unpaid orders and one in each later state; the cancelled order has no counter.
    const member = await s.post<Rec>('member', { ...fresh });
    expect(member.data).toMatchObject({ dzf_houser: 2, dzp_houser: 1, dsh_houser: 1, ywc_houser: 1 });
  });

  it('seeds the demo account with 26 orders, 2 of them cancelled', () => {
    const counted = s.db
      .prepare(
        'SELECT status, COUNT(*) AS n FROM houser_orders JOIN users ON users.id = user_id WHERE users.mobile = ? GROUP BY status',
      )
      .all(DEMO_MOBILE) as { status: number; n: number }[];
    expect(counted.reduce((sum, c) => sum + c.n, 0)).toBe(26);
    expect(counted.find((c) => c.status === 5)?.n).toBe(2);
    // Grouping yields one row per state, so four rows mean that each state from 1 to 4 has at
    // least one order.
    expect(counted.filter((c) => c.status >= 1 && c.status <= 4)).toHaveLength(4);
  });
});
