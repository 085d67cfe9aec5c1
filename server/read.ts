// Readers over request bodies: clients send numbers as texts and texts as numbers.
import { DECIMAL } from '../src/service/contract/fields';
import type { Body } from './module';

export function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number, or a text of decimal digits only: "0x10", "1e3" and "Infinity" are no numbers here. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && DECIMAL.test(v.trim()) && v.trim() !== '' ? Number(v) : NaN;
}

export function int(body: Body, key: string, fallback = 0): number {
  const n = numberOf(body[key]);
  // beyond the safe range a number is no longer the integer the client typed
  return Number.isSafeInteger(n) ? n : fallback;
}

export function num(body: Body, key: string, fallback = 0): number {
  const n = numberOf(body[key]);
  return Number.isFinite(n) ? n : fallback;
}

/** The most of one thing a single order, cart row or booking takes. */
export const MAX_QUANTITY = 999;
export const TOO_MANY = `数量不能超过${MAX_QUANTITY}`;

/** A quantity of at least 1 and at most MAX_QUANTITY, or the refusal to send. */
export function quantity(body: Body, key: string, tooFew: string): { n: number } | { refusal: string } {
  const n = num(body, key, 0);
  if (!Number.isInteger(n) || n < 1) return { refusal: tooFew };
  return n > MAX_QUANTITY ? { refusal: TOO_MANY } : { n };
}

/** Yuan with two decimals, computed in fen. */
export function money(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2);
}

export function toFen(yuan: number | string): number {
  return Math.round(Number(yuan) * 100);
}
