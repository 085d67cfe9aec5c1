// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_kit';
import type { endpointPaths } from '../../src/service/endpoints';
import { BEIJING_ADDRESS } from './checkout_test_kit';

/**
 * Both are assigned in beforeAll and shared by the tests below, so only code inside hooks and
 * tests may read them.
 */
let server: TestServer;
let db: TestServer['db'];

const alice = { uid: 801, token: 'tok-addr-alice' };
const bob = { uid: 802, token: 'tok-addr-bob' };

beforeAll(async () => {
  server = await testServer('addr', [alice, bob]);
  db = server.db;
});

afterAll(() => server.close());

// One database serves the whole suite, so rows left by one test would show up in the next one's
// lists. The ids still keep growing, because an AUTOINCREMENT key isn't reused after a DELETE.
beforeEach(() => {
  db.prepare('DELETE FROM addresses').run();
});

const post = (key: keyof typeof endpointPaths, body: Record<string, unknown>) =>
  server.post<Record<string, unknown> | null>(key, body);

const beijing = BEIJING_ADDRESS;
/**
 * The region codes are numbers here while the answers carry them as text. is_default is 2, which
 * saveAddress stores as 0 because only 1 makes an address the default.
 */
const hangzhou = {
  ...beijing,
  username: '李四',
  province_id: 330000,
  city_id: 330100,
  county_id: 330106,
  address: '文三路1号',
  is_default: 2,
};

/**
 * The code is checked here, so a refused request fails at once instead of surfacing as a strange
 * list in the caller.
 */
async function list(who = alice) {
  const answer = await post('userAddressApi', who);
  expect(answer.code).toBe(200);
  return answer.data as unknown as Record<string, unknown>[];
}

describe('the address book', () => {
  it('saves an address with its region names and lists it as the app reads it', async () => {
    const saved = await post('AddAddressApi', { ...alice, ...beijing });
    expect(saved).toMatchObject({ code: 200, msg: '保存成功' });
    expect(await list()).toEqual([
      {
        id: saved.data!.id,
        username: '张三',
        mobile: '13812345678',
        province: '北京市',
        city: '北京市',
        county: '朝阳区',
        province_code: '110000',
        city_code: '110100',
        county_code: '110105',
        province_id: '110000',
        city_id: '110100',
        county_id: '110105',
        address: '建国路88号',
        xx_address: '北京市朝阳区建国路88号',
        is_default: 1,
      },
    ]);
  });

  it('keeps one default: a new default takes the badge from the old one, and the default comes first', async () => {
    await post('AddAddressApi', { ...alice, ...beijing });
    await post('AddAddressApi', { ...alice, ...hangzhou });
    // 李四 was saved later and would lead by id alone; 张三 comes first because the list sorts by the
    // default flag before the id.
    expect((await list()).map((a) => [a.username, a.is_default, a.xx_address])).toEqual([
      ['张三', 1, '北京市朝阳区建国路88号'],
      ['李四', 0, '浙江省杭州市西湖区文三路1号'],
    ]);
    const li = (await list()).find((a) => a.username === '李四')!;
    // Sending an id turns the same call into an edit. With is_default 1 it clears 张三's flag before
    // setting this one.
    await post('AddAddressApi', { ...alice, ...hangzhou, id: li.id, is_default: 1 });
    expect((await list()).map((a) => [a.username, a.is_default])).toEqual([
      ['李四', 1],
      ['张三', 0],
    ]);
    expect((await post('userAddressDefault', alice)).data).toMatchObject({ username: '李四', is_default: 1 });
  });

  // Each change is spread over an otherwise valid address, so one rule decides the answer. The
  // county 110199 shares the prefix 1101 with its city, so it is the missing name that refuses it,
  // not the prefix check.
  it.each([
    ['an empty name', { username: '' }, '请填写真实姓名'],
    ['a phone of 10 digits', { mobile: '1381234567' }, '收货人手机号格式有误'],
    ['a phone with letters', { mobile: '1381234567a' }, '收货人手机号格式有误'],
    ['a city of another province', { city_id: '330100' }, '请选择正确的所在地址'],
    ['an unknown county', { county_id: '110199' }, '请选择正确的所在地址'],
    ['no region', { province_id: null, city_id: null, county_id: null }, '请选择正确的所在地址'],
    ['an empty street', { address: '  ' }, '请填写收货人详细街道地址'],
    ['a street of 121 characters', { address: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await post('AddAddressApi', { ...alice, ...beijing, ...change })).toMatchObject({ code: 400, msg });
    expect(await list()).toEqual([]);
  });

  it("keeps each user's addresses to that user", async () => {
    const saved = await post('AddAddressApi', { ...alice, ...beijing });
    const id = saved.data!.id;
    expect(await list(bob)).toEqual([]);
    // Bob sends Alice's id with a valid body. The row is looked up by id and user together, so he
    // gets the same answer as for an id that doesn't exist.
    expect(await post('AddAddressApi', { ...bob, ...hangzhou, id })).toMatchObject({ msg: '收货地址不存在' });
    expect(await post('userAddressDel', { ...bob, address_id: id })).toMatchObject({ msg: '收货地址不存在' });
    expect(await list()).toHaveLength(1);
    expect((await post('userAddressDefault', bob)).data).toBeNull();
    expect(await post('userAddressApi', { uid: alice.uid, token: 'stolen' })).toMatchObject({ code: 401 });
  });

  it('deletes an own address', async () => {
    const saved = await post('AddAddressApi', { ...alice, ...beijing });
    expect(await post('userAddressDel', { ...alice, address_id: saved.data!.id })).toMatchObject({ code: 200 });
    expect(await list()).toEqual([]);
    // The row is already gone, so the second delete changes nothing and is refused.
    expect(await post('userAddressDel', { ...alice, address_id: saved.data!.id })).toMatchObject({ code: 400 });
  });
});
