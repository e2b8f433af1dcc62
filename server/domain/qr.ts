import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { madePictureQueries } from '../db/queries/made-pictures';

/**
 * QR pictures made by the service: a row holds what the code says, and `/img/qr/<token>.png` draws
 * it. The same content always gets the same address. A new row is written through `write` (a
 * reader passes the endpoint's `afterReads`).
 */
export function qrImagePath(db: Db, content: string, now: number, write: (add: () => void) => void = (add) => add()): string {
  const q = madePictureQueries(db);
  const existing = q.qrTokenOf.get(content);
  if (existing) return `/img/qr/${existing}.png`;
  const token = randomBytes(12).toString('hex');
  write(() => q.addQr.run(token, content, now));
  return `/img/qr/${token}.png`;
}

const cache = new Map<string, Buffer>();
const cacheLimit = 200;

/** The PNG of the QR code stored under this file name (`<token>.png`), or null when there is none. */
export async function qrPicture(db: Db, file: string): Promise<Buffer | null> {
  const match = /^([0-9a-f]{24})\.png$/.exec(file);
  const content = match ? qrContent(db, match[1]) : undefined;
  if (content === undefined) return null;
  let png = cache.get(content);
  if (!png) {
    png = await QRCode.toBuffer(content, { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' });
    if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
    cache.set(content, png);
  }
  return png;
}

/** What the QR code of this token says. */
export function qrContent(db: Db, token: string): string | undefined {
  return madePictureQueries(db).qrContentOf.get(token);
}
