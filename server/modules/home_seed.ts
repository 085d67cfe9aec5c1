// First-start content of the home tab: feature categories, local goods in three counties, banners, the
// recommendation flags with their goods, and the hot search words.
import { MALL_ROOT } from '../catalogue_store';
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { toFen } from '../read';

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

export function seed(db: Db): void {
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
