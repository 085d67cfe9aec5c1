// First-start content of home services: the types, eight classifications with their official items, approved
// providers with their posts, and the demo account's service orders in every state.
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { DEMO_MOBILE, DEMO_PASSWORD } from './friends_seed';
import { ASSIGNED, CANCELLED, COMPLETED, PAID, UNPAID, makeOrder } from './houser';
import { chinaTime } from '../time';

/**
 * The lowest id a seeded account can get. With no user at or above it the next seeded account is
 * 800000; once 800003 is the highest id, the next is 800004.
 */
const SEEDED_FROM = 800_000;

/**
 * Each row is id, title, content. The id doubles as the sort value, and the classifications hang
 * under id 1, so renumbering the first row would orphan them.
 */
const TYPES: readonly [number, string, string][] = [
  [1, '找服务', '专业家政 上门服务'],
  [2, '找兼职', '灵活兼职 就近上岗'],
  [3, '找全职', '稳定岗位 待遇从优'],
];

/** [id, title, official items [title, deposit fen, area prefixes served], provider posts] */
const CLASSIFICATIONS: readonly [number, string, [string, number, string][], number][] = [
  [
    11,
    '日常保洁',
    [
      ['日常保洁2小时', 5000, '33'],
      ['日常保洁4小时', 9000, '33'],
      ['深度保洁', 19900, '3307'],
    ],
    24,
  ],
  [
    12,
    '家电清洗',
    [
      ['空调清洗', 8000, ''],
      ['油烟机清洗', 12000, ''],
      ['洗衣机清洗', 7000, '33'],
      ['冰箱清洗', 6000, '33'],
    ],
    8,
  ],
  [
    13,
    '开荒保洁',
    [
      ['新房开荒100平内', 29900, '3307'],
      ['新房开荒100平以上', 49900, '3307'],
    ],
    6,
  ],
  [
    14,
    '月嫂育婴',
    [
      ['金牌月嫂26天', 100000, '33'],
      ['育婴师月服务', 50000, '33'],
      ['催乳服务', 20000, ''],
    ],
    7,
  ],
  [
    15,
    '老人陪护',
    [
      ['白班陪护', 15000, ''],
      ['全天陪护', 26000, ''],
    ],
    5,
  ],
  [
    16,
    '搬家服务',
    [
      ['小型搬家', 30000, '3307'],
      ['中型搬家', 60000, '3307'],
      ['钢琴搬运', 50000, '33'],
    ],
    6,
  ],
  [
    17,
    '管道疏通',
    [
      ['马桶疏通', 5000, ''],
      ['下水道疏通', 8000, ''],
    ],
    5,
  ],
  [
    18,
    '家居维修',
    [
      ['水电维修', 5000, ''],
      ['门窗维修', 6000, ''],
      ['家具安装', 8000, '33'],
    ],
    0,
  ],
];

/**
 * Name and phone, matched by position with the user ids that seed() collects. Reordering the list
 * changes which provider owns which post.
 */
const PROVIDERS: readonly [string, string][] = [
  ['浦江洁家家政', '17705790001'],
  ['金华好帮手', '17705790002'],
  ['仙华保洁队', '17705790003'],
  ['暖心月嫂中心', '17705790004'],
  ['邻里维修', '17705790005'],
  ['快捷搬家', '17705790006'],
];

/** The user with that phone, made when missing; a seeded account no one can log in to but the demo's. */
export function userByMobile(db: Db, mobile: string, nickname: string): number {
  // An account already registered with this phone is returned as it stands; its password and
  // nickname aren't touched.
  const existing = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (existing) return existing.id;
  // The random password is kept only as its hash and never returned.
  const password = mobile === DEMO_MOBILE ? DEMO_PASSWORD : randomBytes(12).toString('hex');
  return Number(
    db
      // seeded accounts are numbered apart, clear of the ids tests give their users
      .prepare(
        `INSERT INTO users (id, mobile, password_hash, nickname, head_img)
         VALUES ((SELECT MAX(COALESCE(MAX(id), 0), ${SEEDED_FROM - 1}) + 1 FROM users), ?, ?, ?, ?)`,
      )
      .run(mobile, hashPassword(password), nickname, picturePath(nickname.slice(0, 2), 100, 100)).lastInsertRowid,
  );
}

/**
 * Turns markup characters into numeric references, "<" into "&#60;". Only the content column is
 * HTML, so titles and summaries are stored unescaped.
 */
const escape = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function seed(db: Db): void {
  // A single row in houser_types counts as seeded, so later starts add nothing and keep whatever
  // has changed since.
  if (db.prepare('SELECT 1 FROM houser_types LIMIT 1').get()) return;
  const type = db.prepare('INSERT INTO houser_types (id, parent_id, title, content, sort) VALUES (?, ?, ?, ?, ?)');
  for (const [id, title, content] of TYPES) type.run(id, 0, title, content, id);
  // map keeps the order, so providers[k] is the user id of PROVIDERS[k]; the posts below index
  // both lists with the same number.
  const providers = PROVIDERS.map(([name, mobile]) => userByMobile(db, mobile, name));
  const approve = db.prepare('INSERT OR IGNORE INTO houser_providers (user_id, status) VALUES (?, 1)');
  for (const id of providers) approve.run(id);
  // Serves both kinds of project. Official items have user_id 0, a deposit and a tel; provider
  // posts have an owner, price 0 and a mobile.
  const project = db.prepare(
    `INSERT INTO houser_projects (user_id, type_id, title, summary, content, pictures, price_fen, served, mobile, tel,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Date.UTC counts months from 0, so 9 is October; 01:00 UTC is 09:00 in China.
  const start = Date.UTC(2026, 9, 1, 1, 0);
  // Runs on across all classifications, spacing projects one hour apart. The first classification
  // uses 0 to 26 (3 items, 24 posts), so the second begins 27 hours after the start.
  let n = 0;
  for (const [id, title, officials, posts] of CLASSIFICATIONS) {
    type.run(id, 1, title, '', id);
    for (const [item, fen, served] of officials) {
      const html = `<p>${escape(item)}：平台认证服务人员上门，服务标准统一，价格透明。</p><p>订金在下单时支付，服务完成后结算尾款。</p>`;
      project.run(
        0,
        id,
        item,
        `${item}，平台官方服务`,
        html,
        JSON.stringify([picturePath(item, 300, 300)]),
        fen,
        served,
        '',
        '0579-84100000',
        chinaTime(start + n++ * 3_600_000),
      );
    }
    for (let i = 0; i < posts; i++) {
      // The classification id shifts the rotation: for id 11, post 0 goes to index 11 % 6 = 5 and
      // post 1 to index 0.
      const owner = providers[(id + i) % providers.length];
      const [name, mobile] = PROVIDERS[(id + i) % providers.length];
      const postTitle = `${title}·${name}${i + 1}号服务`;
      // Posts carry 1, 2, 3, then again 1 picture, so galleries of different lengths occur.
      const pictures = Array.from({ length: (i % 3) + 1 }, (_, k) => picturePath(`${title}${k + 1}`, 686, 400));
      const html = `<p>${escape(name)}提供${escape(title)}服务，经验丰富，准时上门。</p><ul><li>服务范围：浦江县城区及周边</li><li>可预约时间：每天 8:00-20:00</li></ul>`;
      project.run(
        owner,
        id,
        postTitle,
        `${name}，${title}，欢迎来电咨询`,
        html,
        JSON.stringify(pictures),
        0,
        '',
        mobile,
        '',
        chinaTime(start + n++ * 3_600_000),
      );
    }
  }
  const demo = userByMobile(db, DEMO_MOBILE, '禾邻用户');
  // 24 orders over the four states and 2 cancelled ones
  const states = [
    ...Array<number>(7).fill(UNPAID),
    ...Array<number>(5).fill(PAID),
    ...Array<number>(5).fill(ASSIGNED),
    ...Array<number>(7).fill(COMPLETED),
    CANCELLED,
    CANCELLED,
  ];
  // One order a day in list order: days 0 to 6 are unpaid, 7 to 11 paid, 12 to 16 assigned, 17 to
  // 23 completed, 24 and 25 cancelled.
  states.forEach((status, i) => makeOrder(db, demo, status, start + i * 86_400_000));
}
