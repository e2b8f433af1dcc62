import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerStaticCompression } from './compression';
import type { Settings } from '../domain/settings';

/** What the build names its code and style files: `assets/<name>-<8-character hash>.js|css`. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)$/;

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Wendaro</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Wendaro</h1>
<p>The service is running, but the app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>
</body></html>`;

/**
 * The page's Content-Security-Policy as a header: the policy the build wrote into the page (so both
 * allow the same hosts), and `frame-ancestors`, which only a header can say: no other site frames it.
 */
export function pagePolicy(page: string | null): string {
  const written = page && /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page);
  const base = written ? written[1] : "default-src 'none'; style-src 'unsafe-inline'";
  return `${base}; frame-ancestors 'none'`;
}

function setPageHeaders(reply: FastifyReply, page: string | null): void {
  reply.header('content-security-policy', pagePolicy(page));
  reply.header('x-frame-options', 'DENY');
}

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
        // Read per load, so a build made while the service runs brings its own policy.
        if (path.endsWith('.html')) setPageHeaders(reply, readFileSync(path, 'utf8'));
      },
    });
  } else {
    app.get('/', (_request, reply) => {
      setPageHeaders(reply, null);
      return reply.type('text/html; charset=utf-8').send(notBuiltPage);
    });
  }

  if (existsSync(settings.imageDir)) await serve(settings.imageDir, '/img/');

  mkdirSync(settings.uploadDir, { recursive: true });
  await serve(settings.uploadDir, '/uploads/', {
    setHeaders: (reply: FastifyReply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'");
    },
  });
}
