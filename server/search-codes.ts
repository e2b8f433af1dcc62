import { SearchCodeMessage } from '../contract';

/** The longest search code, in characters. */
export const searchCodeMaxLength = 6;

export const SearchCodeRuleMessage = {
  ...SearchCodeMessage,
  tooLong: `口令最多${searchCodeMaxLength}个字符`,
  badCharacters: '口令只能包含汉字、字母和数字',
} as const;

const allowed = /^[\p{Script=Han}A-Za-z0-9]+$/u;

/**
 * Why a search code cannot be used as written, or null when its shape is fine: Chinese characters,
 * letters and digits, one to six characters. Whether it is free is for the caller to ask.
 */
export function searchCodeProblem(code: string): string | null {
  if (code === '') return SearchCodeRuleMessage.empty;
  if ([...code].length > searchCodeMaxLength) return SearchCodeRuleMessage.tooLong;
  if (!allowed.test(code)) return SearchCodeRuleMessage.badCharacters;
  return null;
}
