// The statement's month: the picker's "2024-3" to the request's first and last day and to the bar's label.

/** Days of a month of the Gregorian calendar (February has 29 in leap years). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "2024-3" as the picker gives it; null for anything else. */
function parts(month: string): [number, number] | null {
  const match = /^(\d{1,4})-(\d{1,2})$/.exec(month);
  if (!match) return null;
  const [year, m] = [Number(match[1]), Number(match[2])];
  return m >= 1 && m <= 12 ? [year, m] : null;
}

/** The request's dates: empty while no month is chosen, else the month's first and last day. */
export function monthDates(month: string): { start_time: string; end_time: string } {
  const chosen = parts(month);
  if (!chosen) return { start_time: '', end_time: '' };
  const [year, m] = chosen;
  return { start_time: `${month}-1`, end_time: `${month}-${daysInMonth(year, m)}` };
}

/** What the month bar shows: "本月" until a month is chosen, then e.g. "2024年3月". */
export function monthLabel(month: string): string {
  const chosen = parts(month);
  return chosen ? `${chosen[0]}年${chosen[1]}月` : '本月';
}

/** The picker's value as the month text, e.g. "2024-3". */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

/** "+" for an addition (type 1), "-" for anything else. */
export function signOf(type: unknown): string {
  return type === 1 || type === '1' ? '+' : '-';
}

export const PICKER_MIN = new Date(1980, 0, 1);
export const PICKER_MAX = new Date(2030, 11, 1);

/** Where the picker opens: today, kept inside its range so it never opens outside it. */
export function pickerStart(now = new Date()): Date {
  if (now < PICKER_MIN) return PICKER_MIN;
  if (now > PICKER_MAX) return PICKER_MAX;
  return now;
}
