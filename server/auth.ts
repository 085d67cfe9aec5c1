import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';
import { fail, type Answer } from './envelope';
import type { Body, Handler, RequestContext } from './module';
import { int, text } from './read';

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  token: string | null;
  nickname: string;
  head_img: string;
  sex: number;
  birthday: string;
  balance_fen: number;
  score: number;
  shop_id: number;
  wx_openid: string;
  /** The avatar's upload id (added by the user centre's schema step). */
  head_icon: number;
}

export const usersSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  token TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER NOT NULL DEFAULT 0,
  wx_openid TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

const scryptOffLoop = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

const storedHash = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** For the seeds at first start only: a request hashes with hashPasswordAsync, which leaves the event loop free. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return storedHash(salt, scryptSync(password, salt, 32));
}

/** Hashes on the thread pool, so other requests are answered meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(salt, await scryptOffLoop(password, salt, 32));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptOffLoop(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** The user the body's `uid` and `token` name, or the refusal to send. */
export function authenticate(db: Db, body: Body): { user: UserRow } | { answer: Answer } {
  const token = text(body, 'token');
  const uid = int(body, 'uid', -1);
  if (!token) return { answer: fail('请先登录', 401) };
  const user = db.prepare('SELECT * FROM users WHERE token = ?').get(token) as UserRow | undefined;
  if (!user || (uid !== -1 && user.id !== uid)) return { answer: fail('登录已失效，请重新登录', 401) };
  return { user };
}

export type AuthedHandler = (body: Body, ctx: RequestContext, user: UserRow) => Answer | Promise<Answer>;

/** A handler for logged-in users only: the body's login is checked once here, the handler gets its user. */
export function authed(handler: AuthedHandler): Handler {
  return (body, ctx) => {
    const auth = authenticate(ctx.db, body);
    return 'answer' in auth ? auth.answer : handler(body, ctx, auth.user);
  };
}
