/*
 * Drives the account, member and WeChat endpoints by in-process requests against a backend built
 * on a new scratch folder before each test. The helpers build on one another: `register` gets a
 * code through `smsCode`, registers and logs in, while `wechatIdentity` runs authorisation,
 * exchange and profile request to obtain a unionid. Codes are read back through a test-only route,
 * so the shared `app` starts in test mode. Tests of time limits fake the clock and move it by
 * hand. A test that needs other settings closes `app` and puts its own in its place, which
 * `afterEach` then closes.
 */
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { buildServer } from '../app';

let app: FastifyInstance;
/**
 * Not reset between tests, so no two calls of `newPhone` in a run give the same number.
 */
let phoneSeq = 0;
/**
 * 139 and eight digits make the eleven of a phone number: the first call gives 13910000000, the
 * next 13910000001.
 */
const newPhone = () => `139${String(10_000_000 + phoneSeq++).slice(-8)}`;

/**
 * `inject` hands the request to Fastify without a network port and sends the object as JSON. The
 * result is the envelope, whose `code` is what the tests check, not the HTTP status.
 */
async function post(path: string, body: Record<string, unknown> = {}) {
  const response = await app.inject({ method: 'POST', url: path, payload: body });
  return response.json() as { code: number; msg: string; data: Record<string, unknown> | null };
}

async function get(url: string) {
  return (await app.inject({ method: 'GET', url })).json() as Record<string, unknown>;
}

/**
 * Expects the request to succeed, so a second call for the same phone and type within a minute
 * fails the test that makes it. Move the clock on first, as the tests below do.
 */
async function smsCode(mobile: string, type: number): Promise<string> {
  expect(await post('/app/Account/yzm', { mobile, type })).toMatchObject({ code: 200 });
  const { code } = await get(`/__test/sms?mobile=${mobile}&type=${type}`);
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

/**
 * The token and uid come from the login that follows the registration. The registration code is
 * spent afterwards, and logging the user in again makes this token invalid.
 */
async function register(mobile = newPhone(), password = 'secret1') {
  const yzm = await smsCode(mobile, 1);
  expect(await post('/app/Account/register', { mobile, password, yzm })).toMatchObject({ code: 200 });
  const login = await post('/app/Account/login', { mobile, password });
  expect(login.code).toBe(200);
  return { mobile, password, token: login.data!.token as string, uid: login.data!.uid as number };
}

/** The sandbox's authorisation and code exchange, as the app runs them; the proven unionid. */
async function wechatIdentity(account: string): Promise<string> {
  const auth = await app.inject({
    method: 'POST',
    url: '/sns/sandbox/authorize',
    payload: { appid: 'wxtest', scope: 'snsapi_userinfo', state: 's', account },
  });
  const { code } = auth.json() as { code: string };
  // The exchange goes through the relay under `/wx`, as no secret is sent here. Its access token
  // and openid belong together, and the profile request needs both.
  const token = await get(`/wx/sns/oauth2/access_token?appid=wxtest&code=${code}&grant_type=authorization_code`);
  expect(token.access_token).toEqual(expect.any(String));
  const info = await get(`/sns/userinfo?access_token=${String(token.access_token)}&openid=${String(token.openid)}`);
  expect(info.unionid).toEqual(expect.any(String));
  // The same account name gives the same unionid again, so a test can call this twice to renew the
  // proof for one identity.
  return info.unionid as string;
}

/**
 * Kept outside `beforeEach` so that a test can open the database file of the running backend
 * itself.
 */
let dataDir = '';

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'helin-account-'));
  app = await buildServer({ dataDir, testMode: true });
});

afterEach(async () => {
  // Puts the real clock back even when a test failed halfway, so a faked date does not leak into
  // the next one.
  vi.useRealTimers();
  await app.close();
});

describe('SMS codes', () => {
  // The first column is just the name of the case. Types used in this file: 1 registration, 2 the
  // current phone, 3 a new password, 5 a new phone, 6 WeChat binding; 4 is refused as unknown.
  it.each([
    ['a malformed phone', { mobile: '1234', type: 1 }, '手机号格式不正确'],
    ['an unknown type', { mobile: '13900000001', type: 4 }, '验证码类型不正确'],
    ['recovery for an unknown phone', { mobile: '13900000002', type: 3 }, '该手机号未注册'],
    ['the current phone when unknown', { mobile: '13900000003', type: 2 }, '该手机号未注册'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await post('/app/Account/yzm', body)).toMatchObject({ code: 400, msg });
  });

  it('refuses a registration code or a new-phone code for a registered phone', async () => {
    const { mobile } = await register();
    // `register` asked for a type 1 code moments ago, so this also shows that the check for a
    // registered phone comes before the limit of one code a minute.
    expect(await post('/app/Account/yzm', { mobile, type: 1 })).toMatchObject({ msg: '该手机号已注册' });
    expect(await post('/app/Account/yzm', { mobile, type: 5 })).toMatchObject({ msg: '该手机号已被其他账号绑定' });
  });

  it('sends one code a minute per phone and type', async () => {
    // Fakes `Date` alone: real timers and immediates keep the server's asynchronous work running.
    // The date now stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = newPhone();
    await smsCode(mobile, 1);
    expect(await post('/app/Account/yzm', { mobile, type: 1 })).toMatchObject({
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // Another type for the same phone at the same instant is accepted, since the minute is counted
    // per phone and type.
    expect(await post('/app/Account/yzm', { mobile, type: 6 })).toMatchObject({ code: 200 });
    vi.setSystemTime(Date.now() + 61_000);
    expect(await post('/app/Account/yzm', { mobile, type: 1 })).toMatchObject({ code: 200 });
  });

  it('refuses a wrong, an expired, a spent and an over-tried code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = newPhone();
    const yzm = await smsCode(mobile, 1);
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = yzm === '000000' ? '111111' : '000000';
    const body = { mobile, password: 'secret1' };
    expect(await post('/app/Account/register', { ...body, yzm: wrong })).toMatchObject({ msg: '验证码错误' });
    // Eleven minutes make the code too old, and they also clear the one-minute limit for the next
    // request.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect(await post('/app/Account/register', { ...body, yzm })).toMatchObject({ msg: '验证码已过期，请重新获取' });

    const fresh = await smsCode(mobile, 1);
    // Five wrong tries use up the fresh code, so even the right digits are refused after them.
    for (let i = 0; i < 5; i++) await post('/app/Account/register', { ...body, yzm: wrong });
    expect(await post('/app/Account/register', { ...body, yzm: fresh })).toMatchObject({
      msg: '验证码错误次数过多，请重新获取',
    });

    // The over-tried code still counts for the limit of one a minute, so the clock has to move
    // before a new one can be asked for.
    vi.setSystemTime(Date.now() + 61_000);
    const last = await smsCode(mobile, 1);
    expect(await post('/app/Account/register', { ...body, yzm: last })).toMatchObject({ code: 200 });
    const other = newPhone();
    // The code is valid digits but was sent to another phone. This phone has asked for none, so it
    // is told to get one first.
    expect(await post('/app/Account/register', { mobile: other, password: 'secret1', yzm: last })).toMatchObject({
      msg: '请先获取验证码',
    });
  });

  it('is not reachable outside test mode', async () => {
    // Built without `testMode`, so the route that reveals codes does not exist and the request
    // gets the 404 envelope.
    const plain = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-account-')) });
    const response = await plain.inject({ method: 'GET', url: '/__test/sms?mobile=13900000000&type=1' });
    expect(response.json()).toMatchObject({ code: 404 });
    await plain.close();
  });
});

describe('code limits', () => {
  // Like `post`, but with a client address to choose, because one of the limits is counted per
  // address.
  const ask = (mobile: string, type: number, remoteAddress = '127.0.0.1') =>
    app
      .inject({ method: 'POST', url: '/app/Account/yzm', payload: { mobile, type }, remoteAddress })
      .then((r) => r.json() as { code: number; msg: string });

  it('sends a phone five codes an hour, whatever their purpose, then says when to ask again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = newPhone();
    // Types 1 and 6 take turns and the clock moves 61 seconds after each request, so the
    // one-minute limit stays out of the way and the hourly one is met.
    for (let i = 0; i < 5; i++) {
      expect(await ask(mobile, i % 2 === 0 ? 1 : 6)).toMatchObject({ code: 200 });
      vi.setSystemTime(Date.now() + 61_000);
    }
    // the first of the five was sent a little over 5 minutes ago
    expect(await ask(mobile, 1)).toEqual({ code: 400, msg: '该手机号获取验证码次数过多，请55分钟后再试', data: null });
    // Another type from another address is refused as well: this limit belongs to the phone.
    expect(await ask(mobile, 6, '10.0.0.9')).toMatchObject({ code: 400, msg: /^该手机号获取验证码次数过多/ });
    // The first code is now 305 + 3300 = 3605 seconds old and has left the hour, which makes room
    // for one more.
    vi.setSystemTime(Date.now() + 55 * 60_000);
    expect(await ask(mobile, 1)).toMatchObject({ code: 200 });
  });

  it('sends one client codes for ten phones an hour; other clients are not held up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers = [];
    // The requests run one after another, so the ten accepted ones are the first ten. Each uses a
    // new phone, which keeps the limits per phone out of play, and the clock stands still, so the
    // wait is the full 60 minutes.
    for (let i = 0; i < 30; i++) answers.push(await ask(newPhone(), 1, '10.0.0.7'));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(10);
    expect(answers.slice(10).map((a) => a.msg)).toEqual(Array(20).fill('获取验证码次数过多，请60分钟后再试'));
    expect(await ask(newPhone(), 1, '10.0.0.8')).toMatchObject({ code: 200 });
    vi.setSystemTime(Date.now() + 61 * 60_000);
    expect(await ask(newPhone(), 1, '10.0.0.7')).toMatchObject({ code: 200 });
  });

  it('takes the per-client limit from its setting', async () => {
    const loose = await buildServer({
      dataDir: mkdtempSync(join(tmpdir(), 'helin-account-')),
      settings: { HELIN_SMS_PER_CLIENT_HOUR: '12' },
    });
    const codes = [];
    for (let i = 0; i < 13; i++) {
      const response = await loose.inject({
        method: 'POST',
        url: '/app/Account/yzm',
        payload: { mobile: newPhone(), type: 1 },
      });
      codes.push((response.json() as { code: number }).code);
    }
    await loose.close();
    // Thirteen requests are made: the limit of ten from the test above would let ten through, the
    // setting lets twelve.
    expect(codes.filter((c) => c === 200)).toHaveLength(12);
  });
});

describe('password login lockout', () => {
  const login = (mobile: string, password: string) => post('/app/Account/login', { mobile, password });

  it('locks a phone after five wrong passwords, the right one too, and opens again after 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const user = await register();
    // Four failures get the ordinary message; the fifth, below, is already answered with the lock.
    for (let i = 0; i < 4; i++) expect(await login(user.mobile, 'wrong-1')).toMatchObject({ msg: '手机号或密码错误' });
    expect(await login(user.mobile, 'wrong-1')).toEqual({
      code: 400,
      msg: '密码错误次数过多，请15分钟后再试',
      data: null,
    });
    vi.setSystemTime(Date.now() + 6 * 60_000);
    // Six of the 15 minutes have passed, so nine are left. The right password is refused too.
    expect(await login(user.mobile, user.password)).toEqual({
      code: 400,
      msg: '密码错误次数过多，请9分钟后再试',
      data: null,
    });
    // This makes 15 minutes and one second since the lock began, so the refused try in between did
    // not prolong it.
    vi.setSystemTime(Date.now() + 9 * 60_000 + 1000);
    expect(await login(user.mobile, user.password)).toMatchObject({ code: 200 });
  });

  it('tries only a few of many wrong passwords sent at once, and the right one among them is locked out', async () => {
    const user = await register();
    const other = await register();
    // All 201 logins are started before any answer is awaited, with the right password last. Were
    // failures counted only after the slow password check, many guesses could get through before
    // the lock.
    const answers = await Promise.all([
      ...Array.from({ length: 200 }, (_, i) => login(user.mobile, `guess-${i}`)),
      login(user.mobile, user.password),
    ]);
    // The fifth failure answers with the lock, so at most four can get the ordinary message. The
    // exact number is left open.
    expect(answers.filter((a) => a.msg === '手机号或密码错误').length).toBeLessThanOrEqual(4);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(0);
    // The clock is real in this test, so the number of minutes is matched by pattern.
    expect(await login(user.mobile, user.password)).toMatchObject({ msg: /^密码错误次数过多，请\d+分钟后再试$/ });
    // another phone's login is not affected
    expect(await login(other.mobile, other.password)).toMatchObject({ code: 200 });
  });

  it('counts anew after a right password', async () => {
    const user = await register();
    for (let i = 0; i < 4; i++) await login(user.mobile, 'wrong-1');
    expect(await login(user.mobile, user.password)).toMatchObject({ code: 200 });
    // Without the reset by the right password, the first of these would be the fifth failure and
    // would lock the phone.
    for (let i = 0; i < 4; i++) expect(await login(user.mobile, 'wrong-1')).toMatchObject({ msg: '手机号或密码错误' });
  });

  it('locks an unknown phone alike, so the answer tells nothing about which phones exist', async () => {
    const mobile = newPhone();
    const answers = [];
    // The same count and the same two messages as for a registered phone, with the lock at the
    // fifth try.
    for (let i = 0; i < 5; i++) answers.push((await login(mobile, 'wrong-1')).msg);
    expect(answers).toEqual([...Array(4).fill('手机号或密码错误'), '密码错误次数过多，请15分钟后再试']);
  });

  it('answers other requests while passwords are being checked', async () => {
    const users = [];
    for (let i = 0; i < 4; i++) users.push(await register());
    const order: string[] = [];
    // Started but not awaited, so that the list request below can overtake them; each one notes
    // when it was answered.
    const logins = users.map((u) => login(u.mobile, u.password).then((a) => order.push(`login ${a.code}`)));
    // each login notes its attempt before its hash is checked: once all four are noted, all four are hashing
    const db = new Database(join(dataDir, 'helin.sqlite'), { readonly: true });
    const noted = db.prepare('SELECT COUNT(*) AS n FROM login_failures');
    // `setImmediate` gives the event loop back to the server between two looks. The test on
    // `order` ends the loop if the logins finish before four rows were seen, so it cannot spin for
    // good.
    while ((noted.get() as { n: number }).n < 4 && order.length < 4) await new Promise((r) => setImmediate(r));
    db.close();
    const list = await app.inject({ method: 'POST', url: '/app/product/tab_arr', payload: {} });
    order.push(`list ${(list.json() as { code: number }).code}`);
    await Promise.all(logins);
    // The list is answered first although it was asked for last. A password check that blocked the
    // event loop would put logins ahead of it.
    expect(order).toEqual(['list 200', 'login 200', 'login 200', 'login 200', 'login 200']);
  });
});

describe('registration and login', () => {
  it('registers once, stores a hash and logs in with a fresh token each time', async () => {
    const user = await register();
    const again = await post('/app/Account/login', { mobile: user.mobile, password: user.password });
    expect(again.data).toMatchObject({ uid: user.uid, shop_id: 0 });
    expect(again.data!.token).not.toBe(user.token);
    // The second login replaced the first session, so the older token is answered with 401.
    expect(await post('/app/Member/index', { uid: user.uid, token: user.token })).toMatchObject({ code: 401 });
  });

  // `change` is spread over a valid login, so each case differs from it in one field. A wrong
  // password and an unknown phone get the same message.
  it.each([
    ['a wrong password', { password: 'wrong11' }, '手机号或密码错误'],
    ['an unknown phone', { mobile: '13800009999' }, '手机号或密码错误'],
    ['an empty password', { password: '' }, '请输入密码'],
  ])('refuses a login with %s', async (_name, change, msg) => {
    const user = await register();
    const body = { mobile: user.mobile, password: user.password, ...change };
    expect(await post('/app/Account/login', body)).toMatchObject({ code: 400, msg, data: null });
  });

  // The third password is seven characters long with its blanks and five without them. It is
  // refused, so the length is measured without the surrounding blanks.
  it.each([
    ['five characters', '12345'],
    ['nineteen characters', 'a'.repeat(19)],
    ['blanks around five characters', ' 12345 '],
  ])('refuses a password of %s', async (_name, password) => {
    const mobile = newPhone();
    const yzm = await smsCode(mobile, 1);
    expect(await post('/app/Account/register', { mobile, password, yzm })).toMatchObject({ msg: '密码长度为6-18位' });
  });

  it('keeps blanks around a password as part of it', async () => {
    // Six characters remain without the blanks, so the password is accepted, yet it is kept with
    // them: the login without them fails.
    const user = await register(newPhone(), ' abc123 ');
    expect(await post('/app/Account/login', { mobile: user.mobile, password: 'abc123' })).toMatchObject({ code: 400 });
  });
});

describe('passwords', () => {
  it('recovers a forgotten password and ends the old session', async () => {
    const user = await register();
    const yzm = await smsCode(user.mobile, 3);
    // Sent without a token or uid, this is the recovery of someone who is not logged in. It makes
    // the earlier token invalid, as the next request shows.
    expect(await post('/app/Account/forgetPass', { mobile: user.mobile, password: 'newpass1', yzm })).toMatchObject({
      code: 200,
    });
    expect(await post('/app/Member/index', { uid: user.uid, token: user.token })).toMatchObject({ code: 401 });
    expect(await post('/app/Account/login', { mobile: user.mobile, password: 'newpass1' })).toMatchObject({
      code: 200,
    });
  });

  it('changes the password of a logged-in user, who stays logged in', async () => {
    const user = await register();
    const auth = { token: user.token, uid: user.uid };
    const yzm = await smsCode(user.mobile, 3);
    // The four requests below share this one code. Three are refused for another reason, and the
    // fourth still succeeds, so those refusals do not spend it.
    const change = { ...auth, mobile: user.mobile, yzm, password: 'newpass1', re_password: 'newpass1' };
    expect(await post('/app/Account/forgetPass', { ...change, re_password: 'newpass2' })).toMatchObject({
      msg: '两次密码输入不一致',
    });
    expect(await post('/app/Account/forgetPass', { ...change, mobile: '13800000000' })).toMatchObject({
      msg: '手机号与当前账号不符',
    });
    expect(await post('/app/Account/forgetPass', { ...change, token: 'nope' })).toMatchObject({ code: 401 });
    expect(await post('/app/Account/forgetPass', change)).toMatchObject({ code: 200 });
    // The token from before the change still works, unlike after a recovery without login.
    expect(await post('/app/Member/index', auth)).toMatchObject({ code: 200 });
    expect(await post('/app/Account/login', { mobile: user.mobile, password: 'newpass1' })).toMatchObject({
      code: 200,
    });
  });
});

describe('phone change', () => {
  it('takes step 2 only shortly after step 1 of the same user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const user = await register();
    const auth = { token: user.token, uid: user.uid };
    const target = newPhone();
    const code2 = await smsCode(target, 5);
    // The code for the new phone is right; what is missing is step 1, the proof of the current
    // phone.
    expect(await post('/app/Member/edit_mobile', { ...auth, new_mobile: target, yzm: code2, type: 2 })).toMatchObject({
      msg: '请先验证原手机号',
    });

    const code1 = await smsCode(user.mobile, 2);
    // In step 1 `new_mobile` carries the current phone, so another number is refused. The code is
    // not spent by that and serves in the next request.
    expect(
      await post('/app/Member/edit_mobile', { ...auth, new_mobile: '13800000000', yzm: code1, type: 1 }),
    ).toMatchObject({ msg: '手机号与当前账号不符' });
    expect(
      await post('/app/Member/edit_mobile', { ...auth, new_mobile: user.mobile, yzm: code1, type: 1 }),
    ).toMatchObject({ code: 200 });
    vi.setSystemTime(Date.now() + 11 * 60_000);
    // A new code for the new phone, so that the age of step 1 is the sole reason left for the
    // refusal.
    const late = await smsCode(target, 5);
    expect(await post('/app/Member/edit_mobile', { ...auth, new_mobile: target, yzm: late, type: 2 })).toMatchObject({
      msg: '请先验证原手机号',
    });
  });

  it('moves the account to the new phone', async () => {
    const user = await register();
    const other = await register();
    const auth = { token: user.token, uid: user.uid };
    const code1 = await smsCode(user.mobile, 2);
    await post('/app/Member/edit_mobile', { ...auth, new_mobile: user.mobile, yzm: code1, type: 1 });
    // The code is made up, yet the answer is about the phone, so a taken phone is checked before
    // the code. The refusal also leaves step 1 in force for the request below.
    expect(
      await post('/app/Member/edit_mobile', { ...auth, new_mobile: other.mobile, yzm: '1', type: 2 }),
    ).toMatchObject({ msg: '该手机号已被其他账号绑定' });
    const target = newPhone();
    const code2 = await smsCode(target, 5);
    expect(await post('/app/Member/edit_mobile', { ...auth, new_mobile: target, yzm: code2, type: 2 })).toMatchObject({
      code: 200,
    });
    const member = await post('/app/Member/index', auth);
    // The shown number keeps the first three and last four digits: 13910000005 becomes
    // 139****0005. The token from before the change still reads the record.
    expect(member.data!.userinfo).toMatchObject({
      mobile: target,
      mobile_str: `${target.slice(0, 3)}****${target.slice(7)}`,
    });
    expect(await post('/app/Account/login', { mobile: target, password: user.password })).toMatchObject({ code: 200 });
  });
});

describe('WeChat', () => {
  it('answers the OAuth exchange once per code', async () => {
    const auth = await app.inject({
      method: 'POST',
      url: '/sns/sandbox/authorize',
      payload: { appid: 'wxtest', account: 'device-account-1' },
    });
    const { code } = auth.json() as { code: string };
    const url = `/sns/oauth2/access_token?appid=wxtest&code=${code}&grant_type=authorization_code`;
    const first = await get(url);
    expect(first).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) });
    expect(await get(url)).toMatchObject({ errcode: 40163 });
    // The code is spent by now, but with another appid the answer is 40029 and not 40163: whose
    // code it is gets checked first.
    expect(await get(url.replace('wxtest', 'wxother'))).toMatchObject({ errcode: 40029 });
    // An access token is good for the openid it was issued with and no other.
    expect(await get(`/sns/userinfo?access_token=${String(first.access_token)}&openid=other`)).toMatchObject({
      errcode: 40003,
    });
    expect(
      await get(`/sns/userinfo?access_token=${String(first.access_token)}&openid=${String(first.openid)}`),
    ).toMatchObject({
      unionid: expect.any(String),
      nickname: expect.stringMatching(/^微信用户/),
      headimgurl: expect.any(String),
    });
  });

  it('adds the secret from its setting in the relay, so the app needs none', async () => {
    // The secret is given when the server is built, so the one from `beforeEach` makes way for a
    // new one.
    await app.close();
    const settings = { HELIN_WX_APPSECRET: 'wx-secret-on-server' };
    app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'helin-account-')), testMode: true, settings });
    // A code serves for one exchange, so each request below fetches its own.
    const code = async () =>
      (
        (
          await app.inject({
            method: 'POST',
            url: '/sns/sandbox/authorize',
            payload: { appid: 'wxtest', account: 'acct-0001' },
          })
        ).json() as { code: string }
      ).code;
    const exchange = (path: string, c: string, extra = '') =>
      get(`${path}?appid=wxtest${extra}&code=${c}&grant_type=authorization_code`);
    // WeChat (the sandbox) refuses an exchange without the right secret
    expect(await exchange('/sns/oauth2/access_token', await code())).toMatchObject({ errcode: 40125 });
    expect(await exchange('/sns/oauth2/access_token', await code(), '&secret=guess')).toMatchObject({ errcode: 40125 });
    // the relay's answer is WeChat's
    expect(await exchange('/wx/sns/oauth2/access_token', await code())).toMatchObject({
      access_token: expect.any(String),
      openid: expect.any(String),
    });
    // a secret the app sends changes nothing
    expect(await exchange('/wx/sns/oauth2/access_token', await code(), '&secret=guess')).toMatchObject({
      access_token: expect.any(String),
    });
  });

  it('relays to the WeChat host of its setting, and answers a WeChat error when that host is down', async () => {
    const seen: URL[] = [];
    const wechat = createServer((request, response) => {
      // `request.url` holds the path and query without a host, so `URL` needs a base to parse it;
      // the base itself does not matter.
      seen.push(new URL(request.url ?? '', 'http://wechat'));
      response.end(JSON.stringify({ access_token: 'AT', openid: 'OID' }));
    });
    await new Promise<void>((done) => wechat.listen(0, '127.0.0.1', done));
    // The closing slash is deliberate input: the path checked below must not begin with a doubled
    // one.
    const host = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}/`;
    await app.close();
    const start = (apiHost: string) =>
      buildServer({
        dataDir: mkdtempSync(join(tmpdir(), 'helin-account-')),
        settings: { HELIN_WX_APPSECRET: 's3', HELIN_WX_API_HOST: apiHost },
      });
    app = await start(host);
    const url = '/wx/sns/oauth2/access_token?appid=wxreal&code=C%201&grant_type=authorization_code';
    expect(await get(url)).toEqual({ access_token: 'AT', openid: 'OID' });
    // The relay drops the `/wx` prefix and puts the secret after the appid. `C%201` arrives as `C
    // 1`, so the code is not encoded twice on its way.
    expect(seen.map((u) => [u.pathname, [...u.searchParams]])).toEqual([
      [
        '/sns/oauth2/access_token',
        [
          ['appid', 'wxreal'],
          ['secret', 's3'],
          ['code', 'C 1'],
          ['grant_type', 'authorization_code'],
        ],
      ],
    ]);
    // Once the port is closed the relay cannot connect, and the app still gets an answer in
    // WeChat's error form.
    await new Promise((done) => wechat.close(done));
    expect(await get(url)).toEqual({ errcode: -1, errmsg: 'system error' });
  });

  it('knows a new identity only after it is bound, and logs a bound one in', async () => {
    const unionid = await wechatIdentity('device-account-2');
    // 202 means that the identity is proven but belongs to no account yet. It does not spend the
    // proof, which the binding below still needs.
    expect(await post('/app/Account/three_login', { openid: unionid, sftype: 1 })).toMatchObject({ code: 202 });
    const mobile = newPhone();
    const yzm = await smsCode(mobile, 6);
    const bound = await post('/app/Account/bang_mobile', {
      type: 1,
      openid: unionid,
      password: 'secret1',
      mobile,
      yzm,
    });
    expect(bound).toMatchObject({ code: 200, data: { token: expect.any(String), id: expect.any(Number), shop_id: 0 } });
    // the proof is spent by the binding; the next login needs a new authorisation
    expect(await post('/app/Account/three_login', { openid: unionid, sftype: 1 })).toMatchObject({
      msg: '微信授权已失效，请重新授权',
    });
    // Authorising the same sandbox account again gives the same unionid with a new proof, which
    // the login below uses.
    expect(await wechatIdentity('device-account-2')).toBe(unionid);
    const login = await post('/app/Account/three_login', { openid: unionid, sftype: 1 });
    expect(login).toMatchObject({ code: 200, data: { id: bound.data!.id } });
    expect(await post('/app/Account/login', { mobile, password: 'secret1' })).toMatchObject({ code: 200 });
  });

  it('writes a request log of a WeChat login without its code, token, secret or unionid', async () => {
    await app.close();
    const lines: string[] = [];
    app = await buildServer({
      dataDir: mkdtempSync(join(tmpdir(), 'helin-account-')),
      testMode: true,
      settings: { HELIN_WX_APPSECRET: 'APP-SECRET-1' },
      logStream: { write: (line) => lines.push(line) },
    });
    const auth = await app.inject({
      method: 'POST',
      url: '/sns/sandbox/authorize',
      payload: { appid: 'wxtest', scope: 'snsapi_userinfo', state: 's', account: 'device-account-9' },
    });
    const { code } = auth.json() as { code: string };
    const token = await get(`/wx/sns/oauth2/access_token?appid=wxtest&code=${code}&grant_type=authorization_code`);
    const accessToken = String(token.access_token);
    const info = await get(`/sns/userinfo?access_token=${accessToken}&openid=${String(token.openid)}`);
    const unionid = String(info.unionid);
    expect(await post('/app/Account/three_login', { openid: unionid, sftype: 1 })).toMatchObject({ code: 202 });

    const log = lines.join('');
    // The names of the query parameters stay readable and their values are masked.
    expect(log).toContain('/sns/userinfo?access_token=***&openid=***');
    expect(log).toContain('/wx/sns/oauth2/access_token?appid=***&code=***&grant_type=***');
    expect(log).toContain('/app/Account/three_login');
    // Searches for the real values from this run. The unionid was sent in a request body, so this
    // covers bodies as well as addresses.
    for (const secret of [code, accessToken, unionid, String(token.openid), 'APP-SECRET-1']) {
      expect(log).not.toContain(secret);
    }
  });

  it('binds an existing account only with its password', async () => {
    const user = await register();
    const unionid = await wechatIdentity('device-account-3');
    const yzm = await smsCode(user.mobile, 6);
    const body = { type: 1, openid: unionid, mobile: user.mobile, yzm };
    // A wrong password spends neither the SMS code nor the WeChat proof, since the same body
    // succeeds with the right one.
    expect(await post('/app/Account/bang_mobile', { ...body, password: 'wrong11' })).toMatchObject({ msg: '密码错误' });
    expect(await post('/app/Account/bang_mobile', { ...body, password: user.password })).toMatchObject({
      code: 200,
      data: { id: user.uid },
    });
  });

  it('refuses a unionid its WeChat OAuth did not just issue', async () => {
    expect(await post('/app/Account/three_login', { openid: 'made-up', sftype: 1 })).toMatchObject({
      code: 400,
      msg: '微信授权已失效，请重新授权',
    });
    // The same check guards the binding from a logged-in account, so a valid session does not make
    // up for a missing authorisation.
    const user = await register();
    expect(
      await post('/app/Member/edit_user', { uid: user.uid, token: user.token, wx_openid: 'made-up' }),
    ).toMatchObject({ msg: '微信授权已失效，请重新授权' });
  });

  it('binds WeChat to a logged-in account once, and not another account’s WeChat', async () => {
    const user = await register();
    const other = await register();
    const auth = { uid: user.uid, token: user.token };
    const unionid = await wechatIdentity('device-account-4');
    expect(await post('/app/Member/edit_user', { ...auth, wx_openid: unionid })).toMatchObject({ code: 200 });
    expect((await post('/app/Member/index', auth)).data!.userinfo).toMatchObject({ wx_openid: unionid });

    // The binding above spent the proof. Without a new one the next request would be refused for
    // its authorisation and not for belonging to another account.
    await wechatIdentity('device-account-4');
    expect(
      await post('/app/Member/edit_user', { uid: other.uid, token: other.token, wx_openid: unionid }),
    ).toMatchObject({ msg: '该微信已绑定其他账号' });
    // An identity bound to nobody, so the refusal can come only from the account already having
    // one.
    const second = await wechatIdentity('device-account-5');
    expect(await post('/app/Member/edit_user', { ...auth, wx_openid: second })).toMatchObject({
      msg: '账号已绑定其他微信',
    });
  });
});

describe('member', () => {
  it('answers the member record of the token’s user and refuses others', async () => {
    const user = await register();
    const member = await post('/app/Member/index', { uid: user.uid, token: user.token });
    expect(member.data).toMatchObject({
      userinfo: { mobile: user.mobile, wx_openid: '', balance: '0.00', shop_id: 0 },
      // the greeting of a new account: one system and one order notice unread
      newmsg_num: { count_a: 1, count_b: 1 },
    });
    // The token is valid but belongs to another uid, so the pair is refused.
    expect(await post('/app/Member/index', { uid: user.uid + 1, token: user.token })).toMatchObject({ code: 401 });
    expect(await post('/app/Member/index', {})).toMatchObject({ code: 401 });
  });
});
