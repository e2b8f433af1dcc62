/*
 * Serves two kinds of picture over GET, handing the file name from the address to the function
 * that makes the picture and sending back what it returns.
 */
import type { FastifyInstance } from 'fastify';
import { posterPicture } from '../domain/posters';
import { qrPicture } from '../domain/qr';

/** The pictures the service draws itself (under the prefix `/img`): QR codes at `/img/qr/`, invitation posters at `/img/poster/`. */
export async function madePictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/qr/:file', async (request, reply) => {
    const png = await qrPicture(app.service.db, request.params.file);
    // A null answer for the name becomes a plain-text 404, sent without a cache header.
    if (png === null) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  app.get<{ Params: { file: string } }>('/poster/:file', async (request, reply) => {
    const svg = await posterPicture(app.service.db, app.service.settings.imageDir, request.params.file);
    if (svg === null) return reply.code(404).type('text/plain').send('Not Found');
    // 86400 seconds is one day, so a changed poster may show late in a browser.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
