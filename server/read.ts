// Readers over request bodies: clients send numbers as texts and texts as numbers.
import type { Body } from './module';

export function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function int(body: Body, key: string, fallback = 0): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // beyond the safe range a number is no longer the integer the client typed
  return Number.isSafeInteger(n) ? n : fallback;
}

export function num(body: Body, key: string, fallback = 0): number {
  const v = body[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Yuan with two decimals, computed in fen. */
export function money(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2);
}

export function toFen(yuan: number | string): number {
  return Math.round(Number(yuan) * 100);
}
