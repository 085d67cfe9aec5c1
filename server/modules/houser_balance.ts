// The one place a service payment takes money from the user's balance: through the ledger, which writes the
// statement row in the same transaction.
import type { Db } from '../db';
import { BALANCE, postLedger } from '../ledger';

export type DebitResult = { ok: true } | { ok: false; msg: string };

/** Takes fen off the user's balance unless that would leave it below zero ("余额不足", nothing changed). */
export function debitBalance(db: Db, userId: number, fen: number, remark: string): DebitResult {
  if (!Number.isSafeInteger(fen) || fen <= 0) return { ok: false, msg: '金额错误' };
  const posted = postLedger(db, userId, BALANCE, -fen, remark);
  return posted.ok ? { ok: true } : { ok: false, msg: posted.msg };
}
