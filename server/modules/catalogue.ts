// The mall catalogue: categories, product tags, the goods list, a product's detail and the user's favourites.
// Seed pictures are drawn by the server (picturePath); prices are kept in fen and sent as yuan texts.
import { authenticate } from '../auth';
import { catalogueSchema, getProduct, type ProductRow } from '../catalogue_store';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Body, Handler, ServerModule } from '../module';
import { absolute, picturePath } from '../pictures';
import { int, money, text, toFen } from '../read';
import { maskMobile } from './account';

/** Parent id of the mall's first-level categories. */
export const MALL_ROOT = 83;

const GONE = '商品不存在或已下架';

const TEAM_RULES = `<p><strong>拼团规则</strong></p>
<p>1. 选择“发起拼团”并支付后即开团，开团后可邀请好友参团。</p>
<p>2. 在规定时间内凑齐成团人数即拼团成功，商家按订单发货。</p>
<p>3. 到时间未凑齐人数则拼团失败，已付款项将原路退回。</p>
<p>4. 拼团商品每单限购一件，不与其他优惠同享。</p>`;

const reviewsSchema = `
CREATE TABLE IF NOT EXISTS product_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  star REAL NOT NULL DEFAULT 5,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS product_reviews_product ON product_reviews (product_id);
CREATE TABLE IF NOT EXISTS product_recommend (product_id INTEGER PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);`;

// --- seed

type Goods = [title: string, yuan: number];
interface SubSeed {
  title: string;
  goods: Goods[];
}
interface CategorySeed {
  title: string;
  import?: boolean;
  subs: SubSeed[];
}

const CATALOGUE: CategorySeed[] = [
  {
    title: '新鲜水果',
    subs: [
      {
        title: '时令鲜果',
        goods: [
          ['烟台红富士苹果', 29.9],
          ['赣南脐橙', 35.8],
          ['砀山酥梨', 19.9],
          ['阳光玫瑰葡萄', 49.8],
        ],
      },
      {
        title: '热带水果',
        goods: [
          ['海南金钻凤梨', 26.8],
          ['红心火龙果', 32.5],
          ['攀枝花凯特芒', 39.9],
          ['海南香蕉', 15.9],
        ],
      },
      {
        title: '莓果樱桃',
        goods: [
          ['丹东草莓', 59.9],
          ['大连美早樱桃', 128],
          ['云南蓝莓', 45.9],
          ['树莓鲜果', 36.6],
        ],
      },
    ],
  },
  {
    title: '蔬菜蛋品',
    subs: [
      {
        title: '叶菜根茎',
        goods: [
          ['有机小油菜', 9.9],
          ['山东大葱', 6.8],
          ['章丘铁棍山药', 22.9],
          ['紫薯', 12.5],
        ],
      },
      {
        title: '菌菇豆品',
        goods: [
          ['鲜香菇', 13.9],
          ['金针菇', 5.9],
          ['内酯豆腐', 4.5],
          ['手工腐竹', 18.8],
        ],
      },
      {
        title: '鲜蛋',
        goods: [
          ['农家土鸡蛋', 25.9],
          ['可生食鸡蛋', 32.9],
          ['咸鸭蛋', 19.9],
          ['鹌鹑蛋', 14.9],
        ],
      },
    ],
  },
  {
    title: '肉禽水产',
    subs: [
      {
        title: '猪牛羊肉',
        goods: [
          ['黑猪五花肉', 39.9],
          ['原切牛腱子', 69.9],
          ['内蒙羔羊排', 88],
          ['猪里脊', 29.8],
        ],
      },
      {
        title: '禽肉',
        goods: [
          ['散养三黄鸡', 58],
          ['鸡胸肉', 19.9],
          ['老鸭', 66],
          ['鸡翅中', 35.9],
        ],
      },
      {
        title: '海鲜水产',
        goods: [
          ['鲜活基围虾', 79.9],
          ['舟山带鱼', 49.9],
          ['大闸蟹礼盒', 298],
          ['鲜活鲈鱼', 38.8],
        ],
      },
    ],
  },
  {
    title: '粮油调味',
    subs: [
      {
        title: '米面杂粮',
        goods: [
          ['五常稻花香大米', 69.9],
          ['高筋小麦粉', 25.9],
          ['东北小米', 19.9],
          ['五谷杂粮组合', 29.9],
        ],
      },
      {
        title: '食用油',
        goods: [
          ['压榨花生油', 89.9],
          ['山茶油', 128],
          ['小磨香油', 26.8],
          ['玉米胚芽油', 59.9],
        ],
      },
      {
        title: '调味酱料',
        goods: [
          ['特级生抽', 15.9],
          ['六月鲜黄豆酱', 12.8],
          ['郫县豆瓣酱', 16.9],
          ['山西老陈醋', 18.5],
        ],
      },
    ],
  },
  {
    title: '休闲零食',
    subs: [
      {
        title: '坚果炒货',
        goods: [
          ['每日坚果', 79.9],
          ['临安山核桃', 59.9],
          ['奶香瓜子', 12.9],
          ['开心果', 39.9],
        ],
      },
      {
        title: '饼干糕点',
        goods: [
          ['手工桃酥', 22.8],
          ['蛋黄酥', 36.9],
          ['苏打饼干', 15.9],
          ['鲜花饼', 29.9],
        ],
      },
      {
        title: '肉干果脯',
        goods: [
          ['风干牛肉干', 58],
          ['靖江猪肉脯', 32.9],
          ['新疆葡萄干', 19.9],
          ['芒果干', 25.9],
        ],
      },
    ],
  },
  {
    title: '进口食品',
    import: true,
    subs: [
      {
        title: '进口零食',
        goods: [
          ['比利时巧克力', 89],
          ['日本抹茶饼干', 45],
          ['韩国海苔', 29.9],
          ['泰国榴莲干', 49.9],
        ],
      },
      {
        title: '进口乳品',
        goods: [
          ['新西兰全脂奶粉', 168],
          ['澳洲纯牛奶', 79.9],
          ['法国黄油', 59.9],
          ['荷兰奶酪', 69.9],
        ],
      },
      {
        title: '进口酒水',
        goods: [
          ['法国干红葡萄酒', 198],
          ['德国小麦啤酒', 99],
          ['智利赤霞珠', 128],
          ['日本清酒', 158],
        ],
      },
    ],
  },
];

const TAGS = ['新品', '热门', '精选', '有机', '特价', '产地直供', '冷链配送'];
const REVIEWERS: [nickname: string, mobile: string][] = [
  ['小禾', '13800001024'],
  ['', '13900002048'],
  ['邻家阿姨', '13700003072'],
  ['爱吃水果的猫', '13600004096'],
];
const REVIEW_TEXTS = [
  '东西很新鲜，包装也很用心，下次还会回购。',
  '味道不错，家里人都爱吃，配送也快。',
  '性价比很高，和描述的一样。',
  '品质挺好，就是个头比想象的小一点。',
];
const STARS = [5, 4, 4.5, 3];
const LEADERS: [nickname: string, mobile: string][] = [
  ['幸福的一家', '13512340001'],
  ['', '13612340002'],
  ['张大姐', '13712340003'],
];

/** What the nth product (from 0) gets beyond its name and price; a fixed pattern keeps the seed varied. */
function variant(n: number) {
  return {
    tab: [1, 2, 1, 3, 0, 4, 5, 0, 6, 7][n % 10],
    teamOpen: n % 6 === 1,
    specs: n % 4 === 2,
    popularity: n % 7 === 0 ? 30 : n % 7 === 3 ? 32 : 0,
    reviews: n % 5,
    recommended: n % 9 === 4,
  };
}

function seed(db: Db): void {
  const now = Math.floor(Date.now() / 1000);
  const addCategory = db.prepare('INSERT INTO categories (id, pid, title, imgurl, sort) VALUES (?, ?, ?, ?, ?)');
  const addTab = db.prepare('INSERT INTO product_tabs (id, title) VALUES (?, ?)');
  const addProduct = db.prepare(`INSERT INTO products
    (id, category_id, tab_id, title, brief, icon, new_price_fen, team_open, team_price_fen, team_num, is_qi,
     guige_text, good_scale, sale_num, popularity, is_import)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addImage = db.prepare('INSERT INTO product_images (product_id, imgurl, sort) VALUES (?, ?, ?)');
  const addContent = db.prepare('INSERT INTO product_content (product_id, imgurl, sort) VALUES (?, ?, ?)');
  const addGroup = db.prepare('INSERT INTO spec_groups (id, product_id, title, sort) VALUES (?, ?, ?, ?)');
  const addValue = db.prepare(
    'INSERT INTO spec_values (id, group_id, title, icon_url, price_fen, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addTeam = db.prepare(
    'INSERT INTO teams (id, product_id, nickname, headimg, mobile, size, joined, end_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addReview = db.prepare(
    'INSERT INTO product_reviews (product_id, nickname, mobile, head_img, star, content, images, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addRecommend = db.prepare('INSERT INTO product_recommend (product_id, sort) VALUES (?, ?)');

  TAGS.forEach((title, i) => addTab.run(i + 1, title));
  // ids well apart from the small ones tests and other areas insert by hand
  let productId = 101;
  let groupId = 6001;
  let valueId = 60001;
  let teamId = 7001;
  let teamProducts = 0;
  CATALOGUE.forEach((category, c) => {
    const firstId = 201 + c;
    addCategory.run(firstId, MALL_ROOT, category.title, picturePath(category.title, 150, 150), c + 1);
    category.subs.forEach((sub, s) => {
      const subId = firstId * 10 + s + 1;
      addCategory.run(subId, firstId, sub.title, picturePath(sub.title, 150, 150), s + 1);
      for (const [title, yuan] of sub.goods) {
        const n = productId - 101;
        const v = variant(n);
        const id = productId++;
        const fen = toFen(yuan);
        const teamFen = Math.round((fen * 0.8) / 10) * 10;
        addProduct.run(
          id,
          subId,
          v.tab,
          title,
          `${sub.title}·${title}，精选好货，当日配送到家`,
          picturePath(title, 400, 400),
          fen,
          v.teamOpen ? 1 : 0,
          v.teamOpen ? teamFen : 0,
          v.teamOpen ? 2 + (n % 2) : 2,
          v.specs ? 1 : 0,
          v.specs ? '多规格可选' : '约500g/份',
          `${90 + (n % 10)}%`,
          ((n * 37) % 500) + 12,
          v.popularity,
          category.import ? 1 : 0,
        );
        for (let k = 1; k <= 3; k++) addImage.run(id, picturePath(`${title} ${k}`, 750, 750), k);
        for (let k = 1; k <= 2; k++) addContent.run(id, picturePath(`${title} 详情${k}`, 750, 560), k);
        if (v.specs) {
          const weight = groupId++;
          addGroup.run(weight, id, '规格', 1);
          addValue.run(valueId++, weight, '标准装', picturePath(`${title} 标准装`, 200, 200), null, 1);
          addValue.run(valueId++, weight, '家庭装', picturePath(`${title} 家庭装`, 200, 200), fen * 2 - 100, 2);
          addValue.run(valueId++, weight, '尝鲜装', '', Math.max(100, Math.round(fen / 2)), 3);
          const pack = groupId++;
          addGroup.run(pack, id, '包装', 2);
          addValue.run(valueId++, pack, '简装', '', null, 1);
          // one priced group per product: the sheet shows the priced value tapped last, the server can't know the order
          addValue.run(valueId++, pack, '礼盒装', '', null, 2);
        }
        if (v.teamOpen) {
          // the second group-buy product has no ongoing group; the others one to three, ending within a day
          const count = teamProducts === 1 ? 0 : 1 + (teamProducts % 3);
          for (let t = 0; t < count; t++) {
            const [nickname, mobile] = LEADERS[(teamProducts + t) % LEADERS.length];
            const size = 2 + (n % 2);
            const ends = now + 3600 * (t + 1) + 600 * teamProducts + 59;
            addTeam.run(teamId++, id, nickname, picturePath(nickname || '团长', 100, 100), mobile, size, 1, ends);
          }
          teamProducts++;
        }
        for (let r = 0; r < v.reviews; r++) {
          const [nickname, mobile] = REVIEWERS[(n + r) % REVIEWERS.length];
          const pictures = r === 0 && n % 2 === 0 ? [1, 2].map((k) => picturePath(`${title} 晒图${k}`, 300, 300)) : [];
          addReview.run(
            id,
            nickname,
            mobile,
            picturePath(nickname || '用户', 100, 100),
            STARS[(n + r) % STARS.length],
            REVIEW_TEXTS[(n + r) % REVIEW_TEXTS.length],
            JSON.stringify(pictures),
            `2024-0${1 + (r % 9)}-1${r} 1${r}:2${r}:00`,
          );
        }
        if (v.recommended) addRecommend.run(id, n);
      }
    });
  });
}

// --- answers

export interface ListedProduct extends ProductRow {
  tab_title: string | null;
  spec_groups: number;
}

/** Products with what their list records need; alias p. */
export const LISTED = `SELECT p.*, t.title AS tab_title,
  (SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.id) AS spec_groups
  FROM products p LEFT JOIN product_tabs t ON t.id = p.tab_id`;

/** The product record of lists (goods list, recommended goods, favourites). */
export function productRecord(origin: string, row: ListedProduct): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    imgurl: absolute(origin, row.icon),
    new_price: money(row.new_price_fen),
    team_open: row.team_open,
    team_price: money(row.team_price_fen),
    is_qi: row.is_qi,
    tab_title: row.tab_title ?? '',
    sale_num: row.sale_num,
    product_spec: row.spec_groups > 0 ? 1 : 0,
    is_import: row.is_import,
  };
}

/** A price bound of the filter; texts that are no amount set no bound. */
function priceBound(body: Body, key: string): number | null {
  const raw = text(body, key);
  if (raw === '' || !/^\d+(\.\d+)?$/.test(raw)) return null;
  return toFen(raw);
}

/** Goods of no place are sold everywhere, local goods only in their own county; no county = every good. */
export function placeRule(city: string): { sql: string; args: string[] } | null {
  return city === '' ? null : { sql: "(p.city = '' OR p.city = ?)", args: [city] };
}

const getProductList: Handler = (body, ctx) => {
  const page = Math.max(1, int(body, 'page', 1));
  const num = Math.min(50, Math.max(1, int(body, 'num', 10)));
  // the mall lists its own goods; shop goods (shop_id above 0) belong to their shops
  const where = ['p.shop_id = 0'];
  const args: unknown[] = [];
  const typeid = int(body, 'typeid', 0);
  if (typeid > 0) {
    where.push('(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE pid = ?))');
    args.push(typeid, typeid);
  }
  const tabId = int(body, 'tab_id', 0);
  if (tabId > 0) {
    where.push('p.tab_id = ?');
    args.push(tabId);
  }
  const low = priceBound(body, 'start_price');
  if (low !== null) {
    where.push('p.new_price_fen >= ?');
    args.push(low);
  }
  const high = priceBound(body, 'end_price');
  if (high !== null) {
    where.push('p.new_price_fen <= ?');
    args.push(high);
  }
  const keywords = text(body, 'keywords');
  if (keywords !== '') {
    where.push("p.title LIKE ? ESCAPE '\\'");
    args.push(`%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const place = placeRule(text(body, 'city'));
  if (place) {
    where.push(place.sql);
    args.push(...place.args);
  }
  // 30 and 32 are the two picked lists of the home tab's hot zone
  const popularity = int(body, 'popularity', 0);
  if (popularity > 0) {
    where.push('p.popularity = ?');
    args.push(popularity);
  }
  const sort = int(body, 'price_sort', 0);
  const order = sort === 1 ? 'p.new_price_fen DESC, p.id' : sort === 2 ? 'p.new_price_fen ASC, p.id' : 'p.id';
  const rows = ctx.db
    .prepare(`${LISTED} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, num, (page - 1) * num) as ListedProduct[];
  return ok({ product_list: rows.map((row) => productRecord(ctx.origin, row)) });
};

type CategoryRow = { id: number; title: string; imgurl: string };

/** Categories by parent (`pid`), or the ones named in `id` ("5,7,8,3") in the order asked. */
const productType: Handler = (body, ctx) => {
  const category = ctx.db.prepare('SELECT id, title, imgurl FROM categories WHERE id = ?');
  const named = text(body, 'id');
  const rows =
    named !== ''
      ? named
          .split(',')
          .map((part) => Number(part.trim()))
          .filter((id) => Number.isSafeInteger(id))
          .map((id) => category.get(id) as CategoryRow | undefined)
          .filter((row): row is CategoryRow => row !== undefined)
      : (ctx.db
          .prepare('SELECT id, title, imgurl FROM categories WHERE pid = ? ORDER BY sort, id')
          .all(int(body, 'pid', -1)) as CategoryRow[]);
  return ok(rows.map((row) => ({ ...row, imgurl: absolute(ctx.origin, row.imgurl) })));
};

interface ReviewRow {
  nickname: string;
  mobile: string;
  head_img: string;
  star: number;
  content: string;
  images: string;
  create_time: string;
}

function pictureList(raw: string): string[] {
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The user of a body, or null for a visitor (a stale login still sees the product). */
function visitor(db: Db, body: Body): number | null {
  const auth = authenticate(db, body);
  return 'user' in auth ? auth.user.id : null;
}

const getProductDetails: Handler = (body, ctx) => {
  const { db, origin } = ctx;
  const product = getProduct(db, int(body, 'product_id', -1));
  if (!product) return fail(GONE);
  const id = product.id;
  const pictures = (sql: string) =>
    (db.prepare(sql).all(id) as { imgurl: string }[]).map((r) => absolute(origin, r.imgurl));

  const details = {
    id,
    title: product.title,
    brief: product.brief,
    icon: absolute(origin, product.icon),
    imgarr: pictures('SELECT imgurl FROM product_images WHERE product_id = ? ORDER BY sort, id').map((imgurl) => ({
      imgurl,
    })),
    new_price: money(product.new_price_fen),
    team_price: money(product.team_price_fen),
    team_open: product.team_open,
    team_num: product.team_num,
    is_qi: product.is_qi,
    guige: product.guige_text,
    good_scale: product.good_scale,
    sale_num: product.sale_num,
    is_import: product.is_import,
    content1: pictures('SELECT imgurl FROM product_content WHERE product_id = ? ORDER BY sort, id'),
  };

  const reviews = db
    .prepare('SELECT * FROM product_reviews WHERE product_id = ? ORDER BY id DESC LIMIT 10')
    .all(id) as ReviewRow[];
  const count = (db.prepare('SELECT COUNT(*) AS n FROM product_reviews WHERE product_id = ?').get(id) as { n: number })
    .n;
  const comment = {
    count,
    comment_list: reviews.map((r) => ({
      head_img: absolute(origin, r.head_img),
      nickname: r.nickname,
      mobile: maskMobile(r.mobile),
      star: r.star,
      content: r.content,
      imgarr: pictureList(r.images).map((p) => ({ imgurl: absolute(origin, p) })),
      create_time: r.create_time,
    })),
  };

  const groups = db.prepare('SELECT id, title FROM spec_groups WHERE product_id = ? ORDER BY sort, id').all(id) as {
    id: number;
    title: string;
  }[];
  const values = db.prepare('SELECT * FROM spec_values WHERE group_id = ? ORDER BY sort, id');
  const guige = groups.map((g) => ({
    id: g.id,
    title: g.title,
    son: (values.all(g.id) as { id: number; title: string; icon_url: string; price_fen: number | null }[]).map((v) => ({
      id: v.id,
      title: v.title,
      icon_url: absolute(origin, v.icon_url),
      guige_price: v.price_fen === null ? '0.00' : money(v.price_fen),
    })),
  }));

  const flag = db
    .prepare(`${LISTED} JOIN product_recommend r ON r.product_id = p.id WHERE p.id != ? ORDER BY r.sort, p.id LIMIT 6`)
    .all(id) as ListedProduct[];

  const uid = visitor(db, body);
  const favourite =
    uid === null
      ? undefined
      : (db.prepare('SELECT id FROM favourites WHERE user_id = ? AND product_id = ?').get(uid, id) as
          { id: number } | undefined);

  let teamList: unknown[] = [];
  if (product.team_open === 1) {
    const now = Math.floor(Date.now() / 1000);
    const teams = db
      .prepare('SELECT * FROM teams WHERE product_id = ? AND end_at > ? AND joined < size ORDER BY end_at, id')
      .all(id, now) as {
      id: number;
      nickname: string;
      headimg: string;
      mobile: string;
      size: number;
      joined: number;
      end_at: number;
    }[];
    teamList = teams.map((t) => ({
      team_id: t.id,
      headimg: absolute(origin, t.headimg),
      nickname: t.nickname,
      mobile: maskMobile(t.mobile),
      sy_num: t.size - t.joined,
      // end_at is in epoch seconds
      team_end_second: t.end_at - now,
    }));
  }

  return ok({
    details,
    comment,
    flag_product: flag.map((row) => productRecord(origin, row)),
    guige,
    collect: favourite ? { is_collect: 1, collect_id: favourite.id } : { is_collect: 0, collect_id: 0 },
    team_list: teamList,
    team_info: product.team_open === 1 ? TEAM_RULES : '',
  });
};

const getProductCollect: Handler = (body, ctx) => {
  const auth = authenticate(ctx.db, body);
  if ('answer' in auth) return auth.answer;
  const product = getProduct(ctx.db, int(body, 'product_id', -1));
  if (!product) return fail(GONE);
  ctx.db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id) VALUES (?, ?)').run(auth.user.id, product.id);
  const row = ctx.db
    .prepare('SELECT id FROM favourites WHERE user_id = ? AND product_id = ?')
    .get(auth.user.id, product.id) as { id: number };
  return ok({ collect_id: row.id }, '收藏成功');
};

const getProductDelCollect: Handler = (body, ctx) => {
  const auth = authenticate(ctx.db, body);
  if ('answer' in auth) return auth.answer;
  const removed = ctx.db
    .prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?')
    .run(int(body, 'collect_id', -1), auth.user.id);
  if (removed.changes === 0) return fail('收藏不存在或已取消');
  return ok(null, '取消收藏成功');
};

export const catalogue: ServerModule = {
  name: 'catalogue',
  schema: catalogueSchema + reviewsSchema,
  seed,
  handlers: {
    productType,
    proTabArr: (_body, ctx) => ok(ctx.db.prepare('SELECT id, title FROM product_tabs ORDER BY id').all()),
    getProductList,
    getProductDetails,
    getProductCollect,
    getProductDelCollect,
  },
};
