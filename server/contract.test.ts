// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointKey } from '../src/service/endpoints';
import { testServer, type TestServer } from './test_kit';

let server: TestServer;
const who = { uid: 7, token: 'tk-contract' };

beforeAll(async () => {
  server = await testServer('contract', [who]);
});
afterAll(() => server.close());

describe('request bodies are checked against the contract', () => {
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

  it('a bad body changes nothing', async () => {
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
    expect(answer.msg).not.toMatch(/^请求参数格式错误/);
  });
});
