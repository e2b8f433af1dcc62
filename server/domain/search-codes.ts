// The shape of a search code, the member's own code at registration and a member's code for a
// code-task product alike: Chinese characters, letters and digits, one to six characters.
import { ScreenReadCode, SearchCodeMessage } from '../../contract';
import { refuse } from './refusal';

/** The longest search code, in characters. */
export const searchCodeMaxLength = 6;

/** What can be wrong with a search code as written. */
export type SearchCodeFault = 'empty' | 'tooLong' | 'badCharacters';

/**
 * Unified ideographs only: the Kangxi radicals, radical supplements and compatibility ideographs are
 * Han too, but they are look-alikes of ordinary characters ("⽊⽊" beside "木木"). Every code of this
 * shape is already in NFKC form, so the code stored is the code as written.
 */
const allowed = /^[\p{Unified_Ideograph}A-Za-z0-9]+$/u;

/** What is wrong with the code as written, or null when its shape is fine. Whether it is free is for the caller to ask. */
export function searchCodeFault(code: string): SearchCodeFault | null {
  if (code === '') return 'empty';
  if ([...code].length > searchCodeMaxLength) return 'tooLong';
  if (!allowed.test(code)) return 'badCharacters';
  return null;
}

export function isSearchCodeShape(code: string): boolean {
  return searchCodeFault(code) === null;
}

/**
 * The code as compared for uniqueness: in NFKC form and letters without case, so "Abc", "abc" and
 * "ａｂｃ" are one code, and so are a character and its compatibility look-alike.
 */
export function searchCodeKey(code: string): string {
  return code.normalize('NFKC').toLowerCase();
}

/**
 * Refuses a search-code check. The screens read these refusals themselves, so they travel with a code
 * outside the client's table.
 */
export function refuseCodeCheck(msg: string): never {
  refuse(msg, ScreenReadCode.searchCodeRefused);
}

/** The refusals of a product's search code: one text for each fault. */
export const SearchCodeRuleMessage = {
  ...SearchCodeMessage,
  tooLong: `口令最多${searchCodeMaxLength}个字符`,
  badCharacters: '口令只能包含汉字、字母和数字',
} as const satisfies Record<SearchCodeFault | 'taken', string>;

/** Why a product's search code cannot be used as written, or null when its shape is fine. */
export function searchCodeProblem(code: string): string | null {
  const fault = searchCodeFault(code);
  return fault && SearchCodeRuleMessage[fault];
}
