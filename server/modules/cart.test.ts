// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import type { endpointPaths } from '../../src/service/endpoints';

let server: TestServer;
let db: TestServer['db'];

/**
 * Two users are needed so that the tests can check that neither sees nor changes the other's rows.
 */
const alice = { uid: 901, token: 'tok-alice' };
const bob = { uid: 902, token: 'tok-bob' };

beforeAll(async () => {
  server = await testServer('cart', [alice, bob]);
  db = server.db;
  const product = db.prepare(
    'INSERT INTO products (id, category_id, shop_id, title, icon, new_price_fen) VALUES (?, 1, ?, ?, ?, ?)',
  );
  // Prices are in fen, so 3990 is listed as 39.90. Shop 0 is used for the rice and the eggs, while
  // the set meal belongs to shop 7, which gives the shop filter two sides.
  product.run(9001, 0, '有机大米', '/pic/400x400/rice.svg', 3990);
  product.run(9002, 0, '土鸡蛋', '/pic/400x400/egg.svg', 150);
  product.run(9003, 7, '招牌饭', 'https://cdn.example/fan.png', 2500);
  db.prepare(
    "INSERT INTO spec_groups (id, product_id, title, sort) VALUES (81, 9001, '重量', 1), (82, 9001, '包装', 2)",
  ).run();
  // Only value 12 carries a price above zero. A price of NULL or 0 leaves the price to the rest of
  // the choice or to the product: 12 with 30 costs 59.90, and 13 with 31 costs the product's own
  // 39.90.
  db.prepare(
    `INSERT INTO spec_values (id, group_id, title, price_fen, sort) VALUES
     (12, 81, '5kg', 5990, 1), (13, 81, '10kg', NULL, 2), (30, 82, '礼盒', 0, 1), (31, 82, '袋装', NULL, 2)`,
  ).run();
});

afterAll(() => server.close());

// The products stay for the whole file, but every test starts with an empty cart, so row counts
// and quantities can be stated exactly.
beforeEach(() => {
  db.prepare('DELETE FROM cart_items').run();
});

const post = (key: keyof typeof endpointPaths, body: Record<string, unknown>) => server.post(key, body);

/**
 * Rows come back ordered by cart row id, which is the order in which they were first added.
 * Several tests rely on that when they pick a row by position.
 */
async function list(who = alice, extra: Record<string, unknown> = {}) {
  const answer = await post('getCartList', { ...who, ...extra });
  expect(answer.code).toBe(200);
  return (answer.data as { product_list: Record<string, unknown>[] }).product_list;
}

/**
 * The defaults are wrong on purpose: the price is far too low, the title is made up and the values
 * are in reverse group order. The extra fields are spread last, so a test can replace any of them,
 * even the login.
 */
const addRice = (extra: Record<string, unknown> = {}) =>
  post('getProductAddCart', {
    ...alice,
    product_id: 9001,
    addtype: 1,
    num: '2',
    new_price: '0.01',
    spec: '30,12',
    spec_title: 'x@y',
    ...extra,
  });

describe('cart endpoints', () => {
  it('adds a chosen specification at the catalogue price, whatever price the client sends', async () => {
    expect(await addRice()).toMatchObject({ code: 200 });
    // None of the client's price, title or value order survives: the title is rebuilt from the
    // catalogue in group order and the price is that of value 12.
    expect(await list()).toEqual([
      {
        id: 9001,
        car_id: expect.any(Number),
        imgurl: 'http://localhost:80/pic/400x400/rice.svg',
        title: '有机大米',
        spec_title: '5kg@礼盒',
        add_price: '59.90',
        num: 2,
        shop_id: 0,
      },
    ]);
  });

  it('adds the same product and specification to one row, and a second specification to a row of its own', async () => {
    await addRice();
    // The values are now in the other order. Both orders are normalised to "12,30" before the row
    // is looked up, so 2 and 3 add up to 5 in one row.
    await addRice({ num: 3, spec: '12,30' });
    await addRice({ num: 1, spec: '13,31' });
    const rows = await list();
    expect(rows.map((r) => [r.spec_title, r.num, r.add_price])).toEqual([
      ['5kg@礼盒', 5, '59.90'],
      ['10kg@袋装', 1, '39.90'],
    ]);
  });

  it('lets "+" and "—" change the row named by car_id, and refuses to go below 1', async () => {
    await addRice();
    await addRice({ num: 1, spec: '13,31' });
    // The second row is chosen because a lookup by product alone could hit either row; only car_id
    // says which one is meant.
    const second = (await list())[1].car_id;
    const step = (addtype: number) =>
      post('getProductAddCart', { ...alice, product_id: 9001, num: 1, addtype, new_price: '1', car_id: second });
    expect(await step(1)).toMatchObject({ code: 200 });
    expect((await list()).map((r) => r.num)).toEqual([2, 2]);
    expect(await step(2)).toMatchObject({ code: 200 });
    // The second row went from 1 to 2 and back to 1, so one more step down would make 0 and is
    // refused. The row stays in the cart, since removing it is left to the delete endpoint.
    expect(await step(2)).toMatchObject({ code: 400, msg: '商品数量不能小于1' });
    expect((await list()).map((r) => r.num)).toEqual([2, 1]);
  });

  it('without car_id or spec, changes the product row of the shop cart', async () => {
    // There is no spec key at all here, which is different from an empty spec: the server then
    // looks for an existing row of the product, and prefers one without a specification.
    const add = (addtype: number) =>
      post('getProductAddCart', { ...alice, product_id: 9003, num: 1, addtype, new_price: '99' });
    await add(1);
    await add(1);
    await add(1);
    await add(2);
    const rows = await list(alice, { shop_id: 7 });
    // Three adds and one take-off leave 2. The picture address was already absolute in the
    // catalogue and is passed on unchanged.
    expect(rows.map((r) => [r.id, r.num, r.add_price, r.imgurl])).toEqual([
      [9003, 2, '25.00', 'https://cdn.example/fan.png'],
    ]);
  });

  it('lists one shop with shop_id and every row without it, and only the user’s own rows', async () => {
    await addRice();
    await post('getProductAddCart', { ...alice, product_id: 9003, num: 1, addtype: 1 });
    // The empty spec is accepted because the eggs have no specification groups; for the rice it
    // would be refused as an incomplete choice.
    await post('getProductAddCart', { ...bob, product_id: 9002, num: 4, addtype: 1, spec: '' });
    expect((await list()).map((r) => r.id)).toEqual([9001, 9003]);
    expect((await list(alice, { shop_id: 7 })).map((r) => r.id)).toEqual([9003]);
    // Shop 0 is a filter of its own and not the same as leaving shop_id out, so the row of shop 7
    // must be missing.
    expect((await list(alice, { shop_id: 0 })).map((r) => r.id)).toEqual([9001]);
    expect((await list(bob)).map((r) => [r.id, r.num, r.add_price])).toEqual([[9002, 4, '1.50']]);
  });

  it('keeps a row within the quantity bound however many adds reach it', async () => {
    await addRice({ num: 997 });
    // The bound applies to the sum and not only to the amount sent: 997 + 3 is 1000 and refused,
    // while 997 + 2 is exactly 999 and allowed.
    expect(await addRice({ num: 3 })).toMatchObject({ code: 400, msg: '数量不能超过999' });
    expect(await addRice({ num: 2 })).toMatchObject({ code: 200 });
    expect((await list()).map((r) => r.num)).toEqual([999]);
    expect(await addRice({ num: 1 })).toMatchObject({ code: 400, msg: '数量不能超过999' });
  });

  it('deletes one row or several joined with ","', async () => {
    await addRice();
    await addRice({ spec: '13,31' });
    await post('getProductAddCart', { ...alice, product_id: 9002, num: 1, addtype: 1 });
    const [a, b, c] = (await list()).map((r) => r.car_id);
    // The first and last rows are named, so the one between them shows that only the listed ids
    // are deleted.
    expect(await post('getProductDelCart', { ...alice, car_id: `${a},${c}` })).toMatchObject({ code: 200 });
    expect((await list()).map((r) => r.car_id)).toEqual([b]);
    expect(await post('getProductDelCart', { ...alice, car_id: b })).toMatchObject({ code: 200 });
    expect(await list()).toEqual([]);
  });

  it.each([
    ['a quantity of 0', { num: 0 }, '商品数量不能小于1'],
    ['a negative quantity', { num: '-2' }, '商品数量不能小于1'],
    ['a quantity that is no number', { num: 'abc' }, '请求参数须为十进制数字：num'],
    ['a hexadecimal quantity', { num: '0x10' }, '请求参数须为十进制数字：num'],
    ['a quantity in exponent form', { num: '1e3' }, '请求参数须为十进制数字：num'],
    ['a quantity above the bound', { num: 1000 }, '数量不能超过999'],
    ['the largest safe integer', { num: String(2 ** 53 - 1) }, '数量不能超过999'],
    ['a quantity beyond any real count', { num: 1e300 }, '数量不能超过999'],
    ['an unknown product', { product_id: 4242 }, '商品不存在或已下架'],
    ['an unknown specification value', { spec: '12,99' }, '商品规格不存在'],
    ['a value of another product', { spec: '12,30,77' }, '商品规格不存在'],
    ['an incomplete choice', { spec: '12' }, '请选择商品规格！'],
    ['no choice for a product with groups', { spec: '' }, '请选择商品规格！'],
    ['an unknown addtype', { addtype: 3 }, '操作类型错误'],
    ['taking off a product not in the cart', { addtype: 2 }, '购物车商品不存在'],
    ['no token', { token: '' }, '请先登录'],
    ['a token of another uid', { uid: bob.uid }, '登录已失效，请重新登录'],
  ])('refuses an add with %s', async (_name, change, msg) => {
    // The change overrides one field of an otherwise valid add, so the expected message can only
    // come from that field. For the uid case this leaves Alice's token next to Bob's uid.
    const answer = await addRice(change);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toBe(msg);
    // A refusal must come before any write, so the table is read directly and not through the
    // list, which skips rows it can't price.
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
  });

  it('refuses to change or delete rows of another user, and unknown rows', async () => {
    await addRice();
    const [row] = await list();
    const bobsTry = await post('getProductAddCart', {
      ...bob,
      product_id: 9001,
      num: 1,
      addtype: 1,
      car_id: row.car_id,
    });
    // another user's row answers exactly as a row that does not exist, so row ids can't be probed
    const missing = { code: 400, msg: '购物车商品不存在', data: null };
    // The whole answer is compared, so an extra field or another message for an existing row would
    // fail here too.
    expect(bobsTry).toEqual(missing);
    expect(await post('getProductDelCart', { ...bob, car_id: row.car_id })).toEqual(missing);
    expect(await post('getProductDelCart', { ...bob, car_id: 424242 })).toEqual(missing);
    // Every id is checked before the first delete. One unknown id therefore refuses the whole
    // request, and Alice's valid row survives, as the last check of this test shows.
    expect(await post('getProductDelCart', { ...alice, car_id: `${String(row.car_id)},424242` })).toMatchObject({
      msg: '购物车商品不存在',
    });
    expect(await post('getProductDelCart', { ...alice, car_id: '' })).toMatchObject({ msg: '请选择要删除的商品' });
    // The text "x" turns into NaN, which is no positive integer, so it is answered like an unknown
    // row.
    expect(await post('getProductDelCart', { ...alice, car_id: 'x' })).toMatchObject({ msg: '购物车商品不存在' });
    expect((await list()).map((r) => r.num)).toEqual([2]);
  });

  it('refuses the list without a valid login', async () => {
    expect(await post('getCartList', { token: 'nope', uid: alice.uid })).toMatchObject({ code: 401 });
  });
});
