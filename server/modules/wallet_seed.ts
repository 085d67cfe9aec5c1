// First-start content of the wallet: the points mall's goods, and the demo account with fourteen months of
// statement rows (every one through the ledger, so they add up to its balance and points) and 45 favourites.
import { hashPassword } from '../auth';
import type { Db } from '../db';
import { BALANCE, POINTS, postLedger, type LedgerAccount } from '../ledger';
import { picturePath } from '../pictures';

import { DEMO_MOBILE, DEMO_PASSWORD } from './friends_seed';
import { chinaDate, chinaMidnight } from '../time';

/** The demo account the README names, shared with matchmaking's seed. */
export { DEMO_MOBILE, DEMO_PASSWORD };

const POINT_GOODS: [title: string, score: number, guige: string, yuan: number][] = [
  ['不锈钢保温杯', 800, '500ml 银色', 59],
  ['竹纤维毛巾三条装', 300, '34x75cm', 29.9],
  ['家用厨房剪刀', 260, '标准款', 19.9],
  ['陶瓷餐具四件套', 1200, '白瓷', 89],
  ['蓝牙音箱', 2500, '迷你款 黑色', 159],
  ['帆布购物袋', 150, '米白色', 12.9],
  ['电动牙刷', 1800, '声波款', 129],
  ['五常大米5kg', 900, '5kg 真空装', 69.9],
  ['东北黑木耳', 400, '250g', 32],
  ['有机红枣', 350, '500g', 28.8],
  ['家用收纳箱', 500, '40L', 39.9],
  ['折叠雨伞', 450, '晴雨两用', 35],
  ['玻璃密封罐', 280, '1L 两只装', 22],
  ['纯棉四件套', 3000, '1.8m 床', 199],
  ['儿童绘本', 320, '全四册', 26],
  ['养生花茶礼盒', 680, '8种花茶', 49.9],
  ['充电暖手宝', 700, '5000mAh', 55],
  ['不粘炒锅', 2200, '32cm', 149],
  ['抽纸十包', 200, '3层 120抽', 16.9],
  ['洗衣凝珠', 380, '52颗', 29.9],
  ['按摩颈枕', 1500, 'U型 记忆棉', 99],
  ['LED护眼台灯', 1600, '三档调光', 109],
  ['运动水壶', 330, '700ml', 25],
  ['坚果礼盒', 980, '1.2kg', 79],
  ['家用体温计', 420, '电子款', 32.5],
  ['手工香皂礼盒', 560, '6块装', 45],
];

const DAY = 86_400_000;

/** The moment a China-time month begins, `back` months before the current one. */
function monthStart(now: number, back: number): number {
  const today = chinaDate(now);
  return chinaMidnight(today.y, today.m - back, 1);
}

interface Move {
  remark: string;
  amount: number;
}

/** The statement of one month: a fixed but varied pattern, one month much busier than the rest. */
function monthMoves(back: number, account: LedgerAccount): Move[] {
  const busy = back === 1;
  const count = busy ? 36 : 4 + ((back * 5) % 7);
  const moves: Move[] = [];
  for (let i = 0; i < count; i++) {
    const n = back * 31 + i;
    if (account === BALANCE) {
      if (i === 0) moves.push({ remark: '余额充值', amount: [50_000, 100_000, 20_000][back % 3] });
      else if (n % 4 === 0) moves.push({ remark: '余额充值', amount: 5_000 + (n % 5) * 1_000 });
      else moves.push({ remark: n % 3 === 0 ? '家政服务' : '商城消费', amount: -(990 + ((n * 137) % 4_000)) });
    } else if (i === 0) moves.push({ remark: '购物赠送积分', amount: 300 + (n % 4) * 100 });
    else if (n % 5 === 0) moves.push({ remark: '积分兑换', amount: -(150 + (n % 3) * 50) });
    else moves.push({ remark: n % 2 === 0 ? '签到奖励' : '购物赠送积分', amount: 5 + (n % 6) * 5 });
  }
  return moves;
}

function seedStatement(db: Db, userId: number, now: number): void {
  for (let back = 13; back >= 0; back--) {
    const from = monthStart(now, back);
    const until = back === 0 ? now - 60_000 : monthStart(now, back - 1);
    for (const account of [BALANCE, POINTS] as const) {
      const moves = monthMoves(back, account);
      const step = Math.max(1, Math.floor((until - from) / (moves.length + 1)));
      // a deduction the account can't bear is left out, as the ledger would refuse it
      moves.forEach((move, i) => postLedger(db, userId, account, move.amount, move.remark, from + step * (i + 1)));
    }
  }
}

export function seed(db: Db): void {
  const addGoods = db.prepare(
    'INSERT INTO score_products (id, title, imgurl, need_score, guige, new_price_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  POINT_GOODS.forEach(([title, score, guige, yuan], i) =>
    addGoods.run(i + 1, title, picturePath(title, 400, 400), score, guige, Math.round(yuan * 100), i + 1),
  );

  const now = Date.now();
  // one demo account for every area: another area's seed may have made it already
  const existing = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined;
  const userId =
    existing?.id ??
    Number(
      db
        .prepare('INSERT INTO users (mobile, password_hash, nickname) VALUES (?, ?, ?)')
        .run(DEMO_MOBILE, hashPassword(DEMO_PASSWORD), '禾邻体验官').lastInsertRowid,
    );
  if (db.prepare('SELECT 1 FROM ledger WHERE user_id = ? LIMIT 1').get(userId)) return;
  seedStatement(db, userId, now);
  const products = db.prepare('SELECT id FROM products WHERE shop_id = 0 ORDER BY id LIMIT 45').all() as {
    id: number;
  }[];
  const favourite = db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)');
  products.forEach((p, i) =>
    favourite.run(
      userId,
      p.id,
      new Date(now - (products.length - i) * DAY).toISOString().replace('T', ' ').slice(0, 19),
    ),
  );
}
