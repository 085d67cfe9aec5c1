// First-start content of takeout: two levels of shop categories, shops spread 0.3 to 15 km around 浦江县's seat,
// their coupon tags, packing fees, dish categories and dishes (mall products of the shop, some with specifications).
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { toFen } from '../read';

/** Where the location sandbox puts a fresh fix; the shops lie around it. */
export const CENTRE = { lat: 29.45, lng: 119.89 };

/**
 * The order fixes the ids, since parents and children draw from one counter from 401: 美食 is 401,
 * its children 402 to 406, and 甜品饮品 is 407. The first ten children also decide where shops go.
 */
const CLASSES: [title: string, subs: string[]][] = [
  ['美食', ['快餐简餐', '米粉面馆', '地方小吃', '火锅烧烤', '西式快餐']],
  ['甜品饮品', ['奶茶果汁', '咖啡', '蛋糕甜点']],
  ['生鲜果蔬', ['水果', '蔬菜', '肉禽蛋', '水产海鲜']],
  ['超市便利', ['便利店', '零食', '酒水', '日用百货']],
  ['早餐', ['包子馒头', '粥铺', '豆浆油条']],
];

const SHOP_WORDS = ['阿婆', '老街', '小城', '鲜味', '巷口', '金华', '浦阳', '江南', '乐享', '好运'];
const STREETS = ['人民路', '和平路', '浦阳路', '仙华路', '前吴路', '恒昌大道', '东街', '西街'];
const COUPONS = ['满30减5', '新客立减3元', '配送费减2元', '满50减10', '折扣商品8折'];

/** Dishes of a second-level category's shops: [dish category, [dish, price]...]. */
const MENUS: Record<string, [string, [string, number][]][]> = {
  default: [
    [
      '招牌推荐',
      [
        ['招牌套餐', 25],
        ['店长特供', 18.8],
        ['人气单品', 12],
      ],
    ],
    [
      '热销',
      [
        ['经典款', 9.9],
        ['加量款', 15],
        ['双拼', 22.5],
      ],
    ],
    [
      '饮品',
      [
        ['柠檬水', 6.7],
        ['酸梅汤', 5],
        ['矿泉水', 2],
      ],
    ],
  ],
  快餐简餐: [
    [
      '招牌盖饭',
      [
        ['红烧肉盖饭', 22],
        ['鱼香肉丝盖饭', 18],
        ['番茄炒蛋盖饭', 15],
        ['宫保鸡丁盖饭', 19.5],
      ],
    ],
    [
      '炒菜',
      [
        ['青椒肉丝', 16],
        ['手撕包菜', 12],
        ['麻婆豆腐', 11.5],
      ],
    ],
    [
      '主食',
      [
        ['米饭', 2],
        ['馒头', 1.5],
      ],
    ],
    [
      '饮品',
      [
        ['冰红茶', 4],
        ['柠檬水', 6.7],
      ],
    ],
  ],
  米粉面馆: [
    [
      '面条',
      [
        ['牛肉面', 20],
        ['大排面', 18],
        ['雪菜肉丝面', 15],
        ['葱油拌面', 12],
      ],
    ],
    [
      '米粉',
      [
        ['螺蛳粉', 16.8],
        ['桂林米粉', 14],
      ],
    ],
    [
      '小菜',
      [
        ['卤蛋', 2.5],
        ['凉拌黄瓜', 6],
      ],
    ],
  ],
  奶茶果汁: [
    [
      '奶茶',
      [
        ['珍珠奶茶', 12],
        ['芋泥波波', 15],
        ['杨枝甘露', 16.8],
      ],
    ],
    [
      '果茶',
      [
        ['满杯百香果', 13],
        ['柠檬茶', 6.7],
        ['葡萄冻冻', 18],
      ],
    ],
  ],
  包子馒头: [
    [
      '包子',
      [
        ['鲜肉包', 2],
        ['菜包', 1.5],
        ['豆沙包', 1.8],
        ['小笼包', 12],
      ],
    ],
    [
      '饮品',
      [
        ['豆浆', 3],
        ['小米粥', 4],
      ],
    ],
  ],
};

/** One menu of many dishes, for the shop whose first category runs past a page. */
const LONG_MENU: [string, number][] = Array.from({ length: 24 }, (_, i) => [`手工饺子${i + 1}号`, 12 + (i % 6)]);

/** Specification groups of a dish with specifications: one priced group at most, as the mall's goods. */
function specsOf(fen: number): [title: string, values: [string, number | null][]][] {
  // Only the portion sizes have prices, and these are full prices, not surcharges: a dish of 2200
  // fen costs 2500 in the middle and 2800 in the large size.
  return [
    [
      '份量',
      [
        ['小份', null],
        ['中份', fen + 300],
        ['大份', fen + 600],
      ],
    ],
    [
      '口味',
      [
        ['不辣', null],
        ['微辣', null],
        ['中辣', null],
        ['特辣', null],
      ],
    ],
  ];
}

export const FIRST_SHOP_ID = 101;
export const SHOP_COUNT = 48;
const FIRST_DISH_ID = 5001;
const FIRST_CLASS_ID = 401;
const FIRST_DISH_TYPE_ID = 60_001;
/** The shop with no dish categories, and the one with a category longer than a page. */
export const SHOP_WITHOUT_TYPES = FIRST_SHOP_ID + 5;
export const SHOP_WITH_LONG_MENU = FIRST_SHOP_ID + 3;

/** A point `km` from the centre at `bearing` degrees. */
function pointAt(km: number, bearing: number): { lat: number; lng: number } {
  const rad = (bearing * Math.PI) / 180;
  // 111.195 is the length in km of one degree of latitude, so a bearing of 0 adds km / 111.195
  // degrees northwards.
  const lat = CENTRE.lat + (km / 111.195) * Math.cos(rad);
  // A degree of longitude shrinks with the cosine of the latitude, to about 96.8 km here. Without
  // that factor, shops to the east and west would end up nearer than km.
  const lng = CENTRE.lng + (km / (111.195 * Math.cos((CENTRE.lat * Math.PI) / 180))) * Math.sin(rad);
  // Six decimals keep the point within about a tenth of a metre.
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

/**
 * Inserts use fixed primary keys, so running it again on a filled database fails on the first
 * duplicate. The takeout tables, the packing fees, products and specification tables must exist
 * beforehand.
 */
export function seed(db: Db): void {
  const addClass = db.prepare('INSERT INTO takeout_classes (id, pid, title, sort) VALUES (?, ?, ?, ?)');
  const addShop = db.prepare(`INSERT INTO takeout_shops
    (id, class_id, title, icon, business_icon, address, hotline, take_status, qs_fen, lat, lng)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addCoupon = db.prepare('INSERT INTO takeout_shop_coupons (shop_id, title, sort) VALUES (?, ?, ?)');
  const addFee = db.prepare('INSERT INTO shop_packing_fees (shop_id, dbh_fen) VALUES (?, ?)');
  const addType = db.prepare('INSERT INTO takeout_dish_types (id, shop_id, title, sort) VALUES (?, ?, ?, ?)');
  const addDish =
    db.prepare(`INSERT INTO products (id, category_id, shop_id, title, brief, icon, new_price_fen, is_qi, sale_num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addGroup = db.prepare('INSERT INTO spec_groups (id, product_id, title, sort) VALUES (?, ?, ?, ?)');
  const addValue = db.prepare('INSERT INTO spec_values (id, group_id, title, price_fen, sort) VALUES (?, ?, ?, ?, ?)');

  // Collects the second-level categories in the order of their ids; the shops below are handed out
  // from it.
  const subs: { id: number; title: string }[] = [];
  let classId = FIRST_CLASS_ID;
  CLASSES.forEach(([title, children], c) => {
    const parent = classId++;
    addClass.run(parent, 0, title, c + 1);
    children.forEach((child, s) => {
      const id = classId++;
      addClass.run(id, parent, child, s + 1);
      subs.push({ id, title: child });
    });
  });

  // Dishes share the products table with the mall and their specifications share its group and
  // value tables, so these counters start well above the supermarket's 2001, 8001 and 80001.
  let dishId = FIRST_DISH_ID;
  let typeId = FIRST_DISH_TYPE_ID;
  let groupId = 90_001;
  let valueId = 900_001;
  // the shops sit in the first ten second-level categories, spread evenly from 0.3 to 15 km
  const used = subs.slice(0, 10);
  for (let n = 0; n < SHOP_COUNT; n++) {
    const id = FIRST_SHOP_ID + n;
    const sub = used[n % used.length];
    // Words and categories both repeat after ten shops, so shop 10 would bear the name of shop 0.
    // From there on a branch number is added: 10 gives 2 and 47 gives 5.
    const title = `${SHOP_WORDS[n % SHOP_WORDS.length]}${sub.title}${n >= SHOP_WORDS.length ? `·${Math.floor(n / 10) + 1}店` : ''}`;
    // Dividing by SHOP_COUNT - 1 puts the last shop exactly at 15 km; each step is about 0.31 km,
    // so no two shops are equally far away.
    const km = 0.3 + (14.7 * n) / (SHOP_COUNT - 1);
    // Turning by 137.5 degrees per shop spreads them over all directions: 0, 137.5, 275, then
    // 412.5 - 360 = 52.5.
    const at = pointAt(km, (n * 137.5) % 360);
    const street = STREETS[n % STREETS.length];
    // The remainders mix the cases: shops 7, 16, 25, 34 and 43 are resting, n % 6 = 4 has no
    // hotline, and minimums of 0 and 20.10 occur. In the hotline, slice(1) drops the leading 1 to
    // keep zeros in front: 101237 gives 01237.
    addShop.run(
      id,
      sub.id,
      title,
      picturePath(title, 200, 200),
      picturePath(`${title} 营业执照`, 200, 200),
      `浙江省金华市浦江县${street}${((n * 7) % 200) + 1}号`,
      n % 6 === 4 ? '' : `0579-84${String(100_000 + n * 1_237).slice(1)}`,
      n % 9 === 7 ? 0 : 1,
      [0, 1500, 2000, 3000, 2010, 1000][n % 6],
      at.lat,
      at.lng,
    );
    // Gives none to three coupons. They are neighbours in a list of five, so a shop never shows
    // one twice: n = 3 takes entries 3, 4 and 0.
    for (let k = 0; k < n % 4; k++) addCoupon.run(id, COUPONS[(n + k) % COUPONS.length], k + 1);
    // A row is written for a fee of 0 too, so each seeded shop has one.
    addFee.run(id, [100, 200, 0, 150][n % 4]);
    // Comes after the shop, coupon and fee rows, so this shop can be opened but has neither dish
    // categories nor dishes.
    if (id === SHOP_WITHOUT_TYPES) continue;
    // Looked up by the category's title. Renaming one in CLASSES without its key here silently
    // gives its shops the default menu.
    const menu = MENUS[sub.title] ?? MENUS.default;
    // The long category goes first because the takeout test pages through the first one; the
    // spread builds a new list and leaves the shared menu as it is.
    const types: [string, [string, number][]][] = id === SHOP_WITH_LONG_MENU ? [['水饺', LONG_MENU], ...menu] : menu;
    types.forEach(([typeTitle, dishes], t) => {
      const type = typeId++;
      addType.run(type, id, typeTitle, t + 1);
      for (const [dish, yuan] of dishes) {
        const product = dishId++;
        const fen = toFen(yuan);
        // Each third product id gets specifications, beginning with 5001. The 24 dishes of the
        // long category therefore include eight such dishes.
        const specced = product % 3 === 0;
        // The dish category's id is stored as category_id, which ties the dish to its type; the
        // shop id is stored beside it.
        addDish.run(
          product,
          type,
          id,
          dish,
          `${title}·${dish}`,
          picturePath(dish, 300, 300),
          fen,
          specced ? 1 : 0,
          (product * 13) % 400,
        );
        if (!specced) continue;
        specsOf(fen).forEach(([groupTitle, values], g) => {
          const group = groupId++;
          addGroup.run(group, product, groupTitle, g + 1);
          // A null price is stored as null, so such a value has no price of its own.
          values.forEach(([value, price], v) => addValue.run(valueId++, group, value, price, v + 1));
        });
      }
    });
  }
}
