import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { atCleanup } from './cleanup';

/**
 * The home tab as the app drew it, frozen into one HTML page: the shell's markup with every style
 * rule the page had, and no script. Pictures stay on the service (a `<base>` points there).
 */
export async function captureHome(page: Page, serviceUrl: string): Promise<string> {
  const { markup, styles } = await page.evaluate(() => {
    const rules: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      } catch {
        // a sheet of another origin cannot be read; ours are all same-origin
      }
    }
    const app = document.getElementById('app');
    return { markup: app ? app.outerHTML : '', styles: rules.join('\n') };
  });
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover">',
    `<base href="${serviceUrl}/">`,
    '<title>Wendaro (static)</title>',
    `<style>html, body { margin: 0; height: 100%; background: #f8f8f8; }\n${styles}</style>`,
    '</head><body>',
    markup,
    '</body></html>',
  ].join('\n');
}

/** Serves one page at `/`, gzipped as any static host would, on a free loopback port. */
export async function serveStatic(html: string): Promise<{ url: string }> {
  const body = gzipSync(Buffer.from(html), { level: 6 });
  const server: Server = createServer((request, response) => {
    if (request.url !== '/' && request.url !== '/index.html') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-encoding': 'gzip',
      'cache-control': 'no-store',
      'content-length': body.length,
    });
    response.end(body);
  });
  return listenOnLoopback(server);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/**
 * Serves a folder as the files of a packaged app: from the device, so neither compressed nor
 * throttled. Started before the folder is filled, so that its origin is known in advance.
 */
export async function serveFolder(dir: string): Promise<{ url: string }> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    response.end(readFileSync(file));
  });
  return listenOnLoopback(server);
}

/** Listens on a free loopback port until the bench ends. */
async function listenOnLoopback(server: Server): Promise<{ url: string }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  atCleanup(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/` };
}
