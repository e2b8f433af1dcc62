/**
 * Mainland identity card numbers: 18 characters (17 digits and a check character, ISO 7064
 * MOD 11-2) or the older 15 digits, which carry no check character.
 */

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/** The check character of the first 17 digits. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i];
  return checkCharacters[sum % 11];
}

/** True for 15 digits, or 17 digits followed by their check character ("x" read as "X"). */
export function isValidIdCard(value: string): boolean {
  if (/^\d{15}$/.test(value)) return true;
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  return idCardCheckCharacter(value.slice(0, 17)) === value[17].toUpperCase();
}

/** The number as it may be shown: the first three and last four characters, the rest starred. */
export function maskIdCard(value: string): string {
  if (value.length <= 7) return '*'.repeat(value.length);
  return `${value.slice(0, 3)}${'*'.repeat(value.length - 7)}${value.slice(-4)}`;
}

/**
 * The identity number to store from what a form sent: a valid number (check character upper case),
 * or the stored number when the form sent back, unchanged, the masked text it was shown. Null for
 * anything else.
 */
export function identityNumberToStore(given: string, stored: string): string | null {
  if (given.includes('*')) return stored !== '' && given === maskIdCard(stored) ? stored : null;
  return isValidIdCard(given) ? given.toUpperCase() : null;
}
