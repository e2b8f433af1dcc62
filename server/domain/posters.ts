import { readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { madePictureQueries } from '../db/queries/made-pictures';
import { qrContent, qrImagePath } from './qr';
import { SiteKey, siteValue } from './site-values';

/**
 * Invitation posters: a background picture of ours with the member's invitation QR code drawn on
 * it, served as one SVG at `/img/poster/<poster>-<qr token>.svg`. The background is inlined, since a
 * picture shown through an image element may not load further files.
 */

/** Where a member's invitation leads; the operator's site value, else the demo site's. */
export function inviteLink(db: Db, inviteCode: string): string {
  const base = siteValue(db, SiteKey.inviteLink) ?? 'https://m.wendaro.example/invite';
  return `${base}?code=${encodeURIComponent(inviteCode)}`;
}

/** The address of one poster for a member. */
export function posterPath(db: Db, posterId: number, inviteCode: string, now: number): string {
  const token = /([0-9a-f]{24})\.png$/.exec(qrImagePath(db, inviteLink(db, inviteCode), now))?.[1];
  return `/img/poster/${posterId}-${token}.svg`;
}

const cacheLimit = 100;

function backgroundData(imageDir: string, path: string): string | null {
  // Only our own pictures under /img/ are read, and never outside the picture folder.
  if (!/^\/img\/[\w/.-]+\.svg$/.test(path) || path.includes('..')) return null;
  const file = normalize(join(imageDir, path.slice('/img/'.length)));
  if (!file.startsWith(normalize(imageDir))) return null;
  try {
    return `data:image/svg+xml;base64,${readFileSync(file).toString('base64')}`;
  } catch {
    return null;
  }
}

// Per database: a poster's file name is only meaningful in the database that made it.
const caches = new WeakMap<Db, Map<string, string>>();

/**
 * The SVG of the poster stored under this file name (`<poster>-<qr token>.svg`), or null when the
 * poster, its QR code or its background is missing.
 */
export async function posterPicture(db: Db, imageDir: string, file: string): Promise<string | null> {
  const match = /^(\d{1,9})-([0-9a-f]{24})\.svg$/.exec(file);
  if (!match) return null;
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let svg = cache.get(file);
  if (!svg) {
    const poster = madePictureQueries(db).poster.get(Number(match[1]));
    const content = qrContent(db, match[2]);
    const background = poster ? backgroundData(imageDir, poster.background) : null;
    if (!poster || content === undefined || background === null) return null;
    const qr = await QRCode.toString(content, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
    const inner = qr.replace(/^<svg /, `<svg x="${poster.qr_x}" y="${poster.qr_y}" width="${poster.qr_size}" height="${poster.qr_size}" `);
    svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${poster.width}" height="${poster.height}" viewBox="0 0 ${poster.width} ${poster.height}"><image href="${background}" width="${poster.width}" height="${poster.height}"/>${inner}</svg>`;
    if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
    cache.set(file, svg);
  }
  return svg;
}
