// First-start content of the providers' side: the membership plans of every type, recruitment posts of both
// recruitment types (official ones with a hotline), the demo account as a provider with a type-1 membership and
// posts in every review state, and applications in every state.
import type { Db } from '../db';
import { picturePath } from '../pictures';
import { DEMO_MOBILE } from './friends_seed';
import { chinaTime } from '../time';
import { userByMobile } from './houser_seed';

/** [type, [title, price fen, days]] */
const PLANS: readonly [number, [string, number, number][]][] = [
  [
    1,
    [
      ['月度会员', 3000, 30],
      ['季度会员', 8000, 90],
      ['年度会员', 29800, 365],
    ],
  ],
  [
    2,
    [
      ['月度会员', 1000, 30],
      ['季度会员', 2500, 90],
      ['年度会员', 8800, 365],
    ],
  ],
  [
    3,
    [
      ['月度会员', 2000, 30],
      ['季度会员', 5000, 90],
      ['年度会员', 16800, 365],
    ],
  ],
];

/** [type, title, provider posts] */
const BOARDS: readonly [number, string, string[], number][] = [
  [2, '兼职', ['超市理货员', '快递分拣员', '餐厅服务员', '家教辅导', '活动促销员'], 45],
  [3, '全职', ['保洁主管', '育婴师', '养老护理员', '搬运工', '维修技工'], 8],
];

/**
 * Post i of a board takes both its owner and its mobile by index from this list, so `providers`,
 * mapped from it below, has to keep the same order and length.
 */
const PROVIDER_MOBILES = ['17705790001', '17705790002', '17705790003', '17705790004', '17705790005'];

/** [mobile, nickname, status] of applicants: one under review, one approved, one refused. */
const APPLICANTS: readonly [string, string, number][] = [
  ['17705790101', '待审家政', 0],
  ['17705790102', '已认证家政', 1],
  ['17705790103', '被驳回家政', 2],
];

export function seed(db: Db): void {
  // One plan row counts as proof that the content is there. The posts below are plain INSERTs
  // without a conflict clause, so this return is what keeps a later start from adding them again.
  if (db.prepare('SELECT 1 FROM houser_vip_plans LIMIT 1').get()) return;
  const plan = db.prepare(
    'INSERT INTO houser_vip_plans (id, service_title_id, title, price_fen, days, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The id is built from type and position: the second plan of type 2 gets 2 * 10 + 1 + 1 = 22. A
  // type has room for ten plans; an eleventh of type 1 would get 21, the first id of type 2.
  for (const [type, plans] of PLANS)
    plans.forEach(([title, fen, days], i) => plan.run(type * 10 + i + 1, type, title, fen, days, i));

  const post = db.prepare(
    `INSERT INTO houser_projects (user_id, type_id, title, summary, content, pictures, mobile, tel, examine_status,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Date.UTC counts months from 0, so 10 is November. `at()` moves on half an hour per call, so
  // the third row inserted is stamped one hour after the start and creation times follow insertion
  // order.
  const start = Date.UTC(2026, 10, 1, 1, 0);
  let n = 0;
  const at = () => chinaTime(start + n++ * 1_800_000);
  const providers = PROVIDER_MOBILES.map((mobile) => userByMobile(db, mobile, ''));
  for (const [type, kind, jobs, count] of BOARDS) {
    for (const job of jobs.slice(0, 2)) {
      post.run(
        0,
        type,
        `【官方】${job}招聘`,
        `平台直招${job}，待遇从优，电话咨询`,
        `<p>禾邻平台直招${job}，${kind}岗位，包工作餐。</p>`,
        '[]',
        '',
        '0579-84100000',
        1,
        at(),
      );
    }
    for (let i = 0; i < count; i++) {
      const job = jobs[i % jobs.length];
      // Jobs and providers both number five, so a job stays with one provider: i = 7 picks index 2
      // of each. The same i gives 7 % 3 = 1, hence a picture, numbered 7 % 2 + 1 = 2.
      const owner = providers[i % providers.length];
      const pictures = i % 3 === 0 ? [] : [picturePath(`${job}${(i % 2) + 1}`, 686, 400)];
      post.run(
        owner,
        type,
        `${job}${kind}·第${i + 1}号`,
        `招${job}，${kind}，时间灵活，欢迎来电`,
        `<p>招${job}若干名，${kind}，浦江县城区。</p>`,
        JSON.stringify(pictures),
        PROVIDER_MOBILES[i % PROVIDER_MOBILES.length],
        '',
        1,
        at(),
      );
    }
  }

  const application = db.prepare(
    `INSERT OR IGNORE INTO houser_applications (user_id, username, mobile, address, content, front_upload,
       reverse_upload, front_sample, reverse_sample, service_title_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
  );
  const front = picturePath('身份证正面（示例）', 333, 220);
  const reverse = picturePath('身份证反面（示例）', 333, 220);
  // Writes an application and the provider row that goes with it. An application that conflicts
  // with a stored one is ignored, but the provider's status is still set to the one given here.
  const applied = (userId: number, name: string, mobile: string, status: number) => {
    application.run(
      userId,
      name,
      mobile,
      '浙江省金华市浦江县和平路8号',
      `${name}，从事家政服务多年`,
      front,
      reverse,
      1,
      status,
      at(),
    );
    db.prepare(
      `INSERT INTO houser_providers (user_id, status) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET status = excluded.status`,
    ).run(userId, status === 1 ? 1 : status === 2 ? 2 : 0);
  };
  for (const [mobile, nickname, status] of APPLICANTS)
    applied(userByMobile(db, mobile, nickname), nickname, mobile, status);

  // the demo account: an approved provider with a year of the service membership and posts in every state
  const demo = userByMobile(db, DEMO_MOBILE, '禾邻用户');
  applied(demo, '禾邻用户', DEMO_MOBILE, 1);
  // The end is in unix seconds and counted from the real clock, unlike the fixed post dates.
  // `settleVip` extends from the later of now and this end, so a 30-day plan paid today adds to
  // the year.
  db.prepare('INSERT OR REPLACE INTO houser_vips (user_id, service_title_id, end_at) VALUES (?, 1, ?)').run(
    demo,
    Math.floor(Date.now() / 1000) + 365 * 86_400,
  );
  const own: readonly [number, string, number][] = [
    [11, '上门保洁·待审核', 0],
    [16, '搬家服务·已通过', 1],
    [12, '家电清洗·被驳回', 2],
    [2, '招钟点工·待审核', 0],
    [2, '招钟点工·已通过', 1],
    [3, '招保洁员·被驳回', 2],
  ];
  for (const [type, title, status] of own) {
    // Only types above 3 get a picture; the recruitment types 2 and 3 store an empty JSON array.
    const pictures = type > 3 ? [picturePath(title, 686, 400)] : [];
    post.run(
      demo,
      type,
      title,
      `${title}，欢迎咨询`,
      `<p>${title}</p>`,
      JSON.stringify(pictures),
      DEMO_MOBILE,
      '',
      status,
      at(),
    );
  }
}
