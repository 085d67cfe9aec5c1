// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { PROFILE_TEXT_KEYS } from '../../src/service/contract/friends';
import { postUpload, testServer, wxConfirm, type TestServer, type Who } from '../test_kit';
import { ageOn, birthdayAllowed, review, reviewWaiting } from './friends';
import { DEMO_MOBILE, SEEDED_APPROVED } from './friends_seed';

/**
 * One server and database serve the whole file, so rows from earlier tests stay. That is why tests
 * create their own users and compare totals with a lower bound instead of an exact number.
 */
let s: TestServer;
let nextUser = 900;

beforeAll(async () => {
  s = await testServer('friends');
});

afterAll(async () => {
  await s.close();
});

/**
 * Writes the account straight into the table, with a token that the endpoints accept as a login.
 * The id is padded into the mobile, so user 901 gets 13900000901; the prefix 139 keeps these users
 * apart from the seeded ones, which are found by 166.
 */
async function newUser(balanceFen = 0): Promise<Who> {
  const uid = ++nextUser;
  const who = { uid, token: `tok-friends-${uid}` };
  s.db
    .prepare("INSERT INTO users (id, mobile, password_hash, token, balance_fen) VALUES (?, ?, 'x', ?, ?)")
    .run(uid, `139${String(uid).padStart(8, '0')}`, who.token, balanceFen);
  return who;
}

/** An upload of the user's, as the upload endpoint issues it. */
async function issueUpload(who: Who): Promise<number> {
  const answer = await postUpload(s.app, { ...who, file_type: 1 });
  expect(answer.code).toBe(200);
  return answer.data!.id;
}

/**
 * A complete body that passes each check of profileRefusal. Tests change single fields of it, so a
 * refusal can be put down to the changed field.
 */
const PROFILE: Record<string, string> = {
  nickname: '小雨',
  height: '165',
  weight: '50',
  sex: '女',
  birthday: '1996-5-12',
  constellation: '金牛座',
  place: '杭州',
  education: '本科',
  occupation: '教师',
  location: '上海',
  wx_id: 'xy2024',
  interest: '旅行',
  introduce: '你好',
  othe_age: '28-35岁',
  othe_place: '不限',
  othe_education: '本科',
  othe_occupation: '不限',
  othe_height: '175cm',
  othe_location: '上海',
};

/**
 * The order of the spreads matters: change comes last, so a case can replace the freshly uploaded
 * icon as well as any text. The upload belongs to the same user, as friendsAddInfo demands.
 */
async function submit(who: Who, change: Record<string, unknown> = {}) {
  return s.post('friendsAddInfo', { type: 1, ...who, icon: await issueUpload(who), ...PROFILE, ...change });
}

/**
 * Approves through review directly, so a test need not wait for the timer, which doesn't run in
 * test mode anyway.
 */
async function approvedMember(who: Who, change: Record<string, unknown> = {}) {
  expect(await submit(who, change)).toMatchObject({ code: 200 });
  review(s.db, who.uid, 1);
}

const myInfo = async (who: Who) => (await s.post('friendsMyInfo', { ...who })).data as Record<string, unknown>;

// first, before the reviewer tests approve whatever waits
describe('the seeded members', () => {
  it('are approved, of both sexes, 22 to 45, with every field and a drawn portrait; some wait or were refused', async () => {
    // The seeded accounts are recognised by the start of their mobile, whatever their review
    // state; the checks on age and texts below then look at the approved ones alone.
    const rows = s.db
      .prepare('SELECT * FROM match_profiles WHERE user_id IN (SELECT id FROM users WHERE mobile LIKE ?)')
      .all('166%') as Record<string, string | number>[];
    const approved = rows.filter((row) => row.verification === 1);
    expect(approved.length).toBeGreaterThanOrEqual(56);
    expect(new Set(approved.map((row) => row.sex))).toEqual(new Set(['女', '男']));
    const ages = approved.map((row) => ageOn(String(row.birthday))!);
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(22);
    expect(Math.max(...ages)).toBeLessThanOrEqual(45);
    // The key is passed as the message, so a failure names the empty column.
    for (const row of approved) for (const key of PROFILE_TEXT_KEYS) expect(row[key], key).not.toBe('');
    expect(rows.some((row) => row.verification === 0)).toBe(true);
    expect(rows.some((row) => row.verification === 2)).toBe(true);

    // The stored icon path is requested like any picture; the width in the query must reappear in
    // the drawn SVG, and the nickname must stand in one of its text elements.
    const portrait = await s.app.inject({ method: 'GET', url: `${approved[0].icon_path}?w=300` });
    expect(portrait.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(portrait.body).toContain(`>${approved[0].nickname}</text>`);
    expect(portrait.body).toContain('width="300"');
  });

  it('include the demo account, approved and without a membership', () => {
    const demo = s.db
      .prepare('SELECT p.verification, u.id FROM match_profiles p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?')
      .get(DEMO_MOBILE) as { verification: number; id: number };
    expect(demo.verification).toBe(1);
    expect(s.db.prepare('SELECT 1 FROM match_memberships WHERE user_id = ?').get(demo.id)).toBeUndefined();
  });
});

describe('the own profile', () => {
  it('without a profile tells only the membership; a stranger is refused', async () => {
    const who = await newUser();
    // toEqual is strict here: an answer that carried a verification or empty texts would fail,
    // because a user without a profile must not look like one whose profile is waiting.
    expect(await myInfo(who)).toEqual({ is_vip: 0 });
    expect(await s.post('friendsMyInfo', { uid: who.uid, token: 'nope' })).toMatchObject({ code: 401 });
  });

  it('waits for the review whatever the body says, and waits again when sent anew', async () => {
    const who = await newUser();
    // The body claims to be approved already. friendsAddInfo doesn't read that field, so the
    // answer below must still show 0.
    expect(await submit(who, { verification: 1 })).toMatchObject({ code: 200 });
    const info = await myInfo(who);
    // The texts come back just as they were sent; the birthday keeps its form 1996-5-12 without
    // added zeros.
    expect(info).toMatchObject({ ...PROFILE, verification: 0, is_vip: 0 });
    expect(info.icon_url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
    review(s.db, who.uid, 1);
    expect((await myInfo(who)).verification).toBe(1);
    // An approved profile that changes loses its approval, or new texts could reach the member
    // list without a review.
    expect(await submit(who, { nickname: '小雪' })).toMatchObject({ code: 200 });
    expect(await myInfo(who)).toMatchObject({ verification: 0, nickname: '小雪' });
  });

  // Each row changes one field and expects the message for it. A text of blanks counts as empty,
  // undefined stands for a field left out, and the lengths sit one above the limits of 20 and 500.
  it.each<[string, Record<string, unknown>, string]>([
    ['no photo', { icon: 0 }, '请上传头像!'],
    ['a photo never uploaded', { icon: 999_999 }, '头像图片不存在，请重新上传'],
    ['no nickname', { nickname: '' }, '请输入昵称!'],
    ['blanks for a text', { occupation: '   ' }, '请输入职业!'],
    ['no partner place of residence', { othe_location: undefined }, '请输入另一半的所在地要求!'],
    ['a text of 21 characters', { interest: '一'.repeat(21) }, '兴趣爱好不能超过20个字'],
    ['an introduction of 501 characters', { introduce: '好'.repeat(501) }, '自我介绍不能超过500个字'],
    ['a birthday before 1980', { birthday: '1979-12-31' }, '请选择1980年1月1日至今天之间的出生日期'],
    ['a day that does not exist', { birthday: '1990-2-30' }, '请选择1980年1月1日至今天之间的出生日期'],
    ['a birthday that is no date', { birthday: '九零年' }, '请选择1980年1月1日至今天之间的出生日期'],
  ])('refuses %s', async (_name, change, msg) => {
    const who = await newUser();
    expect(await submit(who, change)).toMatchObject({ code: 400, msg });
    // The refusal must come before any write, so the user still has no profile afterwards.
    expect(await myInfo(who)).toEqual({ is_vip: 0 });
  });

  // The limits themselves are allowed: these are the largest lengths and the earliest birthday
  // that pass, next to the refused values one step further in the table above.
  it('takes 20 characters, 500 for the introduction, and 1980-1-1', async () => {
    const who = await newUser();
    const answer = await submit(who, { interest: '一'.repeat(20), introduce: '好'.repeat(500), birthday: '1980-1-1' });
    expect(answer).toMatchObject({ code: 200 });
  });

  it('needs a login for every endpoint', async () => {
    for (const key of [
      'friendsMyInfo',
      'friendsAddInfo',
      'friendsUsetList',
      'friendsUsetInfo',
      'friendsVipLists',
    ] as const) {
      expect(await s.post(key, { user_id: 1, page: 1 })).toMatchObject({ code: 401, msg: '请先登录' });
    }
  });
});

describe('dates', () => {
  // Months are given as people write them, while Date.UTC counts them from 0, hence m - 1. Noon
  // keeps the moment well inside the Chinese day.
  const at = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 4); // noon in China
  // The age changes on the birthday itself, not the day after. Someone born on 29 February turns a
  // year older on 1 March in a common year: on 28 February 2026, 228 is below 229, so 26 - 1 = 25,
  // and on 1 March 301 is not, so 26.
  it.each([
    ['1996-5-12', at(2026, 5, 11), 29],
    ['1996-5-12', at(2026, 5, 12), 30],
    ['2000-2-29', at(2026, 2, 28), 25],
    ['2000-2-29', at(2026, 3, 1), 26],
  ])('%s is the age %#', (birthday, now, age) => expect(ageOn(birthday, now)).toBe(age));

  // Today is still allowed and tomorrow is not, with the day taken from the given moment instead
  // of the real clock.
  it('allows birthdays from 1980-1-1 to today in China', () => {
    const now = at(2026, 12, 26);
    expect(birthdayAllowed('1980-1-1', now)).toBe(true);
    expect(birthdayAllowed('2026-12-26', now)).toBe(true);
    expect(birthdayAllowed('2026-12-27', now)).toBe(false);
  });
});

describe('the reviewer', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with test mode %s approves a waiting profile on its own: %i', async (testMode, verification) => {
    // The fake interval must be in place before buildServer, which starts the reviewer's timer.
    // Only the interval functions are replaced, so Date and whatever else the server waits on keep
    // running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dir = mkdtempSync(join(tmpdir(), 'helin-review-'));
    const app = await buildServer({ dataDir: dir, testMode, settings: { HELIN_REVIEW_SECONDS: '5' } });
    try {
      // buildServer has already created the tables, so a second connection can add the user and
      // the profile to the same database file. It is closed again before the reviewer runs.
      const db = new Database(join(dir, 'helin.sqlite'));
      db.prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (5, '13900000005', 'x', 'tok-5')").run();
      // waiting for 10 seconds, longer than the reviewer's 5
      db.prepare('INSERT INTO match_profiles (user_id, verification, submitted_at) VALUES (5, 0, ?)').run(
        Math.floor(Date.now() / 1000) - 10,
      );
      db.close();
      // Advances by exactly one tick of the reviewer. Outside test mode that tick approves the
      // profile, since 10 seconds of waiting exceed 5; in test mode no timer exists and the state
      // stays 0.
      vi.advanceTimersByTime(5000);
      const mine = await app.inject({
        method: 'POST',
        url: '/app/friends/myInfo',
        payload: { uid: 5, token: 'tok-5' },
      });
      expect(mine.json().data.verification).toBe(verification);
    } finally {
      // In a finally block, so a failed expectation can't leave fake timers to the tests that
      // follow. The folder is removed after the server has closed.
      vi.useRealTimers();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('approves only the profiles that waited longer than its time', async () => {
    const early = await newUser();
    const late = await newUser();
    await submit(early);
    await submit(late);
    // The same now is used to set the waiting times and passed to the reviewer, so a second
    // passing in between can't change the outcome: 61 seconds are over the 60 asked for, 30 are
    // not.
    const now = Math.floor(Date.now() / 1000);
    s.db.prepare('UPDATE match_profiles SET submitted_at = ? WHERE user_id = ?').run(now - 61, early.uid);
    s.db.prepare('UPDATE match_profiles SET submitted_at = ? WHERE user_id = ?').run(now - 30, late.uid);
    // Other profiles in the shared database may be waiting too, so the count has only a lower
    // bound.
    expect(reviewWaiting(s.db, 60, now)).toBeGreaterThanOrEqual(1);
    expect((await myInfo(early)).verification).toBe(1);
    expect((await myInfo(late)).verification).toBe(0);
  });

  it('leaves refused profiles refused', async () => {
    const who = await newUser();
    await submit(who);
    review(s.db, who.uid, 2);
    const waiting = await newUser();
    await submit(waiting);
    // A negative time moves the cut-off 10 seconds into the future, which catches a profile sent
    // in this very second. The refused one must stay as it is although it would meet that cut-off
    // too.
    reviewWaiting(s.db, -10);
    expect((await myInfo(who)).verification).toBe(2);
    expect((await myInfo(waiting)).verification).toBe(1);
  });
});

describe('the members', () => {
  it('lists approved profiles but the caller’s, newest approval first, 20 a page', async () => {
    const me = await newUser();
    await approvedMember(me);
    const waiting = await newUser();
    await submit(waiting, { nickname: '等待中' });
    const newest = await newUser();
    await approvedMember(newest, { nickname: '最新会员' });
    // Approvals made in the same second share a reviewed_at. Pushing this one 100,000 seconds
    // ahead puts it first beyond doubt.
    s.db.prepare('UPDATE match_profiles SET reviewed_at = reviewed_at + 100000 WHERE user_id = ?').run(newest.uid);

    const pages: Record<string, unknown>[][] = [];
    // Reads on until a page comes back empty, so the checks below see the complete list and not
    // just its first page.
    for (let page = 1; ; page++) {
      const rows = (await s.post('friendsUsetList', { ...me, page, num: 20 })).data as Record<string, unknown>[];
      if (rows.length === 0) break;
      pages.push(rows);
    }
    const all = pages.flat();
    expect(pages[0]).toHaveLength(20);
    expect(all[0]).toMatchObject({ id: newest.uid, nickname: '最新会员', place: '杭州', height: '165' });
    // The field called birthday carries the age as a number, not the date.
    expect(all[0].birthday).toBe(ageOn('1996-5-12'));
    const ids = all.map((row) => row.id);
    expect(ids).not.toContain(me.uid);
    expect(ids).not.toContain(waiting.uid);
    // A profile that appeared on two pages would make the set smaller than the list; the fixed
    // sort order with its tie-break by user id prevents that.
    expect(new Set(ids).size).toBe(ids.length);
    expect(all.length).toBeGreaterThanOrEqual(SEEDED_APPROVED);
  });

  it('shows the contact to members only', async () => {
    const member = await newUser();
    await approvedMember(member, { nickname: '小雨' });
    const visitor = await newUser();
    const info = async (who: Who) => (await s.post('friendsUsetInfo', { ...who, user_id: member.uid })).data;

    const seen = (await info(visitor)) as Record<string, unknown>;
    // The partner's requirements have no names in the answer; their positions mean age, native
    // place, education, occupation, height and residence.
    expect(seen).toMatchObject({
      nickname: '小雨',
      sex: '女',
      age: ageOn('1996-5-12'),
      otherInfo: ['28-35岁', '不限', '本科', '不限', '175cm', '上海'],
    });
    // personInfo arrives as a JSON text inside the JSON answer and has to be parsed a second time.
    const cells = JSON.parse(seen.personInfo as string) as { title: string; val: string }[];
    expect(cells.map((c) => c.title)).toEqual([
      '体重',
      '星座',
      '学历',
      '职业',
      '所在地',
      '籍贯',
      '生日',
      '兴趣爱好',
      '微信号',
    ]);
    // Without a membership the contact's cell is still there, but empty, so the number and order
    // of the cells don't depend on who asks.
    expect(cells[8]).toEqual({ title: '微信号', val: '' });

    // The membership is written directly, with its end in seconds, one minute ahead.
    s.db
      .prepare('INSERT INTO match_memberships (user_id, end_at) VALUES (?, ?)')
      .run(visitor.uid, Date.now() / 1000 + 60);
    const asMember = (await info(visitor)) as { personInfo: string };
    expect(JSON.parse(asMember.personInfo)[8]).toEqual({ title: '微信号', val: 'xy2024' });

    // The row stays in the table but its end has passed: it is the end that counts, not the
    // presence of a row.
    s.db.prepare('UPDATE match_memberships SET end_at = ? WHERE user_id = ?').run(Date.now() / 1000 - 1, visitor.uid);
    expect(JSON.parse(((await info(visitor)) as { personInfo: string }).personInfo)[8].val).toBe('');
    expect(await s.post('friendsUsetInfo', { user_id: member.uid })).toMatchObject({ code: 401 });
  });

  it('shows no profile before it is approved', async () => {
    const waiting = await newUser();
    await submit(waiting);
    const visitor = await newUser();
    expect(await s.post('friendsUsetInfo', { ...visitor, user_id: waiting.uid })).toMatchObject({
      code: 400,
      msg: '该会员不存在',
    });
  });
});

describe('the membership', () => {
  const plans = async (who: Who) =>
    (await s.post('friendsVipLists', { ...who })).data as { id: number; title: string; price: string }[];
  const buy = (who: Who, vip_type: unknown) => s.post('friendsBuyButton', { ...who, vip_type });
  const vipPay = (who: Who, order_number: string, pay_type: number) =>
    s.post('friendsVipPay', { ...who, order_number, pay_type });
  // Gives 0 when the user has no membership row. The cast hides that get may return undefined,
  // which the optional access then handles.
  const end = (who: Who) =>
    (s.db.prepare('SELECT end_at FROM match_memberships WHERE user_id = ?').get(who.uid) as { end_at: number })
      ?.end_at ?? 0;
  const orderOf = (number: string) =>
    s.db.prepare('SELECT status, pay_type FROM match_orders WHERE order_number = ?').get(number);

  it('offers three plans and prices the order itself', async () => {
    const who = await newUser(1250);
    expect(await plans(who)).toEqual([
      { id: 1, title: '一个月', price: '30.00' },
      { id: 2, title: '三个月', price: '80.00' },
      { id: 3, title: '一年', price: '268.00' },
    ]);
    // The body tries to set its own price. The order must still cost the plan's 80.00, and the
    // balance of 1250 fen reads 12.50.
    const answer = await s.post('friendsBuyButton', { ...who, vip_type: 2, pay_price: '0.01' });
    expect(answer).toMatchObject({ code: 200, data: { pay_price: '80.00', balance: '12.50' } });
    expect((answer.data as { order_number: string }).order_number).toMatch(/^\d{20}$/);
    expect(await buy(who, 9)).toMatchObject({ code: 400, msg: '会员套餐不存在' });
  });

  it('is granted once through the WeChat sandbox, and the next plan extends it from its end', async () => {
    const who = await newUser();
    const first = ((await buy(who, 1)).data as { order_number: string }).order_number;
    // Asking for the payment data signs the order but pays nothing, so the user must not be a
    // member yet in the next check.
    const params = (await vipPay(who, first, 2)).data as Record<string, unknown>;
    expect(await s.post('friendsMyInfo', { ...who })).toMatchObject({ data: { is_vip: 0 } });
    expect(
      await s.app
        .inject({ method: 'POST', url: '/sandbox/wxpay/order', payload: { prepayid: params.prepay_id } })
        .then((r) => r.json()),
    ).toMatchObject({
      data: { amount: '30.00', body: '禾邻相亲会员' },
    });
    const confirm = wxConfirm(params);
    // Taken before the confirmation, so the end can't lie less than 30 days, or 2,592,000 seconds,
    // after it; the 5 seconds above that allow for a slow run.
    const before = Math.floor(Date.now() / 1000);
    const paid = await s.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: confirm });
    expect(paid.json()).toMatchObject({ code: 200 });
    expect(orderOf(first)).toEqual({ status: 1, pay_type: 2 });
    const monthEnd = end(who);
    expect(monthEnd - before).toBeGreaterThanOrEqual(30 * 86_400);
    expect(monthEnd - before).toBeLessThanOrEqual(30 * 86_400 + 5);
    expect(await myInfo(who)).toEqual({ is_vip: 1 });

    // the same confirmation again grants nothing more
    await s.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: confirm });
    expect(end(who)).toBe(monthEnd);
    expect(await vipPay(who, first, 2)).toMatchObject({ code: 400, msg: '该订单已支付，请勿重复支付' });

    // Bought while the first plan still runs. Its 90 days must be added to monthEnd, not counted
    // from today, or the remaining month would be lost.
    const second = ((await buy(who, 2)).data as { order_number: string }).order_number;
    // With pay_type 1 the data is one query string whose biz_content is JSON, while pay_type 2
    // above gave an object.
    const orderString = (await vipPay(who, second, 1)).data as string;
    expect(JSON.parse(new URLSearchParams(orderString).get('biz_content')!)).toMatchObject({
      out_trade_no: second,
      total_amount: '80.00',
      subject: '禾邻相亲会员',
    });
    const alipay = await s.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { order_string: orderString },
    });
    expect(alipay.json()).toMatchObject({ code: 200, data: { resultStatus: '9000' } });
    expect(end(who)).toBe(monthEnd + 90 * 86_400);
    // Paying the same order string again must leave the end alone, as the repeated WeChat
    // confirmation did.
    await s.app.inject({ method: 'POST', url: '/sandbox/alipay/pay', payload: { order_string: orderString } });
    expect(end(who)).toBe(monthEnd + 90 * 86_400);
  });

  it('signs only the caller’s own unpaid order, and never through the mall', async () => {
    const buyer = await newUser();
    const other = await newUser();
    const number = ((await buy(buyer, 1)).data as { order_number: string }).order_number;
    // Someone else's order answers like a missing one, so the reply doesn't tell that the number
    // exists.
    expect(await vipPay(other, number, 2)).toMatchObject({ code: 400, msg: '订单不存在' });
    // Membership orders have a table of their own, and the mall's payment endpoint must not find
    // them even for their buyer.
    expect(
      await s.post('getProductOrderPay', { ...buyer, order_number: number, pay_type: 2, data_type: 1 }),
    ).toMatchObject({ code: 400, msg: '订单不存在' });
    expect(await vipPay(buyer, number, 3)).toMatchObject({ code: 400, msg: '请选择支付方式' });
    // After the refused attempts the order is untouched: still unpaid, with no way of payment
    // recorded and no membership begun.
    expect(orderOf(number)).toEqual({ status: 0, pay_type: 0 });
    expect(end(buyer)).toBe(0);
  });

  it('keeps the form keys in one list', () => {
    // 13 texts about the member and 6 about the partner wanted. A change of the count should also
    // bring a look at the table's columns and at PROFILE above.
    expect(PROFILE_TEXT_KEYS).toHaveLength(19);
  });
});
