/*
 * Compares yuanText with toFixed(2) on the result of yuan, so expected texts are computed instead
 * of listed, first for picked edge values and then for a generated spread.
 */
import { describe, expect, it } from 'vitest';
import { yuan, yuanText } from './money';

describe('yuanText', () => {
  // Written from whole fen instead of by toFixed: it must write exactly what toFixed(2) writes.
  it.each([0, -0, 1, 5, 10, 99, 100, 101, 1999, -1, -5, -99, -100, -12345, 0.4, 0.5, 1.5, -0.4, -0.5, -1.5, 2.675, 123456789012, 2 ** 53 - 1, 2 ** 53, -(2 ** 53), 1e21, NaN, Infinity, -Infinity])(
    'should write %d fen as toFixed writes its yuan',
    (fen) => {
      expect(yuanText(fen)).toBe(yuan(fen).toFixed(2));
    },
  );

  it('should write every amount of a wide spread as toFixed does', () => {
    // Odd i gives a negative amount, and i % 12 sets the magnitude: i = 13 gives 947 * 10, so
    // -9470 fen.
    const amounts = Array.from({ length: 4000 }, (_, i) => (i % 2 ? -1 : 1) * Math.floor(((i * 7919) % 1000) * 10 ** (i % 12)));
    expect(amounts.map(yuanText)).toEqual(amounts.map((fen) => yuan(fen).toFixed(2)));
  });
});
