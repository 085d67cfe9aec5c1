// Order numbers: a kind's prefix, the China time stamp of the moment and random digits, drawn again while taken.
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { chinaStamp } from './time';

export interface NumberShape {
  /** Letters that tell the kind apart from a mall order's digits ("CZ" a recharge). */
  prefix?: string;
  /** The time part; the full China stamp of now by default. */
  stamp?: string;
  /** How many random digits follow. */
  digits?: number;
}

/** A number no row of the table holds yet; the table is one of the server's own, never a caller's text. */
export function newOrderNumber(db: Db, table: string, { prefix = '', stamp, digits = 6 }: NumberShape = {}): string {
  const head = `${prefix}${stamp ?? chinaStamp(Date.now())}`;
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE order_number = ?`);
  for (;;) {
    const candidate = `${head}${String(randomInt(0, 10 ** digits)).padStart(digits, '0')}`;
    if (!taken.get(candidate)) return candidate;
  }
}
