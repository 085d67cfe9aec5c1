import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress } from '../client_address';
import { authed, authenticate, hashPasswordAsync, newToken, verifyPassword, type UserRow } from '../auth';
import type { Db } from '../db';
import { JSON_TYPE, fail, ok } from '../envelope';
import { applyFault, faultFor } from '../faults';
import type { Body, Handler, ServerModule } from '../module';
import { absolute, picturePath } from '../pictures';
import { int, text } from '../read';
import { editProfile } from './user_centre';

const MOBILE = /^1[3-9]\d{9}$/;
const MINUTE = 60_000;
const CODE_TTL = 10 * MINUTE;
const CODE_RESEND_GAP = MINUTE;
const CODE_MAX_TRIES = 5;
/** How long a WeChat identity proven by the OAuth exchange may be used to log in, bind or register. */
const WX_PROOF_TTL = 30 * MINUTE;
const WX_CODE_TTL = 5 * MINUTE;
const WX_TOKEN_TTL = 120 * MINUTE;
/** Step 2 of a phone change is taken only this soon after step 1. */
const PHONE_STEP_TTL = 10 * MINUTE;
/** Wrong passwords for one phone before its password login locks, and for how long. */
const LOGIN_TRIES = 5;
const LOGIN_LOCK = 15 * MINUTE;
/** Codes sent in an hour to one phone (all purposes), and by default to one client. */
const CODES_PER_PHONE = 5;
const CODES_PER_CLIENT = 10;
const CODE_WINDOW = 60 * MINUTE;

/** Verification code types: 1 registration, 2 current phone, 3 password, 5 new phone, 6 WeChat binding. */
const CODE_TYPES = new Set([1, 2, 3, 5, 6]);

const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_phone ON sms_codes (mobile, type, id);
CREATE TABLE IF NOT EXISTS phone_change_steps (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  passed_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wx_auth_codes (
  code TEXT PRIMARY KEY,
  appid TEXT NOT NULL,
  account TEXT NOT NULL,
  scope TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wx_identities (
  access_token TEXT PRIMARY KEY,
  appid TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  headimg TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  consumed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wx_identities_by_unionid ON wx_identities (unionid, created_ms);`;

// who asked for each code, so codes are limited per client as well as per phone; password failures per phone
const throttling = `
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS sms_codes_by_client ON sms_codes (client, created_ms);
CREATE INDEX IF NOT EXISTS sms_codes_by_sent ON sms_codes (mobile, created_ms);
CREATE TABLE IF NOT EXISTS login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until_ms INTEGER NOT NULL DEFAULT 0
);`;

const now = (): number => Date.now();

/** A password exactly as sent: the rules look at its trimmed length, the hash takes it unchanged. */
function rawText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function passwordProblem(password: string): string | null {
  if (password === '') return '请输入密码';
  const length = password.trim().length;
  return length < 6 || length > 18 ? '密码长度为6-18位' : null;
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

function userByWechat(db: Db, unionid: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE wx_openid = ? AND wx_openid <> ''").get(unionid) as UserRow | undefined;
}

function issueToken(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('UPDATE users SET token = ? WHERE id = ?').run(token, userId);
  return token;
}

// --- SMS codes

interface CodeRow {
  id: number;
  code: string;
  created_ms: number;
  tries: number;
  used: number;
}

function latestCode(db: Db, mobile: string, type: number): CodeRow | undefined {
  return db
    .prepare('SELECT id, code, created_ms, tries, used FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC')
    .get(mobile, type) as CodeRow | undefined;
}

/** Checks a typed code; the id to spend once the whole request succeeds, or the refusal. */
function checkCode(db: Db, mobile: string, type: number, typed: string): { id: number } | { refusal: string } {
  if (typed === '') return { refusal: '请输入验证码' };
  const row = latestCode(db, mobile, type);
  if (!row || row.used) return { refusal: '请先获取验证码' };
  if (now() - row.created_ms > CODE_TTL) return { refusal: '验证码已过期，请重新获取' };
  if (row.tries >= CODE_MAX_TRIES) return { refusal: '验证码错误次数过多，请重新获取' };
  if (row.code !== typed) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    return { refusal: '验证码错误' };
  }
  return { id: row.id };
}

function spendCode(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id);
}

const minutesUntil = (ms: number) => Math.max(1, Math.ceil((ms - now()) / MINUTE));

/** Why no code may be sent now: too many to the phone, or from the client, in the last hour. */
function codeLimit(db: Db, mobile: string, client: string, perClient: number): string | null {
  const since = now() - CODE_WINDOW;
  const oldest = (column: 'mobile' | 'client', value: string, limit: number) => {
    const rows = db
      .prepare(`SELECT created_ms FROM sms_codes WHERE ${column} = ? AND created_ms > ? ORDER BY created_ms DESC`)
      .all(value, since) as { created_ms: number }[];
    // the send that must leave the window before another is taken
    return rows.length >= limit ? rows[limit - 1].created_ms : null;
  };
  const phone = oldest('mobile', mobile, CODES_PER_PHONE);
  if (phone !== null) return `该手机号获取验证码次数过多，请${minutesUntil(phone + CODE_WINDOW)}分钟后再试`;
  const byClient = oldest('client', client, perClient);
  if (byClient !== null) return `获取验证码次数过多，请${minutesUntil(byClient + CODE_WINDOW)}分钟后再试`;
  return null;
}

function codesPerClient(settings: Record<string, string | undefined>): number {
  const n = Number(settings.HELIN_SMS_PER_CLIENT_HOUR);
  return Number.isSafeInteger(n) && n > 0 ? n : CODES_PER_CLIENT;
}

// --- password login lockout

const lockedFor = (untilMs: number) => `密码错误次数过多，请${minutesUntil(untilMs)}分钟后再试`;

/**
 * Checks a password of the phone's account (none: always wrong) with the lockout: an attempt counts before its
 * hash is checked, so attempts sent at once are held to the same few; a right password clears the count.
 */
async function passwordRefusal(db: Db, mobile: string, user: UserRow | undefined, password: string, wrong: string) {
  const row = db.prepare('SELECT failures, locked_until_ms FROM login_failures WHERE mobile = ?').get(mobile) as
    { failures: number; locked_until_ms: number } | undefined;
  if (row && row.locked_until_ms > now()) return lockedFor(row.locked_until_ms);
  const failures = row && row.locked_until_ms === 0 ? row.failures + 1 : 1;
  const lockUntil = failures >= LOGIN_TRIES ? now() + LOGIN_LOCK : 0;
  db.prepare('INSERT OR REPLACE INTO login_failures (mobile, failures, locked_until_ms) VALUES (?, ?, ?)').run(
    mobile,
    lockUntil ? 0 : failures,
    lockUntil,
  );
  if (user && (await verifyPassword(password, user.password_hash))) {
    db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
    return null;
  }
  return lockUntil ? lockedFor(lockUntil) : wrong;
}

// --- WeChat identities proven by the OAuth sandbox

interface IdentityRow {
  access_token: string;
  unionid: string;
  nickname: string;
  headimg: string;
}

/**
 * The app hands the backend only the unionid it got from WeChat, so a unionid is taken only when this backend's
 * WeChat OAuth issued it a short while ago and it has not been used to sign in yet.
 */
function provenIdentity(db: Db, unionid: string): IdentityRow | undefined {
  if (unionid === '') return undefined;
  return db
    .prepare(
      `SELECT access_token, unionid, nickname, headimg FROM wx_identities
       WHERE unionid = ? AND consumed = 0 AND created_ms > ? ORDER BY created_ms DESC`,
    )
    .get(unionid, now() - WX_PROOF_TTL) as IdentityRow | undefined;
}

function spendIdentity(db: Db, unionid: string): void {
  db.prepare('UPDATE wx_identities SET consumed = 1 WHERE unionid = ?').run(unionid);
}

const STALE_WECHAT = '微信授权已失效，请重新授权';

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** The sandbox WeChat user behind a device's sandbox account: stable ids and a nickname. */
function sandboxUser(appid: string, account: string) {
  return {
    openid: `o${digest(`openid:${appid}:${account}`).slice(0, 27)}`,
    unionid: `u${digest(`unionid:${account}`).slice(0, 27)}`,
    nickname: `微信用户${digest(`nick:${account}`)
      .replace(/[^a-z0-9]/gi, '')
      .slice(0, 4)}`,
  };
}

// --- handlers

const verifyCodeApi: Handler = (body, ctx) => {
  const mobile = text(body, 'mobile');
  const type = int(body, 'type', 0);
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (!CODE_TYPES.has(type)) return fail('验证码类型不正确');
  const user = userByMobile(ctx.db, mobile);
  if (type === 1 && user) return fail('该手机号已注册');
  if (type === 5 && user) return fail('该手机号已被其他账号绑定');
  if ((type === 2 || type === 3) && !user) return fail('该手机号未注册');
  const last = latestCode(ctx.db, mobile, type);
  if (last && now() - last.created_ms < CODE_RESEND_GAP) return fail('验证码发送过于频繁，请稍后再试');
  const client = clientAddress(ctx.request, ctx.settings);
  const limited = codeLimit(ctx.db, mobile, client, codesPerClient(ctx.settings));
  if (limited) return fail(limited);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, type, code, created_ms, client) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, type, code, now(), client);
  // the demo has no SMS gateway: the code goes to the server's console instead (tests read it through /__test/sms)
  if (!ctx.testMode) console.log(`[短信] ${maskMobile(mobile)} 的验证码：${code}（类型 ${type}）`);
  return ok(null, '验证码已发送');
};

const registerApi: Handler = async (body, ctx) => {
  const mobile = text(body, 'mobile');
  const password = rawText(body, 'password');
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  const problem = passwordProblem(password);
  if (problem) return fail(problem);
  // checked before the hash and again after it: other requests run while it is made
  const refusal = () => {
    if (userByMobile(ctx.db, mobile)) return { refusal: '该手机号已注册' };
    return checkCode(ctx.db, mobile, 1, text(body, 'yzm'));
  };
  const before = refusal();
  if ('refusal' in before) return fail(before.refusal);
  const hash = await hashPasswordAsync(password);
  const code = refusal();
  if ('refusal' in code) return fail(code.refusal);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO users (mobile, password_hash, nickname) VALUES (?, ?, ?)')
      .run(mobile, hash, `禾邻用户${mobile.slice(-4)}`);
    spendCode(ctx.db, code.id);
  })();
  return ok(null, '注册成功');
};

const msgLogin: Handler = async (body, ctx) => {
  const mobile = text(body, 'mobile');
  const password = rawText(body, 'password');
  if (mobile === '') return fail('请输入手机号');
  if (password === '') return fail('请输入密码');
  const user = userByMobile(ctx.db, mobile);
  const refusal = await passwordRefusal(ctx.db, mobile, user, password, '手机号或密码错误');
  if (refusal || !user) return fail(refusal ?? '手机号或密码错误');
  return ok({ token: issueToken(ctx.db, user.id), uid: user.id, shop_id: user.shop_id }, '登录成功');
};

/** Password recovery (no token) and, for a logged-in user, the password change with the repeated password. */
const forgetPass: Handler = async (body, ctx) => {
  const mobile = text(body, 'mobile');
  const password = rawText(body, 'password');
  const loggedIn = Object.prototype.hasOwnProperty.call(body, 'token');
  let user: UserRow | undefined;
  if (loggedIn) {
    const auth = authenticate(ctx.db, body);
    if ('answer' in auth) return auth.answer;
    user = auth.user;
    if (mobile !== user.mobile) return fail('手机号与当前账号不符');
    if (password !== rawText(body, 're_password')) return fail('两次密码输入不一致');
  } else {
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    user = userByMobile(ctx.db, mobile);
    if (!user) return fail('该手机号未注册');
  }
  const problem = passwordProblem(password);
  if (problem) return fail(problem);
  const before = checkCode(ctx.db, mobile, 3, text(body, 'yzm'));
  if ('refusal' in before) return fail(before.refusal);
  const hash = await hashPasswordAsync(password);
  // the code may have been spent while the hash was made
  const code = checkCode(ctx.db, mobile, 3, text(body, 'yzm'));
  if ('refusal' in code) return fail(code.refusal);
  const target = user;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id);
    // a recovered password ends every session; the user who changed it stays logged in where they are
    if (!loggedIn) ctx.db.prepare('UPDATE users SET token = NULL WHERE id = ?').run(target.id);
    spendCode(ctx.db, code.id);
  })();
  return ok(null, loggedIn ? '密码修改成功' : '密码已重置，请重新登录');
};

const setUpdateMobile = authed((body, ctx, user) => {
  const mobile = text(body, 'new_mobile');
  const type = int(body, 'type', 0);
  if (type === 1) {
    if (mobile !== user.mobile) return fail('手机号与当前账号不符');
    const code = checkCode(ctx.db, mobile, 2, text(body, 'yzm'));
    if ('refusal' in code) return fail(code.refusal);
    ctx.db.transaction(() => {
      spendCode(ctx.db, code.id);
      ctx.db
        .prepare('INSERT OR REPLACE INTO phone_change_steps (user_id, passed_ms) VALUES (?, ?)')
        .run(user.id, now());
    })();
    return ok(null, '验证成功');
  }
  if (type !== 2) return fail('参数错误');
  const step = ctx.db.prepare('SELECT passed_ms FROM phone_change_steps WHERE user_id = ?').get(user.id) as
    { passed_ms: number } | undefined;
  if (!step || now() - step.passed_ms > PHONE_STEP_TTL) return fail('请先验证原手机号');
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (mobile === user.mobile) return fail('新手机号不能与原手机号相同');
  if (userByMobile(ctx.db, mobile)) return fail('该手机号已被其他账号绑定');
  const code = checkCode(ctx.db, mobile, 5, text(body, 'yzm'));
  if ('refusal' in code) return fail(code.refusal);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
    ctx.db.prepare('DELETE FROM phone_change_steps WHERE user_id = ?').run(user.id);
    spendCode(ctx.db, code.id);
  })();
  return ok(null, '手机号修改成功');
});

/** WeChat login: the backend knows a WeChat identity by its unionid, sent as `openid`. */
const threeLogin: Handler = (body, ctx) => {
  const unionid = text(body, 'openid');
  if (!provenIdentity(ctx.db, unionid)) return fail(STALE_WECHAT);
  const user = userByWechat(ctx.db, unionid);
  if (!user) return fail('该微信尚未绑定手机号', 202);
  const token = issueToken(ctx.db, user.id);
  spendIdentity(ctx.db, unionid);
  return ok({ token, id: user.id }, '登录成功');
};

/** Binds a phone to a new WeChat identity: an account of that phone, or a new account, gets the identity. */
const bindMobile: Handler = async (body, ctx) => {
  const unionid = text(body, 'openid');
  const mobile = text(body, 'mobile');
  const password = rawText(body, 'password');
  // checked before the password's hash and again after it: other requests run while it is made
  const check = () => {
    const identity = provenIdentity(ctx.db, unionid);
    if (!identity) return { refusal: STALE_WECHAT };
    if (userByWechat(ctx.db, unionid)) return { refusal: '该微信已绑定其他账号' };
    if (!MOBILE.test(mobile)) return { refusal: '手机号格式不正确' };
    const problem = passwordProblem(password);
    if (problem) return { refusal: problem };
    const code = checkCode(ctx.db, mobile, 6, text(body, 'yzm'));
    if ('refusal' in code) return code;
    const existing = userByMobile(ctx.db, mobile);
    if (existing && existing.wx_openid !== '') return { refusal: '该手机号已绑定其他微信' };
    return { identity, code, existing };
  };
  const before = check();
  if ('refusal' in before) return fail(before.refusal);
  let hash = '';
  if (before.existing) {
    const refusal = await passwordRefusal(ctx.db, mobile, before.existing, password, '密码错误');
    if (refusal) return fail(refusal);
  } else {
    hash = await hashPasswordAsync(password);
  }
  const after = check();
  if ('refusal' in after) return fail(after.refusal);
  const { identity, code, existing } = after;
  // an account made for the phone meanwhile wasn't the one whose password was checked
  if (existing?.id !== before.existing?.id) return fail('该手机号已注册，请重新绑定');
  const user = ctx.db.transaction(() => {
    let id: number;
    if (existing) {
      id = existing.id;
      ctx.db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(unionid, id);
    } else {
      id = Number(
        ctx.db
          .prepare('INSERT INTO users (mobile, password_hash, nickname, head_img, wx_openid) VALUES (?, ?, ?, ?, ?)')
          .run(mobile, hash, identity.nickname, identity.headimg, unionid).lastInsertRowid,
      );
    }
    spendCode(ctx.db, code.id);
    spendIdentity(ctx.db, unionid);
    const token = issueToken(ctx.db, id);
    return { token, id, shop_id: existing?.shop_id ?? 0 };
  })();
  return ok(user, '绑定成功');
};

/** The WeChat binding of the account settings. */
const bindWechat = authed((body, ctx, user) => {
  const unionid = text(body, 'wx_openid');
  if (!provenIdentity(ctx.db, unionid)) return fail(STALE_WECHAT);
  const owner = userByWechat(ctx.db, unionid);
  if (owner && owner.id !== user.id) return fail('该微信已绑定其他账号');
  if (user.wx_openid !== '' && user.wx_openid !== unionid) return fail('账号已绑定其他微信');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(unionid, user.id);
    spendIdentity(ctx.db, unionid);
  })();
  return ok(null, '绑定成功');
});

/** The user's own fields: the WeChat binding of the account settings, else the profile form. */
const editUser: Handler = (body, ctx) =>
  Object.prototype.hasOwnProperty.call(body, 'wx_openid') ? bindWechat(body, ctx) : editProfile(body, ctx);

// --- WeChat OAuth sandbox (plays WeChat's open API host for the demo)

type Query = Record<string, string | undefined>;

function wxError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

async function sendWx(
  request: FastifyRequest,
  reply: FastifyReply,
  testMode: boolean,
  faultKey: string,
  answer: () => unknown,
): Promise<FastifyReply> {
  const fault = testMode ? faultFor(faultKey, request.headers.cookie) : undefined;
  if (fault && (await applyFault(fault, request, reply))) return reply;
  return reply
    .code(200)
    .type(JSON_TYPE)
    .send(JSON.stringify(await answer()));
}

export const account: ServerModule = {
  name: 'account',
  migrations: { 1: schema, 15: throttling },
  perClientCap: true,
  handlers: {
    verifyCodeApi,
    registerApi,
    msgLogin,
    forgetPass,
    setUpdateMobile,
    three_login: threeLogin,
    ThreeLoginIsBangCheck: bindMobile,
    edit_user: editUser,
  },
  routes: (app, ctx) => {
    const { db } = ctx;
    const appSecret = ctx.settings.HELIN_WX_APPSECRET ?? '';

    // the sandbox consent sheet's "允许": a one-time code for the device's sandbox WeChat account
    app.post('/sns/sandbox/authorize', async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body;
      return sendWx(request, reply, ctx.testMode, 'wx_authorize', () => {
        const appid = text(body, 'appid');
        const account = text(body, 'account');
        if (appid === '') return wxError(40013, 'invalid appid');
        if (account.length < 8 || account.length > 64) return wxError(41001, 'invalid account');
        const code = randomBytes(16).toString('hex');
        db.prepare('INSERT INTO wx_auth_codes (code, appid, account, scope, created_ms) VALUES (?, ?, ?, ?, ?)').run(
          code,
          appid,
          account,
          text(body, 'scope') || 'snsapi_userinfo',
          now(),
        );
        return { code, state: text(body, 'state') };
      });
    });

    // The app's code exchange comes here, never to WeChat itself: the relay adds the secret, which stays on the
    // server, and asks WeChat's host (HELIN_WX_API_HOST; unset, the sandbox below).
    app.get<{ Querystring: Query }>('/wx/sns/oauth2/access_token', async (request, reply) =>
      sendWx(request, reply, ctx.testMode, 'wx_access_token', async () => {
        const { appid = '', code = '', grant_type: grantType = '' } = request.query;
        const query = new URLSearchParams({ appid, secret: appSecret, code, grant_type: grantType });
        const host = (ctx.settings.HELIN_WX_API_HOST ?? '').replace(/\/+$/, '');
        try {
          const answer = host
            ? await (await fetch(`${host}/sns/oauth2/access_token?${query}`)).text()
            : (await app.inject({ method: 'GET', url: `/sns/oauth2/access_token?${query}` })).body;
          return JSON.parse(answer) as unknown;
        } catch {
          return wxError(-1, 'system error');
        }
      }),
    );

    app.get<{ Querystring: Query }>('/sns/oauth2/access_token', async (request, reply) =>
      sendWx(request, reply, ctx.testMode, 'wx_access_token', () => {
        const { appid = '', secret = '', code = '', grant_type: grantType = '' } = request.query;
        if (grantType !== 'authorization_code') return wxError(40002, 'invalid grant_type');
        if (secret !== appSecret) return wxError(40125, 'invalid appsecret');
        const row = db
          .prepare('SELECT appid, account, scope, created_ms, used FROM wx_auth_codes WHERE code = ?')
          .get(code) as { appid: string; account: string; scope: string; created_ms: number; used: number } | undefined;
        if (!row || row.appid !== appid || now() - row.created_ms > WX_CODE_TTL) return wxError(40029, 'invalid code');
        if (row.used) return wxError(40163, 'code been used');
        const user = sandboxUser(appid, row.account);
        const accessToken = randomBytes(24).toString('hex');
        const headimg = absolute(`${request.protocol}://${request.host}`, picturePath(user.nickname, 132, 132));
        db.transaction(() => {
          db.prepare('UPDATE wx_auth_codes SET used = 1 WHERE code = ?').run(code);
          db.prepare(
            `INSERT INTO wx_identities (access_token, appid, openid, unionid, nickname, headimg, created_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(accessToken, appid, user.openid, user.unionid, user.nickname, headimg, now());
        })();
        return {
          access_token: accessToken,
          expires_in: WX_TOKEN_TTL / 1000,
          refresh_token: randomBytes(24).toString('hex'),
          openid: user.openid,
          scope: row.scope,
          unionid: user.unionid,
        };
      }),
    );

    app.get<{ Querystring: Query }>('/sns/userinfo', async (request, reply) =>
      sendWx(request, reply, ctx.testMode, 'wx_userinfo', () => {
        const { access_token: accessToken = '', openid = '' } = request.query;
        const row = db
          .prepare('SELECT openid, unionid, nickname, headimg, created_ms FROM wx_identities WHERE access_token = ?')
          .get(accessToken) as
          { openid: string; unionid: string; nickname: string; headimg: string; created_ms: number } | undefined;
        if (!row || now() - row.created_ms > WX_TOKEN_TTL) return wxError(40001, 'invalid credential');
        if (row.openid !== openid) return wxError(40003, 'invalid openid');
        return {
          openid: row.openid,
          nickname: row.nickname,
          sex: 0,
          province: '',
          city: '',
          country: 'CN',
          headimgurl: row.headimg,
          privilege: [],
          unionid: row.unionid,
        };
      }),
    );

    if (ctx.testMode) {
      // the demo's SMS "inbox": the last code sent to a phone for a type
      app.get<{ Querystring: Query }>('/__test/sms', async (request) => {
        const mobile = request.query.mobile ?? '';
        const type = Number(request.query.type ?? '');
        const row = latestCode(db, mobile, type);
        return { code: row ? row.code : null };
      });
    }
  },
};
