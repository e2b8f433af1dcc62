import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { registerStaticCompression } from './compression';
import { registerQrImages } from '../domain/qr';
import type { Settings } from './settings';

/** What the build names its code and style files: `assets/<name>-<8-character hash>.js|css`. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)$/;

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Wendaro</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Wendaro</h1>
<p>The service is running, but the app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>
</body></html>`;

/** The built app at `/`, our pictures and the generated QR codes at `/img/`, uploads at `/uploads/`. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  registerStaticCompression(app);
  let decorated = false;
  const serve = async (root: string, prefix: string, extra: Record<string, unknown> = {}) => {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      dotfiles: 'deny',
      index: false,
      ...extra,
    });
    decorated = true;
  };

  if (existsSync(join(settings.staticDir, 'index.html'))) {
    await serve(settings.staticDir, '/', {
      index: ['index.html'],
      // Built code and styles carry a hash of their content in the name: they never change.
      setHeaders: (reply: FastifyReply, path: string) => {
        if (hashedAsset.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage));
  }

  registerQrImages(app);
  if (existsSync(settings.imageDir)) await serve(settings.imageDir, '/img/');

  mkdirSync(settings.uploadDir, { recursive: true });
  await serve(settings.uploadDir, '/uploads/', {
    setHeaders: (reply: FastifyReply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'");
    },
  });
}
