/**
 * Pictures made to fit the service's upload limit before they go up: a phone photo of 12 MB or one
 * wider than 2560 px is scaled down and re-encoded as JPEG in the browser. A picture that already
 * fits goes up as it was taken; one the browser cannot decode goes up unchanged (the service decides).
 */
export interface PictureFitOptions {
  /** The service's limit, in bytes. */
  maxBytes: number;
  /** The longer side, in px, a picture is scaled down to. */
  maxSide: number;
}

export const UPLOAD_PICTURE_FIT: PictureFitOptions = { maxBytes: 5 * 1024 * 1024, maxSide: 2560 };

/** Tried in turn until the picture fits: each a JPEG quality and a further scale of the longer side. */
const ATTEMPTS = [
  { quality: 0.85, scale: 1 },
  { quality: 0.75, scale: 1 },
  { quality: 0.7, scale: 0.75 },
  { quality: 0.65, scale: 0.5 },
  { quality: 0.6, scale: 0.35 },
];

export interface FittedPicture {
  blob: Blob;
  fileName: string;
}

/** The size a picture of `width`×`height` is drawn at so its longer side is at most `maxSide`. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

function encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: a screenshot's clear parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

const asJpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`;

export async function fitPicture(file: File, options: PictureFitOptions = UPLOAD_PICTURE_FIT): Promise<FittedPicture> {
  const original = { blob: file as Blob, fileName: file.name || 'picture.png' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    if (file.size <= options.maxBytes && Math.max(bitmap.width, bitmap.height) <= options.maxSide) return original;
    const base = scaledSize(bitmap.width, bitmap.height, options.maxSide);
    for (const { quality, scale } of ATTEMPTS) {
      const size = scaledSize(base.width, base.height, Math.max(base.width, base.height) * scale);
      const blob = await encode(bitmap, size.width, size.height, quality);
      if (blob && blob.size <= options.maxBytes) return { blob, fileName: asJpegName(original.fileName) };
    }
    return original;
  } finally {
    bitmap.close();
  }
}
