/**
 * Control characters and the invisible marks that reorder text (U+202E turns what follows around):
 * nothing a member means to type, and a stored one garbles every place that later shows the text.
 */
const invisibleControls = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** The text without control characters and direction marks, trimmed. */
export function withoutControls(text: string): string {
  return text.replace(invisibleControls, '').trim();
}
