// First-start content of the mall: categories, tags and goods with pictures, specifications, groups and reviews.
import { MALL_ROOT } from '../catalogue_store';
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { toFen } from '../read';

/**
 * Prices are written in yuan here and turned into fen by `seed`.
 */
type Goods = [title: string, yuan: number];
interface SubSeed {
  title: string;
  goods: Goods[];
}
interface CategorySeed {
  title: string;
  /**
   * Set on a main category, it marks every product beneath it as imported.
   */
  import?: boolean;
  subs: SubSeed[];
}

/**
 * Position matters: ids, sort values and the extras from `variant` all follow from the order of
 * the entries. A product inserted in the middle shifts the id and extras of every later one. The 6
 * categories of 3 subcategories with 4 goods each give 72 products, ids 101 to 172.
 */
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

/**
 * A tag's id is its position plus one, and `variant` refers to tags by these ids, so new ones
 * belong at the end.
 */
const TAGS = ['新品', '热门', '精选', '有机', '特价', '产地直供', '冷链配送'];
/**
 * One reviewer has an empty nickname, which exercises the fallback label used for the head
 * picture.
 */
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
/**
 * Reviewers, texts and stars are all picked with (n + r) modulo the list's length. As the three
 * lists have four entries each, the same positions always meet: the 3-star rating goes with the
 * text about the smaller size. Changing the length of one list breaks that pairing.
 */
const STARS = [5, 4, 4.5, 3];
const LEADERS: [nickname: string, mobile: string][] = [
  ['幸福的一家', '13512340001'],
  ['', '13612340002'],
  ['张大姐', '13712340003'],
];

/** What the nth product (from 0) gets beyond its name and price; a fixed pattern keeps the seed varied. */
function variant(n: number) {
  // Tab 0 means no tag. teamOpen needs n = 6k + 1, which is odd, and specs needs n = 4k + 2, which
  // is even, so no seeded product has both a group price and specifications. For n = 7 the result
  // is no tag, group buying, popularity 30 and 2 reviews.
  return {
    tab: [1, 2, 1, 3, 0, 4, 5, 0, 6, 7][n % 10],
    teamOpen: n % 6 === 1,
    specs: n % 4 === 2,
    popularity: n % 7 === 0 ? 30 : n % 7 === 3 ? 32 : 0,
    reviews: n % 5,
    recommended: n % 9 === 4,
  };
}

/**
 * Walks the catalogue once and inserts each parent before its children, with ids handed out here
 * so that child rows can refer to them. It expects tables without these rows: a second run would
 * fail on product_recommend's primary key at the latest.
 */
export function seed(db: Db): void {
  // Group end times count from the moment of seeding, in epoch seconds.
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
  // These counters run on across all products and are never reset, so each id is used once within
  // its table.
  let groupId = 6001;
  let valueId = 60001;
  let teamId = 7001;
  // Counts the group-buy products handled so far; the number of groups, their leaders and their
  // end times vary with it.
  let teamProducts = 0;
  CATALOGUE.forEach((category, c) => {
    const firstId = 201 + c;
    addCategory.run(firstId, MALL_ROOT, category.title, picturePath(category.title, 150, 150), c + 1);
    category.subs.forEach((sub, s) => {
      // The parent's id followed by the position: the third subcategory of 202 gets 2023. An
      // eleventh subcategory would run into the next category's ids, as 2010 + 11 is 2021.
      const subId = firstId * 10 + s + 1;
      addCategory.run(subId, firstId, sub.title, picturePath(sub.title, 150, 150), s + 1);
      for (const [title, yuan] of sub.goods) {
        // Must be read before productId is increased two lines below, so that the first product is
        // number 0.
        const n = productId - 101;
        const v = variant(n);
        const id = productId++;
        const fen = toFen(yuan);
        // 20% off, rounded to 10 fen: 35.80 yuan is 3580 fen, 80% of it 2864, which rounds to
        // 2860, or 28.60 yuan.
        const teamFen = Math.round((fen * 0.8) / 10) * 10;
        // The values follow the column order of the statement. Without group buying the group
        // price is 0 and the group size stays 2. Sales run from 12 to 511: product 1 gets 37 + 12
        // = 49.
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
        // The counter serves both as part of the picture's text and as its sort value.
        for (let k = 1; k <= 3; k++) addImage.run(id, picturePath(`${title} ${k}`, 750, 750), k);
        for (let k = 1; k <= 2; k++) addContent.run(id, picturePath(`${title} 详情${k}`, 750, 560), k);
        if (v.specs) {
          // Kept in a constant because groupId has already moved on when the values are inserted.
          const weight = groupId++;
          addGroup.run(weight, id, '规格', 1);
          // A null price means the value has none of its own.
          addValue.run(valueId++, weight, '标准装', picturePath(`${title} 标准装`, 200, 200), null, 1);
          // Two packs for one yuan less than double: a product of 19.90 gets 3980 - 100 = 3880
          // fen.
          addValue.run(valueId++, weight, '家庭装', picturePath(`${title} 家庭装`, 200, 200), fen * 2 - 100, 2);
          // Half the list price, but at least 100 fen. With the prices above this always lies
          // below the list price, which is what puts the product into the goods list's activity 1.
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
            // The same formula as team_num in the product row, so a group's size agrees with its
            // product; change both together. Group-buy products have an odd n, so the size here is
            // 3.
            const size = 2 + (n % 2);
            // Each further group ends an hour later, and each group-buy product shifts its groups
            // by ten minutes. For the third such product the second group ends after 7200 + 1200 +
            // 59 = 8459 seconds.
            const ends = now + 3600 * (t + 1) + 600 * teamProducts + 59;
            // One member has joined at the start, so with size 3 two places are open. An empty
            // nickname still needs some text for its picture.
            addTeam.run(teamId++, id, nickname, picturePath(nickname || '团长', 100, 100), mobile, size, 1, ends);
          }
          // Raised only after the loop, since the leaders and end times of all of a product's
          // groups use the same value.
          teamProducts++;
        }
        for (let r = 0; r < v.reviews; r++) {
          const [nickname, mobile] = REVIEWERS[(n + r) % REVIEWERS.length];
          // Only the first review of an even-numbered product carries pictures.
          const pictures = r === 0 && n % 2 === 0 ? [1, 2].map((k) => picturePath(`${title} 晒图${k}`, 300, 300)) : [];
          // Pictures are stored as the JSON text that pictureList parses. In the time text r fills
          // single digits, so it must stay below 10; `variant` gives at most 4 reviews. Later
          // reviews get later times, which agrees with the newest-first order by id.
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
        // Using n as the sort value shows recommended goods in catalogue order.
        if (v.recommended) addRecommend.run(id, n);
      }
    });
  });
}
