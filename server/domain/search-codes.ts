// The shape of a search code, the member's own code at registration and a member's code for a
// code-task product alike: Chinese characters, letters and digits, one to six characters.
import { ScreenReadCode, SearchCodeMessage } from '../../contract';
import type { Db } from '../db';
import { searchCodeQueries } from '../db/queries/search-codes';
import { findProduct, promoteTypes, type ProductRow } from './catalogue';
import { ownCode, PromotionMessage } from './promotion';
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

/** The product, when it is one promoted by search code. */
export function codeProduct(db: Db, productId: number): ProductRow {
  const product = findProduct(db, productId);
  if (product.promote_type !== promoteTypes.code) refuse(PromotionMessage.notCodeProduct);
  return product;
}

/** Whether another member holds this code for the product (letters compared without case). */
function codeTaken(db: Db, productId: number, code: string, memberId: number): boolean {
  return searchCodeQueries(db).takenByOther.get(productId, code, memberId) !== undefined;
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The code sent, when its shape is fine and no one else holds it. A create or change is refused with
 * code 0 (the app shows the reason in a dialog); the check passes its own refusal.
 */
export function submittedCode(
  db: Db,
  written: string,
  productId: number,
  memberId: number,
  refuseWith: (msg: string) => never = refuse,
): string {
  // Kept as written: the app shows the code it sent, so a stored code must be exactly that text.
  const code = written.trim() === '' ? '' : written;
  const problem = searchCodeProblem(code);
  if (problem) refuseWith(problem);
  if (codeTaken(db, productId, code, memberId)) refuseWith(SearchCodeRuleMessage.taken);
  return code;
}

/** Runs a write, turning a lost race for a unique code into the "taken" refusal. */
export function writeCode(write: () => void): void {
  try {
    write();
  } catch (err) {
    if (isUniqueViolation(err)) refuse(SearchCodeRuleMessage.taken);
    throw err;
  }
}

/** Checks a code the member is typing, with the check's own refusal code. */
export function checkSearchCode(db: Db, productId: number, memberId: number, written: string): void {
  const product = codeProduct(db, productId);
  submittedCode(db, written, product.id, memberId, refuseCodeCheck);
}

/** Gives the member their first code for a product. */
export function createSearchCode(db: Db, productId: number, memberId: number, written: string, now: number): void {
  const product = codeProduct(db, productId);
  if (ownCode(db, product.id, memberId)) refuse(PromotionMessage.codeExists);
  const code = submittedCode(db, written, product.id, memberId);
  writeCode(() => searchCodeQueries(db).insert.run(memberId, product.id, code, now, now));
}

/** Changes the member's code for a product. */
export function changeSearchCode(db: Db, productId: number, memberId: number, written: string, now: number): void {
  const product = codeProduct(db, productId);
  const current = ownCode(db, product.id, memberId);
  if (!current) refuse(PromotionMessage.noCode);
  const code = submittedCode(db, written, product.id, memberId);
  writeCode(() => searchCodeQueries(db).change.run(code, now, current.id));
}
