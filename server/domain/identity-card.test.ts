/*
 * Runs the identity number check over a table of accepted and refused texts: both lengths, the
 * check character and stray text around a number.
 */
import { describe, expect, it } from 'vitest';
import { isValidIdCard } from './identity-card';

// 11010519491231002X is a valid 18-character number whose check character is X.
describe('isValidIdCard', () => {
  // The weighted digit sum here is 167, and 167 % 11 = 2 picks X.
  it.each([
    ['an 18-character number with its check character X', '11010519491231002X', true],
    ['the same with a lower-case x', '11010519491231002x', true],
    ['15 digits', '110105491231002', true],
    ['a wrong check character', '110105194912310021', false],
    ['a valid number with something after it', '11010519491231002X<b>', false],
    ['a valid number with something before it', 'A11010519491231002X', false],
    ['a valid number on a second line', '11010519491231002X\n1', false],
  ])('should judge %s', (_name, value, valid) => {
    expect(isValidIdCard(value)).toBe(valid);
  });
});
