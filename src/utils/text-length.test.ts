/*
 * Checks that counting and cutting go by code point, where a string's own length gives 2 for one
 * of these emoji.
 */
import { describe, expect, it } from 'vitest';
import { cutText, textLength } from './text-length';

describe('text length', () => {
  it.each([
    ['Chinese characters', '投诉内容', 4, '投诉'],
    ['emoji, one each', '😀😀😀😀', 4, '😀😀'],
    ['a mix', '好😀a', 3, '好😀'],
    ['no text', '', 0, ''],
  ])('should count and cut %s by characters', (_name, text, length, cutToTwo) => {
    expect(textLength(text)).toBe(length);
    expect(cutText(text, 2)).toBe(cutToTwo);
  });

  it('should reach 200 with emoji as with any character, and cut the 201st', () => {
    // In UTF-16 units the 201 emoji measure 402, so a plain slice at 200 would keep 100.
    expect(textLength(cutText('😀'.repeat(201), 200))).toBe(200);
    expect(cutText('😀'.repeat(200), 200)).toBe('😀'.repeat(200));
  });
});
