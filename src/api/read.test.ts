/*
 * Runs tables of service values through the reading helpers. Rows pair an input with the flag,
 * number or text expected of it, and one table lists the inputs that must give no number.
 */
import { describe, expect, it } from 'vitest';
import { isSet, numberOf, readsAs, textOf } from './read';

describe('reading the service\'s values', () => {
  // A text that converts to a number is judged by that number: '0.0' becomes 0 and is unset, while
  // '直属' becomes NaN and counts as set.
  it.each<[Parameters<typeof isSet>[0], boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    [' 1 ', true],
    ['直属', true],
    [0, false],
    ['0', false],
    ['0.0', false],
    [false, false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [NaN, false],
  ])('should read the flag %j as set: %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected);
  });

  it.each<[Parameters<typeof numberOf>[0], number]>([
    [2, 2],
    ['2', 2],
    [' 12.5 ', 12.5],
    [true, 1],
    [false, 0],
  ])('should read %j as the number %d', (value, n) => {
    expect(numberOf(value)).toBe(n);
  });

  // Number(null) and Number('') are 0, which would read as a state ("0" waiting, "待更新").
  it.each([null, undefined, '', '  ', '待结算'])('should read %j as no number at all', (value) => {
    expect(numberOf(value)).toBeNaN();
    expect(readsAs(value, 0)).toBe(false);
  });

  it.each<[Parameters<typeof textOf>[0], string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [13800000001, '13800000001'],
    ['abc', 'abc'],
  ])('should show %j as the text %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
