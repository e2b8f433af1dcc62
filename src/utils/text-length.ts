/**
 * The length of a text as the service counts it: by characters (code points), so that an emoji is
 * one, as a Chinese character is. The counter under a field and its limit both use it.
 */
export const textLength = (text: string): number => [...text].length;

/** The text cut to at most `max` characters, never inside one. */
export const cutText = (text: string, max: number): string => (textLength(text) > max ? [...text].slice(0, max).join('') : text);
