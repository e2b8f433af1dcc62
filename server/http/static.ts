import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';

/** What the build names its code and style files: `assets/<name>-<8-character hash>.js|css`. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)$/;

/**
 * The page's Content-Security-Policy as a header: the policy the build wrote into the page (so both
 * allow the same hosts), and `frame-ancestors`, which only a header can say: no other site frames it.
 */
export function pagePolicy(page: string | null): string {
  const written = page && /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page);
  const base = written ? written[1] : "default-src 'none'; style-src 'unsafe-inline'";
  return `${base}; frame-ancestors 'none'`;
}

/** The headers of a page of ours: its policy, and no framing by other sites. */
export function setPageHeaders(reply: FastifyReply, page: string | null): void {
  reply.header('content-security-policy', pagePolicy(page));
  reply.header('x-frame-options', 'DENY');
}

export interface FolderOptions {
  /** Answers `<prefix>` itself with these files of the folder. */
  index?: string[];
  setHeaders?: (reply: FastifyReply, path: string) => void;
}

/** Serves a folder's files under a prefix (relative to the plugin's own), never its dotfiles nor a listing. */
export async function serveFolder(app: FastifyInstance, root: string, prefix: string, options: FolderOptions = {}): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    dotfiles: 'deny',
    index: false,
    // Nothing sends a file by hand: no `reply.sendFile`.
    decorateReply: false,
    ...options,
  });
}

/** Serves the built app: the page with the policy the build wrote into it, the hashed files for good. */
export async function serveBuiltApp(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await serveFolder(app, root, prefix, {
    index: ['index.html'],
    // Built code and styles carry a hash of their content in the name: they never change.
    setHeaders: (reply, path) => {
      if (hashedAsset.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      // Read per load, so a build made while the service runs brings its own policy.
      if (path.endsWith('.html')) setPageHeaders(reply, readFileSync(path, 'utf8'));
    },
  });
}
