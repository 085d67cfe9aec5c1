// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';

/**
 * Checks the seeded goods under category 7, the specification chooser and the cart through one
 * server that all tests share. The reads go through the same posts a client makes; server.db is
 * queried directly where the answers do not show a fact, such as the owning shop or the number of
 * groups. Only the last test writes, by adding to the shopper's cart. The expectations rest on the
 * seed's exact content, so a change there can break them.
 */
let server: TestServer;
const shopper = { uid: 41, token: 'tok-shopper' };

beforeAll(async () => {
  server = await testServer('supermarket', [shopper]);
});
afterAll(() => server.close());

interface Category {
  id: number;
  title: string;
  imgurl: string;
}
type Product = Record<string, unknown> & { id: number; title: string };
interface Group {
  id: number;
  title: string;
  twoList: { id: number; title: string; guige_price: string }[];
}

const goods = async (typeid: number, page: number, keywords = '') =>
  (await server.post<{ product_list: Product[] }>('getProductList', { page, num: 20, typeid, keywords, city: '' })).data
    .product_list;

/**
 * Reads pages of 20 until one comes back empty, so a category with exactly 40 goods takes three
 * requests. It would not end if the server repeated its last page for higher page numbers.
 */
async function allGoods(typeid: number): Promise<Product[]> {
  const list: Product[] = [];
  for (let page = 1; ; page++) {
    const rows = await goods(typeid, page);
    if (rows.length === 0) return list;
    list.push(...rows);
  }
}

describe('the supermarket seed', () => {
  it('has at least six drawn sub-categories under category 7 holding 120 mall goods', async () => {
    const subs = (await server.post<Category[]>('productType', { pid: 7 })).data;
    expect(subs.length).toBeGreaterThanOrEqual(6);
    for (const sub of subs) expect(sub.imgurl).toMatch(/^http:\/\/[^/]+\/pic\/150x150\/.+\.svg$/);
    const counts = await Promise.all(subs.map(async (sub) => (await allGoods(sub.id)).length));
    // The sum runs over all sub-categories, so goods filed directly under category 7 would not be
    // counted.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(120);
    // More than 45 goods means at least one category fills two pages of 20 and starts a third.
    expect(Math.max(...counts)).toBeGreaterThan(45);
    // One category has to stay empty, so that an empty list can be met with seeded data.
    expect(counts).toContain(0);
    const shops = server.db
      .prepare('SELECT DISTINCT p.shop_id FROM products p JOIN categories c ON c.id = p.category_id WHERE c.pid = 7')
      .all();
    // One distinct row means that all these goods belong to shop 0 and none to a takeout shop.
    expect(shops).toEqual([{ shop_id: 0 }]);
  });

  it('has goods with specifications, group-buy prices and "from" prices, and a search stays in its category', async () => {
    const everything = (
      await Promise.all((await server.post<Category[]>('productType', { pid: 7 })).data.map((c) => allGoods(c.id)))
    ).flat();
    expect(everything.some((p) => p.product_spec === 1)).toBe(true);
    expect(everything.some((p) => p.team_open === 1 && Number(p.team_price) > 0)).toBe(true);
    expect(everything.some((p) => p.is_qi === 1 && p.team_open !== 1)).toBe(true);
    const [first] = (await server.post<Category[]>('productType', { pid: 7 })).data;
    const found = await goods(first.id, 1, '米');
    // Without this check the loop below would pass on an empty result and prove nothing.
    expect(found.length).toBeGreaterThan(0);
    const inFirst = new Set((await allGoods(first.id)).map((p) => p.id));
    for (const p of found) expect(inFirst.has(p.id)).toBe(true);
  });
});

describe('outFoodSpec', () => {
  // The inner join leaves out goods without groups, so n is at least 1. Ordering by id makes find
  // pick the same product each time.
  const withSpecs = () =>
    server.db
      .prepare(
        `SELECT p.id, COUNT(g.id) AS n FROM products p JOIN spec_groups g ON g.product_id = p.id
         JOIN categories c ON c.id = p.category_id WHERE c.pid = 7 GROUP BY p.id ORDER BY p.id`,
      )
      .all() as { id: number; n: number }[];

  it('lists the groups with their values, priced or "0.00"', async () => {
    const two = withSpecs().find((p) => p.n === 2)!;
    const one = withSpecs().find((p) => p.n === 1)!;
    const answer = await server.post<{ list: Group[] }>('outFoodSpec', { product_id: two.id });
    expect(answer.code).toBe(200);
    expect(answer.data.list.map((g) => g.title)).toEqual(['规格', '颜色']);
    const [size, colour] = answer.data.list;
    expect(size.twoList.map((v) => v.title)).toEqual(['单件装', '两件装', '家庭装']);
    // "0.00" stands for a value without a price of its own; the two-piece value after it must have
    // a real one.
    expect(size.twoList[0].guige_price).toBe('0.00');
    expect(size.twoList[1].guige_price).toMatch(/^\d+\.\d{2}$/);
    expect(Number(size.twoList[1].guige_price)).toBeGreaterThan(0);
    expect(colour.twoList.every((v) => v.guige_price === '0.00')).toBe(true);
    expect((await server.post<{ list: Group[] }>('outFoodSpec', { product_id: one.id })).data.list).toHaveLength(1);
  });

  it('gives an empty list for goods without groups and refuses an unknown product', async () => {
    // Relies on the first product of the first category being seeded without groups.
    const plain = (await goods((await server.post<Category[]>('productType', { pid: 7 })).data[0].id, 1))[0];
    expect((await server.post('outFoodSpec', { product_id: plain.id })).data).toEqual({ list: [] });
    expect(await server.post('outFoodSpec', { product_id: 999999 })).toMatchObject({ code: 400 });
    // With no product_id the handler falls back to -1, which must be refused like an unknown id.
    expect(await server.post('outFoodSpec', {})).toMatchObject({ code: 400 });
  });

  it('feeds the cart: a chosen specification is priced by the server in shop 0', async () => {
    const two = withSpecs().find((p) => p.n === 2)!;
    const [size, colour] = (await server.post<{ list: Group[] }>('outFoodSpec', { product_id: two.id })).data.list;
    // The choice is one value id from each group, joined by a comma; the titles are joined by "@"
    // instead. The size picked is the priced one, so the cart has a price to show.
    const spec = `${size.twoList[1].id},${colour.twoList[2].id}`;
    // The posted new_price of 0.01 is a decoy: the cart must show the price the chooser gave for
    // the value.
    const added = await server.post('getProductAddCart', {
      ...shopper,
      product_id: two.id,
      num: 1,
      addtype: 1,
      new_price: '0.01',
      spec,
      spec_title: `${size.twoList[1].title}@${colour.twoList[2].title}`,
    });
    expect(added.code).toBe(200);
    const cart = await server.post<{ product_list: Record<string, unknown>[] }>('getCartList', {
      ...shopper,
      shop_id: 0,
    });
    // toEqual on the whole array also demands that the cart holds exactly one row.
    expect(cart.data.product_list).toEqual([
      expect.objectContaining({
        id: two.id,
        spec_title: `两件装@${colour.twoList[2].title}`,
        add_price: size.twoList[1].guige_price,
        num: 1,
      }),
    ]);
  });
});
