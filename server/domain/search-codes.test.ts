import { describe, expect, it } from 'vitest';
import { searchCodeFault, searchCodeKey } from './search-codes';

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
    // Look-alikes of ordinary characters: Kangxi radicals, a radical supplement, a compatibility ideograph.
    ['⽊⽊', 'badCharacters'],
    ['⼩麦', 'badCharacters'],
    ['⺠', 'badCharacters'],
    ['\uF900', 'badCharacters'],
    ['ｗｇ0003', 'badCharacters'],
  ])('should take %j as %s', (code, fault) => {
    expect(searchCodeFault(code)).toBe(fault);
  });
});


describe('searchCodeKey', () => {
  it.each([
    ['Abc', 'abc'],
    ['ＡＢＣ', 'abc'],
    ['⽊⽊', '木木'],
    ['⼩麦', '小麦'],
    ['小麦666', '小麦666'],
  ])('should compare %j as %j', (code, key) => {
    expect(searchCodeKey(code)).toBe(key);
  });
});
