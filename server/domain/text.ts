/**
 * Control characters and the invisible marks that reorder text (U+202E turns what follows around):
 * nothing a member means to type, and a stored one garbles every place that later shows the text.
 */
const invisibleControls = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** The text without control characters and direction marks, trimmed. */
export function withoutControls(text: string): string {
  return text.replace(invisibleControls, '').trim();
}

/** The longest payee name (a full legal name) the service keeps. */
export const payeeNameMax = 20;

/** A payee's legal name: letters of any script, the middle dot of transcribed names, dots, spaces. */
export const payeeNamePattern = /^[\p{L}\p{M}·•.\s]+$/u;

export const PayeeNameMessage = {
  tooLong: `收款姓名不能超过${payeeNameMax}个字`,
  invalid: '收款姓名格式不正确',
} as const;
