/*
 * Checks how request parameters become texts and then typed values, and which message a bad one is
 * refused with. Accepted values are compared directly, while refused ones go through a helper that
 * turns the thrown Refusal into a plain code and message.
 */
import { describe, expect, it } from 'vitest';
import { flattenParams, intParam, phoneParam, textParam } from './params';
import { Refusal } from '../domain/refusal';

/**
 * Gives null when nothing was thrown, so an input accepted by mistake fails the comparison.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    if (err instanceof Refusal) return { code: err.code, msg: err.msg };
    // Another kind of error is a real failure and must not pass for a refusal.
    throw err;
  }
  return null;
};

describe('flattenParams', () => {
  it('should merge sources of texts, later sources winning', () => {
    expect({ ...flattenParams({ a: '1', b: 'x' }, { b: '2', d: null }) }).toEqual({ a: '1', b: '2' });
  });

  // 1e400 is Infinity in JavaScript, still a number and so refused by type. The last two sources
  // have no key to name, hence the general message.
  it.each([
    ['a number', { amount: 1e400 }, '参数错误：amount'],
    ['a boolean', { agree: true }, '参数错误：agree'],
    ['a repeated key', { phone: ['1', '2'] }, '参数错误：phone'],
    ['a nested object', { user: { id: 1 } }, '参数错误：user'],
    ['a body that is a list', ['x'], '参数错误：请求格式不正确'],
    ['a body that is a text', 'phone=1', '参数错误：请求格式不正确'],
  ])('should refuse %s', (_case, source, msg) => {
    expect(refusal(() => flattenParams(source))).toEqual({ code: 0, msg });
  });
});

describe('phoneParam', () => {
  it.each([
    ['13800000001', '13800000001'],
    [' 138 0000 0001 ', '13800000001'],
    ['138-0000-0001', '13800000001'],
  ])('should accept %j as %s', (raw, phone) => {
    expect(phoneParam({ phone: raw })).toBe(phone);
  });

  // The shape needs exactly 11 ASCII digits, so 10, 12 and full-width digits all fail.
  it.each([
    [undefined, '请输入手机号'],
    ['   ', '请输入手机号'],
    ["' OR 1=1 --", '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000012', '请输入正确的手机号'],
    ['23800000001', '请输入正确的手机号'],
    ['１３８００００００01', '请输入正确的手机号'],
  ])('should refuse %j with %s', (raw, msg) => {
    expect(refusal(() => phoneParam(raw === undefined ? {} : { phone: raw }))).toEqual({ code: 0, msg });
  });
});

describe('textParam and intParam', () => {
  it('should trim a text and hold it to its rule', () => {
    expect(textParam({ a: '  hi ' }, 'a')).toBe('hi');
    expect(textParam({}, 'a')).toBe('');
    expect(refusal(() => textParam({}, 'a', { required: '请输入' }))).toEqual({ code: 0, msg: '请输入' });
    expect(refusal(() => textParam({ a: '一二三' }, 'a', { max: 2 }))).toEqual({ code: 0, msg: '参数错误：a' });
    expect(textParam({ a: '一二' }, 'a', { max: 2 })).toBe('一二');
  });

  it.each([
    [{ page: '3' }, 3],
    [{}, 1],
    [{ page: ' ' }, 1],
  ])('should read %j as page %i', (params, page) => {
    expect(intParam(params, 'page', { min: 1, default: 1 })).toBe(page);
  });

  // 0 and -1 are well-formed but below the minimum; the long one exceeds 15 digits.
  it.each([['0'], ['1.5'], ['1e3'], ['abc'], ['99999999999999999999'], ['-1']])(
    'should refuse page %j',
    (page) => {
      expect(refusal(() => intParam({ page }, 'page', { min: 1, default: 1 }))).toEqual({ code: 0, msg: '参数错误：page' });
    },
  );
});
