// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDED_TEAM,
  FULL_TEAM,
  IMPORTED,
  OPEN_TEAM,
  PLAIN,
  SPECCED,
  TAKEOUT_DISH,
  TEAM,
  checkoutServer,
  orderBody,
  sheetOrder,
  type CheckoutServer,
} from './checkout_test_kit';
import { validIdNumber } from './orders';

/**
 * One server and one database serve all the tests here, so rows written by one test stay for the
 * next. Tests therefore create a fresh user each time, and those that change shared catalogue,
 * shop or group rows must leave values that later tests can live with.
 */
let s: CheckoutServer;

beforeAll(async () => {
  s = await checkoutServer();
});

afterAll(async () => {
  await s.close();
});

/**
 * The first 17 digits weigh up to 167, and 167 % 11 is 2, which picks X as the check character.
 * Changing a digit usually calls for another last character.
 */
const VALID_ID = '11010519491231002X';

describe('order info', () => {
  // The body carries a forged new_price of 0.01 and a made-up spec_title. The answer must still
  // show 30.00 and the title of spec 912 from the catalogue, so the total is 2 × 30 = 60.
  // oldTotalPrice is a number, while the unit price and the deposit are strings.
  it('prices the sheet choice from the catalogue and names the default address', async () => {
    const who = await s.newUser();
    const answer = await s.post('getProductOrderInfo', {
      product_id: String(SPECCED),
      uid: who.uid,
      token: who.token,
      enter_type: 1,
      num: 2,
      team_open: 0,
      new_price: '0.01',
      spec_title: '伪造',
      team_type: null,
      spec: '912',
      car_id: null,
    });
    expect(answer).toMatchObject({
      code: 200,
      data: {
        oldTotalPrice: 60,
        baoxian_price: '5',
        list: [
          { product_id: SPECCED, title: '手工水饺', spec_title: '大份', new_price: '30.00', num: 2, is_import: 0 },
        ],
      },
      default_address: {
        id: who.addressId,
        username: '王五',
        xx_address: '北京市朝阳区建国路88号',
        province_id: '110000',
      },
    });
    expect((answer.data as { list: { imgurl: string }[] }).list[0].imgurl).toMatch(/^http.*dumpling\.svg$/);
  });

  it('lists the chosen cart rows of the user, with is_import, and no default address when there is none', async () => {
    const who = await s.newUser();
    // newUser gives the user a default address, so the flag is cleared to reach the branch that
    // leaves default_address out of the answer altogether instead of sending null.
    s.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(who.uid);
    const rice = s.addToCart(who, PLAIN, 3);
    const milk = s.addToCart(who, IMPORTED, 1);
    const answer = await s.post('getProductOrderInfo', {
      ...who,
      enter_type: 2,
      product_id: '',
      car_id: `${rice},${milk}`,
    });
    expect(answer.code).toBe(200);
    expect(answer).not.toHaveProperty('default_address');
    // 3 × 39.90 + 120.00 = 239.70. The sum is made in fen, 11970 + 12000 = 23970, and divided by
    // 100 once at the end.
    expect(answer.data).toMatchObject({
      oldTotalPrice: 239.7,
      list: [
        { title: '有机大米', new_price: '39.90', num: 3, is_import: 0 },
        { title: '进口奶粉', new_price: '120.00', num: 1, is_import: 1 },
      ],
    });
    // A second user names the first user's cart row. The lookup matches id and owner together, so
    // the row counts as missing and its existence is not revealed.
    const other = await s.newUser();
    expect(await s.post('getProductOrderInfo', { ...other, enter_type: 2, car_id: String(rice) })).toMatchObject({
      code: 400,
      msg: '购物车商品不存在，请刷新购物车',
    });
  });

  // Each case overrides one field of a body that would otherwise be accepted, so the refusal can
  // be put down to that field alone.
  it.each([
    ['no login', { token: '' }, 401, '请先登录'],
    ['a quantity of 0', { num: 0 }, 400, '购买数量不能小于1'],
    ['an unknown product', { product_id: '1' }, 400, '商品不存在或已下架'],
    ['a product with groups but no choice', { product_id: String(SPECCED), spec: '' }, 400, '请选择商品规格！'],
  ])('refuses %s', async (_name, change, code, msg) => {
    const who = await s.newUser();
    const body = { ...who, product_id: String(PLAIN), enter_type: 1, num: 1, spec: null, ...change };
    expect(await s.post('getProductOrderInfo', body)).toMatchObject({ code, msg });
  });
});

describe('delivery and packing-box fees', () => {
  // The free lines are inclusive: 99.00 is free in a near province and 199 in a far one. 150.00 to
  // 650000 still pays 15.00, because the far line applies even though the near one is passed. The
  // packing-box fee comes back beside the delivery fee and is not added to it.
  it.each([
    ['below the free line', '110000', '50.00', 0, '8.00', '0.00'],
    ['at the free line', '110000', '99.00', 0, '0.00', '0.00'],
    ['a far province below its line', '650000', '150.00', 0, '15.00', '0.00'],
    ['a far province at its line', '540000', '199', 0, '0.00', '0.00'],
    ['a shop with a packing-box fee', '330000', '20.00', 7, '8.00', '2.00'],
    ['a shop without one', '330000', '20.00', 8, '8.00', '0.00'],
  ])('%s', async (_name, province, total, store, fee, dbh) => {
    const answer = await s.post('getSendPrice', { province_id: province, total_price: total, store_id: store });
    expect(answer).toMatchObject({ code: 200, data: fee, dbh_price: dbh });
  });

  // The text abc is refused with a different message from 10.001: it never reaches the amount
  // pattern inside getSendPrice, whose own refusal is the one expected for a third decimal.
  it.each([
    ['an unknown province', { province_id: '999999' }, '请选择正确的收货地址'],
    ['no province', { province_id: null }, '请选择正确的收货地址'],
    ['a total that is no amount', { total_price: 'abc' }, '请求参数须为十进制数字：total_price'],
    ['a total with more than two decimals', { total_price: '10.001' }, '订单金额有误'],
  ])('refuses %s', async (_name, change, msg) => {
    const body = { province_id: '110000', total_price: '10.00', store_id: 0, ...change };
    expect(await s.post('getSendPrice', body)).toMatchObject({ code: 400, msg });
  });
});

describe('the consignee ID check', () => {
  // The cases fail at different steps: the lengths and the letter at the pattern, 30 February at
  // the calendar check, and the final 1 in place of X at the weighted sum. A lower-case x passes
  // because the code is upper-cased first.
  it.each([
    ['the example number with X', VALID_ID, true],
    ['a lower-case x', VALID_ID.toLowerCase(), true],
    ['a wrong check character', '110105194912310021', false],
    ['17 characters', VALID_ID.slice(0, 17), false],
    ['19 characters', `${VALID_ID}1`, false],
    ['a birth date that does not exist', '110105194902300021', false],
    ['letters inside', '11010519491231A02X', false],
  ])('%s', (_name, code, valid) => {
    expect(validIdNumber(code)).toBe(valid);
  });

  it('keeps the name with a masked number, and refuses a wrong number with code 201', async () => {
    const who = await s.newUser();
    expect(await s.post('addCode', { ...who, name: '王五', code: VALID_ID })).toMatchObject({ code: 200 });
    const row = s.db.prepare('SELECT * FROM id_cards WHERE user_id = ?').get(who.uid) as Record<string, string>;
    // The mask keeps the first six and the last four characters and hides the eight birth-date
    // digits between them.
    expect(row).toMatchObject({ name: '王五', masked: '110105********002X' });
    // The whole row is searched, so a full number stored in any column, the digest included, would
    // fail the test.
    expect(JSON.stringify(row)).not.toContain(VALID_ID);
    expect(await s.post('addCode', { ...who, name: '王五', code: '110105194912310021' })).toMatchObject({ code: 201 });
    // An empty name is refused with 201 as well, even though the number itself is right.
    expect(await s.post('addCode', { ...who, name: '', code: VALID_ID })).toMatchObject({ code: 201 });
  });
});

/**
 * Reads the stored order back by the number the client was given, so a test can compare the
 * database with the answer. It uses s when called, not when defined, which is why it may stand
 * outside the tests.
 */
const orderRow = (number: unknown) =>
  s.db.prepare('SELECT * FROM orders WHERE order_number = ?').get(number) as Record<string, number | string>;

describe('orders', () => {
  // One unit costs 39.90. Two make 79.80, plus 8 delivery 87.80, plus the 5.00 fresh pack 92.80.
  // The rate coupon takes 0.9 of the sum with fees: 87.80 gives 79.02 and 92.80 gives 83.52. Three
  // units make 119.70, which passes both the free delivery line and the coupon's 100 threshold,
  // leaving 109.70.
  it.each([
    ['two units, delivery fee 8', { num: 2 }, [], '87.80'],
    ['the fresh pack', { num: 2, baoxian_status: 1 }, [], '92.80'],
    ['the amount coupon without a threshold', { num: 2 }, ['新人无门槛5元'], '82.80'],
    ['the rate coupon, taken from the total with the fees', { num: 2 }, ['新人九折券'], '79.02'],
    ['the rate coupon with the fresh pack', { num: 2, baoxian_status: 1 }, ['新人九折券'], '83.52'],
    ['free delivery from 99 and the 100 threshold', { num: 3 }, ['新人满100减10元'], '109.70'],
  ])('charges %s', async (_name, change, coupon, pay) => {
    // The user starts with 1234 fen, and the answer must still show 12.34: placing an order
    // reports the balance without drawing on it.
    const who = await s.newUser(1234);
    const ids = await s.coupons(who);
    const answer = await s.post('getProductAddOrder', {
      ...sheetOrder(who, PLAIN, change),
      coupon_id: coupon.length ? ids[coupon[0]] : 0,
    });
    expect(answer).toMatchObject({ code: 200, data: { pay_price: pay, balance: '12.34' } });
    const order = orderRow((answer.data as { order_number: string }).order_number);
    expect(order).toMatchObject({
      status: 0,
      user_id: who.uid,
      pay_fen: Math.round(Number(pay) * 100),
      consignee: '王五',
    });
  });

  it('never charges below 0 and spends a coupon once', async () => {
    const who = await s.newUser();
    // The product is made cheap and the coupon raised to 50 yuan, so the discount exceeds goods
    // and delivery together and the result has to stop at 0.00.
    s.db.prepare('UPDATE products SET new_price_fen = 300 WHERE id = ?').run(SPECCED);
    try {
      const ids = await s.coupons(who);
      const cheap = sheetOrder(who, SPECCED, { spec: '911', coupon_id: ids['新人无门槛5元'] });
      s.db.prepare('UPDATE coupons SET val = 50 WHERE id = ?').run(ids['新人无门槛5元']);
      expect(await s.post('getProductAddOrder', cheap)).toMatchObject({ code: 200, data: { pay_price: '0.00' } });
      // The same body is sent twice on purpose. The first order marked the coupon as used, so the
      // second is refused, and the coupon then shows up in the used list, type 2.
      expect(await s.post('getProductAddOrder', cheap)).toMatchObject({ code: 400, msg: '该优惠券已使用' });
      expect((await s.post('my_coupon', { ...who, type: 2 })).data).toMatchObject([{ title: '新人无门槛5元' }]);
    } finally {
      // Puts the shared product back to 2000 fen even when an assertion fails. Later tests count
      // on 30.00 for spec 912 of this product.
      s.db.prepare('UPDATE products SET new_price_fen = 2000 WHERE id = ?').run(SPECCED);
    }
  });

  // The changes are functions because coupon ids exist only once the test has made its user. One
  // unit of the plain product is 39.90, below the threshold of 100, which triggers the first case.
  it.each([
    [
      'a coupon whose threshold is not met',
      (ids: Record<string, number>) => ({ coupon_id: ids['新人满100减10元'] }),
      '商品金额未满100元，不能使用该优惠券',
    ],
    ["someone else's coupon", () => ({ coupon_id: 1 }), '优惠券不存在'],
    ['no address', () => ({ address_id: '' }), '请选择收货地址！'],
    ["someone else's address", () => ({ address_id: 1 }), '收货地址不存在'],
    ['an order type of its own', () => ({ order_type: 3 }), '订单类型错误'],
    ['a group-buy product', () => ({ product_id: String(TEAM) }), '拼团商品请通过拼团下单'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const who = await s.newUser();
    const ids = await s.coupons(who);
    // Counts the whole orders table, not the user's rows. That works because the tests of this
    // file run one after another.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    expect(await s.post('getProductAddOrder', sheetOrder(who, PLAIN, change(ids)))).toMatchObject({ code: 400, msg });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  it('checks out cart rows: lines stored, ordered rows leave the cart, the others stay', async () => {
    const who = await s.newUser();
    const rice = s.addToCart(who, PLAIN, 1);
    const dumplings = s.addToCart(who, SPECCED, 2, '912');
    const kept = s.addToCart(who, IMPORTED, 1);
    // With enter_type 2 the basket comes from car_id, so num may be null and product_id may hold a
    // list: neither is read on this path.
    const answer = await s.post('getProductAddOrder', {
      ...sheetOrder(who, PLAIN),
      product_id: `${PLAIN},${SPECCED}`,
      enter_type: 2,
      num: null,
      car_id: `${rice},${dumplings}`,
    });
    // 39.90 + 2 × 30.00 = 99.90, which is past 99, so no delivery fee is added.
    expect(answer).toMatchObject({ code: 200, data: { pay_price: '99.90' } });
    const order = orderRow((answer.data as { order_number: string }).order_number);
    expect(
      s.db.prepare('SELECT title, spec_title, unit_fen, num FROM order_lines WHERE order_id = ?').all(order.id),
    ).toEqual([
      { title: '有机大米', spec_title: '', unit_fen: 3990, num: 1 },
      { title: '手工水饺', spec_title: '大份', unit_fen: 3000, num: 2 },
    ]);
    // The unordered row must survive: checkout deletes the rows named in car_id and does not clear
    // the cart.
    expect(s.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').all(who.uid)).toEqual([{ id: kept }]);
  });

  it('asks for the consignee ID before an imported order, then takes it', async () => {
    const who = await s.newUser();
    const body = sheetOrder(who, IMPORTED);
    expect(await s.post('getProductAddOrder', body)).toMatchObject({ msg: '订单含进口商品，请先填写收件人身份证号码' });
    // The ID is saved under the consignee's name. The order check looks for that name together
    // with the user, so a number saved under another name would not satisfy it.
    await s.post('addCode', { ...who, name: who.name, code: VALID_ID });
    expect(await s.post('getProductAddOrder', body)).toMatchObject({ code: 200, data: { pay_price: '120.00' } });
  });

  it('adds the shop packing-box fee to a takeout order', async () => {
    const who = await s.newUser();
    const row = s.addToCart(who, TAKEOUT_DISH, 1, '', 7);
    const answer = await s.post('getProductAddOrder', {
      ...sheetOrder(who, TAKEOUT_DISH),
      enter_type: 2,
      car_id: String(row),
      order_type: 5,
    });
    // 25.00 for the dish, 8.00 delivery and 2.00 for the packing box of shop 7.
    expect(answer).toMatchObject({ code: 200, data: { pay_price: '35.00' } });
    expect(orderRow((answer.data as { order_number: string }).order_number)).toMatchObject({
      order_type: 5,
      shop_id: 7,
      dbh_fen: 200,
    });
  });
});

// The product's shop, not the order_type the client sends, decides whether takeout rules apply.
// The tests send type 1 or null with a dish and expect the same outcome as for a takeout order.
describe('takeout rules on every order that holds a dish', () => {
  const setShop = (takeStatus: number, minimumFen: number) =>
    s.db.prepare('UPDATE takeout_shops SET take_status = ?, qs_fen = ? WHERE id = 7').run(takeStatus, minimumFen);
  // Reopens shop 7 and drops its minimum after this group of tests, since the shop row is shared.
  // It runs before the file's own afterAll closes the server.
  afterAll(() => setShop(1, 0));

  /** An order of the dish (25.00) naming the type, at once or from the cart. */
  const dishOrder = (
    who: Awaited<ReturnType<CheckoutServer['newUser']>>,
    orderType: number | null,
    fromCart: boolean,
  ) =>
    fromCart
      ? {
          ...sheetOrder(who, TAKEOUT_DISH),
          enter_type: 2,
          car_id: String(s.addToCart(who, TAKEOUT_DISH, 1, '', 7)),
          order_type: orderType,
        }
      : { ...sheetOrder(who, TAKEOUT_DISH), order_type: orderType };

  it.each([
    ['below the minimum', 1, 3000, '未满起送价'],
    ['of a resting shop', 0, 0, '商家休息中'],
  ])('refuses a dish %s whatever type the client names', async (_case, takeStatus, minimumFen, msg) => {
    setShop(takeStatus, minimumFen);
    // Four combinations are tried, each with a new user so that no cart row carries over. The text
    // passed to expect names the failing combination, which the test title cannot show.
    for (const orderType of [1, null]) {
      for (const fromCart of [false, true]) {
        const who = await s.newUser();
        const answer = await s.post('getProductAddOrder', dishOrder(who, orderType, fromCart));
        expect(answer, `order_type ${orderType}, from the cart ${fromCart}`).toMatchObject({ code: 400, msg });
      }
    }
  });

  it('stores a dish named a mall order as the takeout order it is, with the packing fee', async () => {
    // A minimum of 20.00 is below the dish's 25.00, so the order passes the same check that
    // refused it at 30.00.
    setShop(1, 2000);
    const who = await s.newUser();
    const answer = await s.post('getProductAddOrder', dishOrder(who, 1, false));
    expect(answer).toMatchObject({ code: 200, data: { pay_price: '35.00' } });
    expect(orderRow((answer.data as { order_number: string }).order_number)).toMatchObject({
      order_type: 5,
      shop_id: 7,
      dbh_fen: 200,
    });
  });

  it('refuses a cart of a dish and a mall product together', async () => {
    setShop(1, 0);
    const who = await s.newUser();
    // The dish turns the whole basket into a takeout order even with order_type 1, and the shop
    // check then meets a line from shop 7 beside one from no shop.
    const rows = [s.addToCart(who, TAKEOUT_DISH, 1, '', 7), s.addToCart(who, PLAIN, 1)];
    const answer = await s.post('getProductAddOrder', {
      ...sheetOrder(who, PLAIN),
      enter_type: 2,
      car_id: rows.join(','),
      order_type: 1,
    });
    expect(answer).toMatchObject({ code: 400, msg: '购物车商品不属于同一店铺' });
  });
});

describe('group-buy orders', () => {
  // Builds a valid group-buy body around the two fields the group-buy tests vary. The team id
  // defaults to null, as it matters only when joining.
  const teamBody = (who: Parameters<typeof sheetOrder>[0], teamType: number, teamId: number | null = null) => ({
    ...orderBody(who, TEAM),
    team_id: teamId,
    team_type: teamType,
  });

  // Each amount includes 8.00 delivery, so the goods cost 50.00 alone and 40.00 in a group. The
  // stored team_id stays 0 unless the order joins an existing group.
  it.each([
    ['bought alone at the own price', 1, null, '58.00', 0],
    ['opening a group at the group price', 2, null, '48.00', 0],
    ['joining an open group', 3, OPEN_TEAM, '48.00', OPEN_TEAM],
  ])('%s', async (_name, teamType, teamId, pay, storedTeam) => {
    const who = await s.newUser();
    const answer = await s.post('getProductAddTeamOrder', teamBody(who, teamType, teamId));
    expect(answer).toMatchObject({ code: 200, data: { pay_price: pay } });
    expect(
      s.db
        .prepare('SELECT team_type, team_id, coupon_id FROM orders WHERE order_number = ?')
        .get((answer.data as { order_number: string }).order_number),
    ).toEqual({ team_type: teamType, team_id: storedTeam, coupon_id: 0 });
  });

  // The first three are refused by the group lookup or the place check, before the basket is
  // priced. Team type 0 lies outside the accepted range 1 to 3.
  it.each([
    ['an ended group', 3, ENDED_TEAM, '该拼团已结束'],
    ['a full group', 3, FULL_TEAM, '该拼团已满员'],
    ['a group that does not exist', 3, 12345, '该拼团不存在'],
    ['no group-buy action', 0, null, '请选择拼团方式'],
  ])('refuses %s', async (_name, teamType, teamId, msg) => {
    const who = await s.newUser();
    expect(await s.post('getProductAddTeamOrder', teamBody(who, teamType, teamId))).toMatchObject({ code: 400, msg });
  });

  it('refuses a second place in a group the user holds one in, unpaid or paid', async () => {
    // room for more than this user, so only the user's own place stands in the way
    s.db.prepare('UPDATE teams SET size = joined + 10 WHERE id = ?').run(OPEN_TEAM);
    const who = await s.newUser();
    const first = await s.post('getProductAddTeamOrder', teamBody(who, 3, OPEN_TEAM));
    expect(first).toMatchObject({ code: 200 });
    expect(await s.post('getProductAddTeamOrder', teamBody(who, 3, OPEN_TEAM))).toMatchObject({
      code: 400,
      msg: '您已在该拼团下单，请先完成支付',
    });
    const number = (first.data as { order_number: string }).order_number;
    // Marks the order paid directly in the table, which stands in for a payment. The refusal stays
    // but its message changes from asking for payment to saying the user has already joined.
    s.db.prepare('UPDATE orders SET status = 1 WHERE order_number = ?').run(number);
    expect(await s.post('getProductAddTeamOrder', teamBody(who, 3, OPEN_TEAM))).toMatchObject({
      code: 400,
      msg: '您已参加该拼团',
    });
  });

  // The limit holds for opening and for joining. The text 2 is included because clients may send
  // quantities as strings, and it must count as two.
  it.each([
    ['two', 2],
    ['fifty', 50],
    ['a text of two', '2'],
  ])('sells one place per group-buy order, not %s', async (_name, num) => {
    const who = await s.newUser();
    for (const teamType of [2, 3]) {
      const answer = await s.post('getProductAddTeamOrder', { ...teamBody(who, teamType, OPEN_TEAM), num });
      expect(answer).toMatchObject({ code: 400, msg: '拼团商品每单限购一件' });
    }
  });

  // The product is real and on sale, so the refusal comes from its missing group-buy flag and not
  // from the product lookup.
  it('refuses a product without group-buy', async () => {
    const who = await s.newUser();
    const body = { ...teamBody(who, 1), product_id: String(PLAIN) };
    expect(await s.post('getProductAddTeamOrder', body)).toMatchObject({ msg: '该商品不支持拼团' });
  });
});

describe('coupons', () => {
  it('gives every new user both kinds once and lists them by state', async () => {
    const who = await s.newUser();
    const usable = (await s.post('my_coupon', { ...who, type: 1 })).data as Record<string, unknown>[];
    // The value depends on the kind: 10 and 5 are yuan taken off, while 0.9 is the share left to
    // pay. manzu is the goods total a coupon needs, 0 for none.
    expect(usable.map((c) => [c.title, c.type, c.val, c.manzu])).toEqual([
      ['新人满100减10元', 1, 10, 100],
      ['新人无门槛5元', 3, 5, 0],
      ['新人九折券', 2, 0.9, 0],
    ]);
    expect(usable[0].start_time1).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
    // Asking again must still give three coupons, so the welcome set is not granted a second time
    // by a repeated read.
    expect((await s.post('my_coupon', { ...who, type: 1 })).data).toHaveLength(3);
    expect((await s.post('my_coupon', { ...who, type: 3 })).data).toMatchObject([{ title: '限时满200减20元' }]);
    expect((await s.post('my_coupon', { ...who, type: 2 })).data).toEqual([]);
    // Types 1, 2 and 3 select usable, used and expired coupons. Anything else is refused instead
    // of giving an empty list.
    expect(await s.post('my_coupon', { ...who, type: 4 })).toMatchObject({ code: 400 });
  });
});
