// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ownedUpload, testServer, wxConfirm, type TestServer, type Who } from '../test_kit';
import { REVIEW_AFTER_MS, reviewDue } from './provider';
import { DEMO_MOBILE } from './friends_seed';

type Rec = Record<string, unknown>;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These three accounts are handed to testServer below, so they can call the API straight away;
 * tests that use another uid insert the user row themselves.
 */
const ann: Who = { uid: 9101, token: 'tk-ann' };
const ben: Who = { uid: 9102, token: 'tk-ben' };
const cat: Who = { uid: 9103, token: 'tk-cat' };
/**
 * Shared by the whole file: users, uploads, posts and applications stay in the database from one
 * test to the next, and several later tests build on what earlier ones left.
 */
let s: TestServer;

beforeAll(async () => {
  // testMode registers the /__test/provider routes, which setExamine and the decisions by route
  // depend on.
  s = await testServer('provider', [ann, ben, cat], { testMode: true });
});

afterAll(async () => {
  await s.close();
});

/** An upload of the user's, as the image upload stores it. */
const upload = (owner: number): number => ownedUpload(s, owner, PNG).id;

/** Whether the address answers with the picture itself. */
async function served(url: string): Promise<boolean> {
  // Comparing the raw bytes matters: a 200 with some other body, such as a fallback page, must not
  // count as the picture.
  const shown = await s.app.inject({ method: 'GET', url });
  return shown.statusCode === 200 && shown.rawPayload.equals(PNG);
}

/**
 * The value stays in a module-level map after the request ends, so a test that switches review off
 * has to send null again or the tests after it run without review.
 */
const setExamine = (value: string | null) =>
  s.app.inject({ method: 'POST', url: '/__test/provider/examine', payload: { scope: '', value } });

/**
 * A valid application with two fresh uploads per call, so front and reverse differ. `change` is
 * spread last, which lets a test spoil a single field and leave the rest good.
 */
function application(who: Who, change: Rec = {}): Rec {
  return {
    ...who,
    id: 0,
    username: '王阿姨',
    mobile: '13812345678',
    address: '浦江县和平路8号',
    front_id_card: upload(who.uid),
    reverse_side_id_card: upload(who.uid),
    content: '做家政十年',
    bz_content: '',
    service_title_id: 1,
    status: 0,
    ...change,
  };
}

/**
 * Reading is not passive: getAuthentication first passes applications that are due by the current
 * clock, then returns the row, or null for a user who has none.
 */
const record = async (who: Who) => (await s.post<Rec | null>('getAuthentication', { ...who })).data;
/**
 * Reads the provider mark as the recruitment list reports it, which is stored apart from the
 * application's own status.
 */
const approved = async (who: Who) =>
  (await s.post<Rec>('serviceList', { ...who, title_id: 2, num: 20, page: 1 })).data.is_authentication;

/**
 * A valid service post: title_id 11 belongs to top-level type 1, and `icon` is a comma-separated
 * string of upload ids. The examine_status of 1 is a claim the server is expected to ignore.
 */
function post(who: Who, change: Rec = {}): Rec {
  return {
    ...who,
    title_id: 11,
    title: '上门保洁',
    content: '准时上门',
    icon: String(upload(who.uid)),
    examine_status: 1,
    ...change,
  };
}

/**
 * Writes the membership row directly, without an order. It ends 86,400 seconds (one day) from now,
 * in unix seconds; a second call for the same type resets that end instead of adding to it.
 */
const giveVip = (who: Who, type = 1) =>
  s.db
    .prepare('INSERT OR REPLACE INTO houser_vips (user_id, service_title_id, end_at) VALUES (?, ?, ?)')
    .run(who.uid, type, Math.floor(Date.now() / 1000) + 86_400);

/**
 * Turns review off for one application, which is then approved within the same request, and puts
 * the setting back. The user must not already have a pending or approved application, as either is
 * refused.
 */
async function makeProvider(who: Who) {
  await setExamine('0');
  expect(await s.post('addAuthentication', application(who))).toMatchObject({ code: 200 });
  await setExamine(null);
}

describe('sign-up', () => {
  it('has no record before any; a pending application refuses a second and passes two minutes later', async () => {
    expect(await record(ann)).toBeNull();
    // the client's own status is not read
    expect(await s.post('addAuthentication', application(ann, { status: 1 }))).toMatchObject({ code: 200 });
    // The status of 1 sent above comes back as 0, and the identity number comes back together with
    // its label.
    expect(await record(ann)).toMatchObject({
      status: 0,
      username: '王阿姨',
      service_title: '个人',
      service_title_id: 1,
    });
    // While the application waits, no provider mark has been written yet.
    expect(await approved(ann)).toBe(false);
    // The existing row is looked at before any field, so even a fully valid second application
    // gets this answer.
    expect(await s.post('addAuthentication', application(ann))).toMatchObject({ msg: '资料审核中，请勿重复提交' });
    // Moves the review clock through the parameter and leaves the real one alone. An application
    // sent at T is due at T + 120 s; this call uses about T + 115 s, so it must change nothing.
    // The five seconds absorb the time the test itself takes.
    reviewDue(s.db, Date.now() + REVIEW_AFTER_MS - 5_000);
    expect(await record(ann)).toMatchObject({ status: 0 });
    // About T + 121 s, one second past due: the application passes and the provider mark is
    // written with it.
    reviewDue(s.db, Date.now() + REVIEW_AFTER_MS + 1_000);
    expect(await record(ann)).toMatchObject({ status: 1 });
    expect(await approved(ann)).toBe(true);
  });

  it('is refused by route, then sent again and passed at once with review off', async () => {
    await s.post('addAuthentication', application(ben));
    // The route decides at once, without waiting for the two minutes.
    const refused = await s.app.inject({
      method: 'POST',
      url: '/__test/provider/application',
      payload: { uid: ben.uid, status: 2 },
    });
    expect(refused.json()).toMatchObject({ code: 200 });
    expect(await record(ben)).toMatchObject({ status: 2 });
    // With review off, the new application both replaces the refused one and is approved in the
    // same request.
    await setExamine('0');
    expect(await s.post('addAuthentication', application(ben, { service_title_id: 0 }))).toMatchObject({ code: 200 });
    await setExamine(null);
    const again = await record(ben);
    // The refused row was reused: its status went from 2 back to 0 and on to 1.
    expect(again).toMatchObject({ status: 1 });
    // Identity 0 is accepted on sign-up but has no label, so the answer leaves out both identity
    // fields.
    expect(again).not.toHaveProperty('service_title_id');
    expect(await approved(ben)).toBe(true);
  });

  it.each<[string, Rec | ((who: Who) => Rec), string]>([
    ['identity 4', { service_title_id: 4 }, '请选择身份'],
    ['no name', { username: '' }, '请输入姓名'],
    ['no phone', { mobile: '' }, '请输入电话'],
    ['a phone of 11 characters that is no mobile', { mobile: '12345678901' }, '请输入正确的电话'],
    ['no address', { address: '' }, '请输入地址'],
    ['a front never issued', { front_id_card: 99_999 }, '请上传身份证正面'],
    ['both sides one picture', () => ({ reverse_side_id_card: lastFront }), '请上传身份证反面'],
    ['no introduction', { content: '' }, '请输入信息介绍'],
    ['a name of 31 characters', { username: '名'.repeat(31) }, '名称不能超过30个字'],
  ])('refuses %s', async (_case, change, msg) => {
    // Starts from a valid application each time, so the row's change is the one thing wrong with
    // it.
    const body = application(cat);
    // Has to be set before `change` is called: the "both sides one picture" row is a function
    // because the table is built before the upload it refers to exists.
    lastFront = body.front_id_card as number;
    const answer = await s.post('addAuthentication', {
      ...body,
      ...(typeof change === 'function' ? change(cat) : change),
    });
    expect(answer).toMatchObject({ code: 400, msg });
    // A refusal must leave no row behind. This also relies on cat having no application so far;
    // cat becomes a provider in a later test.
    expect(await record(cat)).toBeNull();
  });

  it('refuses a picture another user’s application holds', async () => {
    // Ann's application from the first test is still there, and its front picture belongs to ann.
    // Looked up for cat it gives nothing, so the answer is the same as for an id that was never
    // issued.
    const annFront = (await record(ann))!.front_id_card;
    expect(await s.post('addAuthentication', application(cat, { front_id_card: annFront }))).toMatchObject({
      msg: '请上传身份证正面',
    });
  });

  it('takes the ID-card pictures out of the public folder and shows them to their owner by signed address', async () => {
    // Not among the users given to testServer; the row inserted below is what makes the token
    // valid.
    const who: Who = { uid: 9104, token: 'tk-dan' };
    const front = upload(who.uid);
    // The upload helper returns just the id, while the public address is built from the stored
    // file name.
    const file = (s.db.prepare('SELECT file FROM uploads WHERE id = ?').get(front) as { file: string }).file;
    // Before it is named on an application, the picture is an ordinary public upload; the same
    // address is asked again afterwards.
    expect(await served(`/uploads/${file}`)).toBe(true);
    s.db
      .prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (?, '13900009104', 'x', ?)")
      .run(who.uid, who.token);
    expect(await s.post('addAuthentication', application(who, { front_id_card: front }))).toMatchObject({ code: 200 });
    // Submitting the application moved the file out of the uploads folder, so the old public
    // address stops working.
    expect(await served(`/uploads/${file}`)).toBe(false);
    // The answer holds an absolute address; inject is given the path and the query, so the two are
    // taken apart here and joined again in each request.
    const url = new URL(String((await record(who))!.front_id_card_url));
    expect(await served(url.pathname + url.search)).toBe(true);
    const e = Number(url.searchParams.get('e'));
    // Three ways to alter the address: a signature of the right length but wrong digits, another
    // user's id, and an expiry moved 60 seconds later. The last two keep the original signature,
    // which no longer fits the changed values.
    const tampered = [
      url.search.replace(/s=\w+/, 's=' + '0'.repeat(64)),
      url.search.replace(/u=\d+/, `u=${ann.uid}`),
      url.search.replace(/e=\d+/, `e=${e + 60}`),
    ];
    for (const search of tampered) {
      expect(await served(url.pathname + search)).toBe(false);
    }
    // ten minutes later the address is no good
    vi.useFakeTimers({ toFake: ['Date'] });
    // An address signed in second S holds through S + 600, so 601 seconds on it has run out. Date
    // alone is faked; real timers keep running, so the request can still complete.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1_000);
    try {
      expect(await served(url.pathname + url.search)).toBe(false);
    } finally {
      // In a finally block so that a failed expectation does not leave a frozen clock to the tests
      // that follow.
      vi.useRealTimers();
    }
    // Back on the real clock the same address works again: expiry is judged by time alone, and
    // earlier use does not spend it.
    expect(await served(url.pathname + url.search)).toBe(true);
    // a picture named on an application can't become a post's
    await makeProvider(cat);
    // With approval and membership both in place, the picture is the one thing left to refuse.
    giveVip(cat);
    expect(await s.post('addServiceProject', post(cat, { icon: String(front) }))).toMatchObject({
      msg: '图片不存在，请重新上传',
    });
  });
});

/**
 * Declared below the describe that uses it, which works because the table's function and the test
 * body touch it when the tests run, after the whole module has been evaluated.
 */
let lastFront = 0;

describe('publishing', () => {
  it('asks for an approved provider first, then checks everything before saying the membership is needed', async () => {
    const who: Who = { uid: 9105, token: 'tk-eve' };
    s.db
      .prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (?, '13900009105', 'x', ?)")
      .run(who.uid, who.token);
    // The post is valid apart from its author, so this shows that the provider check comes first.
    expect(await s.post('addServiceProject', post(who))).toMatchObject({ code: 400, msg: '请先完成入驻认证' });
    await makeProvider(who);
    // A picture of ann's that a post already uses; the last case below tries to publish it under
    // another user.
    const others = upload(ann.uid);
    s.db
      .prepare('INSERT INTO houser_project_pictures (project_id, upload_id, user_id) VALUES (1, ?, ?)')
      .run(others, ann.uid);
    // Each entry spoils one field of a valid post. Type 1 is the catalogue itself and takes no
    // posts, and 999 names no type. Seven pictures are one over the limit, and 31 characters one
    // over the title's.
    const cases: [Rec, string][] = [
      [{ title_id: 1 }, '请选择服务类别'],
      [{ title_id: 999 }, '请选择服务类别'],
      [{ title: '' }, '请输入标题'],
      [{ title: '题'.repeat(31) }, '标题不能超过30个字'],
      [{ content: '' }, '请输入详情描述'],
      // the contract bounds every text before the handler reads it
      [{ content: '字'.repeat(1001) }, '请求参数过长：content（最多1000字）'],
      [{ icon: Array.from({ length: 7 }, () => upload(who.uid)).join(',') }, '最多上传6张图片'],
      [{ icon: '' }, '请至少选择一张图'],
      [{ icon: '99999' }, '图片不存在，请重新上传'],
      [{ icon: 'a,b' }, '图片不存在，请重新上传'],
      [{ icon: String(others) }, '图片不存在，请重新上传'],
    ];
    // The user has no membership during this loop, yet the answers are 400 and not 201: a faulty
    // post is told its fault before it is told to pay.
    for (const [change, msg] of cases) {
      expect(await s.post('addServiceProject', post(who, change)), msg).toMatchObject({ code: 400, msg });
    }
    // all good: only now the membership is asked for, of the post's own type
    expect(
      await s.post(
        'addServiceProject',
        post(who, { icon: Array.from({ length: 6 }, () => upload(who.uid)).join(',') }),
      ),
    ).toMatchObject({
      code: 201,
    });
    // A membership of type 2 does not open type 1, so the service post is still answered with 201.
    giveVip(who, 2);
    expect(await s.post('addServiceProject', post(who))).toMatchObject({ code: 201 });
    // The same type 2 membership does cover a recruitment post, and that kind may go without a
    // picture.
    expect(await s.post('addServiceProject', post(who, { title_id: 2, icon: '' }))).toMatchObject({ code: 200 });
    giveVip(who, 1);
    // Exactly 30 characters is still allowed, the counterpart of the 31 refused above.
    expect(await s.post('addServiceProject', post(who, { title: '题'.repeat(30) }))).toMatchObject({ code: 200 });
  });

  it('keeps a post pending under review whatever the client says, lists it once approved; off, at once', async () => {
    const who: Who = { uid: 9106, token: 'tk-fay' };
    s.db
      .prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (?, '13900009106', 'x', ?)")
      .run(who.uid, who.token);
    await makeProvider(who);
    giveVip(who, 3);
    // Asked without credentials, so this is what the public sees. The filter keeps other users'
    // posts on the same board out of the comparison.
    const board = async () =>
      ((await s.post<Rec>('serviceList', { title_id: 3, num: 50, page: 1 })).data.list as Rec[])
        .filter((p) => p.uid === who.uid)
        .map((p) => p.title);
    // Group 2 holds the recruitment posts of the user, newest first, whatever their review state.
    const mine = async () =>
      ((await s.post<Rec[]>('myRelease', { ...who })).data.find((g) => g.id === 2)!.list as Rec[]).map((p) => [
        p.title,
        p.examine_status,
      ]);
    // post() claims examine_status 1, yet the post must be stored as waiting.
    expect(await s.post('addServiceProject', post(who, { title_id: 3, title: '招保洁', icon: '' }))).toMatchObject({
      code: 200,
    });
    expect(await board()).toEqual([]);
    // The owner sees the waiting post with state 0 while the public board leaves it out.
    expect(await mine()).toEqual([['招保洁', 0]]);
    await s.app.inject({ method: 'POST', url: '/__test/provider/posts', payload: { uid: who.uid, status: 1 } });
    expect(await board()).toEqual(['招保洁']);
    await setExamine('0');
    expect((await s.post('getIsExamine', { ...who })).data).toBe('0');
    // The opposite claim: the body says 0, but with review off the post is published at once.
    await s.post('addServiceProject', post(who, { title_id: 3, title: '招司机', icon: '', examine_status: 0 }));
    await setExamine(null);
    expect((await s.post('getIsExamine', { ...who })).data).toBe('1');
    expect(await board()).toEqual(['招司机', '招保洁']);
    expect(await mine()).toEqual([
      ['招司机', 1],
      ['招保洁', 1],
    ]);
    // a refused one stays the owner's alone
    await s.post('addServiceProject', post(who, { title_id: 3, title: '招厨师', icon: '' }));
    await s.app.inject({ method: 'POST', url: '/__test/provider/posts', payload: { uid: who.uid, status: 2 } });
    // The refused post no longer waits and has no due time, so even a review run past the two
    // minutes must leave it refused.
    reviewDue(s.db, Date.now() + REVIEW_AFTER_MS + 1_000);
    expect(await board()).toEqual(['招司机', '招保洁']);
    expect((await mine())[0]).toEqual(['招厨师', 2]);
  });

  it('lists a waiting post on its board once its two minutes are over, with no other request', async () => {
    const who: Who = { uid: 9107, token: 'tk-gus' };
    s.db
      .prepare("INSERT INTO users (id, mobile, password_hash, token) VALUES (?, '13900009107', 'x', ?)")
      .run(who.uid, who.token);
    await makeProvider(who);
    giveVip(who, 2);
    await s.post('addServiceProject', post(who, { title_id: 2, title: '招理货员', icon: '' }));
    const listed = async () =>
      ((await s.post<Rec>('serviceList', { title_id: 2, num: 50, page: 1 })).data.list as Rec[]).some(
        (p) => p.uid === who.uid,
      );
    expect(await listed()).toBe(false);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves just the clock, 121 seconds ahead. No call to reviewDue is made here, so the list
    // request has to bring the approval about.
    vi.setSystemTime(Date.now() + REVIEW_AFTER_MS + 1_000);
    try {
      expect(await listed()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes only the user’s own posts', async () => {
    // Both groups are returned even for a user with no posts, each with an empty list.
    const [ownGroup] = (await s.post<Rec[]>('myRelease', { ...ann })).data;
    expect(ownGroup).toMatchObject({ id: 1, list: [] });
    // Depends on the posts fay made in the review test above; fay[0] is the newest, the refused
    // one.
    const fay = (await s.post<Rec[]>('myRelease', { uid: 9106, token: 'tk-fay' })).data[1].list as Rec[];
    // Someone else's post gets the same answer as one that does not exist.
    expect(await s.post('delProject', { ...ann, project_id: fay[0].id })).toMatchObject({
      code: 400,
      msg: '信息不存在',
    });
    expect(await s.post('delProject', { uid: 9106, token: 'tk-fay', project_id: fay[0].id })).toMatchObject({
      code: 200,
    });
    const left = (await s.post<Rec[]>('myRelease', { uid: 9106, token: 'tk-fay' })).data[1].list as Rec[];
    expect(left.map((p) => p.title)).toEqual(['招司机', '招保洁']);
    // A second delete finds no row and is refused, so it does not pass for a success.
    expect(await s.post('delProject', { uid: 9106, token: 'tk-fay', project_id: fay[0].id })).toMatchObject({
      msg: '信息不存在',
    });
  });
});

describe('the membership', () => {
  const plans = async (who: Who, type: number) =>
    (await s.post<Rec>('getVipList', { ...who, service_title_id: type })).data;

  it('offers three plans a type and pays one once, extending from the end', async () => {
    // Ben is an approved provider by now, but has bought nothing for type 2.
    const first = await plans(ben, 2);
    expect(first.user).toMatchObject({ expire_time: '暂未开通会员' });
    const list = first.list as Rec[];
    expect(list).toHaveLength(3);
    expect(list.map((p) => p.price)).toEqual(['10.00', '25.00', '88.00']);
    expect(await s.post('vipBuyButton', { ...ben, title_price_id: 999 })).toMatchObject({
      code: 400,
      msg: '请选择会员套餐',
    });

    // Opens a new unpaid order on every call, always for the first plan of the list.
    const buy = async () => {
      const order = await s.post<Rec>('vipBuyButton', { ...ben, title_price_id: list[0].id });
      const number = String(order.data.order_number);
      expect(number).toMatch(/^\d{1,15}$/);
      return number;
    };
    const number = await buy();
    // Another user's order number is reported as unknown.
    expect(await s.post('vipPay', { ...cat, order_number: number, pay_type: 2 })).toMatchObject({ msg: '订单不存在' });
    // The wording differs from the handler's own "订单不存在": the value is turned away before vipPay
    // looks at it.
    expect(await s.post('vipPay', { ...ben, order_number: `${number}x`, pay_type: 2 })).toMatchObject({
      msg: '请求参数须为十进制数字：order_number',
    });
    // Sent as a number on purpose. Fifteen digits stay below 2^53, so the value arrives exact and
    // still finds the order.
    const params = (await s.post<Rec>('vipPay', { ...ben, order_number: Number(number), pay_type: 2 })).data;
    const confirm = () => s.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: wxConfirm(params) });
    expect((await confirm()).json()).toMatchObject({ code: 200 });
    // The same payment confirmed twice is refused the second time; the 30 days checked below show
    // it was credited once.
    expect((await confirm()).json()).toMatchObject({ code: 400 });
    expect(await s.post('vipPay', { ...ben, order_number: number, pay_type: 1 })).toMatchObject({
      msg: '该订单已支付，请勿重复支付',
    });
    // Adds eight hours and reads the UTC date, which gives the calendar day in China: 20:00 UTC
    // becomes 04:00 of the next day.
    const day = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
    expect((await plans(ben, 2)).user).toMatchObject({ expire_time: `会员到期：${day(Date.now() + 30 * 86_400_000)}` });
    // the other types are apart
    expect((await plans(ben, 3)).user).toMatchObject({ expire_time: '暂未开通会员' });

    // a second month, paid by Alipay, follows the first
    const second = await buy();
    const orderString = (await s.post<string>('vipPay', { ...ben, order_number: second, pay_type: 1 })).data;
    const paid = await s.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/pay',
      payload: { order_string: orderString },
    });
    expect(paid.json()).toMatchObject({ data: { resultStatus: '9000' } });
    // 30 days from the first order plus 30 from the second: the new period starts at the old end,
    // not at the moment of payment.
    expect((await plans(ben, 2)).user).toMatchObject({ expire_time: `会员到期：${day(Date.now() + 60 * 86_400_000)}` });
  });
});

describe('the seeds', () => {
  it('make the demo account a provider with the service membership and posts in every state', async () => {
    const demo = s.db.prepare('SELECT id, token FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number };
    // Gives the seeded account a known token so the test can sign in as it.
    s.db.prepare("UPDATE users SET token = 'tk-demo' WHERE id = ?").run(demo.id);
    const who = { uid: demo.id, token: 'tk-demo' };
    expect(await record(who)).toMatchObject({ status: 1 });
    expect((await plans(who)).user).toMatchObject({
      expire_time: expect.stringMatching(/^会员到期：\d{4}-\d\d-\d\d$/),
    });
    const groups = (await s.post<Rec[]>('myRelease', who)).data;
    for (const group of groups) {
      // Reading one's posts passes those that are due, so the waiting ones found here are not yet
      // due by the clock.
      expect(new Set((group.list as Rec[]).map((p) => p.examine_status))).toEqual(new Set([0, 1, 2]));
    }
    // Covers the whole table, which also holds applications sent by the tests above.
    const statuses = s.db.prepare('SELECT DISTINCT status FROM houser_applications ORDER BY status').all();
    expect(statuses).toEqual([{ status: 0 }, { status: 1 }, { status: 2 }]);
    // a recruitment board of more than two pages, its official posts with a hotline
    const board = await s.post<Rec>('serviceList', { title_id: 2, num: 20, page: 3 });
    // Something on page 3 at 20 a page means more than 40 posts.
    expect((board.data.list as Rec[]).length).toBeGreaterThan(0);
    const official = (await s.post<Rec>('serviceList', { title_id: 2, num: 20, page: 1 })).data.list_gf as Rec[];
    expect(official).toHaveLength(2);
    const detail = await s.post<Rec>('serviceProjectDetail', { project_id: official[0].id });
    expect(detail.data.tel).toBe('0579-84100000');
  });

  // Used by the test above; that works because the test body runs after this describe callback has
  // finished.
  const plans = async (who: Who) => (await s.post<Rec>('getVipList', { ...who, service_title_id: 1 })).data;
});
