/*
 * Checks the sums and wording of the membership cards as plain functions, without mounting a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { descriptionLine, progressOf, remainingText } from './levels';

describe('membership figures', () => {
  // Amounts are compared in whole fen: 0.29 × 100 is slightly below 29 in binary and is rounded to
  // it. Progress may pass 100 (120 / 50 gives 240), and a zero, missing or unreadable target gives
  // 0.
  it.each([
    ['12.50', '50.00', '37.50', 25],
    ['12.5', 50, '37.50', 25],
    ['0.29', '1.00', '0.71', 29],
    ['120.00', '50.00', '-70.00', 240],
    ['0.00', '50.00', '50.00', 0],
    ['12.50', '0.00', '-12.50', 0],
    ['12.50', undefined, '-12.50', 0],
    ['12.50', 'abc', '-12.50', 0],
  ] as const)('should read total %s of next target %s as %s to go and %i %%', (total_income, next_target, remaining, val) => {
    const reply = { total_income, next_target: next_target as string };
    expect(remainingText(reply)).toBe(remaining);
    expect(progressOf(reply)).toBe(val);
  });

  const values = { next_targetEd: '37.50', level1: '50.00', level2: '50000.00' };
  // Each row lists cards 0 to 2: lower, own, then higher levels.
  it.each([
    [0, ['距高级会员还需37.50', '累计收益达到50.00可升级！', '累计收益达到50000.00可升级！']],
    [1, ['当前高于该等级', '距核心会员还需37.50', '累计收益达到50000.00可升级！']],
    [2, ['当前高于该等级', '当前高于该等级', '冲冲冲！累计收入一个小目标~']],
  ])('should word the three cards for a member at level %i', (grade, lines) => {
    expect([0, 1, 2].map((card) => descriptionLine(card, grade, values))).toEqual(lines);
  });
});
