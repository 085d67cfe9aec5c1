/*
 * Checks that the merged contract agrees with the per-area lookup, and that malformed answers
 * decode into something the pages can read. The `read` helper wraps a partial answer in a code 200
 * envelope and decodes it with the spec of its key. Each table case then applies a reading, either
 * the raw fields or the `asMaps`, `asNumber` and `asText` helpers a page would use, and compares
 * the result. No request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointKey } from '../endpoints';
import type { Envelope } from '../envelope';
import { asMaps, asNumber, asText } from '../read';
import { service_method } from '../service_method';
import { contract } from './all';
import { areaOf, decodeAnswer, specOf, type ContractKey } from './index';

/** An answer of the key as the request layer hands it to its page. */
const read = (key: ContractKey, answer: Record<string, unknown>) =>
  decodeAnswer(contract[key], { code: 200, msg: '', ...answer } as Envelope);

describe('the contract', () => {
  // Areas load on demand, so `specOf` is awaited for each key. A key listed under the wrong area
  // fails here.
  it('finds every declared key in the area it is listed under', async () => {
    // `toBe` asks for the same object and not an equal one, so a spec that is copied or declared
    // twice does not pass.
    for (const key of Object.keys(areaOf) as ContractKey[]) expect(await specOf(key)).toBe(contract[key]);
    // The loop above walks `areaOf` alone and would miss a key that only the merged contract has.
    // Comparing both key lists closes that gap; sorting makes the order of the areas irrelevant.
    expect(Object.keys(contract).sort()).toEqual(Object.keys(areaOf).sort());
  });

  // Two halves: the compiler has to refuse the key, and the table must not hold it at run time.
  it('takes only keys of the endpoint table', () => {
    const typo = 'getCartLst';
    // @ts-expect-error a key the table lacks is no endpoint
    void (() => service_method.request(typo));
    expect(Object.keys(areaOf)).not.toContain(typo);
  });
});

// Malformed answers, read as each page reads them: never a throw, the page's defaults where a field is bad.
describe.each<[string, ContractKey, Record<string, unknown>, (answer: Envelope) => unknown, unknown]>([
  // app shell (the start picture is read raw, before the first screen; its page's tests cover it)
  ['agreement: a map for the html', 'appXieYi', { data: { content: { html: 'x' } } }, (a) => a.data, {}],
  [
    'version: a text for the number',
    'appCheckVersion',
    { data: { vsersion_code: '9', file: 'f' } },
    (a) => a.data,
    { file: 'f' },
  ],
  // account
  ['login: a map for the token', 'msgLogin', { data: { token: {}, uid: 3 } }, (a) => a.data, { uid: 3 }],
  ['login: no data', 'three_login', {}, (a) => a.data, undefined],
  // catalogue
  ['categories: a map for the list', 'productType', { data: { id: 1 } }, (a) => a.data, undefined],
  [
    'categories: a bad row keeps its place',
    'productType',
    { data: [{ id: 1 }, 'x', { id: [2] }] },
    (a) => a.data,
    [{ id: 1 }, null, {}],
  ],
  [
    'goods: a map for the list',
    'getProductList',
    { data: { product_list: { id: 1 } } },
    (a) => asMaps((a.data as { product_list?: unknown })?.product_list),
    [],
  ],
  [
    'detail: a list for the product',
    'getProductDetails',
    { data: { details: [1], team_info: 5 } },
    (a) => a.data,
    { team_info: 5 },
  ],
  [
    'detail: reviews without their list',
    'getProductDetails',
    { data: { comment: { count: '3', comment_list: 'none' } } },
    (a) => a.data,
    { comment: { count: '3' } },
  ],
  ['favourite: a list for the id', 'getProductCollect', { data: { collect_id: [4] } }, (a) => a.data, {}],
  // cart
  ['cart: a map for the rows', 'getCartList', { data: { product_list: { a: 1 } } }, (a) => a.data, {}],
  [
    'cart: a row with a bad price',
    'getCartList',
    { data: { product_list: [{ id: 1, add_price: {}, num: 2 }] } },
    (a) =>
      asMaps((a.data as { product_list?: unknown })?.product_list).map((r) => [asNumber(r.add_price), asNumber(r.num)]),
    [[0, 2]],
  ],
  // addresses
  ['addresses: a map for the list', 'userAddressApi', { data: { id: 1 } }, (a) => asMaps(a.data), []],
  [
    'addresses: fields kept that nobody declared',
    'userAddressApi',
    { data: [{ id: 1, xx_address: '北京' }] },
    (a) => asMaps(a.data),
    [{ id: 1, xx_address: '北京' }],
  ],
  // coupons
  ['coupons: a text for the list', 'my_coupon', { data: 'none' }, (a) => asMaps(a.data), []],
  // orders
  [
    'order sheet: a list for data',
    'getProductOrderInfo',
    { data: [], default_address: 'x' },
    (a) => [a.data, a.default_address],
    [undefined, undefined],
  ],
  [
    'order sheet: no address is an empty list',
    'getProductOrderInfo',
    { data: { list: 'x' }, default_address: [] },
    (a) => [a.data, a.default_address],
    [{}, []],
  ],
  [
    'fee: a map for the fee',
    'getSendPrice',
    { data: { fee: 1 }, dbh_price: ['0'] },
    (a) => [a.data, a.dbh_price],
    [undefined, undefined],
  ],
  [
    'placed order: a number for the order number',
    'getProductAddOrder',
    { data: { order_number: 12, pay_price: null } },
    (a) => asText((a.data as { order_number?: unknown }).order_number),
    '12',
  ],
  // pay
  ['pay: an Alipay order string', 'getProductOrderPay', { data: 'app_id=1&sign=x' }, (a) => a.data, 'app_id=1&sign=x'],
  [
    'pay: a WeChat request with a bad field',
    'getProductOrderPay',
    { data: { prepayid: 'wx1', sign: {} } },
    (a) => a.data,
    { prepayid: 'wx1' },
  ],
  ['pay: a list for data', 'friendsVipPay', { data: [1] }, (a) => a.data, undefined],
  // after-sales and reviews
  [
    'after-sales view: the one line as a record, a bad application field',
    'orderinfodetailsApi',
    { data: { product_list: { id: 71, title: ['x'] }, apply_info: { id: 9, reason: {} } } },
    (a) => {
      // The cast informs the compiler only. In this case `product_list` is a single record and not
      // a list, and both records lose just their bad field: `title` as a list and `reason` as a
      // map.
      const data = a.data as { product_list?: unknown; apply_info?: unknown };
      return [data.product_list, data.apply_info];
    },
    [{ id: 71 }, { id: 9 }],
  ],
  [
    'order detail: the lines as a list still',
    'orderinfodetailsApi',
    { data: { product_list: [{ id: 71 }, 'x'] } },
    (a) => (a.data as { product_list?: unknown }).product_list,
    [{ id: 71 }, null],
  ],
  [
    'my reviews: a bad photo list and product',
    'allcommentApi',
    { data: [{ star: 4, imgarr: 'x', product: [1] }] },
    (a) => a.data,
    [{ star: 4 }],
  ],
  ['reasons: a map for the list', 'applyreasonApi', { data: { id: 1 } }, (a) => a.data, undefined],
])('%s', (_case, key, answer, reading, expected) => {
  // Each table row becomes a suite of its own, named by its first entry.
  it('reads as the page reads it', () => {
    // `toEqual` treats a key holding undefined like a missing one, so `{}` also matches a record
    // whose bad field was caught as undefined. For the cart row with a bad price, `add_price` is
    // caught as undefined, `asNumber` turns it into 0, and the reading gives [[0, 2]].
    expect(reading(read(key, answer))).toEqual(expected);
  });
});

// The answer is spread last in `read`, so the code and msg given here replace the defaults 200 and
// "".
it('keeps code, msg and the undeclared top-level fields as sent', () => {
  // The code must stay the text "201" and not turn into a number. `total` is declared nowhere in
  // the cart's spec and still has to come through.
  expect(read('getCartList' as EndpointKey as ContractKey, { code: '201', msg: '库存不足', total: 3 })).toMatchObject({
    code: '201',
    msg: '库存不足',
    total: 3,
  });
});
