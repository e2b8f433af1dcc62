import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBuiltApp, serveFolder, setPageHeaders } from '../http/static';

/** The guide's video clips (ours, under public/video), served beside the pictures. */
const videoDir = fileURLToPath(new URL('../../public/video/', import.meta.url));

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Wendaro</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Wendaro</h1>
<p>The service is running, but the app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>
</body></html>`;

/**
 * The built app at `/` (or a page saying how to build it), our pictures at `/img/`, the guide's
 * clips at `/video/`, uploads at `/uploads/`.
 */
export async function appFileRoutes(app: FastifyInstance): Promise<void> {
  const { staticDir, imageDir, uploadDir } = app.service.settings;
  if (existsSync(join(staticDir, 'index.html'))) {
    await serveBuiltApp(app, staticDir, '/');
  } else {
    app.get('/', (_request, reply) => {
      setPageHeaders(reply, null);
      return reply.type('text/html; charset=utf-8').send(notBuiltPage);
    });
  }

  if (existsSync(imageDir)) await serveFolder(app, imageDir, '/img/');
  if (existsSync(videoDir)) await serveFolder(app, videoDir, '/video/');

  mkdirSync(uploadDir, { recursive: true });
  await serveFolder(app, uploadDir, '/uploads/', {
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'");
    },
  });
}
