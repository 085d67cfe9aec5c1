// The balance and points ledger: `balance_fen` and `score` of a user change only through `postLedger`, which writes
// the statement row in the same transaction and never lets either go below zero.
import type { Db } from './db';
import { chinaTime } from './time';

export const ledgerSchema = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  -- 1 balance in fen, 2 points
  account INTEGER NOT NULL,
  -- signed: above 0 an addition, below 0 a deduction
  amount INTEGER NOT NULL,
  remark TEXT NOT NULL,
  -- China time, "YYYY-MM-DD HH:MM:SS", so text order is time order
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_by_user ON ledger (user_id, account, created_at);`;

export const BALANCE = 1;
export const POINTS = 2;
export type LedgerAccount = typeof BALANCE | typeof POINTS;

const COLUMN: Record<LedgerAccount, string> = { [BALANCE]: 'balance_fen', [POINTS]: 'score' };
const SHORT: Record<LedgerAccount, string> = { [BALANCE]: '余额不足', [POINTS]: '积分不足' };

export type LedgerResult = { ok: true; after: number } | { ok: false; msg: string };

/**
 * Moves a user's balance (fen) or points by a signed whole amount and writes its row, in one transaction.
 * A move that would end below zero changes nothing and answers "余额不足" or "积分不足". Called inside another
 * transaction it joins it, so a refusal there can roll the whole step back.
 */
export function postLedger(
  db: Db,
  userId: number,
  account: LedgerAccount,
  amount: number,
  remark: string,
  atMs = Date.now(),
): LedgerResult {
  if (!Number.isSafeInteger(amount) || amount === 0) return { ok: false, msg: '金额错误' };
  const column = COLUMN[account];
  return db.transaction((): LedgerResult => {
    const moved = db
      .prepare(`UPDATE users SET ${column} = ${column} + @amount WHERE id = @user AND ${column} + @amount >= 0`)
      .run({ amount, user: userId });
    if (moved.changes === 0) {
      const known = db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId);
      return { ok: false, msg: known ? SHORT[account] : '用户不存在' };
    }
    db.prepare('INSERT INTO ledger (user_id, account, amount, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      account,
      amount,
      remark,
      chinaTime(atMs),
    );
    const after = db.prepare(`SELECT ${column} AS v FROM users WHERE id = ?`).get(userId) as { v: number };
    return { ok: true, after: after.v };
  })();
}

export interface LedgerRow {
  id: number;
  amount: number;
  remark: string;
  created_at: string;
}

/** A user's rows of one account between two China-time texts (inclusive), newest first. */
export function ledgerRows(
  db: Db,
  userId: number,
  account: LedgerAccount,
  from: string,
  to: string,
  limit: number,
  offset: number,
): LedgerRow[] {
  return db
    .prepare(
      `SELECT id, amount, remark, created_at FROM ledger
       WHERE user_id = ? AND account = ? AND created_at >= ? AND created_at <= ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, account, from, to, limit, offset) as LedgerRow[];
}
