// What the payment sandboxes settle: a mall order or a balance recharge, found by its number or id.
import type { Db } from './db';

export interface Payable {
  id: number;
  order_number: string;
  user_id: number;
  pay_fen: number;
  /** 0 unpaid. */
  status: number;
}

export interface PayableKind {
  kind: string;
  /** What the payment apps show as the subject. */
  subject: string;
  byNumber(db: Db, orderNumber: string): Payable | undefined;
  byId(db: Db, id: number): Payable | undefined;
  /** Marks it paid, once, with all that a payment brings, in one transaction. */
  settle(db: Db, payable: Payable, payType: number): void;
}
