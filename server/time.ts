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

export interface Day {
  y: number;
  m: number;
  d: number;
}

/** Whether year, month (1 to 12) and day name a day of the calendar (no 30 February). */
export function isRealDay({ y, m, d }: Day): boolean {
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

/** The day of a typed "Y-M-D" text (month and day of one or two digits) when it is a real one, else null. */
export function readDate(value: string): Day | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  return isRealDay({ y, m, d }) ? { y, m, d } : null;
}

/** A day as "YYYY-MM-DD". */
export function dayText({ y, m, d }: Day): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}
