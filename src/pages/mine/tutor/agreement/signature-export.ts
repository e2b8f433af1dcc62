/** Largest signature picture the service takes, in bytes. */
export const SIGNATURE_LIMIT_BYTES = 256 * 1024;

/** Room kept under the limit for the PNG's own chunks and compression headers. */
const FRAME_BYTES = 4096;

export interface Size {
  width: number;
  height: number;
}

/** Bytes of a data URL's content once decoded. */
export function dataUrlBytes(dataUrl: string): number {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * The sizes a drawing is exported at, in turn, for a pad of `aspect` (width / height): a clear one
 * first, then the largest whose raw pixels (four bytes each, one filter byte a row) stay under the
 * limit, which no PNG encoder can exceed however dense the drawing.
 */
export function exportSizes(aspect: number, preferredWidth = 900): Size[] {
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 3;
  const fits = (width: number) => (4 * width + 1) * Math.ceil(width / ratio) + FRAME_BYTES <= SIGNATURE_LIMIT_BYTES;
  let safe = preferredWidth;
  while (safe > 1 && !fits(safe)) safe -= 1;
  const sizeOf = (width: number): Size => ({ width, height: Math.max(1, Math.ceil(width / ratio)) });
  return safe >= preferredWidth ? [sizeOf(preferredWidth)] : [sizeOf(preferredWidth), sizeOf(safe)];
}

/**
 * The drawing on `pad` as a PNG data URL that fits the limit: drawn onto a canvas of each size in
 * turn until one fits (the last always does).
 */
export function exportSignature(pad: HTMLCanvasElement, makeCanvas: (size: Size) => HTMLCanvasElement): string {
  const sizes = exportSizes(pad.width / pad.height);
  let dataUrl = '';
  for (const size of sizes) {
    const canvas = makeCanvas(size);
    canvas.getContext('2d')?.drawImage(pad, 0, 0, size.width, size.height);
    dataUrl = canvas.toDataURL('image/png');
    if (dataUrlBytes(dataUrl) <= SIGNATURE_LIMIT_BYTES) break;
  }
  return dataUrl;
}
