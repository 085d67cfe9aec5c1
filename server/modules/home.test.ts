/*
 * Runs the home tab's endpoints against a test server and checks the answers a client would see. A
 * new server is started before each case and closed after it, and the cases reach it through the
 * shared server variable. Most requests go through server.post; pages, pictures and the AMap
 * sandbox are fetched with app.inject, and uploads with postUpload. Many expectations quote seeded
 * titles, counts and order, so a change to the seed data has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postUpload, testServer, type TestServer } from '../test_kit';
import { PLACES } from './home_places';

let server: TestServer;
/**
 * The same pair is handed to testServer and sent with the uploads, so it counts as a valid login
 * there.
 */
const who = { uid: 41, token: 'home-token' };

// A server per case matters for the refused uploads, which expect the whole uploads table to hold
// 0 rows.
beforeEach(async () => {
  server = await testServer('home', [who]);
});
afterEach(async () => {
  await server.close();
});

type Rows = Record<string, unknown>[];
const titles = (rows: Rows) => rows.map((r) => r.title);

describe('home data', () => {
  it('answers the feature categories with drawn icons in the order asked', async () => {
    // The ids are deliberately out of numeric order, so an answer sorted by id would fail.
    const answer = await server.post<Rows>('productType', { id: '5,7,8,3,34' });
    expect(answer.data.map((c) => c.id)).toEqual([5, 7, 8, 3, 34]);
    expect(titles(answer.data)).toEqual(['外卖', '超市', '相亲', '健康', '家政服务']);
    expect(answer.data[0].imgurl).toMatch(/^http:\/\/localhost(:\d+)?\/pic\/120x120\/.+\.svg$/);
    // An unknown id, here 999, is left out without an error and the others keep their places.
    const reversed = await server.post<Rows>('productType', { id: '34,3,999,5' });
    expect(reversed.data.map((c) => c.id)).toEqual([34, 3, 5]);
  });

  it('answers five banners, a drawn hot zone and goods for the county', async () => {
    const answer = await server.post<{ banner: Rows; hot_zone: Record<string, unknown>; flag_product: Rows }>(
      'homePageApi',
      { page: 1, num: 20, city: '浦江县', indexFlag: '' },
    );
    expect(answer.code).toBe(200);
    const { banner, hot_zone, flag_product } = answer.data;
    expect(banner).toHaveLength(5);
    // The checks below cover three kinds of banner url: a bare product number passes through
    // unchanged, a path starting with a slash gets the origin put before it, and an empty one
    // stays empty.
    expect(banner.map((b) => b.linktype)).toEqual([2, 2, 1, 1, 1]);
    expect(banner[0].url).toBe('101');
    expect(banner[2].url).toMatch(/^http:\/\/localhost(:\d+)?\/activity\/1\.html$/);
    expect(banner[4].url).toBe('');
    // inject takes a path, so the origin is stripped from the answered address again.
    const activity = await server.app.inject({ method: 'GET', url: new URL(banner[2].url as string).pathname });
    expect(activity.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(activity.body).toContain('新人专享');
    expect((hot_zone.left_adimg as Record<string, string>).imgurl).toMatch(/\/pic\/340x382\//);
    expect(hot_zone.right_adimg).toHaveLength(2);
    expect(flag_product.length).toBeGreaterThan(0);
    expect(flag_product.length).toBeLessThanOrEqual(20);
    // Both are seeded goods; the ham belongs to another county, as the 婺城区 row in the next table
    // shows, so only the county rule can keep it out.
    expect(titles(flag_product)).toContain('浦江麻饼');
    expect(titles(flag_product)).not.toContain('金华火腿');
  });

  // toEqual compares order as well as content, so these lists also pin the sorting within a flag.
  // Flag 5 is asked for twice: it is empty in 浦江县 and holds six goods in 义乌市.
  it.each([
    ['浦江县', 5, []],
    ['义乌市', 5, ['义乌红糖', '佛堂蜜枣', '义乌小笼包', '义乌土鸡', '义乌米酒', '义乌青枣']],
    ['婺城区', 2, ['金华火腿', '金华酥饼', '金华佛手', '婺州举岩茶', '两头乌五花肉', '汤溪豆腐']],
  ])('in %s flag %i holds %j', async (city, indexFlag, expected) => {
    const answer = await server.post<{ flag_product: Rows }>('homePageApi', { page: 1, num: 20, city, indexFlag });
    expect(titles(answer.data.flag_product)).toEqual(expected);
  });

  it('lists five flags and twelve hot words that each find goods', async () => {
    const flags = await server.post<Rows>('outFoodIndexFlag', {});
    expect(flags.data).toHaveLength(5);
    expect(flags.data[0]).toEqual({ id: 1, title: '今日推荐' });
    const words = await server.post<Rows>('HotSearch', { page: 1 });
    expect(words.code).toBe(200);
    expect(words.data).toHaveLength(12);
    // The second argument of expect puts the hot word into the failure message, which otherwise
    // would not tell which of the twelve found nothing.
    for (const { hot_name } of words.data) {
      const found = await server.post<{ product_list: Rows }>('getProductList', { page: 1, keywords: hot_name });
      expect(found.data.product_list.length, String(hot_name)).toBeGreaterThan(0);
    }
  });

  it('keeps local goods out of the mall outside their county', async () => {
    const inPujiang = await server.post<{ product_list: Rows }>('getProductList', { keywords: '麻饼', city: '浦江县' });
    expect(titles(inPujiang.data.product_list)).toEqual(['浦江麻饼']);
    const elsewhere = await server.post<{ product_list: Rows }>('getProductList', { keywords: '麻饼', city: '义乌市' });
    expect(elsewhere.data.product_list).toEqual([]);
  });
});

describe('regions', () => {
  it('walks provinces, cities and counties by area code', async () => {
    const provinces = await server.post<Rows>('zoneList', { pid: 0 });
    expect(provinces.data.length).toBe(34);
    expect(provinces.data).toContainEqual({ id: 330000, title: '浙江省', level: 1 });
    const cities = await server.post<Rows>('zoneList', { pid: 330000 });
    expect(cities.data).toContainEqual({ id: 330700, title: '金华市', level: 2 });
    // City codes share the first two digits of their province, 33 for 330000.
    expect(cities.data.every((c) => String(c.id).startsWith('33'))).toBe(true);
    const counties = await server.post<Rows>('zoneList', { pid: 330700 });
    expect(counties.data).toContainEqual({ id: 330726, title: '浦江县', level: 3 });
    // A county has nothing below it and answers an empty list, not an error.
    expect((await server.post<Rows>('zoneList', { pid: 330726 })).data).toEqual([]);
  });
});

describe('image upload', () => {
  // The first eight bytes are the PNG signature that imageKind compares; nothing in the upload
  // path decodes the picture, so twelve bytes are enough.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const login = { uid: who.uid, token: who.token, file_type: 1 };
  // The default name ends in jpg although most cases send PNG bytes or no picture at all, which
  // shows that the name does not decide. Null bytes stand for a form without a file.
  const upload = (bytes: Buffer | null, name = 'a.jpg', field = 'image') =>
    postUpload(server.app, login, bytes, name, field);

  it('stores an image of the login under a random name and id, and serves it', async () => {
    const answer = await upload(PNG, 'photo.jpg');
    expect(answer.code).toBe(200);
    // Sent as photo.jpg but stored as png: the ending follows the bytes.
    expect(answer.data!.url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(answer.data!.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    const second = await upload(PNG, 'photo.jpg');
    expect(second.data!.url).not.toBe(answer.data!.url);
    // ids of 16 digits, none next to another: one's own id tells nothing of the next
    for (const id of [answer.data!.id, second.data!.id]) {
      // Both checks are needed: some 16-digit numbers exceed the largest integer a JavaScript
      // number holds exactly, 9007199254740991, and would change on their way through JSON.
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(String(id)).toMatch(/^\d{16}$/);
    }
    expect(Math.abs(second.data!.id - answer.data!.id)).toBeGreaterThan(1000);
    // The query has no ORDER BY, which is harmless here because both rows are expected to be
    // equal.
    const owners = server.db
      .prepare('SELECT owner_id FROM uploads WHERE id IN (?, ?)')
      .all(answer.data!.id, second.data!.id);
    expect(owners).toEqual([{ owner_id: who.uid }, { owner_id: who.uid }]);
  });

  it.each([
    ['no login', { file_type: 1 }, '请先登录'],
    ['a wrong token', { uid: who.uid, token: 'nope', file_type: 1 }, '登录已失效，请重新登录'],
    ['another user id', { uid: who.uid + 1, token: who.token, file_type: 1 }, '登录已失效，请重新登录'],
  ])('refuses an upload with %s and stores nothing', async (_case, fields, msg) => {
    // The picture itself is valid, so the login fields are the sole reason for the refusal.
    expect(await postUpload(server.app, fields, PNG)).toMatchObject({ code: 401, msg, data: null });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  // The two size cases take different ways to one message. The first is 12 bytes over the
  // handler's own limit; the second is meant to make the form parser give up, an error the handler
  // translates.
  it.each([
    ['a text named as a picture', Buffer.from('<svg onload=alert(1)>'), '请上传图片文件'],
    ['no file', null, '请上传图片文件'],
    ['more than 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
    ['more than the form limit', Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s', async (_case, bytes, msg) => {
    expect(await upload(bytes)).toMatchObject({ code: 400, msg });
  });

  it('refuses a JSON body', async () => {
    // No login is sent: a body that is not a form is refused before the login is looked at.
    expect(await server.post('uploadImgApi', { image: 'x' })).toMatchObject({ msg: '请上传图片文件' });
  });
});

describe('AMap sandbox', () => {
  // The sandbox asks only for 32 lowercase hex digits, so the value itself is arbitrary.
  const KEY = '0123456789abcdef0123456789abcdef';
  const regeo = async (payload: Record<string, unknown>) =>
    (await server.app.inject({ method: 'POST', url: '/sandbox/amap/regeo', payload })).json() as {
      code: number;
      data: Record<string, string> | null;
    };

  it('knows every county of 金华市 among at least 40 places', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(40);
    // Each place is a tuple with the city at index 1 and the county at index 2. Both sides are
    // sorted, so the order of PLACES is free.
    const jinhua = PLACES.filter((p) => p[1] === '金华市').map((p) => p[2]);
    expect(jinhua.sort()).toEqual(
      ['东阳市', '义乌市', '兰溪市', '婺城区', '武义县', '永康市', '浦江县', '磐安县', '金东区'].sort(),
    );
  });

  it('names the nearest county seat', async () => {
    const answer = await regeo({ key: KEY, latitude: 29.45, longitude: 119.89 });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ province: '浙江省', city: '金华市', district: '浦江县', street: '人民路' });
    expect(answer.data!.address).toBe('浙江省金华市浦江县人民路1号');
    expect(answer.data!.aoiName).toBeTruthy();
    expect(answer.data!.poiName).toBeTruthy();
    // A second point far from the first makes sure the answer depends on the coordinates.
    expect((await regeo({ key: KEY, latitude: 29.56, longitude: 106.55 })).data!.district).toBe('渝中区');
  });

  // The last two rows fail differently: 'x' is no number at all, while 95 is a number beyond the
  // 90 degrees a latitude can reach.
  it.each([
    [{ key: 'short', latitude: 29.45, longitude: 119.89 }, 10001],
    [{ key: KEY, latitude: 'x', longitude: 119.89 }, 20000],
    [{ key: KEY, latitude: 95, longitude: 119.89 }, 20000],
  ])('refuses %j', async (payload, code) => {
    expect((await regeo(payload)).code).toBe(code);
  });
});
