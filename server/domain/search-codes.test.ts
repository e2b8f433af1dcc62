import { describe, expect, it } from 'vitest';
import { searchCodeFault } from './search-codes';

describe('searchCodeFault', () => {
  it.each([
    ['小麦666', null],
    ['Ab12cd', null],
    // Six characters outside the basic plane are six characters, not twelve.
    ['𠀀𠀁𠀂𠀃𠀄𠀅', null],
    ['', 'empty'],
    ['1234567', 'tooLong'],
    ['ＡＢ', 'badCharacters'],
    ['a b', 'badCharacters'],
    ['a_b', 'badCharacters'],
    ['😀', 'badCharacters'],
  ])('should take %j as %s', (code, fault) => {
    expect(searchCodeFault(code)).toBe(fault);
  });
});

