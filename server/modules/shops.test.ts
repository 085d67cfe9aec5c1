/*
 * Drives the shop-management endpoints through a test server and checks their answers, looking
 * into the database where an answer alone can't show the effect. One server and one database serve
 * the whole run, so rows left by earlier tests stay. Isolation comes from a new licensed shop and
 * a new picture before each test, which the request helpers send along by default. Building goods
 * therefore follows a fixed order: licence, category, then goods. The price parser is tested
 * directly at the end, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import { SPEC_GROUPS_MAX, SPEC_VALUES_MAX } from '../../src/service/contract/shops';
import { DEMO_MOBILE } from './friends_seed';
import { DEMO_SHOP_ID, GATE, giveShop, priceFen } from './shops';

/**
 * Both users are handed to `testServer`, and their uid and token are spread into request bodies as
 * the login. `other` stands for a logged-in user who doesn't own the shop under test.
 */
const owner = { uid: 91, token: 'owner-token' };
const other = { uid: 92, token: 'other-token' };

/**
 * `s` and `otherShop` are set once, `shopId` and `picture` anew before each test. None of them has
 * a value while the test tables of `it.each` are being built, so the rows there can use constants
 * only.
 */
let s: TestServer;
let shopId: number;
let otherShop: number;
let picture: number;

beforeAll(async () => {
  s = await testServer('shops', [owner, other]);
  // Only the last test reads this shop; it expects to miss it in the public list.
  otherShop = giveShop(s.db, null, other.uid, false);
});
afterAll(() => s.close());

/** An upload of the user's (the owner unless named). */
const upload = (by = owner.uid) =>
  Number(
    s.db.prepare("INSERT INTO uploads (file, mime, size, owner_id) VALUES ('p.png', 'image/png', 3, ?)").run(by)
      .lastInsertRowid,
  );

// each test starts with a fresh licensed shop of the owner's
beforeEach(async () => {
  // A fresh shop starts without categories, which lets the category tests compare the whole list
  // exactly instead of searching it for their own entries.
  shopId = giveShop(s.db, null, owner.uid, false);
  picture = upload();
  // Saving the picture as the licence opens the gate. Without this step adding a category or new
  // goods would be refused with `GATE`, and nearly all the tests below would fail in their setup.
  expect(await s.post('shopsEdit', { ...owner, shop_id: shopId, business_icon: picture })).toMatchObject({ code: 200 });
});

/**
 * Posts as the owner for the current shop. `body` is spread last, so a test may override the login
 * or the shop id as well as add fields.
 */
const call = <D = unknown>(key: Parameters<TestServer['post']>[0], body: Record<string, unknown> = {}) =>
  s.post<D>(key, { ...owner, shop_id: shopId, ...body });

type Type = { id: number; title: string };
const types = async () => (await call<{ list: Type[] }>('shopsTypeList')).data.list;
/**
 * Id 0 asks for a new category. The new id is then looked up by title in the list, which is
 * unambiguous because a shop refuses a second category of the same name.
 */
const addType = async (title: string) => {
  expect(await call('shopsTypeAddEdit', { title, id: 0 })).toMatchObject({ code: 200, msg: '添加成功' });
  return (await types()).find((t) => t.title === title)!.id;
};

/**
 * Builds a group whose values carry prices, of which a goods may have only one. The values' blank
 * sort is deliberate input: the editor is expected to answer it as '0'.
 */
const priced = (title: string, ...values: [string, string][]) => ({
  title,
  have_price: 1,
  sort: '1',
  sonList: values.map(([t, p]) => ({ title: t, have_price: 1, guige_price: p, sort: '' })),
});
/**
 * Builds a group without influence on the price; '-' is the required price text of its values. Its
 * sort of '2' places it after a `priced` group, which has '1'.
 */
const plain = (title: string, ...values: string[]) => ({
  title,
  have_price: 0,
  sort: '2',
  sonList: values.map((t) => ({ title: t, have_price: 0, guige_price: '-', sort: '1' })),
});

/**
 * Adds goods to a category and finds their id as the last entry of `goodsList`, so it depends on
 * the list answering in order of creation. `extra` goes in last and can replace any default. The
 * category id is sent as text here and as a number in other tests; the endpoint takes both.
 */
async function newGoods(typeId: number, spec_list: unknown[] = [], extra: Record<string, unknown> = {}) {
  const body = { title: '牛肉面', icon: picture, new_price: '18.5', dishes_type: String(typeId), spec_list, ...extra };
  expect(await call('addEditShopGoods', body)).toMatchObject({ code: 200 });
  const list = (await call<{ list: { id: number; title: string }[] }>('goodsList', { dishes_type: typeId })).data.list;
  return list.at(-1)!.id;
}

type Info = { product: Record<string, unknown>; specList: Record<string, unknown>[] };
const info = async (id: number) => (await call<Info>('goodsInfo', { productId: id })).data;

describe('the shop and its licence', () => {
  it('answers the shop record with the licence id and picture once it is saved', async () => {
    // A second shop is needed because the hook has already given the current one its licence.
    const fresh = giveShop(s.db, null, owner.uid, false);
    const before = await s.post<{ shops: Record<string, unknown> }>('shopsInfo', { ...owner, shop_id: fresh });
    expect(before.data.shops).toMatchObject({ title: `新开小店${fresh}`, business_icon: 0, business_icon_path: '' });
    // No upload has the id 999999, so the licence is refused; a positive number alone isn't
    // enough. The next save uses a real upload row, whose file name p.png then shows up in the
    // answered path.
    expect(await s.post('shopsEdit', { ...owner, shop_id: fresh, business_icon: 999999 })).toMatchObject({
      code: 400,
      msg: '请上传营业执照',
    });
    expect(await s.post('shopsEdit', { ...owner, shop_id: fresh, business_icon: picture })).toMatchObject({
      code: 200,
    });
    const after = await s.post<{ shops: Record<string, unknown> }>('shopsInfo', { ...owner, shop_id: fresh });
    expect(after.data.shops).toMatchObject({
      business_icon: picture,
      business_icon_path: expect.stringMatching(/\/uploads\/p\.png$/),
    });
  });

  it('gives the demo account the first seeded shop with its menu and no licence', () => {
    const demo = s.db.prepare('SELECT shop_id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { shop_id: number };
    expect(demo.shop_id).toBe(DEMO_SHOP_ID);
    // Read from the table, since the endpoints refuse `owner` for this shop.
    const shop = s.db.prepare('SELECT business_upload FROM takeout_shops WHERE id = ?').get(DEMO_SHOP_ID);
    expect(shop).toEqual({ business_upload: 0 });
    const dishes = s.db.prepare('SELECT COUNT(*) AS n FROM products WHERE shop_id = ?').get(DEMO_SHOP_ID);
    expect((dishes as { n: number }).n).toBeGreaterThan(0);
  });

  // `who` is spread after the default shop id in the request, so the third row replaces the shop
  // while the first two keep the current one. The first row has the right uid and lacks only the
  // token.
  it.each([
    ['no login', { uid: owner.uid, token: '' }, '请先登录'],
    ["another owner's shop", other, '无权管理该店铺'],
    ['a shop no one owns', { ...owner, shop_id: DEMO_SHOP_ID }, '无权管理该店铺'],
  ])('refuses %s on every endpoint', async (_name, who, msg) => {
    const keys = [
      'shopsInfo',
      'shopsEdit',
      'shopsTypeList',
      'shopsTypeAddEdit',
      'typeSort',
      'goodsList',
      'goodsDel',
      'goodsInfo',
      'addEditShopGoods',
    ] as const;
    // The same small body goes to all the endpoints, though it has no goods or category id.
    // Getting the login or ownership message even so shows that this check answers before the ids
    // are looked at.
    for (const key of keys) {
      expect(await s.post(key, { shop_id: shopId, ...who, title: 'x', business_icon: picture })).toMatchObject({
        msg,
      });
    }
  });
});

describe('categories', () => {
  it('adds, renames and deletes, with names of 1 to 10 characters unique in the shop', async () => {
    const id = await addType('面条');
    await addType('饮品');
    expect(await call('shopsTypeAddEdit', { title: '', id: 0 })).toMatchObject({ code: 400, msg: '请输入分类名称' });
    // Eleven characters are refused here and exactly ten are accepted in the rename below, which
    // fixes the limit from both sides.
    expect(await call('shopsTypeAddEdit', { title: '一二三四五六七八九十一', id: 0 })).toMatchObject({
      code: 400,
      msg: '分类名称不能超过10个字',
    });
    expect(await call('shopsTypeAddEdit', { title: '饮品', id })).toMatchObject({ code: 400, msg: '分类名称已存在' });
    expect(await call('shopsTypeAddEdit', { title: '一二三四五六七八九十', id })).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    // The renamed category is still first, so a rename doesn't change the position.
    expect((await types()).map((t) => t.title)).toEqual(['一二三四五六七八九十', '饮品']);
    // A status of -1 turns the call into a deletion, and no title is needed then.
    expect(await call('shopsTypeAddEdit', { id, status: -1 })).toMatchObject({ code: 200, msg: '删除成功' });
    expect((await types()).map((t) => t.title)).toEqual(['饮品']);
  });

  it('refuses to delete a category while goods remain, and ids of another shop', async () => {
    const id = await addType('面条');
    const goods = await newGoods(id);
    expect(await call('shopsTypeAddEdit', { id, status: -1 })).toMatchObject({ msg: '请先删除该分类下的商品' });
    const foreign = (
      s.db.prepare('SELECT id FROM takeout_dish_types WHERE shop_id = ? LIMIT 1').get(DEMO_SHOP_ID) as { id: number }
    ).id;
    // An id of another shop gets the same answer as one that doesn't exist, for renaming,
    // deleting, moving and listing alike.
    for (const [key, body] of [
      ['shopsTypeAddEdit', { id: foreign, title: '改名' }],
      ['shopsTypeAddEdit', { id: foreign, status: -1 }],
      ['typeSort', { id: foreign, sortType: 1 }],
      ['goodsList', { dishes_type: foreign }],
    ] as const) {
      expect(await call(key, body)).toMatchObject({ code: 400, msg: '分类不存在' });
    }
    // Once the goods are gone, the deletion refused above goes through.
    expect(await call('goodsDel', { productId: goods })).toMatchObject({ code: 200 });
    expect(await call('shopsTypeAddEdit', { id, status: -1 })).toMatchObject({ code: 200 });
  });

  it('moves a category past its neighbour and refuses the ends', async () => {
    const [a, b, c] = [await addType('甲'), await addType('乙'), await addType('丙')];
    // sortType 1 moves towards the front and 2 towards the end. From 甲乙丙, moving 乙 forward gives
    // 乙甲丙, and moving 丙 forward then gives 乙丙甲. The refused moves at both ends must leave the
    // order as it was.
    expect(await call('typeSort', { id: a, sortType: 1 })).toMatchObject({ code: 400, msg: '已经是第一个了' });
    expect(await call('typeSort', { id: c, sortType: 2 })).toMatchObject({ code: 400, msg: '已经是最后一个了' });
    expect(await call('typeSort', { id: b, sortType: 1 })).toMatchObject({ code: 200 });
    expect((await types()).map((t) => t.id)).toEqual([b, a, c]);
    expect(await call('typeSort', { id: c, sortType: 1 })).toMatchObject({ code: 200 });
    expect((await types()).map((t) => t.title)).toEqual(['乙', '丙', '甲']);
  });

  it('keeps category writes and new goods behind the licence, while goods edits and deletes stay open', async () => {
    const id = await addType('面条');
    const goods = await newGoods(id);
    // The licence is taken away directly in the table, and only after the category and goods
    // exist, because creating them needs it.
    s.db.prepare('UPDATE takeout_shops SET business_upload = 0 WHERE id = ?').run(shopId);
    // Two of these calls would fail anyway: the category still holds goods, and as the only one it
    // can't move down. They are expected to answer `GATE`, so the licence is checked before those
    // rules.
    for (const [key, body] of [
      ['shopsTypeAddEdit', { id: 0, title: '新分类' }],
      ['shopsTypeAddEdit', { id, title: '改名' }],
      ['shopsTypeAddEdit', { id, status: -1 }],
      ['typeSort', { id, sortType: 2 }],
      ['addEditShopGoods', { title: '新品', icon: picture, new_price: '1', dishes_type: id, spec_list: [] }],
    ] as const) {
      expect(await call(key, body)).toMatchObject({ code: 400, msg: GATE });
    }
    // The same endpoint with an existing goods id is an edit and passes without a licence; only
    // the call without an id above is gated.
    const edit = { id: goods, title: '改名', icon: picture, new_price: '2', dishes_type: id, spec_list: [] };
    expect(await call('addEditShopGoods', edit)).toMatchObject({ code: 200 });
    expect(await call('goodsDel', { productId: goods })).toMatchObject({ code: 200 });
  });
});

describe('goods', () => {
  it('stores goods with a price group and a plain group and answers them back in the editor', async () => {
    const type = await addType('面条');
    const id = await newGoods(type, [priced('份量', ['小份', '15'], ['大份', '20.5']), plain('口味', '微辣', '特辣')]);
    const loaded = await info(id);
    // Prices come back with two decimals whatever was typed: '18.5' as '18.50', '15' as '15.00'. A
    // value without a price stays '-', and a blank sort becomes '0'.
    expect(loaded.product).toMatchObject({
      title: '牛肉面',
      icon: picture,
      dishes_type: type,
      dishes_type_title: '面条',
      new_price: '18.50',
    });
    expect(loaded.specList).toEqual([
      {
        id: expect.any(Number),
        title: '份量',
        have_price: 1,
        sort: '1',
        sonList: [
          { id: expect.any(Number), title: '小份', have_price: 1, guige_price: '15.00', sort: '0' },
          { id: expect.any(Number), title: '大份', have_price: 1, guige_price: '20.50', sort: '0' },
        ],
      },
      {
        id: expect.any(Number),
        title: '口味',
        have_price: 0,
        sort: '2',
        sonList: [
          { id: expect.any(Number), title: '微辣', have_price: 0, guige_price: '-', sort: '1' },
          { id: expect.any(Number), title: '特辣', have_price: 0, guige_price: '-', sort: '1' },
        ],
      },
    ]);
    // on the shop's takeout page, under its category, with the chooser's groups
    const listed = await s.post<{ product_list: { id: number; product_spec: number }[] }>('getProductList', {
      shop_id: shopId,
      dishes_type: type,
      page: 1,
      num: 20,
    });
    expect(listed.data.product_list).toEqual([expect.objectContaining({ id, product_spec: 1 })]);
    const spec = await s.post<{ list: { twoList: { guige_price: string }[] }[] }>('outFoodSpec', { product_id: id });
    // The buyers' chooser shows a value without a price as '0.00', where the owner's editor shows
    // '-'. The two endpoints format the same stored value differently.
    expect(spec.data.list.map((g) => g.twoList.map((v) => v.guige_price))).toEqual([
      ['15.00', '20.50'],
      ['0.00', '0.00'],
    ]);
    // Without a shop id the search covers the mall, and the shop's goods must not turn up there
    // even though the title matches.
    const mall = await s.post<{ product_list: { id: number }[] }>('getProductList', { keywords: '牛肉面', num: 50 });
    expect(mall.data.product_list.map((p) => p.id)).not.toContain(id);
  });

  it('merges the sent list: ids updated, new entries added, missing ones deleted, unknown keys ignored', async () => {
    const type = await addType('面条');
    const id = await newGoods(type, [priced('份量', ['小份', '15'], ['大份', '20']), plain('口味', '微辣')]);
    const [size, taste] = (await info(id)).specList as { id: number; sonList: { id: number }[] }[];
    // The list replaces what is stored, matched by id. 份量 is sent with its id and becomes 大小; its
    // 大份 is renamed and repriced, 小份 is left out and so deleted, and 中份 has no id and is added. 口味
    // is missing altogether and goes, while 加料 is new. `isBack` is a key the server has to ignore.
    const edited = [
      {
        id: size.id,
        title: '大小',
        have_price: 1,
        sort: '3',
        isBack: true,
        sonList: [
          { id: size.sonList[1].id, title: '超大份', have_price: 1, guige_price: '25', sort: '1', isBack: true },
          { title: '中份', have_price: 1, guige_price: '18', sort: '2' },
        ],
      },
      plain('加料', '加蛋'),
    ];
    expect(
      await call('addEditShopGoods', {
        id,
        title: '牛肉面',
        icon: picture,
        new_price: '18',
        dishes_type: type,
        spec_list: edited,
      }),
    ).toMatchObject({ code: 200 });
    const after = (await info(id)).specList as { id: number; title: string; sonList: Record<string, unknown>[] }[];
    // Groups are answered by their sort, not by id: the new 加料 has 2 and comes before the older
    // 大小, now at 3.
    expect(after.map((g) => g.title)).toEqual(['加料', '大小']);
    const big = after.find((g) => g.title === '大小')!;
    expect(big.id).toBe(size.id);
    expect(big.sonList.map((v) => [v.id === size.sonList[1].id, v.title, v.guige_price])).toEqual([
      [true, '超大份', '25.00'],
      [false, '中份', '18.00'],
    ]);
    // Ordering by value id shows that 超大份 was updated in its old row and comes first, with 中份 and
    // 加蛋 inserted after it. A 小份 left behind in the table would appear here too.
    const stored = s.db
      .prepare(
        'SELECT g.title AS g, v.title AS v FROM spec_values v JOIN spec_groups g ON g.id = v.group_id WHERE g.product_id = ? ORDER BY v.id',
      )
      .all(id);
    expect(stored).toEqual([
      { g: '大小', v: '超大份' },
      { g: '大小', v: '中份' },
      { g: '加料', v: '加蛋' },
    ]);
    expect(taste.sonList).toHaveLength(1);
  });

  // Each row changes one field of a valid edit. The table is built before any hook has run, so ids
  // in it are written out rather than taken from `picture` or a stored group.
  it.each([
    ['an empty title', { title: '' }, '请输入商品名称'],
    ['a title of 31 characters', { title: '面'.repeat(31) }, '商品名称不能超过30个字'],
    ['a picture no upload issued', { icon: 999999 }, '请上传商品图片'],
    ['a price of 0', { new_price: '0' }, '请输入正确的商品价格'],
    ['a price with three decimals', { new_price: '1.234' }, '请输入正确的商品价格'],
    ['a price above 99999.99', { new_price: '100000' }, '请输入正确的商品价格'],
    ['no category', { dishes_type: '' }, '请选择商品分类'],
    ['two price groups', { spec_list: [priced('a', ['x', '1']), priced('b', ['y', '2'])] }, '只能有一个规格影响价格'],
    ['a group without values', { spec_list: [{ ...plain('a'), sonList: [] }] }, '请完善子规格信息'],
    ['a group without a title', { spec_list: [plain('', 'x')] }, '请输入规格名称'],
    ['a price value without a price', { spec_list: [priced('a', ['x', '-'])] }, '请输入正确的规格价格'],
    [
      'a plain value with a price',
      { spec_list: [{ ...plain('a'), sonList: [{ title: 'x', have_price: 0, guige_price: '3', sort: '' }] }] },
      '规格信息有误',
    ],
    [
      "a value's mark unlike its group's",
      { spec_list: [{ ...priced('a'), sonList: [{ title: 'x', have_price: 0, guige_price: '3', sort: '' }] }] },
      '规格信息有误',
    ],
    ['a sort that is no integer', { spec_list: [{ ...plain('a', 'x'), sort: '1.5' }] }, '排序请输入整数'],
    ['a group id the goods lacks', { spec_list: [{ ...plain('a', 'x'), id: 1 }] }, '商品不存在'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const type = await addType('面条');
    const id = await newGoods(type, [plain('口味', '微辣')]);
    const before = await info(id);
    // The default empty `spec_list` would delete the 口味 group if the save went ahead. Comparing
    // the goods before and after therefore catches a save that wrote something before it was
    // refused.
    const body = { id, title: '牛肉面', icon: picture, new_price: '18', dishes_type: type, spec_list: [], ...change };
    expect(await call('addEditShopGoods', body)).toMatchObject({ code: 400, msg });
    expect(await info(id)).toEqual(before);
  });

  it("refuses goods, groups and values of another shop's goods", async () => {
    const type = await addType('面条');
    const mine = await newGoods(type, [plain('口味', '微辣')]);
    const theirs = (
      s.db.prepare('SELECT id FROM products WHERE shop_id = ? LIMIT 1').get(DEMO_SHOP_ID) as { id: number }
    ).id;
    // Any group of other goods will do; its first value is taken below to be passed off as a value
    // of the owner's group.
    const foreignGroup = s.db.prepare('SELECT id FROM spec_groups WHERE product_id != ? LIMIT 1').get(mine) as {
      id: number;
    };
    expect(await call('goodsInfo', { productId: theirs })).toMatchObject({ code: 400, msg: '商品不存在' });
    expect(await call('goodsDel', { productId: theirs })).toMatchObject({ code: 400, msg: '商品不存在' });
    const edit = { title: 'x', icon: picture, new_price: '1', dishes_type: type };
    expect(await call('addEditShopGoods', { ...edit, id: theirs, spec_list: [] })).toMatchObject({ msg: '商品不存在' });
    const [group] = (await info(mine)).specList as { id: number; sonList: { id: number }[] }[];
    const foreignValue = s.db.prepare('SELECT id FROM spec_values WHERE group_id = ?').get(foreignGroup.id) as {
      id: number;
    };
    // The first list puts a foreign group into the owner's goods, the second a foreign value into
    // the owner's own group. Both levels need their own ownership check, and both answer as if the
    // goods didn't exist.
    for (const spec_list of [
      [{ ...plain('a', 'x'), id: foreignGroup.id }],
      [
        {
          ...plain('a'),
          id: group.id,
          sonList: [{ id: foreignValue.id, title: 'x', have_price: 0, guige_price: '-' }],
        },
      ],
    ]) {
      expect(await call('addEditShopGoods', { ...edit, id: mine, spec_list })).toMatchObject({ msg: '商品不存在' });
    }
  });

  it('takes deleted goods and deleted values out of the carts', async () => {
    const type = await addType('面条');
    const id = await newGoods(type, [plain('口味', '微辣', '特辣')]);
    const [taste] = (await info(id)).specList as { id: number; sonList: { id: number }[] }[];
    // The cart rows are written directly for another user, with the chosen value's id as text in
    // `spec`. The cleanup thus has to reach the carts of users other than the shop owner.
    const cart = s.db.prepare(
      'INSERT INTO cart_items (user_id, product_id, shop_id, spec, num) VALUES (?, ?, ?, ?, 1)',
    );
    cart.run(other.uid, id, shopId, String(taste.sonList[0].id));
    cart.run(other.uid, id, shopId, String(taste.sonList[1].id));
    const keep = { ...plain('口味'), id: taste.id };
    // The cast is needed because `plain` infers values without an id, and this one must carry its
    // id to be kept instead of added anew.
    keep.sonList = [{ id: taste.sonList[1].id, title: '特辣', have_price: 0, guige_price: '-', sort: '1' }] as never;
    const body = { id, title: '牛肉面', icon: picture, new_price: '18', dishes_type: type, spec_list: [keep] };
    expect(await call('addEditShopGoods', body)).toMatchObject({ code: 200 });
    const specs = () => s.db.prepare('SELECT spec FROM cart_items WHERE product_id = ?').all(id);
    // Saving without 微辣 removes only the cart row that chose it; the row with 特辣 stays until the
    // goods themselves are deleted.
    expect(specs()).toEqual([{ spec: String(taste.sonList[1].id) }]);
    expect(await call('goodsDel', { productId: id })).toMatchObject({ code: 200 });
    expect(specs()).toEqual([]);
  });

  it('stores goods of as many groups and values as a goods holds, and refuses one value more', async () => {
    const type = await addType('套餐');
    const values = (n: number, group: number) => Array.from({ length: n }, (_, i) => `选项${group}-${i}`);
    // Fills all the groups to the limit except the last, which gets `last` values, so one argument
    // decides whether the list is just full or too long.
    const groups = (last: number) =>
      Array.from({ length: SPEC_GROUPS_MAX }, (_, g) =>
        plain(`规格${g}`, ...values(g === SPEC_GROUPS_MAX - 1 ? last : SPEC_VALUES_MAX, g)),
      );
    const id = await newGoods(type, groups(SPEC_VALUES_MAX));
    const loaded = await info(id);
    expect(loaded.specList).toHaveLength(SPEC_GROUPS_MAX);
    expect(loaded.specList.every((g) => (g.sonList as unknown[]).length === SPEC_VALUES_MAX)).toBe(true);
    // The 31 is written out and has to stay above `SPEC_VALUES_MAX`; if that limit is raised, this
    // number must rise with it. The message names the group by its index from 0, hence
    // `SPEC_GROUPS_MAX - 1`.
    const body = { id, title: '牛肉面', icon: picture, new_price: '18', dishes_type: type, spec_list: groups(31) };
    expect(await call('addEditShopGoods', body)).toMatchObject({
      code: 400,
      msg: `请求参数过多：spec_list.${SPEC_GROUPS_MAX - 1}.sonList（最多${SPEC_VALUES_MAX}项）`,
    });
    expect((await info(id)).specList.at(-1)!.sonList).toHaveLength(SPEC_VALUES_MAX);
  });

  it('lists at most the limit asked of a category', async () => {
    const type = await addType('面条');
    // The goods are added one after another, not in parallel, because the check below expects them
    // in order of creation.
    for (let i = 0; i < 3; i++) await newGoods(type, [], { title: `面${i}` });
    const list = (await call<{ list: { title: string }[] }>('goodsList', { dishes_type: type, page: 1, limit: 2 })).data
      .list;
    expect(list.map((g) => g.title)).toEqual(['面0', '面1']);
  });
});

// Text in yuan becomes whole fen, so '12.3' gives 1230, and surrounding blanks are dropped. Null
// marks a refused price: zero, a minus sign, an exponent, a dot without decimals and empty text
// all end there. 99999.99 is the highest price the goods form accepts.
it.each([
  ['0.01', 1],
  ['99999.99', 9_999_999],
  ['12.3', 1230],
  [' 7 ', 700],
  ['0', null],
  ['-1', null],
  ['1e3', null],
  ['1.', null],
  ['', null],
])('prices %j as %j fen', (text, fen) => {
  expect(priceFen(text)).toBe(fen);
});

it('keeps unlisted shops off the public shop list', async () => {
  // The request carries no login, as the list is public.
  const list = await s.post<{ id: number }[]>('outFoodShopList', { page: 1, num: 50 });
  expect(list.data.map((shop) => shop.id)).not.toContain(otherShop);
});
