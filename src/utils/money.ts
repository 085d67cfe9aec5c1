// Money the app computes is kept in whole fen, so sums and products carry no float noise.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Fen of a money text or number ("1.50", "3", 12.5, " 0.25 "); null when it is no decimal number.
 * Digits past the second decimal round half away from zero ("1.005" is 101 fen).
 */
export function toFen(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    // exponent forms (1e21, 5e-7) have no plain digits to read
    if (/e/i.test(text)) return Math.round(value * 100);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Two decimals of a fen amount: 400 → "4.00", -5 → "-0.05". */
export function formatFen(fen: number): string {
  const whole = Math.round(fen);
  const abs = Math.abs(whole);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/** Two decimals of a money text or number; the fallback when it is no decimal number. */
export function formatMoney(value: unknown, fallback = '0.00'): string {
  const fen = toFen(value);
  return fen === null ? fallback : formatFen(fen);
}

export function addFen(...amounts: number[]): number {
  return amounts.reduce((sum, fen) => sum + Math.round(fen), 0);
}

/** A fen amount times a count or a rate (0.85), rounded to whole fen. */
export function mulFen(fen: number, factor: number): number {
  return Math.round(fen * factor);
}

/** Yuan as a number (for a total kept as a double), exact to the fen. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** The sum of unit price × count over lines; null when a price or a count is no number. */
export function totalFen(lines: readonly { price: unknown; count: unknown }[]): number | null {
  let sum = 0;
  for (const line of lines) {
    const price = toFen(line.price);
    const count = typeof line.count === 'string' && line.count.trim() !== '' ? Number(line.count) : line.count;
    if (price === null || typeof count !== 'number' || !Number.isFinite(count)) return null;
    sum += mulFen(price, count);
  }
  return sum;
}
