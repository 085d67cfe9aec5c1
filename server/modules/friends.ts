// Matchmaking: own profiles under review, the member list and profiles, and the membership plans and orders.
// Contacts are shown to members only; the review state and every price are the server's. Seeds: friends_seed.ts.
import type { FastifyInstance } from 'fastify';
import { PROFILE_MISSING, PROFILE_TEXT_KEYS, type ProfileTextKey } from '../../src/service/contract/friends';
import { authed, type UserRow } from '../auth';
import type { Db } from '../db';
import { fail, ok, type Answer } from '../envelope';
import type { ServerContext, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text } from '../read';
import { ownUpload } from '../upload_store';
import { isVip, nowSeconds, type MembershipOrder } from './friends_orders';
import { payData, wxAppId } from './pay';
import { registerPortraitRoute } from './friends_portrait';
import { seed } from './friends_seed';
import { chinaDate, readDate } from '../time';
import { newOrderNumber } from '../order_numbers';

/**
 * The shared key list yields the table's columns here and the checks, inserts and answers further
 * down. A key added later needs its own migration: CREATE TABLE IF NOT EXISTS leaves an existing
 * table without the new column.
 */
const textColumns = PROFILE_TEXT_KEYS.map((key) => `  ${key} TEXT NOT NULL DEFAULT ''`).join(',\n');

/**
 * Prices are in fen, while submitted_at, reviewed_at and end_at are in seconds. An order keeps its
 * own copy of days and price, so a later change to a plan doesn't alter orders already placed. The
 * two indexes on verification serve the member list and the reviewer.
 */
const schema = `
CREATE TABLE IF NOT EXISTS match_profiles (
  user_id INTEGER PRIMARY KEY,
  verification INTEGER NOT NULL DEFAULT 0,
  icon_id INTEGER NOT NULL DEFAULT 0,
  icon_path TEXT NOT NULL DEFAULT '',
${textColumns},
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS match_profiles_by_review ON match_profiles (verification, reviewed_at);
CREATE INDEX IF NOT EXISTS match_profiles_by_submission ON match_profiles (verification, submitted_at);
CREATE TABLE IF NOT EXISTS match_plans (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, price_fen INTEGER NOT NULL, days INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS match_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  plan_id INTEGER NOT NULL,
  days INTEGER NOT NULL,
  pay_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS match_orders_by_user ON match_orders (user_id);
CREATE TABLE IF NOT EXISTS match_memberships (user_id INTEGER PRIMARY KEY, end_at INTEGER NOT NULL);`;

export const WAITING = 0;
export const APPROVED = 1;
export const REFUSED = 2;

type ProfileRow = Record<ProfileTextKey, string> & {
  user_id: number;
  verification: number;
  icon_id: number;
  icon_path: string;
  submitted_at: number;
  reviewed_at: number;
};

/**
 * Names a field in the message about a text that is too long. The Record type makes the type check
 * fail when a key of the list has no label.
 */
const LABELS: Record<ProfileTextKey, string> = {
  nickname: '昵称',
  height: '身高',
  weight: '体重',
  sex: '性别',
  birthday: '出生日期',
  constellation: '星座',
  place: '籍贯',
  education: '学历',
  occupation: '职业',
  location: '所在地',
  wx_id: '微信号',
  interest: '兴趣爱好',
  introduce: '自我介绍',
  othe_age: '另一半的年龄要求',
  othe_place: '另一半的籍贯要求',
  othe_education: '另一半的学历要求',
  othe_occupation: '另一半的职业要求',
  othe_height: '另一半的身高要求',
  othe_location: '另一半的所在地要求',
};
const MAX_TEXT = 20;
const MAX_INTRODUCE = 500;

// --- dates, in China's time as the app's users read them

const dayNumber = ({ y, m, d }: { y: number; m: number; d: number }) => y * 10_000 + m * 100 + d;

/** Whole years from the birthday to the day of `ms`; null for a text that is no date. */
export function ageOn(birthday: string, ms = Date.now()): number | null {
  const born = readDate(birthday);
  if (!born) return null;
  const today = chinaDate(ms);
  // Month and day are compared as one number. For 1996-5-12 on 2026-5-11, 511 is below 512, so 30
  // - 1 = 29; a day later the subtraction ends and the age is 30.
  return today.y - born.y - (today.m * 100 + today.d < born.m * 100 + born.d ? 1 : 0);
}

/** A birthday the form may send: a real date from 1980-1-1 to today. */
export function birthdayAllowed(birthday: string, ms = Date.now()): boolean {
  const born = readDate(birthday);
  // Written as year, month and day in one number, dates compare in calendar order: 1979-12-31
  // becomes 19791231 and falls below 19800101. Both ends are allowed.
  return born !== null && dayNumber(born) >= 19800101 && dayNumber(born) <= dayNumber(chinaDate(ms));
}

// --- the own profile

function profileOf(db: Db, userId: number): ProfileRow | undefined {
  return db.prepare('SELECT * FROM match_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
}

const friendsMyInfo = authed((_body, ctx, user) => {
  const vip = isVip(ctx.db, user.id);
  const row = profileOf(ctx.db, user.id);
  // A user without a profile gets no verification at all, which sets this case apart from WAITING,
  // whose value is 0.
  if (!row) return ok({ is_vip: vip });
  const texts = Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, row[key]]));
  return ok({
    verification: row.verification,
    is_vip: vip,
    icon: row.icon_id,
    icon_url: row.icon_path ? absolute(ctx.origin, row.icon_path) : '',
    ...texts,
  });
});

/** The first thing wrong with a profile body, as the form would name it; null when all is well. */
function profileRefusal(db: Db, body: Record<string, unknown>, userId: number): string | null {
  if (int(body, 'icon', 0) <= 0) return PROFILE_MISSING.icon;
  // The picture has to be an upload of this very user; an id that belongs to someone else is
  // refused like one that doesn't exist.
  if (!ownUpload(db, int(body, 'icon', 0), userId)) return '头像图片不存在，请重新上传';
  // Fields are checked in the order of the key list, and the first fault ends the search, so the
  // user is told of one thing at a time.
  for (const key of PROFILE_TEXT_KEYS) {
    const value = text(body, key);
    if (value === '') return PROFILE_MISSING[key];
    const most = key === 'introduce' ? MAX_INTRODUCE : MAX_TEXT;
    // Spreading the text counts whole characters: an emoji that takes two units in value.length
    // counts as one here.
    if ([...value].length > most) return `${LABELS[key]}不能超过${most}个字`;
    if (key === 'birthday' && !birthdayAllowed(value)) return '请选择1980年1月1日至今天之间的出生日期';
  }
  return null;
}

const friendsAddInfo = authed((body, ctx, user) => {
  // Has to run before the insert, which relies on it: the upload's path is read there without
  // another check for a missing upload.
  const refusal = profileRefusal(ctx.db, body, user.id);
  if (refusal) return fail(refusal);
  const iconId = int(body, 'icon', 0);
  // Values, columns, placeholders and updates are built from the same list in the same order,
  // which keeps each text in its own column. On a second submission the existing row takes the new
  // texts, and its old review time is cleared.
  const values = PROFILE_TEXT_KEYS.map((key) => text(body, key));
  const columns = PROFILE_TEXT_KEYS.join(', ');
  const updates = PROFILE_TEXT_KEYS.map((key) => `${key} = excluded.${key}`).join(', ');
  // every submission waits for the review again, whatever the body says of its state
  ctx.db
    .prepare(
      `INSERT INTO match_profiles (user_id, verification, icon_id, icon_path, ${columns}, submitted_at, reviewed_at)
       VALUES (?, ${WAITING}, ?, ?, ${PROFILE_TEXT_KEYS.map(() => '?').join(', ')}, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET verification = ${WAITING}, icon_id = excluded.icon_id,
         icon_path = excluded.icon_path, ${updates}, submitted_at = excluded.submitted_at, reviewed_at = 0`,
    )
    .run(user.id, iconId, ownUpload(ctx.db, iconId, user.id)!.path, ...values, nowSeconds());
  return ok(null, '提交成功');
});

/** Decides a profile at once; false when the user has none. */
export function review(db: Db, userId: number, verification: typeof APPROVED | typeof REFUSED, now = nowSeconds()) {
  // The update reports how many rows it matched, so a user without a profile gives false. The
  // earlier state isn't looked at: a refused profile can be approved and the other way round.
  return (
    db
      .prepare('UPDATE match_profiles SET verification = ?, reviewed_at = ? WHERE user_id = ?')
      .run(verification, now, userId).changes > 0
  );
}

/** The demo reviewer: approves every profile that has waited longer than `seconds`; the number approved. */
export function reviewWaiting(db: Db, seconds: number, now = nowSeconds()): number {
  // The comparison is strict: with 60 seconds and now at 1000, a profile sent at 939 is approved
  // and one sent at 940 still waits. Refused profiles are left out by their state.
  return db
    .prepare(
      `UPDATE match_profiles SET verification = ${APPROVED}, reviewed_at = ?
       WHERE verification = ${WAITING} AND submitted_at < ?`,
    )
    .run(now, now - seconds).changes;
}

// --- the members

const LIST_MAX = 50;

const friendsUsetList = authed((body, ctx, user) => {
  // Page and size are forced into range instead of refused: page 0 becomes 1, a num of 500 becomes
  // 50. Page 3 with 20 a page skips 40 rows.
  const page = Math.max(1, int(body, 'page', 1));
  const size = Math.min(LIST_MAX, Math.max(1, int(body, 'num', 20)));
  // Approvals of the same second are ordered by user id, so pages neither repeat nor skip them
  // while the list stays unchanged. Despite the cast, the rows hold just the six columns selected;
  // another field needs adding to the SELECT first.
  const rows = ctx.db
    .prepare(
      `SELECT user_id, icon_path, nickname, place, birthday, height FROM match_profiles
       WHERE verification = ${APPROVED} AND user_id != ?
       ORDER BY reviewed_at DESC, user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, size, (page - 1) * size) as ProfileRow[];
  return ok(
    rows.map((row) => ({
      id: row.user_id,
      icon: absolute(ctx.origin, row.icon_path),
      nickname: row.nickname,
      place: row.place,
      // the list names the age so
      birthday: ageOn(row.birthday) ?? '',
      height: row.height,
    })),
  );
});

/** The eight profile cells, then the contact, which only a member may read. */
function personInfo(row: ProfileRow, member: boolean): { title: string; val: string }[] {
  // The cells are read by position, so keep their order. The contact stays last and is emptied
  // here on the server, which means a visitor's answer doesn't contain it.
  return [
    { title: '体重', val: row.weight },
    { title: '星座', val: row.constellation },
    { title: '学历', val: row.education },
    { title: '职业', val: row.occupation },
    { title: '所在地', val: row.location },
    { title: '籍贯', val: row.place },
    { title: '生日', val: row.birthday },
    { title: '兴趣爱好', val: row.interest },
    { title: '微信号', val: member ? row.wx_id : '' },
  ];
}

const friendsUsetInfo = authed((body, ctx, user) => {
  const id = int(body, 'user_id', 0);
  const row = profileOf(ctx.db, id);
  // a profile shows once approved; its owner sees it in every state
  if (!row || (row.verification !== APPROVED && id !== user.id)) return fail('该会员不存在');
  // Owners read their own contact without a membership; for other profiles isVip decides, by the
  // user asking and not by the profile shown.
  const member = id === user.id || isVip(ctx.db, user.id) === 1;
  // personInfo is sent as a JSON text, while otherInfo is a plain array whose order gives the
  // entries their meaning. An age that can't be worked out is sent as an empty text.
  return ok({
    id: row.user_id,
    icon: absolute(ctx.origin, row.icon_path),
    nickname: row.nickname,
    sex: row.sex,
    age: ageOn(row.birthday) ?? '',
    place: row.place,
    height: row.height,
    introduce: row.introduce,
    otherInfo: [
      row.othe_age,
      row.othe_place,
      row.othe_education,
      row.othe_occupation,
      row.othe_height,
      row.othe_location,
    ],
    personInfo: JSON.stringify(personInfo(row, member)),
  });
});

// --- membership plans and orders

interface PlanRow {
  id: number;
  title: string;
  price_fen: number;
  days: number;
}

const friendsVipLists = authed((_body, ctx) =>
  ok(
    (ctx.db.prepare('SELECT id, title, price_fen FROM match_plans ORDER BY sort, id').all() as PlanRow[]).map(
      (plan) => ({ id: plan.id, title: plan.title, price: money(plan.price_fen) }),
    ),
  ),
);

const friendsBuyButton = authed((body, ctx, user: UserRow): Answer => {
  // The body chooses just the plan; price and days come from its row, so a price sent along has no
  // effect.
  const plan = ctx.db.prepare('SELECT * FROM match_plans WHERE id = ?').get(int(body, 'vip_type', 0)) as
    PlanRow | undefined;
  if (!plan) return fail('会员套餐不存在');
  // Ordering neither takes money nor extends the membership: the new order starts with status 0
  // and waits for friendsVipPay and the payment's confirmation.
  const number = newOrderNumber(ctx.db, 'match_orders');
  ctx.db
    .prepare('INSERT INTO match_orders (order_number, user_id, plan_id, days, pay_fen) VALUES (?, ?, ?, ?, ?)')
    .run(number, user.id, plan.id, plan.days, plan.price_fen);
  return ok({ order_number: number, pay_price: money(plan.price_fen), balance: money(user.balance_fen) }, '下单成功');
});

const friendsVipPay = authed((body, ctx, user) => {
  // The number must belong to the asking user. When nothing matches, order is undefined and
  // payData is left to give the refusal.
  const order = ctx.db
    .prepare('SELECT * FROM match_orders WHERE order_number = ? AND user_id = ?')
    .get(text(body, 'order_number'), user.id) as MembershipOrder | undefined;
  return payData(ctx.db, 'friends_vip', order, int(body, 'pay_type', 0), wxAppId(ctx.settings));
});

/**
 * How often the reviewer looks, apart from how long a profile has to wait. A wait of 60 seconds
 * therefore ends in approval up to about 5 seconds late.
 */
const REVIEW_TICK_MS = 5000;

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  registerPortraitRoute(app);
  if (!ctx.testMode) {
    // A setting that is no number, or a negative one, falls back to 60 seconds. With NaN as the
    // wait, the comparison in reviewWaiting would have no usable cut-off.
    const seconds = Number(ctx.settings.HELIN_REVIEW_SECONDS ?? 60);
    const every = Number.isFinite(seconds) && seconds >= 0 ? seconds : 60;
    const timer = setInterval(() => reviewWaiting(db, every), REVIEW_TICK_MS);
    // The timer alone doesn't keep the process alive, and the hook below stops it when the server
    // closes, so no tick runs against a closed server.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    // Outside test mode the function ends here, so the route below, which changes reviews without
    // a login, is not registered.
    return;
  }
  // POST /__test/friends_verification {uid, verification, info}: the review at once (1 approved, 2 refused, 0
  // waiting again), on a profile of `info`'s texts when the user has none; verification null removes the profile
  app.post('/__test/friends_verification', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = int(body, 'uid', -1);
    if (uid < 0) return { ok: false };
    // Null must be tested before int reads the field, because it asks for removal; a field left
    // out is undefined and goes on with WAITING as its default.
    if (body.verification === null) {
      db.prepare('DELETE FROM match_profiles WHERE user_id = ?').run(uid);
      return { ok: true };
    }
    const verification = int(body, 'verification', WAITING);
    if (verification !== WAITING && verification !== APPROVED && verification !== REFUSED) return { ok: false };
    const info = (body.info && typeof body.info === 'object' ? body.info : {}) as Record<string, unknown>;
    const texts = PROFILE_TEXT_KEYS.map((key) => text(info, key));
    // An existing profile keeps its texts, since the insert is then ignored. A new one skips the
    // form's checks, so it may have empty texts and has no picture.
    db.prepare(
      `INSERT OR IGNORE INTO match_profiles (user_id, ${PROFILE_TEXT_KEYS.join(', ')}, submitted_at)
       VALUES (?, ${PROFILE_TEXT_KEYS.map(() => '?').join(', ')}, ?)`,
    ).run(uid, ...texts, nowSeconds());
    // review accepts just the two decisions, so the way back to waiting is written here and clears
    // the review time as a new submission does.
    if (verification === WAITING) {
      db.prepare('UPDATE match_profiles SET verification = 0, reviewed_at = 0 WHERE user_id = ?').run(uid);
    } else {
      review(db, uid, verification);
    }
    return { ok: true };
  });
}

export const friends: ServerModule = {
  name: 'friends',
  migrations: { 5: schema },
  seed,
  handlers: {
    friendsMyInfo,
    friendsAddInfo,
    friendsUsetList,
    friendsUsetInfo,
    friendsVipLists,
    friendsBuyButton,
    friendsVipPay,
  },
  routes,
};
