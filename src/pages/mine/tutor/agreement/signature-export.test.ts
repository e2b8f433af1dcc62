/*
 * Checks that the last export size keeps its raw pixels within the byte limit for several pad
 * shapes, and that base64 padding is left out of the decoded byte count.
 */
import { describe, expect, it } from 'vitest';
import { SIGNATURE_LIMIT_BYTES, dataUrlBytes, exportSizes } from './signature-export';

describe('signature export sizes', () => {
  it.each([
    ['the pad of a phone', 702 / 300],
    ['a wide pad on a 1024-wide screen', 1024 / 300],
    ['a square pad', 1],
    ['a pad with no height yet', Infinity],
  ])('should end on a size whose raw pixels fit the limit: %s', (_name, aspect) => {
    const sizes = exportSizes(aspect);
    const last = sizes.at(-1)!;
    expect((4 * last.width + 1) * last.height).toBeLessThan(SIGNATURE_LIMIT_BYTES - 1024);
    // The square pad comes closest to this floor: width 253 needs 1013 * 253 = 256289 bytes, while
    // 254 needs 258318, more than the 258048 left once the reserve is taken off.
    expect(last.width).toBeGreaterThanOrEqual(250);
    expect(sizes[0].width).toBe(900);
  });

  it.each([
    ['data:image/png;base64,AAAA', 3],
    ['data:image/png;base64,AAA=', 2],
    ['data:image/png;base64,AA==', 1],
  ])('should count the decoded bytes of %s', (url, bytes) => {
    expect(dataUrlBytes(url)).toBe(bytes);
  });
});
