// The home tab and discovery: banners, the hot zone, recommended goods by flag and county, hot search words, the
// region tree, the image upload and the AMap location sandbox. Seeds: home_seed.ts.
import { areaList } from '@vant/area-data';
import { authenticate } from '../auth';
import { fail, ok } from '../envelope';
import { scopeOf } from '../faults';
import type { Body, Handler, ServerModule } from '../module';
import { absolute, drawPicture, picturePath } from '../pictures';
import { int, num, text } from '../read';
import { saveUpload, uploadOwnersStep } from '../upload_store';
import { LISTED, placeRule, productRecord, type ListedProduct } from './catalogue';
import { seed } from './home_seed';
import { nearestPlace } from './home_places';

/**
 * Keyed by the id in the page address: /activity/1.html loses its ending and finds '1'.
 */
const ACTIVITIES: Record<string, { title: string; lines: string[] }> = {
  '1': { title: '新人专享 好礼相送', lines: ['注册即送新人优惠券', '首单满39元立减10元', '活动时间以页面公示为准'] },
  '2': { title: '邻里拼团 越拼越省', lines: ['邀请邻居一起拼团', '两人成团，享拼团价', '拼团失败全额退款'] },
};

/**
 * The key over flag and product lets a product stand under several flags but only once under each.
 * The extra index serves lookups that start from the product, which the primary key, led by
 * flag_id, cannot.
 */
export const homeSchema = `
CREATE TABLE IF NOT EXISTS home_banners (
  id INTEGER PRIMARY KEY, imgurl TEXT NOT NULL, linktype INTEGER NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_flags (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS home_flag_goods (
  flag_id INTEGER NOT NULL, product_id INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (flag_id, product_id)
);
CREATE INDEX IF NOT EXISTS home_flag_goods_by_product ON home_flag_goods (product_id);
CREATE TABLE IF NOT EXISTS hot_search (id INTEGER PRIMARY KEY, hot_name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS friends_profiles (
  user_id INTEGER PRIMARY KEY, verification INTEGER NOT NULL DEFAULT 0, info TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, file TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

// Test mode only: the first banner per browser (the fault scope cookie), so one test's banner reaches no other.
const testBanners = new Map<string, { linktype: number; url: string }>();

/**
 * Answers the whole home page in one go. Only the goods depend on page, flag and county; the
 * banners and the hot zone come back the same for each page.
 */
const homePageApi: Handler = (body, ctx) => {
  const { db, origin } = ctx;
  // Ties in sort are settled by id, which keeps the order stable. Stored paths get the request's
  // origin, while a url without a leading slash, such as a product number or an empty text, stays
  // as it is.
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
  // Replaces linktype and url but keeps the picture. As this happens after the mapping above, the
  // override's url is sent exactly as the test gave it.
  if (override && banners.length > 0) banners[0] = { ...banners[0], ...override };

  const page = Math.max(1, int(body, 'page', 1));
  // Keeps the page size within 1 to 50, so num = 500 becomes 50. With page at least 1 the offset
  // cannot go negative: page 3 of 20 skips 40 rows.
  const size = Math.min(50, Math.max(1, int(body, 'num', 20)));
  // Conditions and arguments grow side by side. The placeholders are filled by position, so each
  // condition added here must push its arguments in the same order, with size and offset last.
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
  // A product under several flags yields several joined rows; grouping makes them one, placed by
  // its smallest rank. Flag 1 with sort 15 ranks 1015 and beats flag 2 with sort 3 at 2003. This
  // keeps flags apart as long as sort stays below 1000. With a flag condition, only that flag's
  // row counts.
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

/**
 * Finds children by the digits they share with their parent: 330000 at level 2 gives the prefix
 * 33, 330700 at level 3 gives 3307. Provinces use an empty prefix, which matches every code.
 */
function zonesOf(list: Record<string, string>, level: number, pid: number): Zone[] {
  const prefix = level === 1 ? '' : String(pid).slice(0, level === 2 ? 2 : 4);
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, title]) => ({ id: Number(code), title, level }));
}

/**
 * The list that contains pid tells its level, and the answer comes from the next list down. A
 * county or an unknown code is in neither list and gets an empty answer.
 */
const zoneList: Handler = (body) => {
  const pid = int(body, 'pid', 0);
  if (pid === 0) return ok(zonesOf(areaList.province_list, 1, 0));
  const code = String(pid);
  if (code in areaList.province_list) return ok(zonesOf(areaList.city_list, 2, pid));
  if (code in areaList.city_list) return ok(zonesOf(areaList.county_list, 3, pid));
  return ok([]);
};

// --- image upload: judged by the bytes, not by the name or the declared type

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** The image kind the bytes begin with, or null for anything else. */
export function imageKind(bytes: Buffer): { ext: string; mime: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  // The length is checked first because subarray shortens silently when there are too few bytes.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  // latin1 turns each byte into one character, so text positions equal byte positions. In a WebP
  // file bytes 4 to 7 hold the size, which is why they are skipped between the two marks.
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

const NOT_IMAGE = '请上传图片文件';
const TOO_LARGE = '图片不能超过5MB';

/**
 * Reads the whole form first and judges afterwards, since uid and token may follow the picture.
 * Then come login, presence, size and kind, and only bytes that pass all four are saved.
 */
const uploadImgApi: Handler = async (_body, ctx) => {
  const request = ctx.request;
  if (!request.isMultipart()) return fail(NOT_IMAGE);
  let bytes: Buffer | null = null;
  // the login travels as form fields beside the picture
  const fields: Body = {};
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (part.fieldname === 'uid' || part.fieldname === 'token') fields[part.fieldname] = part.value;
        continue;
      }
      // Only the first file named image is kept. Any other file must still be drained, because the
      // parser does not move on to the next part while a stream is left unread.
      if (part.fieldname !== 'image' || bytes !== null) {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (error) {
    // The parser throws when a file exceeds its own limit; that gets the same answer as the size
    // check below. Other parsing errors are reported as a missing picture.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE);
    return fail(NOT_IMAGE);
  }
  // authenticate gives back either a finished refusal under answer or the user, whose id becomes
  // the owner of the upload.
  const auth = authenticate(ctx.db, fields);
  if ('answer' in auth) return auth.answer;
  if (bytes === null) return fail(NOT_IMAGE);
  // Exactly 5 MB still passes; one byte more is refused.
  if (bytes.length > MAX_IMAGE_BYTES) return fail(TOO_LARGE);
  const kind = imageKind(bytes);
  if (!kind) return fail(NOT_IMAGE);
  const upload = saveUpload(ctx.db, ctx.dataDir, auth.user.id, bytes, kind);
  return ok({ id: upload.id, url: absolute(ctx.origin, upload.path) }, '上传成功');
};

/**
 * Writes each special character as a numeric reference, so < becomes &#60;. Both quote signs are
 * covered, which makes the result usable inside attributes too.
 */
function escapeHtml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The picture is embedded in the page, so it needs no second request. encodeURIComponent also
 * encodes the double quotes of the SVG, which would otherwise end the src attribute.
 */
function activityPage(title: string, lines: string[]): string {
  const picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawPicture(title, 690, 300))}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title></head><body style="margin:0;font-family:sans-serif;background:#fff7ef;color:#333">
<img src="${picture}" alt="" style="width:100%;display:block"><h2 style="padding:0 16px;color:#ff921c">${escapeHtml(title)}</h2>
<ul style="line-height:2">${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul></body></html>`;
}

/**
 * Posts its message to the parent window as soon as it loads, so it has to be opened in a frame to
 * reach another page.
 */
const TOASTER_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Toaster</title></head>
<body style="font-family:sans-serif;padding:16px"><h2>消息测试页</h2><p><a href="myapp://x">打开应用</a></p>
<script>parent.postMessage({ channel: 'Toaster', message: '你好' }, '*');</script></body></html>`;

/**
 * The keys under handlers are the names clients post to, so renaming one changes the interface.
 */
export const home: ServerModule = {
  name: 'home',
  migrations: { 3: homeSchema, 16: uploadOwnersStep },
  seed,
  handlers: {
    homePageApi,
    outFoodIndexFlag: (_body, ctx) => ok(ctx.db.prepare('SELECT id, title FROM home_flags ORDER BY sort, id').all()),
    HotSearch: (_body, ctx) => ok(ctx.db.prepare('SELECT id, hot_name FROM hot_search ORDER BY sort, id').all()),
    zoneList,
    uploadImgApi,
  },
  routes: (app, ctx) => {
    app.get<{ Params: { id: string } }>('/activity/:id', async (request, reply) => {
      // The ending is optional, so /activity/1 works as well, and an id without an entry, such as
      // 3, answers 404.
      const activity = ACTIVITIES[request.params.id.replace(/\.html$/, '')];
      if (!activity) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('text/html; charset=utf-8').send(activityPage(activity.title, activity.lines));
    });

    // The AMap sandbox's reverse geocoding: the county-level place whose seat lies nearest.
    app.post('/sandbox/amap/regeo', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (!/^[0-9a-f]{32}$/.test(text(body, 'key'))) return fail('INVALID_USER_KEY', 10001);
      // NaN as the default makes a missing coordinate fail the check below; 0 would pass as a real
      // position.
      const lat = num(body, 'latitude', NaN);
      const lng = num(body, 'longitude', NaN);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail('INVALID_PARAMS', 20000);
      }
      // The address names the province only where it differs from the city, so a municipality
      // listed under the same name twice is not printed double.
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

    // Everything registered below exists in test mode only, so a route meant for normal use must
    // stand above this line.
    if (!ctx.testMode) return;
    // POST /__test/home_banner {scope, linktype, url}: this browser's first banner; DELETE ?scope= restores it
    app.post('/__test/home_banner', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body.scope !== 'string' || body.scope === '') return { ok: false };
      // The scope must equal what scopeOf reads from the browser's cookie, or homePageApi will not
      // find the entry. A second call for the same scope replaces the first.
      testBanners.set(body.scope, { linktype: int(body, 'linktype', 1), url: text(body, 'url') });
      return { ok: true };
    });
    app.delete<{ Querystring: { scope?: string } }>('/__test/home_banner', async (request) => {
      // Without a scope this looks for the empty key, which the POST above refuses to store, so
      // nothing is removed.
      testBanners.delete(request.query.scope ?? '');
      return { ok: true };
    });
    app.get('/__test/toaster.html', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(TOASTER_PAGE),
    );
  },
};
