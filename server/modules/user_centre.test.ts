// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type Who } from '../test_kit';
import { birthdayProblem } from './user_centre';

/**
 * One server and one database serve the whole file, so tests keep apart by working on accounts of
 * their own rather than by resetting tables.
 */
let s: TestServer;
/**
 * newUser raises this before using it, so the first account is 301 and no id comes up twice in a
 * run.
 */
let next = 300;

// user_centre registers its /__test route only in test mode, and the tab test below calls a
// /__test route as well, to get demo orders.
beforeAll(async () => {
  s = await testServer('user-centre', [], { testMode: true });
});
afterAll(async () => {
  await s.close();
});

/**
 * Writes the account straight into users instead of registering it. The insert still fires the
 * messages_welcome trigger, so a new user starts with five notices, two of them unread. The uid
 * and token returned are the login that later requests spread into their bodies.
 */
function newUser(): Who {
  const uid = ++next;
  const who = { uid, token: `tok-uc-${uid}` };
  // Padding keeps the mobile at eleven digits: uid 301 gives 13700000301.
  s.db
    .prepare("INSERT INTO users (id, mobile, password_hash, token, nickname) VALUES (?, ?, 'x', ?, '小禾')")
    .run(uid, `137${String(uid).padStart(8, '0')}`, who.token);
  return who;
}

/** An order in a state; one paid is paid now, or `paidAgo` (an SQLite modifier such as '-1 day') before. */
function addOrder(who: Who, status: number, paidAgo = '+0 seconds'): number {
  // The status is bound twice, once for the column and once for the CASE that leaves paid_at NULL
  // on an unpaid order. An order inserted as paid brings no notice, because messages_order_paid
  // fires on an update of status, not on an insert.
  return Number(
    s.db
      .prepare(
        `INSERT INTO orders (order_number, user_id, status, goods_fen, send_fen, dbh_fen, deposit_fen, discount_fen, pay_fen,
           address_id, consignee, mobile, full_address, paid_at)
         VALUES (?, ?, ?, 100, 0, 0, 0, 0, 100, 1, '张三', '13800000000', '北京',
           CASE WHEN ? = 0 THEN NULL ELSE datetime('now', ?) END)`,
      )
      .run(`NO${who.uid}${Math.random().toString(36).slice(2, 8)}`, who.uid, status, status, paidAgo).lastInsertRowid,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read freely here
type Loose = Record<string, any>;

const member = async (who: Who) => (await s.post<Loose>('member', { ...who })).data;

describe('member', () => {
  it('counts unread notices, usable coupons and unpaid and paid orders from the account’s rows', async () => {
    const who = newUser();
    addOrder(who, 0);
    addOrder(who, 0);
    addOrder(who, 1);
    const coupon = s.db.prepare(
      "INSERT INTO coupons (user_id, type, val, title, start_ms, end_ms, used_order_id) VALUES (?, 1, 5, '券', 0, ?, ?)",
    );
    // The first coupon counts. The two after it each fail one condition of member, the end time or
    // the unused state, which leaves 1.
    coupon.run(who.uid, Date.now() + 86_400_000, null);
    coupon.run(who.uid, Date.now() - 1000, null); // expired
    coupon.run(who.uid, Date.now() + 86_400_000, 9); // used
    const data = await member(who);
    // count_a and count_b come from the greeting, which leaves one notice of each type unread. The
    // order paid this moment still counts under dfh_order, not dsh_order.
    expect(data).toMatchObject({
      newmsg_num: { count_a: 1, count_b: 1 },
      coupon_num: 1,
      dzf_order: 2,
      dfh_order: 1,
      dsh_order: 0,
      after_order: 0,
      ywc_houser: 0,
    });
    expect(data.userinfo).toMatchObject({ nickname: '小禾', sex: '', birthday: '', head_icon: 0 });
  });

  it('refuses a request without a valid login', async () => {
    expect(await s.post('member', { uid: 1, token: 'nope' })).toMatchObject({ code: 401 });
  });

  // The number is the tab type that myorderlistApi takes, not an order status; member reads its
  // badges from tabCounts under the same numbers.
  it.each([
    ['dzf_order', 1],
    ['dfh_order', 2],
    ['dsh_order', 3],
    ['after_order', 5],
  ])('%s counts exactly the orders my orders lists under the tab of type %i', async (badge, type) => {
    const who = newUser();
    await s.app.inject({ method: 'POST', url: '/__test/orders/demo', payload: { uid: who.uid } });
    addOrder(who, 5);
    addOrder(who, 5);
    // paid a day ago: due to ship, so my orders lists it under "待收货", no more under "待发货"
    addOrder(who, 1, '-1 day');
    // the me tab loads before my orders is opened
    const shown = (await member(who))[badge];
    const listed: unknown[] = [];
    // A page with fewer than ten rows is the last. With exactly 20 orders, page 3 comes back empty
    // and ends the loop.
    for (let page = 1; ; page++) {
      const rows = (await s.post<unknown[]>('myorderlistApi', { ...who, type, page, num: 10 })).data;
      listed.push(...rows);
      if (rows.length < 10) break;
    }
    // Without this, a badge of 0 beside an empty list would pass and prove nothing.
    expect(listed.length).toBeGreaterThan(0);
    expect(shown).toBe(listed.length);
  });
});

describe('profile form of edit_user', () => {
  it('saves nickname, sex and birthday, and member shows them', async () => {
    const who = newUser();
    const answer = await s.post('edit_user', {
      ...who,
      head_icon: 0,
      nickname: '禾邻小王',
      sex: '女',
      birthday: '2001-10-7',
    });
    expect(answer).toMatchObject({ code: 200 });
    // The birthday comes back as typed, without padding: birthdayProblem only checks the text, and
    // editProfile stores it unchanged.
    expect((await member(who)).userinfo).toMatchObject({ nickname: '禾邻小王', sex: '女', birthday: '2001-10-7' });
    await s.post('edit_user', { ...who, head_icon: 0, nickname: '', sex: '', birthday: '' });
    expect((await member(who)).userinfo).toMatchObject({ nickname: '', sex: '', birthday: '' });
  });

  // Each row spoils one field of an otherwise valid form: a nickname of 21 characters, a sex given
  // as its stored number, a day that doesn't exist, the day before the earliest one allowed, a
  // future day, and an upload id the user doesn't own.
  it.each([
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ sex: '1' }, '性别只能是男或女'],
    [{ birthday: '2001-02-30' }, '生日日期不正确'],
    [{ birthday: '1979-12-31' }, '生日日期不正确'],
    [{ birthday: '2999-1-1' }, '生日日期不正确'],
    [{ head_icon: 77 }, '头像图片不存在'],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    const who = newUser();
    const body = { ...who, head_icon: 0, nickname: '原名', sex: '男', birthday: '1990-3-5', ...change };
    expect(await s.post('edit_user', body)).toMatchObject({ code: 400, msg });
    // The nickname is still the one newUser gave, not the valid 原名 sent along, so one bad field
    // stops the whole update.
    expect((await member(who)).userinfo).toMatchObject({ nickname: '小禾', sex: '' });
  });

  it('takes an avatar the upload store issued and keeps it when head_icon is 0', async () => {
    const who = newUser();
    const id = Number(
      s.db
        .prepare("INSERT INTO uploads (file, mime, size, owner_id) VALUES ('abc.png', 'image/png', 3, ?)")
        .run(who.uid).lastInsertRowid,
    );
    const body = { ...who, nickname: '小禾', sex: '', birthday: '' };
    expect(await s.post('edit_user', { ...body, head_icon: id })).toMatchObject({ code: 200 });
    expect((await member(who)).userinfo).toMatchObject({
      head_icon: id,
      head_img: expect.stringMatching(/\/uploads\/abc\.png$/),
    });
    // An avatar id of 0 skips the avatar update while the nickname is still saved.
    expect(await s.post('edit_user', { ...body, head_icon: 0, nickname: '改名' })).toMatchObject({ code: 200 });
    expect((await member(who)).userinfo).toMatchObject({ head_icon: id, nickname: '改名' });
    expect(await s.post('edit_user', { ...body, head_icon: id + 1000 })).toMatchObject({ msg: '头像图片不存在' });
  });

  it('takes a nickname of twenty characters', async () => {
    const who = newUser();
    const nickname = '一二三四五六七八九十一二三四五六七八九十';
    expect(await s.post('edit_user', { ...who, head_icon: 0, nickname, sex: '男', birthday: '' })).toMatchObject({
      code: 200,
    });
    expect((await member(who)).userinfo).toMatchObject({ nickname, sex: '男' });
  });

  it('takes birthdays from 1980-01-01 to today', () => {
    // Shifting by eight hours before cutting out the date gives today in China, the default upper
    // limit of birthdayProblem. At 20:00 UTC the date there is already the next one.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    const [y, m, d] = today.split('-').map(Number);
    // Number drops leading zeros, so this tries today in the unpadded form, such as 2024-3-5, and
    // shows that the upper limit is inclusive.
    expect(birthdayProblem(`${y}-${m}-${d}`)).toBeNull();
    expect(birthdayProblem('1980-1-1')).toBeNull();
    expect(birthdayProblem('1980-01-01')).toBeNull();
  });
});

describe('messages', () => {
  it('greets each account with 3 system and 2 order notices, newest first, and reading them marks nothing', async () => {
    const who = newUser();
    const summary = await s.post<Loose>('messageListApi', { ...who });
    expect(summary.data.system_msg).toMatchObject({ num: 1, desc: '新人专享福利' });
    expect(summary.data.order_msg).toMatchObject({ num: 1, desc: '售后服务说明' });
    expect(summary.data.system_msg.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const system = await s.post<Loose[]>('msg_list', { ...who, type: 1 });
    // The titles come in reverse of their order in welcome, because each entry there is dated an
    // hour later than the one before.
    expect(system.data.map((m) => m.title)).toEqual(['新人专享福利', '账号安全提醒', '欢迎加入禾邻']);
    expect(system.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await s.post<unknown[]>('msg_list', { ...who, type: 2 })).data).toHaveLength(2);
    expect(await s.post('msg_list', { ...who, type: 3 })).toMatchObject({ code: 400 });
    expect((await member(who)).newmsg_num).toEqual({ count_a: 1, count_b: 1 });
  });

  it('adds an unread order notice when an order is paid, once', async () => {
    const who = newUser();
    const order = addOrder(who, 0);
    // Going from 0 to 1 fires messages_order_paid. The next update leaves status alone, so the
    // trigger, bound to that column, doesn't fire again: two greetings and one payment notice make
    // 3.
    s.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(order);
    s.db.prepare("UPDATE orders SET remark = 'x' WHERE id = ?").run(order);
    const list = (await s.post<Loose[]>('msg_list', { ...who, type: 2 })).data;
    expect(list).toHaveLength(3);
    expect(list[0]).toMatchObject({ title: '订单支付成功' });
    expect(list[0].content).toContain('已支付成功');
    expect((await member(who)).newmsg_num).toEqual({ count_a: 1, count_b: 2 });
  });
});

describe('contact and feedback', () => {
  it('gives the hotline, six types and the cancellation switch', async () => {
    const who = newUser();
    expect((await s.post('serviceInfo', { ...who })).data).toEqual({ contact_tel: '400-800-1234' });
    const types = (await s.post<{ id: number; title: string }[]>('fankui_type', { ...who })).data;
    expect(types).toHaveLength(6);
    expect(await s.post('getIsCancellation', { ...who })).toMatchObject({ code: 200, is_cancellation: '1' });
  });

  // Ten digits are one short, eleven letters have the right length but no digits, spaces alone
  // count as empty content, and 501 characters are one over the limit.
  it.each([
    [{ type_id: 99 }, '请选择反馈类型'],
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ mobile: 'abcdefghijk' }, '请输入正确的手机号'],
    [{ content: '   ' }, '请输入反馈内容'],
    [{ content: '字'.repeat(501) }, '反馈内容不能超过500字'],
  ])('refuses feedback %j with "%s"', async (change, msg) => {
    const who = newUser();
    const body = { ...who, type_id: 1, mobile: '13800000000', content: '好用', ...change };
    expect(await s.post('fankui_add', body)).toMatchObject({ code: 400, msg });
  });

  it('stores a feedback of 500 characters', async () => {
    const who = newUser();
    const content = '字'.repeat(500);
    const body = { ...who, type_id: 2, mobile: '13800000000', content };
    expect(await s.post('fankui_add', body)).toMatchObject({ code: 200 });
    expect(s.db.prepare('SELECT type_id, mobile, content FROM feedback WHERE user_id = ?').all(who.uid)).toEqual([
      { type_id: 2, mobile: '13800000000', content },
    ]);
  });
});

describe('cancelAccount', () => {
  it('removes the account and its rows in one go; the login no longer works', async () => {
    const who = newUser();
    addOrder(who, 0);
    s.db.prepare('INSERT INTO favourites (user_id, product_id) VALUES (?, 1)').run(who.uid);
    const other = newUser();
    expect(await s.post('cancelAccount', { ...who })).toMatchObject({ code: 200 });
    // users is keyed by id, the others by user_id. The messages rows come from the welcome
    // trigger, so that table has something to delete without any setup here.
    for (const table of ['users', 'orders', 'favourites', 'messages']) {
      const column = table === 'users' ? 'id' : 'user_id';
      expect(s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(who.uid)).toEqual({ n: 0 });
    }
    expect(await s.post('member', { ...who })).toMatchObject({ code: 401 });
    expect(await s.post('member', { ...other })).toMatchObject({ code: 200 });
    expect(await s.post('cancelAccount', { uid: other.uid, token: 'wrong' })).toMatchObject({ code: 401 });
  });
});
