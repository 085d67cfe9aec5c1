// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import type { endpointPaths } from '../../src/service/endpoints';

type Row = Record<string, unknown>;

let server: TestServer;
let db: TestServer['db'];

const alice = { uid: 951, token: 'tok-cat-alice' };
const bob = { uid: 952, token: 'tok-cat-bob' };

// One server and one seeded database serve the whole file. A test that inserts rows has to remove
// them again, because others compare counts over the whole mall.
beforeAll(async () => {
  server = await testServer('catalogue', [alice, bob]);
  db = server.db;
});

afterAll(() => server.close());

const post = (key: keyof typeof endpointPaths, body: Row = {}) => server.post(key, body);

/**
 * The blank, null and zero values together are the unfiltered request. Extra fields come last, so
 * a test names only the filter it is about.
 */
const listBody = (extra: Row = {}): Row => ({
  page: 1,
  num: 10,
  start_price: '',
  end_price: '',
  typeid: null,
  tab_id: 0,
  keywords: null,
  price_sort: 0,
  popularity: null,
  city: '',
  ...extra,
});

/**
 * The status is checked here, so a test that expects a refusal has to call post directly.
 */
async function list(extra: Row = {}): Promise<Row[]> {
  const answer = await post('getProductList', listBody(extra));
  expect(answer.code).toBe(200);
  return (answer.data as { product_list: Row[] }).product_list;
}

/** Every page of a filter, fetched 50 at a time. */
async function all(extra: Row = {}): Promise<Row[]> {
  // Stops at the first empty page, so it depends on a page past the end answering an empty list.
  // With 63 goods it would read 50, 13 and then none. The page and num fields follow the spread,
  // so a filter can't disturb the paging.
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const chunk = await list({ ...extra, page, num: 50 });
    if (chunk.length === 0) return rows;
    rows.push(...chunk);
  }
}

/**
 * Asks as a visitor unless a login is given. It also requires code 200, so tests of refusals use
 * post.
 */
async function details(productId: number, who: Row = { uid: null, token: null }) {
  const answer = await post('getProductDetails', { product_id: productId, ...who });
  expect(answer.code).toBe(200);
  return answer.data as Row & { details: Row; comment: Row; collect: Row; team_list: Row[]; guige: Row[] };
}

/**
 * Prices arrive as text with two decimals and must become numbers before comparing, since as text
 * "9.00" sorts after "10.00".
 */
const price = (row: Row) => Number(row.new_price);

describe('categories and tags', () => {
  it('lists the first level under 83 and sub-categories with pictures', async () => {
    const first = (await post('productType', { pid: 83, type: 1, city: '' })).data as Row[];
    expect(first.length).toBeGreaterThanOrEqual(6);
    for (const category of first) {
      // Each first-level id is used as the next pid, so this walks the tree one level down and
      // requires that no first-level category is empty.
      const subs = (await post('productType', { pid: category.id, type: 0, city: '' })).data as Row[];
      expect(subs.length).toBeGreaterThan(0);
      for (const sub of subs) expect(sub.imgurl).toMatch(/^http:\/\/localhost(:\d+)?\/pic\/150x150\/.+\.svg$/);
    }
    // An unknown parent is no error; it answers an empty list.
    expect((await post('productType', { pid: 99999, type: 1, city: '' })).data).toEqual([]);
  });

  it('offers seven product tags', async () => {
    const tags = (await post('proTabArr')).data as Row[];
    expect(tags.map((t) => t.title)).toEqual(['新品', '热门', '精选', '有机', '特价', '产地直供', '冷链配送']);
  });
});

describe('getProductList', () => {
  it('pages the whole mall, at least 60 goods over at least 6 categories', async () => {
    const everything = await all();
    expect(everything.length).toBeGreaterThanOrEqual(60);
    const first = (await post('productType', { pid: 83, type: 1, city: '' })).data as Row[];
    // The filter takes a first-level id here although goods may sit in its sub-categories, so
    // these counts cover the whole branch.
    const counts = await Promise.all(first.map(async (c) => (await all({ typeid: c.id })).length));
    expect(counts.filter((n) => n > 0).length).toBeGreaterThanOrEqual(6);
    // the supermarket's goods (under the home grid's category 7) are mall goods too
    const market = (await post('productType', { pid: 7 })).data as Row[];
    const marketCounts = await Promise.all(market.map(async (c) => (await all({ typeid: c.id })).length));
    // The branches under 83 and under 7 must add up to the unfiltered total. A product outside
    // both, or one counted in two branches, would upset the sum.
    expect([...counts, ...marketCounts].reduce((a, b) => a + b, 0)).toBe(everything.length);

    const page1 = await list();
    const page2 = await list({ page: 2 });
    expect(page1).toHaveLength(10);
    // Pages of 10 are compared with slices of a list fetched 50 at a time, so the order must be
    // stable whatever the page size is. Otherwise goods could repeat or vanish between pages.
    expect(page1.map((r) => r.id)).toEqual(everything.slice(0, 10).map((r) => r.id));
    expect(page2.map((r) => r.id)).toEqual(everything.slice(10, 20).map((r) => r.id));
    // Asks for the page after the last one: 63 goods would fill 7 pages, so page 8 is requested
    // and must be empty.
    expect(await list({ page: Math.ceil(everything.length / 10) + 1 })).toEqual([]);
  });

  it('answers product records the rows can show', async () => {
    const [row] = await list();
    expect(row).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      imgurl: expect.stringMatching(/^http:\/\/.+\/pic\/400x400\/.+\.svg$/),
      new_price: expect.stringMatching(/^\d+\.\d\d$/),
      team_open: expect.any(Number),
      is_qi: expect.any(Number),
      tab_title: expect.any(String),
      sale_num: expect.any(Number),
    });
    const everything = await all();
    const group = everything.find((r) => r.team_open === 1)!;
    // Buying in a group has to cost less than buying alone.
    expect(Number(group.team_price)).toBeLessThan(price(group));
    expect(everything.some((r) => r.is_qi === 1 && r.product_spec === 1)).toBe(true);
    // The sets must be equal, so each of the seven tags is in use, no other tag appears, and at
    // least one product has an empty tag.
    expect(new Set(everything.map((r) => r.tab_title))).toEqual(
      new Set(['新品', '热门', '精选', '有机', '特价', '产地直供', '冷链配送', '']),
    );
  });

  it.each([
    ['price_sort 2 is cheapest first', { price_sort: 2 }, (a: Row, b: Row) => price(a) <= price(b)],
    ['price_sort 1 is dearest first', { price_sort: 1 }, (a: Row, b: Row) => price(a) >= price(b)],
  ])('%s', async (_name, extra, inOrder) => {
    const rows = await all(extra);
    expect(rows.length).toBeGreaterThanOrEqual(60);
    // Comparing neighbours is enough to prove the order of the whole list. Equal prices are
    // allowed in both directions. The list is joined from several pages, so sorting must happen
    // before paging.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true);
  });

  it("filters by the drawer's activity: 1 goods offered below their price, 2 group buys, else everything", async () => {
    const everything = await all();
    const groups = await all({ activity: 2 });
    expect(groups.length).toBeGreaterThan(0);
    // Comparing ids in sequence also checks that the filter keeps the default order.
    expect(groups.map((r) => r.id)).toEqual(everything.filter((r) => r.team_open === 1).map((r) => r.id));
    const offers = await all({ activity: 1 });
    expect(offers.length).toBeGreaterThan(0);
    // Guards against a filter that is ignored, which would return the whole mall and still be
    // longer than 0.
    expect(offers.length).toBeLessThan(everything.length);
    for (const row of offers) {
      const { guige } = await details(row.id as number);
      // Values at 0.00 are dropped first, or they would win the minimum. If a product had no
      // priced value, the minimum would be Infinity and the check below would fail, so every offer
      // needs a real lower price.
      const cheapest = Math.min(
        ...guige.flatMap((g) => (g.son as Row[]).map((v) => Number(v.guige_price))).filter((n) => n > 0),
      );
      expect(cheapest).toBeLessThan(price(row));
    }
    // Numbers other than 1 and 2, as well as null, set no filter, whereas text that is no number
    // is refused with code 400.
    for (const activity of [0, 3, null]) expect(await all({ activity })).toHaveLength(everything.length);
    expect(await post('getProductList', listBody({ activity: 'x' }))).toMatchObject({
      code: 400,
      msg: '请求参数须为十进制数字：activity',
    });
  });

  it('filters by a sub-category, a tag and a price range, together', async () => {
    const tags = (await post('proTabArr')).data as Row[];
    const fresh = tags.find((t) => t.title === '新品')!;
    const tagged = await all({ tab_id: fresh.id });
    expect(tagged.length).toBeGreaterThan(10);
    // The length is checked first, because every() is true for an empty list and would hide a
    // filter that finds nothing.
    expect(tagged.every((r) => r.tab_title === '新品')).toBe(true);

    const ranged = await all({ start_price: '20', end_price: '40.5' });
    expect(ranged.length).toBeGreaterThan(0);
    // Both ends of the range are inclusive, and the upper one has a fraction, so a bound must not
    // be cut to whole yuan.
    expect(ranged.every((r) => price(r) >= 20 && price(r) <= 40.5)).toBe(true);
    // a bound that is no amount sets no bound
    expect((await all({ start_price: 'abc', end_price: '' })).length).toBe((await all()).length);

    const [first] = (await post('productType', { pid: 83, type: 1, city: '' })).data as Row[];
    const [sub] = (await post('productType', { pid: first.id, type: 1, city: '' })).data as Row[];
    const inSub = await all({ typeid: sub.id });
    expect(inSub.length).toBeGreaterThan(0);
    const inFirst = await all({ typeid: first.id });
    // A first-level category must hold more than its first sub-category alone, which shows that
    // its other sub-categories are included.
    expect(inFirst.length).toBeGreaterThan(inSub.length);
    const narrowed = await all({ typeid: first.id, start_price: '30' });
    // Each row has to meet both conditions: it is within the price bound and also belongs to the
    // category's own list.
    expect(narrowed.every((r) => price(r) >= 30 && inFirst.some((f) => f.id === r.id))).toBe(true);
  });

  it('finds goods by keyword and takes the keyword as plain text', async () => {
    const found = await all({ keywords: '苹果' });
    expect(found.map((r) => r.title)).toEqual(['烟台红富士苹果']);
    // As a wildcard the percent sign would match every title, so an empty result shows that it is
    // searched for literally.
    expect(await all({ keywords: '%' })).toEqual([]);
    // If the keyword were pasted into the SQL text, the quote would end the string and the
    // condition would match everything.
    expect(await all({ keywords: "' OR 1=1 --" })).toEqual([]);
  });

  it('answers popularity 30 and 32 with two different picked lists', async () => {
    const hot = await all({ popularity: 30 });
    const picked = await all({ popularity: 32 });
    expect(hot.length).toBeGreaterThan(0);
    expect(picked.length).toBeGreaterThan(0);
    // No product may appear in both picks, so the two values can't simply be two names for one
    // list.
    expect(hot.some((r) => picked.some((p) => p.id === r.id))).toBe(false);
    expect((await all({ popularity: 0 })).length).toBe((await all()).length);
  });

  it('keeps goods of another county and shop goods out', async () => {
    // This row has a city and no shop, so only the city rule can hide it. It shows for its own
    // county and is missing for another.
    db.prepare(
      "INSERT INTO products (id, category_id, title, new_price_fen, city) VALUES (9501, 2011, '章丘大葱礼盒', 1000, '章丘区')",
    ).run();
    // This one has a shop and no city, so a missing row in the list without a city can only be due
    // to the shop.
    db.prepare(
      "INSERT INTO products (id, category_id, shop_id, title, new_price_fen) VALUES (9502, 2011, 5, '外卖盒饭', 1500)",
    ).run();
    const ids = async (city: string) => (await all({ city })).map((r) => r.id);
    expect(await ids('章丘区')).toContain(9501);
    expect(await ids('历下区')).not.toContain(9501);
    expect(await ids('')).not.toContain(9502);
    // Later tests read the whole mall from the same database, so both rows are removed again.
    db.prepare('DELETE FROM products WHERE id IN (9501, 9502)').run();
  });
});

describe('getProductDetails', () => {
  it('answers an ordinary product without groups, with its reviews, pictures and recommended goods', async () => {
    const ordinary = (await all()).find((r) => r.team_open !== 1)!;
    const data = await details(ordinary.id as number);
    expect(data.details).toMatchObject({
      id: ordinary.id,
      title: ordinary.title,
      new_price: ordinary.new_price,
      team_open: 0,
      imgarr: expect.arrayContaining([{ imgurl: expect.stringMatching(/^http:\/\/.+\.svg$/) }]),
      content1: expect.arrayContaining([expect.stringMatching(/^http:\/\/.+\.svg$/)]),
    });
    expect(data.team_list).toEqual([]);
    // Without group buying the rules are an empty string and not null.
    expect(data.team_info).toBe('');
    expect(data.collect).toEqual({ is_collect: 0, collect_id: 0 });
    const flag = data.flag_product as Row[];
    expect(flag.length).toBeGreaterThan(0);
    // The recommended goods must not include the product being looked at.
    expect(flag.some((r) => r.id === ordinary.id)).toBe(false);
  });

  it('answers a group-buy product with its ongoing groups and their seconds left', async () => {
    const groups = (await all()).filter((r) => r.team_open === 1);
    const withTeams = [];
    // The rules text is required on every group-buy product, even one without a running group;
    // only products with groups are collected for the checks below.
    for (const g of groups) {
      const data = await details(g.id as number);
      expect(data.team_info).toContain('拼团规则');
      if (data.team_list.length) withTeams.push(data);
    }
    expect(withTeams.length).toBeGreaterThan(1);
    expect(withTeams.length).toBeLessThan(groups.length); // one group-buy product waits for its first group
    for (const team of withTeams.flatMap((d) => d.team_list)) {
      expect(team).toMatchObject({ team_id: expect.any(Number), sy_num: expect.any(Number) });
      expect(team.team_end_second as number).toBeGreaterThan(0);
      // The time left is a number of seconds and stays under two days, which is 172800.
      expect(team.team_end_second as number).toBeLessThan(2 * 86400);
      // The phone number of a group's member is sent masked: three digits, four stars and the last
      // four digits.
      expect(team.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
    }
  });

  it('leaves out a group that has ended or is full', async () => {
    const group = (await all()).find((r) => r.team_open === 1)!;
    const now = Math.floor(Date.now() / 1000);
    // One of two places is still free, so only the end time, 5 seconds ago, can exclude this
    // group. The end is stored in Unix seconds, not milliseconds.
    db.prepare('INSERT INTO teams (id, product_id, size, joined, end_at) VALUES (9901, ?, 2, 1, ?)').run(
      group.id,
      now - 5,
    );
    // The reverse case: 500 seconds are left, but both places are taken, so only the full group
    // can be the reason.
    db.prepare('INSERT INTO teams (id, product_id, size, joined, end_at) VALUES (9902, ?, 2, 2, ?)').run(
      group.id,
      now + 500,
    );
    const ids = (await details(group.id as number)).team_list.map((t) => t.team_id);
    expect(ids).not.toContain(9901);
    expect(ids).not.toContain(9902);
    db.prepare('DELETE FROM teams WHERE id IN (9901, 9902)').run();
  });

  it('answers specification groups with priced values, imported goods and reviews with pictures', async () => {
    const everything = await all();
    const spec = await details(everything.find((r) => r.product_spec === 1)!.id as number);
    expect(spec.guige.length).toBe(2);
    const values = spec.guige.flatMap((g) => g.son as Row[]);
    expect(values.some((v) => Number(v.guige_price) > 0)).toBe(true);
    // A value without a price of its own is sent as "0.00", so a client must not read that as free
    // of charge.
    expect(values.some((v) => v.guige_price === '0.00')).toBe(true);

    const imported = await Promise.all(everything.filter((r) => r.is_import === 1).map((r) => details(r.id as number)));
    expect(imported.length).toBeGreaterThan(0);
    // The import flag is read from the list and again from the details, so the two endpoints must
    // agree on it.
    expect(imported.every((d) => d.details.is_import === 1)).toBe(true);

    const reviewed = await Promise.all(everything.slice(0, 10).map((r) => details(r.id as number)));
    const reviews = reviewed.flatMap((d) => d.comment.comment_list as Row[]);
    // Some products must have no reviews at all, so the zero count is covered along with the
    // filled lists.
    expect(reviewed.some((d) => d.comment.count === 0)).toBe(true);
    expect(reviews.some((r) => (r.imgarr as Row[]).length > 0)).toBe(true);
    // A reviewer without a nickname is still recognisable by the masked phone number.
    expect(reviews.some((r) => r.nickname === '' && /^\d{3}\*{4}\d{4}$/.test(r.mobile as string))).toBe(true);
  });

  it('refuses an unknown product and still answers a stale login as a visitor', async () => {
    expect(await post('getProductDetails', { product_id: 424242, uid: null, token: null })).toMatchObject({
      code: 400,
      msg: '商品不存在或已下架',
    });
    // An unknown token is not refused here: the helper expects code 200, and the favourite fields
    // are those of a visitor. Adding a favourite, in contrast, demands a login.
    const data = await details(101, { uid: 5, token: 'no-such-token' });
    expect(data.collect).toEqual({ is_collect: 0, collect_id: 0 });
  });
});

describe('favourites', () => {
  it('adds, shows and removes a favourite of the logged-in user only', async () => {
    expect(await post('getProductCollect', { product_id: 101, uid: null, token: null })).toMatchObject({ code: 401 });
    const added = await post('getProductCollect', { product_id: 101, ...alice });
    expect(added.code).toBe(200);
    const collectId = (added.data as Row).collect_id as number;
    expect(collectId).toBeGreaterThan(0);
    // a second add keeps the one favourite
    expect(((await post('getProductCollect', { product_id: 101, ...alice })).data as Row).collect_id).toBe(collectId);
    expect((await details(101, alice)).collect).toEqual({ is_collect: 1, collect_id: collectId });
    // The favourite belongs to Alice alone, so the same product still shows as not collected for
    // Bob.
    expect((await details(101, bob)).collect).toEqual({ is_collect: 0, collect_id: 0 });

    // Knowing the id is not enough, as the favourite must also belong to the caller. The next
    // check shows that the refused call removed nothing.
    expect(await post('getProductDelCollect', { collect_id: collectId, ...bob })).toMatchObject({ code: 400 });
    expect((await details(101, alice)).collect).toMatchObject({ is_collect: 1 });
    expect(await post('getProductDelCollect', { collect_id: collectId, ...alice })).toMatchObject({ code: 200 });
    expect((await details(101, alice)).collect).toEqual({ is_collect: 0, collect_id: 0 });
    // Removing it a second time is refused and not quietly accepted, because the favourite is
    // already gone.
    expect(await post('getProductDelCollect', { collect_id: collectId, ...alice })).toMatchObject({ code: 400 });
  });

  it('refuses a favourite of an unknown product', async () => {
    // The login is valid here, so the refusal comes from the product and uses the same message as
    // the details endpoint.
    expect(await post('getProductCollect', { product_id: 424242, ...alice })).toMatchObject({
      code: 400,
      msg: '商品不存在或已下架',
    });
  });
});
