/*
 * Checks that money is read into whole fen, computed there and written back with two decimals.
 * Null from `toFen` or `totalFen` marks unreadable input, which is kept apart from a real zero.
 */
import { describe, expect, it } from 'vitest';
import { addFen, fenToYuan, formatFen, formatMoney, mulFen, toFen, totalFen } from './money';

describe('toFen', () => {
  // "1.005" splits into 1 and the digits 005: 100 fen, plus one for the third digit. Multiplying
  // the float by 100 would give 100.49999999999999 and lose that fen.
  it.each([
    ['1.50', 150],
    ['0.25', 25],
    ['3', 300],
    [' 12.5 ', 1250],
    ['.5', 50],
    ['7.', 700],
    ['1.005', 101],
    ['1.004', 100],
    ['-2.30', -230],
    ['+0.10', 10],
    ['0.00', 0],
    [12.5, 1250],
    [0.1, 10],
    [19.99, 1999],
  ])('reads %j as %i fen', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  // "" and "." both match the decimal pattern, so a separate check for having no digits turns them
  // away.
  it.each([['abc'], [''], ['.'], ['1.2.3'], ['1,50'], ['¥1.00'], [null], [undefined], [Number.NaN], [{}], [true]])(
    'gives null for %j',
    (value) => {
      expect(toFen(value)).toBeNull();
    },
  );
});

describe('formatting and arithmetic', () => {
  it.each([
    [400, '4.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123456, '1234.56'],
    [0, '0.00'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it('adds 1.50 x 2 and 0.25 x 4 to exactly 4.00, and 0.1 + 0.2 to 0.30', () => {
    expect(formatFen(addFen(mulFen(toFen('1.50')!, 2), mulFen(toFen('0.25')!, 4)))).toBe('4.00');
    expect(formatFen(addFen(toFen(0.1)!, toFen(0.2)!))).toBe('0.30');
    expect(fenToYuan(addFen(toFen(0.1)!, toFen(0.2)!))).toBe(0.3);
  });

  it('rounds a rate to whole fen', () => {
    // 999 × 0.85 is 849.15, which rounds to 849.
    expect(mulFen(999, 0.85)).toBe(849);
    expect(mulFen(1000, 0.85)).toBe(850);
  });

  it('formats money texts with a fallback for non-numbers', () => {
    expect(formatMoney('12.5')).toBe('12.50');
    expect(formatMoney('x')).toBe('0.00');
    expect(formatMoney('x', '')).toBe('');
  });

  it('totals lines and refuses a line whose price or count is no number', () => {
    expect(
      totalFen([
        { price: '12.5', count: 2 },
        { price: '3', count: '1' },
      ]),
    ).toBe(2800);
    expect(totalFen([])).toBe(0);
    expect(totalFen([{ price: 'free', count: 1 }])).toBeNull();
    // A null count must not become 0, as `Number(null)` would make it.
    expect(totalFen([{ price: '1.00', count: null }])).toBeNull();
  });
});
