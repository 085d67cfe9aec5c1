// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wxConfirm } from '../test_kit';
import { TEAM, checkoutServer, sheetOrder, type Answer, type CheckoutServer } from './checkout_test_kit';

let s: CheckoutServer;
/**
 * Raised before use, so the first group is 501. The tests share one database, and a new group for
 * each keeps their places apart.
 */
let nextTeam = 500;

beforeAll(async () => {
  s = await checkoutServer();
});

afterAll(async () => {
  await s.close();
});

type User = Awaited<ReturnType<CheckoutServer['newUser']>>;

/** A forming group of the group-buy product with `size` places, `joined` of them paid. */
function newTeam(size: number, joined: number): number {
  const id = ++nextTeam;
  // The leader is user 0, so none of the test users starts as a member. end_at is in seconds and
  // an hour ahead, so the group can't run out during a test.
  s.db
    .prepare('INSERT INTO teams (id, product_id, leader_user_id, size, joined, end_at) VALUES (?, ?, 0, ?, ?, ?)')
    .run(id, TEAM, size, joined, Math.floor(Date.now() / 1000) + 3600);
  return id;
}

/**
 * Only places the order; the group's joined count goes up when it is paid.
 */
const join = (who: User, teamId: number) =>
  s.post('getProductAddTeamOrder', sheetOrder(who, TEAM, { team_type: 3, team_id: teamId }));

/**
 * Expects a successful answer; on a refusal there may be no order data to read.
 */
const numberOf = (answer: Answer) => (answer.data as { order_number: string }).order_number;

const payData = (who: User, number: string, payType: number) =>
  s.post('getProductOrderPay', { token: who.token, uid: who.uid, order_number: number, pay_type: payType });

/** Pays through the sandbox of the channel: WeChat Pay (2) or Alipay (1). */
async function pay(who: User, number: string, payType: number): Promise<Answer> {
  // Asks for new pay data each time, so it suits only orders that still hold their place.
  const data = (await payData(who, number, payType)).data;
  return payType === 2
    ? s.postPath('/sandbox/wxpay/confirm', wxConfirm(data as Record<string, unknown>))
    : s.postPath('/sandbox/alipay/pay', { order_string: data });
}

const joined = (teamId: number) =>
  (s.db.prepare('SELECT joined FROM teams WHERE id = ?').get(teamId) as { joined: number }).joined;

/**
 * The left join still returns an order without a progress row, with null in closed_as and
 * refund_way.
 */
const order = (number: string) =>
  s.db
    .prepare(
      `SELECT o.status, p.closed_as, p.refund_way FROM orders o LEFT JOIN order_progress p ON p.order_id = o.id
       WHERE o.order_number = ?`,
    )
    .get(number);

/** Lets an order's hold run out, as if it was placed 31 minutes ago. */
const age = (number: string) =>
  s.db.prepare("UPDATE orders SET created_at = datetime('now', '-31 minutes') WHERE order_number = ?").run(number);

describe('places in a group-buy group', () => {
  // Four places with one paid leave three, so of eight orders sent together three succeed and five
  // are refused.
  it('takes only as many joiners as there are free places, however many order at once, and all of them pay', async () => {
    const team = newTeam(4, 1);
    const users = await Promise.all(Array.from({ length: 8 }, () => s.newUser()));
    const answers = await Promise.all(users.map((who) => join(who, team)));
    // Keeps each accepted order with the user at the same index, since paying needs that user's
    // token.
    const placed = answers.flatMap((a, i) => (a.code === 200 ? [{ who: users[i], number: numberOf(a) }] : []));
    expect(placed).toHaveLength(3);
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(5).fill('该拼团已满员'));

    // The first and third pay by WeChat Pay and the second by Alipay, so both channels fill the
    // group at the same time.
    const paid = await Promise.all(placed.map(({ who, number }, i) => pay(who, number, i % 2 === 0 ? 2 : 1)));
    expect(paid.map((a) => a.code)).toEqual([200, 200, 200]);
    // One paid at the start plus three makes four: no payment was lost or counted twice.
    expect(joined(team)).toBe(4);
    expect(await join(await s.newUser(), team)).toMatchObject({ code: 400, msg: '该拼团已满员' });
  });

  it('gives one user one place: a second order, placed before paying or at the same time, is refused', async () => {
    const team = newTeam(5, 1);
    const who = await s.newUser();
    // Either request may win, so the codes are sorted and the answers looked up by code instead of
    // by position.
    const answers = await Promise.all([join(who, team), join(who, team)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)?.msg).toBe('您已在该拼团下单，请先完成支付');
    const number = numberOf(answers.find((a) => a.code === 200)!);
    expect(await pay(who, number, 2)).toMatchObject({ code: 200 });
    // The message differs from the one before payment: an unpaid order asks the user to pay, a
    // paid one says they have joined.
    expect(await join(who, team)).toMatchObject({ code: 400, msg: '您已参加该拼团' });
    expect(joined(team)).toBe(2);
  });

  it('frees a place whose hold ran out unpaid', async () => {
    const team = newTeam(2, 1);
    const first = await join(await s.newUser(), team);
    expect(first.code).toBe(200);
    // The unpaid order of the first user holds the last place, though joined is still 1.
    expect(await join(await s.newUser(), team)).toMatchObject({ code: 400, msg: '该拼团已满员' });
    // Moves the order's creation time back rather than waiting, and leaves its status alone; the
    // next join must notice the expired hold by itself.
    age(numberOf(first));
    expect(await join(await s.newUser(), team)).toMatchObject({ code: 200 });
  });

  it.each([
    ['WeChat Pay', 2],
    ['Alipay', 1],
  ])('refunds and closes a %s payment that comes after its place was taken', async (_name, payType) => {
    const team = newTeam(2, 1);
    const late = await s.newUser();
    const lateNumber = numberOf(await join(late, team));
    // the pay data is issued while the place is held; the payment comes after the hold ran out
    const data = (await payData(late, lateNumber, payType)).data;
    // The order of steps matters: pay data first, then the expiry, then a second user who takes
    // and pays the one free place.
    age(lateNumber);
    const early = await s.newUser();
    const earlyNumber = numberOf(await join(early, team));
    expect(await pay(early, earlyNumber, 2)).toMatchObject({ code: 200 });

    // Does not go through pay(), which would ask for pay data again and be refused now that the
    // place is gone.
    const answer =
      payType === 2
        ? await s.postPath('/sandbox/wxpay/confirm', wxConfirm(data as Record<string, unknown>))
        : await s.postPath('/sandbox/alipay/pay', { order_string: data });
    expect(answer).toMatchObject({ code: 400, msg: '该拼团已满员，支付款项已原路退回，订单已关闭' });
    // refund_way equals the channel of the payment, so the money goes back the way it came.
    expect(order(lateNumber)).toEqual({ status: 4, closed_as: 2, refund_way: payType });
    // Two are the paid place at the start and the early user; the refunded payment must not raise
    // the count.
    expect(joined(team)).toBe(2);
    const listed = await s.post('myorderlistApi', { token: late.token, uid: late.uid, type: 0 });
    // The user's own order list has to show the refund too, not just the answer to the payment.
    expect(
      (listed.data as { order_number: string; msg: string }[]).find((o) => o.order_number === lateNumber),
    ).toMatchObject({ status_info: { msg: '已退款' } });
  });

  it('issues no pay data for an order whose place is gone', async () => {
    const team = newTeam(2, 1);
    const late = await s.newUser();
    const lateNumber = numberOf(await join(late, team));
    age(lateNumber);
    const early = await s.newUser();
    expect(await pay(early, numberOf(await join(early, team)), 1)).toMatchObject({ code: 200 });
    // Refusing here stops the user before any money moves, unlike the case above, where the data
    // had already been issued.
    expect(await payData(late, lateNumber, 2)).toMatchObject({ code: 400, msg: '该拼团已满员' });
    // The refusal alone does not close the order; it stays at status 0.
    expect(order(lateNumber)).toMatchObject({ status: 0 });
  });
});
