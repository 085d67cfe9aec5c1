/*
 * Serves the me tab: profile, badges, notices, feedback and account cancellation. Apart from
 * appOpenStatus, the handlers run behind authed, which hands them the signed-in user, and they
 * answer with an ok or fail envelope. No handler writes notices: two triggers in the migration
 * insert them when a user row is added and when an order turns from unpaid to paid. The unread
 * flags they set feed both the badges of member and the summaries of messageListApi. Profile and
 * feedback input is checked in full before the first write.
 */
import { authed } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Body, ServerModule } from '../module';
import { absolute } from '../pictures';
import { int, money, text } from '../read';
import { ownUpload } from '../upload_store';
import { houserCounts } from './houser';
import { tabCounts } from './my_orders';
import { seed } from './user_centre_seed';
import { chinaTime, dayText, readDate } from '../time';

/**
 * These numbers are stored in messages.type, built into the trigger SQL and taken from clients as
 * the type of msg_list, so changing one would cut off the rows already stored.
 */
const SYSTEM = 1;
const ORDER = 2;
const FEEDBACK_MAX = 500;
const NICKNAME_MAX = 20;
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * SEXES turns the form's text into the stored number and SEX_TEXT turns that back by index, so the
 * two must stay in step. A sex left empty is stored as 0.
 */
const SEXES: Record<string, number> = { '': 0, 男: 1, 女: 2 };
const SEX_TEXT = ['', '男', '女'];

const now = (): number => Date.now();

/** Every new account is greeted with three system notices and two order notices, one of each unread. */
const welcome: [number, string, string, number][] = [
  [SYSTEM, '欢迎加入禾邻', '感谢您注册禾邻，商城、外卖、家政服务一站搞定，祝您生活愉快！', 1],
  [SYSTEM, '账号安全提醒', '请妥善保管您的账号和密码，不要向他人透露短信验证码。', 1],
  [SYSTEM, '新人专享福利', '新人优惠券已发放到您的账户，下单时即可使用。', 0],
  [ORDER, '订单服务说明', '下单后您可以在“我的订单”中查看订单状态和物流信息。', 1],
  [ORDER, '售后服务说明', '收到商品后如有问题，可在订单中申请售后，我们会尽快处理。', 0],
];

/**
 * Turns the greeting into one SELECT shared by the welcome trigger and the backfill. The texts go
 * into the SQL unescaped, so they can't contain a single quote. Entries are dated back by
 * position, the first of five by 5 hours and the last by 1, which makes later entries newer.
 */
const welcomeSelect = welcome
  .map(
    ([type, title, content, read], i) =>
      `SELECT ${type} AS type, '${title}' AS title, '${content}' AS content, ${read} AS is_read, ${(welcome.length - i) * 3_600_000} AS ago`,
  )
  .join(' UNION ALL ');

/**
 * The welcome trigger greets accounts added from now on and the closing INSERT those already
 * there, so neither group is greeted twice. The payment trigger needs both the old status 0 and
 * the new status 1: later status changes, and orders inserted as paid, add no notice.
 */
const schema = `
-- the avatar's upload id beside its URL
ALTER TABLE users ADD COLUMN head_icon INTEGER NOT NULL DEFAULT 0;
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  -- 1 system notice, 2 order notice
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (user_id, type, id);
CREATE TRIGGER messages_welcome AFTER INSERT ON users
BEGIN
  INSERT INTO messages (user_id, type, title, content, is_read, created_ms)
    SELECT NEW.id, w.type, w.title, w.content, w.is_read, CAST(strftime('%s','now') AS INTEGER) * 1000 - w.ago
    FROM (${welcomeSelect}) w;
END;
CREATE TRIGGER messages_order_paid AFTER UPDATE OF status ON orders
WHEN OLD.status = 0 AND NEW.status = 1
BEGIN
  INSERT INTO messages (user_id, type, title, content, is_read, created_ms)
  VALUES (NEW.user_id, ${ORDER}, '订单支付成功', '您的订单' || NEW.order_number || '已支付成功，我们会尽快为您发货。', 0,
    CAST(strftime('%s','now') AS INTEGER) * 1000);
END;
CREATE TABLE feedback_types (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS feedback_by_user ON feedback (user_id);
-- accounts made before this area existed get their greeting too
INSERT INTO messages (user_id, type, title, content, is_read, created_ms)
  SELECT u.id, w.type, w.title, w.content, w.is_read, CAST(strftime('%s','now') AS INTEGER) * 1000 - w.ago
  FROM users u, (${welcomeSelect}) w;`;

/** A birthday text "year-month-day" of a real day from 1980-01-01 to today (China time), or null. */
export function birthdayProblem(birthday: string, today = chinaTime(now()).slice(0, 10)): string | null {
  // An empty text is accepted, so a user can leave the birthday out or clear it.
  if (birthday === '') return null;
  const date = readDate(birthday);
  if (!date) return '生日日期不正确';
  // The padded form makes text comparison follow the calendar. As typed, 2001-10-7 would sort
  // after 2001-10-12; as 2001-10-07 it sorts before it.
  const iso = dayText(date);
  if (iso < '1980-01-01' || iso > today) return '生日日期不正确';
  return null;
}

/**
 * The SQL must name its result n. COUNT gives a row even when nothing matches, so the answer is
 * then 0.
 */
const count = (db: Db, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

const member = authed((_body, ctx, user) => {
  const { db } = ctx;
  // A path on this server starts with a slash and gets the request's origin in front; other values
  // pass through unchanged.
  const headImg = user.head_img.startsWith('/') ? absolute(ctx.origin, user.head_img) : user.head_img;
  const unread = (type: number) =>
    count(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND type = ? AND is_read = 0', user.id, type);
  // each badge counts what its tab of my orders lists
  const orders = tabCounts(db, ctx.settings, user.id);
  // mobile_str hides the middle four digits: 13800001234 becomes 138****1234. A coupon still
  // counts at the very millisecond of its end_ms, and a tab missing from the map shows 0.
  return ok({
    userinfo: {
      id: user.id,
      head_img: headImg,
      head_icon: user.head_icon ?? 0,
      nickname: user.nickname,
      sex: SEX_TEXT[user.sex] ?? '',
      birthday: user.birthday,
      mobile: user.mobile,
      mobile_str: `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`,
      balance: money(user.balance_fen),
      score: user.score,
      shop_id: user.shop_id,
      wx_openid: user.wx_openid,
    },
    newmsg_num: { count_a: unread(SYSTEM), count_b: unread(ORDER) },
    coupon_num: count(
      db,
      'SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND used_order_id IS NULL AND end_ms >= ?',
      user.id,
      now(),
    ),
    dzf_order: orders.get(1) ?? 0,
    dfh_order: orders.get(2) ?? 0,
    dsh_order: orders.get(3) ?? 0,
    after_order: orders.get(5) ?? 0,
    ...houserCounts(db, user.id),
  });
});

/** The profile form of `edit_user`: avatar (0 keeps it), nickname, sex and birthday, all checked first. */
export const editProfile = authed((body, ctx, user) => {
  // The fallback is -1 because 0 already means "keep the avatar": a form without head_icon is
  // refused instead of being taken as 0.
  const avatarId = int(body, 'head_icon', -1);
  const nickname = text(body, 'nickname');
  const sex = text(body, 'sex');
  const birthday = text(body, 'birthday');
  if (avatarId < 0) return fail('头像图片不存在');
  const avatar = avatarId === 0 ? null : ownUpload(ctx.db, avatarId, user.id);
  if (avatarId !== 0 && !avatar) return fail('头像图片不存在');
  // Spreading counts code points, so an emoji outside the basic plane is one character here, where
  // length would say two.
  if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
  // Checks own keys only; a plain lookup would also find inherited names such as "toString".
  if (!Object.prototype.hasOwnProperty.call(SEXES, sex)) return fail('性别只能是男或女');
  const problem = birthdayProblem(birthday);
  if (problem) return fail(problem);
  // Both updates go through together or not at all, so a failure at the avatar also undoes the new
  // nickname.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE users SET nickname = ?, sex = ?, birthday = ? WHERE id = ?')
      .run(nickname, SEXES[sex], birthday, user.id);
    if (avatar) {
      ctx.db.prepare('UPDATE users SET head_img = ?, head_icon = ? WHERE id = ?').run(avatar.path, avatarId, user.id);
    }
  })();
  return ok(null, '修改成功');
});

const messageListApi = authed((_body, { db }, user) => {
  const summary = (type: number) => {
    // get takes the first row of the sorted result, the newest notice; the id decides between
    // notices of the same millisecond.
    const last = db
      .prepare(
        'SELECT title, created_ms FROM messages WHERE user_id = ? AND type = ? ORDER BY created_ms DESC, id DESC',
      )
      .get(user.id, type) as { title: string; created_ms: number } | undefined;
    return {
      desc: last?.title ?? '',
      date: last ? chinaTime(last.created_ms).slice(0, 10) : '',
      num: count(
        db,
        'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND type = ? AND is_read = 0',
        user.id,
        type,
      ),
    };
  };
  return ok({ system_msg: summary(SYSTEM), order_msg: summary(ORDER) });
});

const msgList = authed((body, { db }, user) => {
  const type = int(body, 'type', 0);
  if (type !== SYSTEM && type !== ORDER) return fail('消息类型不正确');
  const rows = db
    .prepare(
      'SELECT id, title, content, created_ms FROM messages WHERE user_id = ? AND type = ? ORDER BY created_ms DESC, id DESC',
    )
    .all(user.id, type) as { id: number; title: string; content: string; created_ms: number }[];
  return ok(
    rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      create_time: chinaTime(r.created_ms).slice(0, 16),
    })),
  );
});

const fankuiAdd = authed((body, { db }, user) => {
  const typeId = int(body, 'type_id', 0);
  const mobile = text(body, 'mobile');
  const content = text(body, 'content');
  // The feedback table has no foreign key on type_id, so this lookup is what keeps unknown types
  // out.
  if (!db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(typeId)) return fail('请选择反馈类型');
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
  if (content === '') return fail('请输入反馈内容');
  if ([...content].length > FEEDBACK_MAX) return fail(`反馈内容不能超过${FEEDBACK_MAX}字`);
  db.prepare('INSERT INTO feedback (user_id, type_id, mobile, content) VALUES (?, ?, ?, ?)').run(
    user.id,
    typeId,
    mobile,
    content,
  );
  return ok(null, '提交成功');
});

/** Deletes the account with every row of it: each table's rows of the user, its codes, then the user. */
const cancelAccount = authed((_body, { db }, user) => {
  db.transaction(() => {
    // Reads the table names from the database itself, so a table added later is covered without a
    // change here, provided its column is named exactly user_id. The users table is left for the
    // end because its key is id.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'users'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[];
      if (columns.some((c) => c.name === 'user_id')) db.prepare(`DELETE FROM "${name}" WHERE user_id = ?`).run(user.id);
    }
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(user.mobile);
    // Without the guard, an account with no wx_openid would delete by an empty unionid.
    if (user.wx_openid !== '') db.prepare('DELETE FROM wx_identities WHERE unionid = ?').run(user.wx_openid);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  return ok(null, '注销成功');
});

/** The member record, messages, contact, feedback and account cancellation of the me tab. */
export const userCentre: ServerModule = {
  name: 'user_centre',
  migrations: { 7: schema },
  seed,
  handlers: {
    member,
    serviceInfo: authed((_body, ctx) => ok({ contact_tel: ctx.settings.HELIN_HOTLINE ?? '400-800-1234' })),
    fankui_type: authed((_body, { db }) => ok(db.prepare('SELECT id, title FROM feedback_types ORDER BY sort').all())),
    fankui_add: fankuiAdd,
    getIsCancellation: authed((_body, ctx) =>
      ok(null, '成功', { is_cancellation: ctx.settings.HELIN_CANCELLATION === '0' ? '0' : '1' }),
    ),
    appOpenStatus: () => ok(null),
    messageListApi,
    msg_list: msgList,
    cancelAccount,
  },
  routes: (app, ctx) => {
    // Outside test mode the module adds no routes of its own.
    if (!ctx.testMode) return;
    // POST /__test/shop {uid, shop_id}: makes an account a shop owner (or not)
    app.post('/__test/shop', async (request) => {
      const body = (request.body ?? {}) as Body;
      const changed = ctx.db
        .prepare('UPDATE users SET shop_id = ? WHERE id = ?')
        .run(int(body, 'shop_id', 0), int(body, 'uid', 0));
      return { ok: changed.changes === 1 };
    });
  },
};
