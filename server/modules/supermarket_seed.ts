// First-start content of the supermarket (category 7 of the home grid): its sub-categories with drawn pictures and
// 120 goods of the mall (shop 0), so its cart is the cart tab's. One sub-category pages over three pages, one is
// empty, one has goods with specification groups, one group-buy and "from" prices.
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { toFen } from '../read';

/** The feature grid's supermarket entry: the parent of the sub-categories. */
export const SUPERMARKET = 7;

/**
 * The price is in yuan, as a shop tag shows it; seed() turns it into fen before it is stored.
 */
type Goods = [title: string, yuan: number];

const STAPLES = ['东北珍珠米', '泰国香米', '五常大米', '糙米', '糯米', '黑米', '小米', '薏米'];
const STAPLE_SIZES = ['1kg', '2.5kg', '5kg'];
const FLOURS = ['高筋面粉', '饺子粉', '挂面', '荞麦面', '手擀面', '意大利面'];
const OILS = ['菜籽油', '葵花籽油', '大豆油', '橄榄油', '稻米油', '芝麻油'];

/** 48 goods: more than two pages of 20. */
function staples(): Goods[] {
  const list: Goods[] = [];
  // The price grows by 2 yuan per grain and 12 yuan per size step: the third grain in the largest
  // size (i = 2, k = 2) costs 9.9 + 4 + 24 = 37.9. Eight grains in three sizes give 24 goods.
  STAPLES.forEach((title, i) =>
    STAPLE_SIZES.forEach((size, k) => list.push([`${title} ${size}`, 9.9 + i * 2 + k * 12])),
  );
  // One push adds both packs, so the small and the large one stay neighbours in the list. Six
  // flours add 12 goods; the second flour costs 8.3 and 18.3.
  FLOURS.forEach((title, i) => list.push([`${title} 1kg`, 6.8 + i * 1.5], [`${title} 2.5kg`, 15.8 + i * 2.5]));
  // The six oils add the last 12 goods; the fourth costs 29.9 + 12 = 41.9 in the small bottle and
  // 69.9 + 24 = 93.9 in the large one.
  OILS.forEach((title, i) => list.push([`${title} 1.8L`, 29.9 + i * 4], [`${title} 5L`, 69.9 + i * 8]));
  return list;
}

/**
 * One sub-category with the rules from which seed() derives the flags of its goods. A rule that is
 * left out counts as off.
 */
interface SubSeed {
  id: number;
  title: string;
  goods: Goods[];
  /** n counts the sub-category's goods from 0. */
  team?: (n: number) => boolean;
  qi?: (n: number) => boolean;
  specs?: boolean;
}

/**
 * Product ids run on from one entry to the next, so adding a product here shifts the ids of the
 * goods after it. Entry 73 starts at 2001 + 48 + 20 = 2069.
 */
const SUBS: SubSeed[] = [
  { id: 71, title: '粮油米面', goods: staples() },
  {
    id: 72,
    title: '饮料冲调',
    goods: [
      ['冰红茶 500ml', 5.5],
      ['可乐 330ml*6', 15.9],
      ['无糖可乐 330ml*6', 16.9],
      ['苏打水 410ml', 4.8],
      ['纯牛奶 250ml*12', 49.9],
      ['酸奶 200g*10', 39.9],
      ['豆奶 250ml*12', 32.9],
      ['椰汁 245ml*10', 42],
      ['橙汁 1L', 12.9],
      ['矿泉水 550ml*24', 29.9],
      ['速溶咖啡 20条', 36.8],
      ['挂耳咖啡 10包', 45],
      ['红茶包 50包', 26.8],
      ['菊花茶 100g', 19.9],
      ['麦片 1kg', 28.8],
      ['芝麻糊 600g', 22.9],
      ['蜂蜜 500g', 48],
      ['红糖姜茶 12包', 18.8],
      ['柠檬茶 250ml*16', 35.9],
      ['乳酸菌饮品 100ml*20', 27.9],
    ],
    // Picks goods 1, 5, 9, 13 and 17 for group-buy.
    team: (n) => n % 4 === 1,
    // Picks goods 2, 7, 12 and 17, so number 17 carries both the group-buy and the is_qi flag.
    qi: (n) => n % 5 === 2,
  },
  {
    id: 73,
    title: '日用百货',
    goods: [
      ['抽纸', 19.9],
      ['卷纸', 29.9],
      ['保鲜袋', 9.9],
      ['垃圾袋', 12.8],
      ['洗碗海绵', 8.8],
      ['不锈钢饭盒', 39.9],
      ['玻璃保鲜盒', 49],
      ['晾衣架', 25.8],
      ['收纳箱', 45.9],
      ['拖鞋', 19.9],
      ['毛巾', 15.9],
      ['雨伞', 35],
      ['保温杯', 69],
      ['菜板', 39.8],
      ['厨房剪刀', 16.8],
      ['一次性手套', 7.9],
    ],
    specs: true,
  },
  {
    id: 74,
    title: '个护清洁',
    goods: [
      ['洗衣液 2kg', 29.9],
      ['洗衣凝珠 30颗', 39.9],
      ['洗洁精 1.5kg', 13.9],
      ['消毒液 1L', 19.9],
      ['洗发水 500ml', 45],
      ['护发素 500ml', 42],
      ['沐浴露 750ml', 38.8],
      ['洗手液 500ml', 15.8],
      ['牙膏 120g*3', 29.9],
      ['牙刷 4支', 19.9],
      ['漱口水 500ml', 25.9],
      ['面巾纸 3包', 9.9],
      ['湿巾 80片*3', 22.8],
      ['棉柔巾 100抽', 16.9],
      ['香皂 3块', 12.9],
      ['地板清洁剂 2L', 32.9],
      ['玻璃清洁剂 500ml', 14.9],
      ['马桶清洁剂 500g', 11.9],
    ],
  },
  {
    id: 75,
    title: '休闲食品',
    goods: [
      ['薯片 70g', 7.5],
      ['米饼 150g', 9.9],
      ['海苔卷 60g', 12.8],
      ['辣条 200g', 8.8],
      ['牛肉粒 100g', 29.9],
      ['鸭脖 200g', 25.8],
      ['瓜子 500g', 16.9],
      ['花生米 400g', 13.9],
      ['夏威夷果 250g', 35.9],
      ['巧克力 200g', 39.9],
      ['软糖 200g', 12.9],
      ['果冻 12个', 15.9],
      ['威化饼干 400g', 18.8],
      ['曲奇 400g', 32.8],
      ['沙琪玛 500g', 19.9],
      ['蛋卷 200g', 16.8],
      ['爆米花 100g', 9.8],
      ['锅巴 300g', 11.8],
    ],
  },
  { id: 76, title: '母婴用品', goods: [] },
];

/** First product id of the supermarket, apart from the mall's and the home tab's seeds. */
export const FIRST_GOODS_ID = 2001;

/**
 * The ids are counted here instead of read back after each insert, because images, groups and
 * values must name the product or group they belong to.
 */
export function seed(db: Db): void {
  const addCategory = db.prepare('INSERT INTO categories (id, pid, title, imgurl, sort) VALUES (?, ?, ?, ?, ?)');
  const addProduct = db.prepare(`INSERT INTO products
    (id, category_id, title, brief, icon, new_price_fen, team_open, team_price_fen, team_num, is_qi, guige_text, sale_num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addImage = db.prepare('INSERT INTO product_images (product_id, imgurl, sort) VALUES (?, ?, ?)');
  const addGroup = db.prepare('INSERT INTO spec_groups (id, product_id, title, sort) VALUES (?, ?, ?, ?)');
  const addValue = db.prepare('INSERT INTO spec_values (id, group_id, title, price_fen, sort) VALUES (?, ?, ?, ?, ?)');

  // These three counters run across all sub-categories. They are never reset, so no id is given
  // out twice within the run.
  let productId = FIRST_GOODS_ID;
  let groupId = 8001;
  let valueId = 80001;
  SUBS.forEach((sub, s) => {
    addCategory.run(sub.id, SUPERMARKET, sub.title, picturePath(sub.title, 150, 150), s + 1);
    sub.goods.forEach(([title, yuan], n) => {
      const id = productId++;
      const fen = toFen(yuan);
      const team = sub.team?.(n) ?? false;
      // The group-buy price is 85% of the price, rounded to a tenth of a yuan: 1590 fen gives
      // 1351.5 and is stored as 1350. Goods without group-buy store 0 there, yet still get a
      // team_num of 2.
      addProduct.run(
        id,
        sub.id,
        title,
        `禾邻超市·${title}，当日配送到家`,
        picturePath(title, 400, 400),
        fen,
        team ? 1 : 0,
        team ? Math.round((fen * 0.85) / 10) * 10 : 0,
        2,
        (sub.qi?.(n) ?? false) ? 1 : 0,
        sub.specs ? '多规格可选' : '',
        ((n * 53) % 300) + 8,
      );
      addImage.run(id, picturePath(title, 750, 750), 1);
      // This leaves the callback for one product only; its row and image are already stored.
      if (!sub.specs) return;
      // every product has a priced size; every other one a colour too, whose values keep the size's price
      const size = groupId++;
      addGroup.run(size, id, '规格', 1);
      addValue.run(valueId++, size, '单件装', null, 1);
      // Two pieces cost 1 yuan less than two single ones and the family pack 3 yuan less than
      // three: from 1990 fen that makes 3880 and 5670.
      addValue.run(valueId++, size, '两件装', fen * 2 - 100, 2);
      addValue.run(valueId++, size, '家庭装', fen * 3 - 300, 3);
      // Goods with an odd n stop after the size group, so the 16 goods of entry 73 make 16 size
      // groups and 8 colour groups.
      if (n % 2 === 1) return;
      const colour = groupId++;
      addGroup.run(colour, id, '颜色', 2);
      for (const [k, name] of ['白色', '灰色', '蓝色', '粉色'].entries())
        addValue.run(valueId++, colour, name, null, k + 1);
    });
  });
}
