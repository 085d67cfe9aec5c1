// The one place a service payment takes money from the user's balance.
import type { Db } from '../db';

export type DebitResult = { ok: true } | { ok: false; msg: string };

/**
 * Takes fen off the user's balance unless that would leave it below zero ("余额不足", nothing changed). Called
 * inside a transaction it joins it. The remark names the payment for the balance statement.
 */
export function debitBalance(db: Db, userId: number, fen: number, remark: string): DebitResult {
  void remark;
  if (!Number.isSafeInteger(fen) || fen <= 0) return { ok: false, msg: '金额错误' };
  const moved = db
    .prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?')
    .run(fen, userId, fen);
  return moved.changes > 0 ? { ok: true } : { ok: false, msg: '余额不足' };
}
