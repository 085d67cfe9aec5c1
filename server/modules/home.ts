// The home tab and discovery: feature categories, banners, the hot zone, recommended goods by flag and county,
// hot search words, the region tree, the matchmaking profile mark, the image upload and the AMap location sandbox.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { areaList } from '@vant/area-data';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { scopeOf } from '../faults';
import type { Handler, ServerModule } from '../module';
import { absolute, drawPicture, picturePath } from '../pictures';
import { int, num, text, toFen } from '../read';
import { LISTED, MALL_ROOT, placeRule, productRecord, type ListedProduct } from './catalogue';
import { nearestPlace } from './home_places';

/** The home feature grid: takeout, supermarket, matchmaking, health, home services. */
const FEATURES: [id: number, title: string][] = [
  [5, '外卖'],
  [7, '超市'],
  [8, '相亲'],
  [3, '健康'],
  [34, '家政服务'],
];

const FLAGS = ['今日推荐', '本地特产', '时令水果', '休闲零食', '义乌好物'];

/** Local goods, sold only in their own county (the catalogue's place rule). */
const LOCAL_GOODS: [county: string, title: string, yuan: number][] = [
  ['浦江县', '浦江麻饼', 18.8],
  ['浦江县', '浦江巨峰葡萄', 26.8],
  ['浦江县', '浦江桃形李', 22.9],
  ['浦江县', '浦江豆腐皮', 15.9],
  ['浦江县', '浦江手工索面', 19.9],
  ['浦江县', '仙华山高山茶', 88],
  ['浦江县', '浦江土蜂蜜', 68],
  ['浦江县', '浦江红曲酒', 45],
  ['义乌市', '义乌红糖', 16.8],
  ['义乌市', '佛堂蜜枣', 29.9],
  ['义乌市', '义乌小笼包', 24.9],
  ['义乌市', '义乌土鸡', 79],
  ['义乌市', '义乌米酒', 32],
  ['义乌市', '义乌青枣', 21.8],
  ['婺城区', '金华火腿', 98],
  ['婺城区', '金华酥饼', 12.9],
  ['婺城区', '金华佛手', 36.8],
  ['婺城区', '婺州举岩茶', 96],
  ['婺城区', '两头乌五花肉', 58],
  ['婺城区', '汤溪豆腐', 8.8],
];
const FIRST_LOCAL_ID = 301;
/** A first-level mall category of its own, one sub-category per county. */
const LOCAL_CATEGORY = 90;
const COUNTIES = ['浦江县', '义乌市', '婺城区'];

/** Words that each find goods in the mall's search. */
const HOT_WORDS = ['苹果', '脐橙', '草莓', '樱桃', '香菇', '鸡蛋', '五花肉', '带鱼', '大米', '花生油', '坚果', '牛奶'];

/** The seeded banners: two products, two activity pages the server draws, one without a link. */
const BANNERS: [caption: string, linktype: number, url: string][] = [
  ['红富士苹果 产地直发', 2, '101'],
  ['浦江麻饼 老味道', 2, String(FIRST_LOCAL_ID)],
  ['新人专享 好礼相送', 1, '/activity/1.html'],
  ['邻里拼团 越拼越省', 1, '/activity/2.html'],
  ['禾邻 美好生活', 1, ''],
];

const ACTIVITIES: Record<string, { title: string; lines: string[] }> = {
  '1': { title: '新人专享 好礼相送', lines: ['注册即送新人优惠券', '首单满39元立减10元', '活动时间以页面公示为准'] },
  '2': { title: '邻里拼团 越拼越省', lines: ['邀请邻居一起拼团', '两人成团，享拼团价', '拼团失败全额退款'] },
};

export const homeSchema = `
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY, imgurl TEXT NOT NULL, linktype INTEGER NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_flags (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS home_flag_goods (
  flag_id INTEGER NOT NULL, product_id INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (flag_id, product_id)
);
CREATE INDEX IF NOT EXISTS home_flag_goods_product ON home_flag_goods (product_id);
CREATE TABLE IF NOT EXISTS hot_search (id INTEGER PRIMARY KEY, hot_name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS friends_profiles (
  user_id INTEGER PRIMARY KEY, verification INTEGER NOT NULL DEFAULT 0, info TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, file TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

function seed(db: Db): void {
  const addCategory = db.prepare('INSERT INTO categories (id, pid, title, imgurl, sort) VALUES (?, ?, ?, ?, ?)');
  FEATURES.forEach(([id, title], i) => addCategory.run(id, 0, title, picturePath(title, 120, 120), i + 1));
  addCategory.run(LOCAL_CATEGORY, MALL_ROOT, '本地特产', picturePath('本地特产', 150, 150), 99);
  COUNTIES.forEach((county, i) =>
    addCategory.run(
      LOCAL_CATEGORY * 10 + i + 1,
      LOCAL_CATEGORY,
      `${county}特产`,
      picturePath(`${county}特产`, 150, 150),
      i + 1,
    ),
  );

  const addProduct =
    db.prepare(`INSERT INTO products (id, category_id, title, brief, icon, new_price_fen, city, sale_num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const addImage = db.prepare('INSERT INTO product_images (product_id, imgurl, sort) VALUES (?, ?, ?)');
  const addContent = db.prepare('INSERT INTO product_content (product_id, imgurl, sort) VALUES (?, ?, 1)');
  LOCAL_GOODS.forEach(([county, title, yuan], i) => {
    const id = FIRST_LOCAL_ID + i;
    addProduct.run(
      id,
      LOCAL_CATEGORY * 10 + COUNTIES.indexOf(county) + 1,
      title,
      `${county}本地好物·${title}，产地直供`,
      picturePath(title, 400, 400),
      toFen(yuan),
      county,
      (i * 29) % 300,
    );
    for (let k = 1; k <= 2; k++) addImage.run(id, picturePath(`${title} ${k}`, 750, 750), k);
    addContent.run(id, picturePath(`${title} 详情`, 750, 560));
  });

  const addBanner = db.prepare('INSERT INTO home_banners (id, imgurl, linktype, url, sort) VALUES (?, ?, ?, ?, ?)');
  BANNERS.forEach(([caption, linktype, url], i) =>
    addBanner.run(i + 1, picturePath(caption, 690, 300), linktype, url, i + 1),
  );

  const addFlag = db.prepare('INSERT INTO home_flags (id, title, sort) VALUES (?, ?, ?)');
  FLAGS.forEach((title, i) => addFlag.run(i + 1, title, i + 1));
  const addGoods = db.prepare('INSERT INTO home_flag_goods (flag_id, product_id, sort) VALUES (?, ?, ?)');
  const local = (county: string) => LOCAL_GOODS.flatMap(([c], i) => (c === county ? [FIRST_LOCAL_ID + i] : []));
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  const members: number[][] = [
    [101, 102, 114, 125, 138, 150, ...local('浦江县').slice(0, 2), ...local('婺城区').slice(0, 2)],
    range(FIRST_LOCAL_ID, LOCAL_GOODS.length),
    range(101, 12),
    range(149, 12),
    local('义乌市'),
  ];
  members.forEach((ids, f) => ids.forEach((id, sort) => addGoods.run(f + 1, id, sort)));

  const addWord = db.prepare('INSERT INTO hot_search (id, hot_name, sort) VALUES (?, ?, ?)');
  HOT_WORDS.forEach((word, i) => addWord.run(i + 1, word, i + 1));
}

// Test mode only: the first banner per browser (the fault scope cookie), so one test's banner reaches no other.
const testBanners = new Map<string, { linktype: number; url: string }>();

const homePageApi: Handler = (body, ctx) => {
  const { db, origin } = ctx;
  const banners = (
    db.prepare('SELECT imgurl, linktype, url FROM home_banners ORDER BY sort, id').all() as {
      imgurl: string;
      linktype: number;
      url: string;
    }[]
  ).map((b) => ({
    imgurl: absolute(origin, b.imgurl),
    linktype: b.linktype,
    url: b.url.startsWith('/') ? absolute(origin, b.url) : b.url,
  }));
  const override = ctx.testMode ? testBanners.get(scopeOf(ctx.request.headers.cookie)) : undefined;
  if (override && banners.length > 0) banners[0] = { ...banners[0], ...override };

  const page = Math.max(1, int(body, 'page', 1));
  const size = Math.min(50, Math.max(1, int(body, 'num', 20)));
  const where = ['p.shop_id = 0'];
  const args: unknown[] = [];
  const flag = int(body, 'indexFlag', 0);
  if (flag > 0) {
    where.push('f.flag_id = ?');
    args.push(flag);
  }
  const place = placeRule(text(body, 'city'));
  if (place) {
    where.push(place.sql);
    args.push(...place.args);
  }
  const goods = db
    .prepare(
      `${LISTED} JOIN home_flag_goods f ON f.product_id = p.id WHERE ${where.join(' AND ')}
       GROUP BY p.id ORDER BY MIN(f.flag_id * 1000 + f.sort), p.id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as ListedProduct[];

  const slot = (caption: string, w: number, h: number) => ({ imgurl: absolute(origin, picturePath(caption, w, h)) });
  return ok({
    banner: banners,
    hot_zone: {
      left_adimg: slot('人气好物', 340, 382),
      right_adimg: [slot('分类精选', 340, 186), slot('热销榜单', 340, 186)],
    },
    flag_product: goods.map((row) => productRecord(origin, row)),
  });
};

// --- the region tree of @vant/area-data: provinces (level 1), cities (2), counties (3); ids are the area codes

interface Zone {
  id: number;
  title: string;
  level: number;
}

function zonesOf(list: Record<string, string>, level: number, pid: number): Zone[] {
  const prefix = level === 1 ? '' : String(pid).slice(0, level === 2 ? 2 : 4);
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, title]) => ({ id: Number(code), title, level }));
}

const zoneList: Handler = (body) => {
  const pid = int(body, 'pid', 0);
  if (pid === 0) return ok(zonesOf(areaList.province_list, 1, 0));
  const code = String(pid);
  if (code in areaList.province_list) return ok(zonesOf(areaList.city_list, 2, pid));
  if (code in areaList.city_list) return ok(zonesOf(areaList.county_list, 3, pid));
  return ok([]);
};

// --- matchmaking: the own profile's review state

const friendsMyInfo: Handler = (body, ctx) => {
  const auth = authenticate(ctx.db, body);
  if ('answer' in auth) return auth.answer;
  const row = ctx.db.prepare('SELECT verification, info FROM friends_profiles WHERE user_id = ?').get(auth.user.id) as
    { verification: number; info: string } | undefined;
  if (!row) return ok({});
  let info: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.info);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) info = parsed as Record<string, unknown>;
  } catch {
    // a broken record still reports its state
  }
  return ok({ ...info, verification: row.verification });
};

// --- image upload: judged by the bytes, not by the name or the declared type

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** The image kind the bytes begin with, or null for anything else. */
export function imageKind(bytes: Buffer): { ext: string; mime: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

const NOT_IMAGE = '请上传图片文件';
const TOO_LARGE = '图片不能超过5MB';

const uploadImgApi: Handler = async (_body, ctx) => {
  const request = ctx.request;
  if (!request.isMultipart()) return fail(NOT_IMAGE);
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image' || bytes !== null) {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE);
    return fail(NOT_IMAGE);
  }
  if (bytes === null) return fail(NOT_IMAGE);
  if (bytes.length > MAX_IMAGE_BYTES) return fail(TOO_LARGE);
  const kind = imageKind(bytes);
  if (!kind) return fail(NOT_IMAGE);
  const file = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(join(ctx.dataDir, 'uploads', file), bytes);
  const id = Number(
    ctx.db.prepare('INSERT INTO uploads (file, mime, size) VALUES (?, ?, ?)').run(file, kind.mime, bytes.length)
      .lastInsertRowid,
  );
  return ok({ id, url: `${ctx.origin}/uploads/${file}` }, '上传成功');
};

function escapeHtml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function activityPage(title: string, lines: string[]): string {
  const picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawPicture(title, 690, 300))}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title></head><body style="margin:0;font-family:sans-serif;background:#fff7ef;color:#333">
<img src="${picture}" alt="" style="width:100%;display:block"><h2 style="padding:0 16px;color:#ff921c">${escapeHtml(title)}</h2>
<ul style="line-height:2">${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul></body></html>`;
}

const TOASTER_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Toaster</title></head>
<body style="font-family:sans-serif;padding:16px"><h2>消息测试页</h2><p><a href="myapp://x">打开应用</a></p>
<script>parent.postMessage({ channel: 'Toaster', message: '你好' }, '*');</script></body></html>`;

export const home: ServerModule = {
  name: 'home',
  schema: homeSchema,
  seed,
  handlers: {
    homePageApi,
    outFoodIndexFlag: (_body, ctx) => ok(ctx.db.prepare('SELECT id, title FROM home_flags ORDER BY sort, id').all()),
    HotSearch: (_body, ctx) => ok(ctx.db.prepare('SELECT id, hot_name FROM hot_search ORDER BY sort, id').all()),
    zoneList,
    friendsMyInfo,
    uploadImgApi,
  },
  routes: (app, ctx) => {
    app.get<{ Params: { id: string } }>('/activity/:id', async (request, reply) => {
      const activity = ACTIVITIES[request.params.id.replace(/\.html$/, '')];
      if (!activity) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('text/html; charset=utf-8').send(activityPage(activity.title, activity.lines));
    });

    // The AMap sandbox's reverse geocoding: the county-level place whose seat lies nearest.
    app.post('/sandbox/amap/regeo', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (!/^[0-9a-f]{32}$/.test(text(body, 'key'))) return fail('INVALID_USER_KEY', 10001);
      const lat = num(body, 'latitude', NaN);
      const lng = num(body, 'longitude', NaN);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail('INVALID_PARAMS', 20000);
      }
      const [province, city, district] = nearestPlace(lat, lng);
      const street = '人民路';
      return ok({
        latitude: lat,
        longitude: lng,
        province,
        city,
        district,
        street,
        address: `${province === city ? '' : province}${city}${district}${street}1号`,
        aoiName: `${district}人民政府`,
        poiName: `${district}市民广场`,
      });
    });

    if (!ctx.testMode) return;
    // POST /__test/friends_verification {uid, verification (null removes the profile)}
    app.post('/__test/friends_verification', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const uid = int(body, 'uid', -1);
      if (uid < 0) return { ok: false };
      if (body.verification === null) {
        ctx.db.prepare('DELETE FROM friends_profiles WHERE user_id = ?').run(uid);
      } else {
        const info = JSON.stringify(body.info && typeof body.info === 'object' ? body.info : {});
        ctx.db
          .prepare(
            `INSERT INTO friends_profiles (user_id, verification, info) VALUES (?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET verification = excluded.verification, info = excluded.info`,
          )
          .run(uid, int(body, 'verification', 0), info);
      }
      return { ok: true };
    });
    // POST /__test/home_banner {scope, linktype, url}: this browser's first banner; DELETE ?scope= restores it
    app.post('/__test/home_banner', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body.scope !== 'string' || body.scope === '') return { ok: false };
      testBanners.set(body.scope, { linktype: int(body, 'linktype', 1), url: text(body, 'url') });
      return { ok: true };
    });
    app.delete<{ Querystring: { scope?: string } }>('/__test/home_banner', async (request) => {
      testBanners.delete(request.query.scope ?? '');
      return { ok: true };
    });
    app.get('/__test/toaster.html', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(TOASTER_PAGE),
    );
  },
};
