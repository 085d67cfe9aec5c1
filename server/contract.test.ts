// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointKey } from '../src/service/endpoints';
import { testServer, type TestServer } from './test_kit';

/**
 * One server serves all the tests below, so what a handler writes in one test is still there in
 * the next.
 */
let server: TestServer;
/**
 * The account given to testServer at the start; spreading it into a body logs that request in.
 */
const who = { uid: 7, token: 'tk-contract' };

beforeAll(async () => {
  server = await testServer('contract', [who]);
});
afterAll(() => server.close());

describe('request bodies are checked against the contract', () => {
  // Each row holds the case's title, the endpoint, the body and the field names expected in the
  // msg. Several bad fields are reported in one answer, joined by "、", so the last row expects
  // both names.
  it.each<[string, EndpointKey, Record<string, unknown>, string]>([
    ['an object for an id', 'getProductDetails', { product_id: { id: 1 } }, 'product_id'],
    ['a list for a count', 'getProductAddCart', { ...who, product_id: 1, num: [2], addtype: 1 }, 'num'],
    ['a boolean for a text', 'msgLogin', { mobile: true, password: 'x' }, 'mobile'],
    ['an object for the token', 'getCartList', { uid: 7, token: { $ne: '' } }, 'token'],
    ['two bad fields', 'AddAddressApi', { ...who, username: ['张三'], mobile: {} }, 'username、mobile'],
  ])('%s is refused with a clear msg, before the handler', async (_case, key, body, fields) => {
    const answer = await server.post(key, body);
    expect(answer).toMatchObject({ code: 400, msg: `请求参数格式错误：${fields}`, data: null });
  });

  it('refuses a JSON list in place of the body', async () => {
    // Goes through inject with a literal path because the payload is a list, not an object of
    // fields. With no field to name, the msg names the body itself.
    const response = await server.app.inject({ method: 'POST', url: '/app/Account/login', payload: [1, 2] as never });
    expect(response.json()).toEqual({ code: 400, msg: '请求参数格式错误：请求体', data: null });
  });

  it('a bad body changes nothing', async () => {
    // The cart is compared with its own earlier state, not with fixed contents, so the test holds
    // whatever the cart contained before.
    const before = await server.post<{ product_list: unknown[] }>('getCartList', who);
    await server.post('getProductAddCart', { ...who, product_id: 1, num: { n: 1 }, addtype: 1 });
    expect(await server.post('getCartList', who)).toEqual(before);
  });

  it.each<[string, EndpointKey, Record<string, unknown>]>([
    ['numbers as texts', 'getProductList', { page: '1', num: '10', keywords: 12, city: null }],
    ['nulls for fields not given', 'getProductOrderInfo', { ...who, product_id: null, spec: null, car_id: null }],
    ['keys the contract does not name', 'proTabArr', { extra: [1, 2], more: { a: 1 } }],
  ])('%s pass on to the handler', async (_case, key, body) => {
    const answer = await server.post(key, body);
    // Only the format refusal is ruled out: the handler may still refuse these bodies for reasons
    // of its own, such as an order without a product.
    expect(answer.msg).not.toMatch(/^请求参数格式错误/);
  });
});

describe('lists inside a body are bounded', () => {
  // Builds one specification group with the given number of values, so a case can set the length
  // of sonList alone.
  const group = (values: number) => ({
    title: '口味',
    have_price: 0,
    sonList: Array.from({ length: values }, (_, i) => ({ title: `味${i}`, have_price: 0, guige_price: '-' })),
  });
  const goods = (spec_list: unknown[]) => ({ ...who, shop_id: 1, title: '面', icon: 1, new_price: '1', spec_list });
  // Starting at 1e15 makes each id 16 digits long while staying below Number.MAX_SAFE_INTEGER, so
  // adding i is exact and the ids stay distinct. Ten of them joined take 169 characters, far below
  // the 1000-character bound on texts, so it is the count that gets refused.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => 1e15 + i).join(',');

  // The msg gives the path of the list that is too long, with positions counted from 0: the second
  // group of 31 values is spec_list.1.sonList, while the first group, with one value, passes. The
  // bounds also cover ids joined by commas in a text, as imgarr and icon show.
  it.each<[string, EndpointKey, Record<string, unknown>, string]>([
    ['one group of 20,000 values', 'addEditShopGoods', goods([group(20_000)]), 'spec_list.0.sonList（最多30项）'],
    [
      'a second group of 31 values',
      'addEditShopGoods',
      goods([group(1), group(31)]),
      'spec_list.1.sonList（最多30项）',
    ],
    ['3,000 groups', 'addEditShopGoods', goods(Array.from({ length: 3000 }, () => group(1))), 'spec_list（最多10项）'],
    [
      '101 reviews',
      'addcommentApi',
      { ...who, order_id: 1, type: 1, arrinfo: Array(101).fill({}) },
      'arrinfo（最多100项）',
    ],
    ['ten after-sales photos', 'addapplyApi', { ...who, order_id: 1, imgarr: ids(10) }, 'imgarr（最多9项）'],
    ['ten post pictures', 'addServiceProject', { ...who, title_id: 11, icon: ids(10) }, 'icon（最多9项）'],
  ])('refuses %s with a clear msg, before the handler', async (_case, key, body, bound) => {
    expect(await server.post(key, body)).toEqual({ code: 400, msg: `请求参数过多：${bound}`, data: null });
  });

  // The largest sizes still taken: 10 groups of 30 values, 100 reviews, 9 photos. One item more in
  // any of these lists is refused, so a bound moved by one fails here or in the table above.
  it.each<[string, EndpointKey, Record<string, unknown>]>([
    ['ten groups of 30 values', 'addEditShopGoods', goods(Array.from({ length: 10 }, () => group(30)))],
    ['a sonList that is no list, for the handler to refuse', 'addEditShopGoods', goods([{ sonList: 'x' }])],
    ['100 reviews', 'addcommentApi', { ...who, order_id: 1, type: 1, arrinfo: Array(100).fill({}) }],
    ['nine after-sales photos', 'addapplyApi', { ...who, order_id: 1, imgarr: ids(9) }],
  ])('passes %s on to the handler', async (_case, key, body) => {
    // This shorter pattern matches the start of the format, count and length refusals alike.
    expect((await server.post(key, body)).msg).not.toMatch(/^请求参数/);
  });
});

describe('texts and query keys that no user sends', () => {
  // The character is a single UTF-16 unit, so the text's length is exactly n.
  const long = (n: number) => '禾'.repeat(n);

  // 1001 and 20,001 are one past their bounds; content has a wider one than the other texts here.
  // In the last row two kinds of fault meet in one body, and the answer carries both messages,
  // joined by "；".
  it.each<[string, EndpointKey, Record<string, unknown>, string]>([
    [
      'a 50,000-character search',
      'getProductList',
      { page: 1, keywords: long(50_000) },
      '请求参数过长：keywords（最多1000字）',
    ],
    [
      'a long takeout search',
      'outFoodShopList',
      { page: 1, keywords: long(1001) },
      '请求参数过长：keywords（最多1000字）',
    ],
    ['a long phone', 'msgLogin', { mobile: long(5000), password: 'x' }, '请求参数过长：mobile（最多1000字）'],
    [
      'a feedback beyond its bound',
      'fankui_add',
      { ...who, type_id: 1, content: long(20_001) },
      '请求参数过长：content（最多20000字）',
    ],
    [
      'a long text and a bad number',
      'getProductList',
      { page: 'x', keywords: long(1001) },
      '请求参数须为十进制数字：page；请求参数过长：keywords（最多1000字）',
    ],
  ])('refuses %s with a clear msg', async (_case, key, body, msg) => {
    expect(await server.post(key, body)).toEqual({ code: 400, msg, data: null });
  });

  // 1000 is exactly the general bound. 5,000 characters would break that bound, so the second row
  // shows that content is measured against its own.
  it.each<[string, EndpointKey, Record<string, unknown>]>([
    ['a search at the bound', 'getProductList', { page: 1, keywords: long(1000) }],
    ['a feedback of 5,000 characters', 'fankui_add', { ...who, type_id: 1, content: long(5000) }],
  ])('takes %s', async (_case, key, body) => {
    expect((await server.post(key, body)).msg).not.toMatch(/^请求参数/);
  });

  // Only the repeated keys are named, in one msg: the relay case repeats both appid and code, the
  // first case only code.
  it.each([
    ['the code exchange', '/sns/oauth2/access_token?appid=a&code=x&code=y&grant_type=authorization_code', 'code'],
    ['the relay', '/wx/sns/oauth2/access_token?appid=a&appid=b&code=x&code=y', 'appid、code'],
    ['the user info', '/sns/userinfo?access_token=t&openid=o&openid=p', 'openid'],
  ])('refuses a key given twice to %s', async (_case, url, keys) => {
    const response = await server.app.inject({ method: 'GET', url });
    // Here the HTTP status is checked besides the code in the answer's body.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, msg: `请求参数重复：${keys}`, data: null });
  });
});
