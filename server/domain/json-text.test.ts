/*
 * Checks that the UTF-8 helpers lose nothing, by decoding their output and comparing it with the
 * source text or its JSON form.
 */
import { describe, expect, it } from 'vitest';
import { jsonStringUtf8, utf8Bytes } from './json-text';

/**
 * Latin-1 maps each character back to one byte, undoing the packing.
 */
const decoded = (bytes: string) => Buffer.from(bytes, 'latin1').toString('utf8');

describe('JSON text as UTF-8 bytes', () => {
  it.each([
    ['plain ASCII', 'amount 130.47 "x"'],
    ['Chinese', '打款失败'],
    ['mixed', 'a成功b'],
    ['beyond the BMP', '😀 ok'],
    ['empty', ''],
  ])('should hold the UTF-8 bytes of %s, one character a byte', (_, text) => {
    const bytes = utf8Bytes(text);
    expect([...bytes].every((c) => c.charCodeAt(0) < 256)).toBe(true);
    // 打款失败 is four characters but twelve bytes, so 12 here.
    expect(bytes.length).toBe(Buffer.byteLength(text));
    expect(decoded(bytes)).toBe(text);
  });

  it('should hand back an ASCII text as it is', () => {
    const text = 'http://127.0.0.1:8080/img/seed/avatar-4.svg';
    expect(utf8Bytes(text)).toBe(text);
  });

  // A lone surrogate has no UTF-8 form; it survives because JSON.stringify escapes it to ASCII
  // first.
  it.each(['a"b\\c\n\t\u0001/</script>😀\u2028', '\ud800 lone', '糖糖'])('should write %j as JSON.stringify does', (text) => {
    expect(decoded(jsonStringUtf8(text))).toBe(JSON.stringify(text));
  });
});
