/*
 * Feeds sniffPicture the opening bytes of files and checks the extension it derives, or null for
 * content that is not an accepted picture, whatever the file is called.
 */
import { describe, expect, it } from 'vitest';
import { sniffPicture } from './uploads';

/**
 * latin1 turns each character into one byte, so signatures stay readable as text and numbers fill
 * in the rest.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('sniffPicture', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['gif89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['gif87a', bytes('GIF87a'), 'gif'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ])('should tell %s by its first bytes', (_case, data, ext) => {
    expect(sniffPicture(data)?.ext).toBe(ext);
  });

  // RIFF is a container shared with other formats, so the name after the four size bytes has to
  // decide: WAVE is refused, WEBP accepted.
  it.each([
    ['empty', bytes()],
    ['a truncated png signature', bytes([0x89], 'PNG')],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['html named .png', bytes('<html><script>alert(1)</script>')],
    ['a RIFF that is not webp', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a zip', bytes('PK', [3, 4])],
  ])('should not take %s for a picture', (_case, data) => {
    expect(sniffPicture(data)).toBeNull();
  });
});
