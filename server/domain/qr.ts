import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db';

/**
 * QR pictures made by the service: a row holds what the code says, and `/img/qr/<token>.png` draws
 * it. The same content always gets the same address.
 */
export function qrImagePath(db: Db, content: string, now: number): string {
  const existing = db.prepare('SELECT token FROM qr_codes WHERE content = ?').pluck().get(content) as
    | string
    | undefined;
  if (existing) return `/img/qr/${existing}.png`;
  const token = randomBytes(12).toString('hex');
  db.prepare('INSERT INTO qr_codes (token, content, created_at) VALUES (?, ?, ?)').run(token, content, now);
  return `/img/qr/${token}.png`;
}

const cache = new Map<string, Buffer>();
const cacheLimit = 200;

export function registerQrImages(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/img/qr/:file', async (request, reply) => {
    const match = /^([0-9a-f]{24})\.png$/.exec(request.params.file);
    const content = match
      ? (app.service.db.prepare('SELECT content FROM qr_codes WHERE token = ?').pluck().get(match[1]) as
          | string
          | undefined)
      : undefined;
    if (content === undefined) return reply.code(404).type('text/plain').send('Not Found');
    let png = cache.get(content);
    if (!png) {
      png = await QRCode.toBuffer(content, { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' });
      if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value as string);
      cache.set(content, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
