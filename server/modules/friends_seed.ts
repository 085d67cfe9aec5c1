// Matchmaking's first-start content: the membership plans, sixty approved members with drawn portraits, a few
// profiles waiting or refused, and the demo account's approved profile (without a membership).
import { PROFILE_TEXT_KEYS } from '../../src/service/contract/friends';
import { hashPassword } from '../auth';
import type { Db } from '../db';
import { portraitPath } from './friends_portrait';
import { chinaDate } from '../time';

/** The demo account the README names. */
export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'helin123';

const PLANS: [title: string, priceFen: number, days: number][] = [
  ['一个月', 3000, 30],
  ['三个月', 8000, 90],
  ['一年', 26800, 365],
];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];
const WOMEN = ['小雨', '静怡', '思琪', '雅婷', '晓燕', '佳慧', '梦瑶', '欣然', '婉清', '诗涵'];
const MEN = ['浩然', '子轩', '宇航', '俊杰', '志强', '文博', '建华', '明辉', '嘉诚', '天佑'];
const PLACES = ['北京', '上海', '杭州', '成都', '武汉', '南京', '西安', '长沙', '苏州', '青岛', '厦门', '重庆'];
const EDUCATION = ['大专', '本科', '硕士', '博士'];
const JOBS = ['教师', '护士', '工程师', '设计师', '会计', '医生', '公务员', '销售经理', '程序员', '律师', '厨师'];
const HOBBIES = ['旅行、摄影', '看书、听音乐', '跑步、游泳', '烘焙、做饭', '爬山、骑行', '电影、话剧', '瑜伽、养花'];
const SIGNS: [fromMonthDay: number, sign: string][] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
];

function signOf(month: number, day: number): string {
  const md = month * 100 + day;
  let sign = '摩羯座';
  for (const [from, name] of SIGNS) if (md >= from) sign = name;
  return sign;
}

/** Seeded members' accounts start here, clear of the ids that sign-ups and tests take first. */
const FIRST_MEMBER_ID = 50_001;

/**
 * The user of the phone, made when missing (with the given id, or the next free one); without a password nobody
 * can log in as a seeded member.
 */
function userByMobile(db: Db, mobile: string, nickname: string, password: string | null, id: number | null): number {
  const found = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (found) return found.id;
  return Number(
    db
      .prepare('INSERT INTO users (id, mobile, password_hash, nickname) VALUES (?, ?, ?, ?)')
      .run(id, mobile, password === null ? '!' : hashPassword(password), nickname).lastInsertRowid,
  );
}

/** A filled-in profile for member `i`: alternating sexes, ages 22 to 45. */
function member(i: number, year: number): Record<string, string> {
  const woman = i % 2 === 0;
  const nickname = `${SURNAMES[i % SURNAMES.length]}${(woman ? WOMEN : MEN)[Math.floor(i / 2) % 10]}`;
  const age = 22 + ((i * 7) % 24);
  const month = (i % 12) + 1;
  const day = (i % 27) + 1;
  const height = woman ? 155 + ((i * 3) % 18) : 168 + ((i * 5) % 17);
  return {
    nickname,
    height: String(height),
    weight: String(woman ? 45 + (i % 15) : 60 + (i % 20)),
    sex: woman ? '女' : '男',
    birthday: `${year - age}-${month}-${day}`,
    constellation: signOf(month, day),
    place: PLACES[i % PLACES.length],
    education: EDUCATION[i % EDUCATION.length],
    occupation: JOBS[i % JOBS.length],
    location: PLACES[(i * 5 + 3) % PLACES.length],
    wx_id: `hl_${woman ? 'f' : 'm'}${String(i + 1).padStart(3, '0')}`,
    interest: HOBBIES[i % HOBBIES.length],
    introduce: `我是${nickname}，在${PLACES[(i * 5 + 3) % PLACES.length]}做${JOBS[i % JOBS.length]}，性格开朗，喜欢${HOBBIES[i % HOBBIES.length]}。希望遇到一个真诚、有责任心的人，一起把日子过得有滋有味。`,
    othe_age: `${age - 3}-${age + 4}岁`,
    othe_place: '不限',
    othe_education: EDUCATION[Math.max(0, (i % EDUCATION.length) - 1)] + '及以上',
    othe_occupation: '工作稳定',
    othe_height: woman ? '170cm以上' : '158cm以上',
    othe_location: PLACES[(i * 5 + 3) % PLACES.length],
  };
}

/** Sixty approved members, then two waiting and two refused. */
export const SEEDED_APPROVED = 60;
const WAITING_AND_REFUSED = [0, 0, 2, 2];

export function seed(db: Db): void {
  PLANS.forEach(([title, priceFen, days], i) =>
    db
      .prepare('INSERT INTO match_plans (id, title, price_fen, days, sort) VALUES (?, ?, ?, ?, ?)')
      .run(i + 1, title, priceFen, days, i + 1),
  );
  const now = Math.floor(Date.now() / 1000);
  const year = chinaDate(Date.now()).y;
  const insert = db.prepare(
    `INSERT OR IGNORE INTO match_profiles (user_id, verification, icon_id, icon_path, ${PROFILE_TEXT_KEYS.join(', ')},
       submitted_at, reviewed_at)
     VALUES (?, ?, 0, ?, ${PROFILE_TEXT_KEYS.map(() => '?').join(', ')}, ?, ?)`,
  );
  const add = (userId: number, verification: number, profile: Record<string, string>, ago: number) =>
    insert.run(
      userId,
      verification,
      portraitPath(profile.nickname, profile.sex === '女' ? 'f' : 'm'),
      ...PROFILE_TEXT_KEYS.map((key) => profile[key]),
      now - ago - 3600,
      verification === 0 ? 0 : now - ago,
    );
  const states = [...Array<number>(SEEDED_APPROVED).fill(1), ...WAITING_AND_REFUSED];
  states.forEach((verification, i) => {
    const profile = member(i, year);
    const mobile = `166${String(i + 1).padStart(8, '0')}`;
    add(userByMobile(db, mobile, profile.nickname, null, FIRST_MEMBER_ID + i), verification, profile, i * 600);
  });
  // the demo account, approved longest ago, so it lists last
  const demo = { ...member(SEEDED_APPROVED + WAITING_AND_REFUSED.length, year), nickname: '禾邻小助手' };
  add(userByMobile(db, DEMO_MOBILE, '禾邻用户', DEMO_PASSWORD, null), 1, demo, 400 * 86_400);
}
