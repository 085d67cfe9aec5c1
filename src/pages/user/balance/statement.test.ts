/*
 * Checks the pure helpers behind the statement: month text to request dates and label, row type to
 * sign, and the date the picker opens at.
 */
import { describe, expect, it } from 'vitest';
import { PICKER_MAX, PICKER_MIN, monthDates, monthLabel, pickerStart, signOf } from './statement';

describe('the statement month', () => {
  // The February rows cover the leap year rule: 2024 divides by 4 and has 29 days, 1900 divides by
  // 100 and has 28, 2000 divides by 400 and has 29 again.
  it.each([
    ['', '', '', '本月'],
    ['2024-3', '2024-3-1', '2024-3-31', '2024年3月'],
    ['2024-4', '2024-4-1', '2024-4-30', '2024年4月'],
    ['2024-2', '2024-2-1', '2024-2-29', '2024年2月'],
    ['2023-2', '2023-2-1', '2023-2-28', '2023年2月'],
    ['2000-2', '2000-2-1', '2000-2-29', '2000年2月'],
    ['1900-2', '1900-2-1', '1900-2-28', '1900年2月'],
    ['2024-12', '2024-12-1', '2024-12-31', '2024年12月'],
  ])('"%s" asks from "%s" to "%s" and reads %s', (month, start_time, end_time, label) => {
    expect(monthDates(month)).toEqual({ start_time, end_time });
    expect(monthLabel(month)).toBe(label);
  });

  it.each([
    [1, '+'],
    ['1', '+'],
    [2, '-'],
    [0, '-'],
    [undefined, '-'],
  ])('type %s is shown with "%s"', (type, sign) => expect(signOf(type)).toBe(sign));

  it('opens the picker at today, never outside its range', () => {
    // Months count from 0, so this is 6 May 2026. toBe compares identity: a date in range comes
    // back as the same object, one outside as the limit itself.
    const today = new Date(2026, 4, 6);
    expect(pickerStart(today)).toBe(today);
    expect(pickerStart(new Date(2031, 0, 1))).toBe(PICKER_MAX);
    expect(pickerStart(new Date(1979, 11, 31))).toBe(PICKER_MIN);
  });
});
