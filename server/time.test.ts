/*
 * Pins the China clock down with fixed moments around the UTC+8 day boundary. The first table
 * sends one moment through the text, digit and date forms and back again. The others cover day
 * starts with months that run over, texts that name no moment, and typed days, which must exist in
 * the calendar to be read.
 */
import { describe, expect, it } from 'vitest';
import { chinaDate, chinaMidnight, chinaStamp, chinaTime, chinaTimeMs, dayText, readDate } from './time';

describe('China time', () => {
  it.each([
    // UTC moment, its China time
    ['2026-03-14T15:59:59.999Z', '2026-03-14 23:59:59', { y: 2026, m: 3, d: 14 }],
    ['2026-03-14T16:00:00.000Z', '2026-03-15 00:00:00', { y: 2026, m: 3, d: 15 }],
    ['2026-03-14T23:59:59.000Z', '2026-03-15 07:59:59', { y: 2026, m: 3, d: 15 }],
    ['2026-03-15T00:00:00.000Z', '2026-03-15 08:00:00', { y: 2026, m: 3, d: 15 }],
    ['2025-12-31T16:00:00.000Z', '2026-01-01 00:00:00', { y: 2026, m: 1, d: 1 }],
    ['2024-02-28T16:30:00.000Z', '2024-02-29 00:30:00', { y: 2024, m: 2, d: 29 }],
  ])('%s is %s in China', (utc, text, date) => {
    const ms = Date.parse(utc);
    expect(chinaTime(ms)).toBe(text);
    expect(chinaStamp(ms)).toBe(text.replace(/\D/g, ''));
    expect(chinaDate(ms)).toEqual(date);
    // The text has no milliseconds, so the way back lands on the whole second: 15:59:59.999Z
    // returns as 15:59:59.000Z.
    expect(chinaTimeMs(text)).toBe(Math.floor(ms / 1000) * 1000);
  });

  it.each([
    [2026, 3, 15, '2026-03-14T16:00:00.000Z'],
    [2026, 1, 1, '2025-12-31T16:00:00.000Z'],
    // months run over both ways, as a count of months back does
    [2026, 0, 1, '2025-11-30T16:00:00.000Z'],
    [2026, 13, 1, '2026-12-31T16:00:00.000Z'],
  ])('%i-%i-%i starts at %s', (y, m, d, utc) => {
    // Month 0 of 2026 is December 2025, whose first day starts in China at 16:00 UTC on 30
    // November.
    expect(new Date(chinaMidnight(y, m, d)).toISOString()).toBe(utc);
  });

  it.each(['', '2026-03-15', 'soon', undefined])('reads no moment from %j', (text) => {
    expect(chinaTimeMs(text)).toBeNaN();
  });

  it.each([
    ['2024-2-29', '2024-02-29'],
    ['2026-12-31', '2026-12-31'],
    ['2026-02-29', null],
    ['2026-4-31', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['26-1-1', null],
    ['2026-1-1 ', null],
    ['2026/1/1', null],
    ['', null],
  ])('the typed day %j reads as %j', (typed, day) => {
    const read = readDate(typed);
    // A refused day stays null and is compared as null; a real one is padded, so 2024-2-29 comes
    // back as 2024-02-29.
    expect(read && dayText(read)).toBe(day);
  });
});
