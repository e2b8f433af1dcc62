/**
 * Reading the service's flags, numbers and texts. The service may send a flag as 1, "1" or true,
 * a number as its text, and an empty value as null or not at all; screens read such values only
 * through these helpers, so every form reads the same.
 */
import type { Flag, NumberOrText } from '@contract';

/**
 * Whether a flag is set: true, a non-zero number, or a non-empty text other than a zero ("1", "2",
 * "true"). false, 0, "0", "", "false", null and a missing value are unset.
 */
export function isSet(flag: Flag | NumberOrText | null | undefined): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag !== 'string') return false;
  const text = flag.trim();
  if (text === '' || text === 'false') return false;
  const n = Number(text);
  return Number.isNaN(n) || n !== 0;
}

/**
 * The number a value stands for: a number as it is, a numeric text as its number, a flag as 1 or 0.
 * NaN for anything else (an empty text, null, a missing value), so it matches no state and no
 * comparison holds, where `Number(null)` would read as 0.
 */
export function numberOf(value: NumberOrText | boolean | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Whether a value stands for the number `n` (a state or a kind sent as 1 or "1"). */
export const readsAs = (value: NumberOrText | boolean | null | undefined, n: number): boolean => numberOf(value) === n;

/** A text to show or test: null or a missing value is the empty text, a number its decimal text. */
export function textOf(value: NumberOrText | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
