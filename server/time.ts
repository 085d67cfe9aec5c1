// China time (UTC+8 all year): the one clock for every date and time the server writes, and for the dates users type.

const OFFSET_MS = 8 * 3_600_000;

/** A moment as China time text, "YYYY-MM-DD HH:MM:SS". */
export function chinaTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19);
}

/** The China time of a moment as digits, "YYYYMMDDHHMMSS" (the head of an order number). */
export function chinaStamp(ms: number): string {
  return chinaTime(ms).replace(/\D/g, '');
}

/** Year, month (1 to 12) and day of a moment in China. */
export function chinaDate(ms: number): { y: number; m: number; d: number } {
  const at = new Date(ms + OFFSET_MS);
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() };
}

/** The moment a day starts in China; month and day may run over, as with Date.UTC. */
export function chinaMidnight(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) - OFFSET_MS;
}

/** The moment of a China time text "YYYY-MM-DD HH:MM:SS"; NaN for anything else. */
export function chinaTimeMs(text: string | undefined): number {
  return Date.parse(`${text?.replace(' ', 'T')}+08:00`);
}
