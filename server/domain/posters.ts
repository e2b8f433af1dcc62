import { readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db';
import { qrImagePath } from './qr';
import { SiteKey, siteValue } from './site-values';

/**
 * Invitation posters: a background picture of ours with the member's invitation QR code drawn on
 * it, served as one SVG at `/img/poster/<poster>-<qr token>.svg`. The background is inlined, since a
 * picture shown through an image element may not load further files.
 */

interface PosterRow {
  background: string;
  width: number;
  height: number;
  qr_x: number;
  qr_y: number;
  qr_size: number;
}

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

export function registerPosterImages(app: FastifyInstance): void {
  const cache = new Map<string, string>();
  app.get<{ Params: { file: string } }>('/img/poster/:file', async (request, reply) => {
    const match = /^(\d{1,9})-([0-9a-f]{24})\.svg$/.exec(request.params.file);
    const notFound = () => reply.code(404).type('text/plain').send('Not Found');
    if (!match) return notFound();
    const key = request.params.file;
    let svg = cache.get(key);
    if (!svg) {
      const { db, settings } = app.service;
      const poster = db
        .prepare('SELECT background, width, height, qr_x, qr_y, qr_size FROM posters WHERE id = ? AND enabled = 1')
        .get(Number(match[1])) as PosterRow | undefined;
      const content = db.prepare('SELECT content FROM qr_codes WHERE token = ?').pluck().get(match[2]) as
        | string
        | undefined;
      const background = poster ? backgroundData(settings.imageDir, poster.background) : null;
      if (!poster || content === undefined || background === null) return notFound();
      const qr = await QRCode.toString(content, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
      const inner = qr.replace(/^<svg /, `<svg x="${poster.qr_x}" y="${poster.qr_y}" width="${poster.qr_size}" height="${poster.qr_size}" `);
      svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${poster.width}" height="${poster.height}" viewBox="0 0 ${poster.width} ${poster.height}"><image href="${background}" width="${poster.width}" height="${poster.height}"/>${inner}</svg>`;
      if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
      cache.set(key, svg);
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
