/*
 * Checks that splitByWeight returns one non-negative part per weight and keeps the total,
 * including uneven divisions, a zero total and a single weight.
 */
import { describe, expect, it } from 'vitest';
import { splitByWeight } from './earnings';

describe('splitByWeight', () => {
  it.each([
    [100, [1, 1, 1]],
    [7, [3, 1]],
    [0, [2, 4, 1]],
    [12345, [4]],
  ])('should split %i into parts that add up to it', (total, weights) => {
    const parts = splitByWeight(total, weights);
    expect(parts).toHaveLength(weights.length);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
    expect(parts.every((p) => p >= 0)).toBe(true);
  });
});
