/*
 * Checks the shape of new order numbers and the redraw of taken ones against an in-memory table.
 * Date is frozen at 16:05:09 UTC, which is 00:05:09 the next day in China, so a stamp in UTC would
 * fail.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newOrderNumber } from './order_numbers';

describe('order numbers', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
    db.exec('CREATE TABLE orders (order_number TEXT)');
    vi.useFakeTimers({ now: Date.parse('2026-03-14T16:05:09Z'), toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{}, /^20260315000509\d{6}$/],
    [{ prefix: 'CZ' }, /^CZ20260315000509\d{6}$/],
    [{ stamp: '2603150005', digits: 5 }, /^2603150005\d{5}$/],
  ])('%o makes a number like %s', (shape, pattern) => {
    expect(newOrderNumber(db, 'orders', shape)).toMatch(pattern);
  });

  it('draws again until the number is free', () => {
    const insert = db.prepare('INSERT INTO orders VALUES (?)');
    for (let d = 0; d < 10; d++) if (d !== 7) insert.run(`X${d}`);
    // Twenty rounds, since a single draw could hit 7 by luck without any retry.
    for (let i = 0; i < 20; i++) expect(newOrderNumber(db, 'orders', { stamp: 'X', digits: 1 })).toBe('X7');
  });
});
