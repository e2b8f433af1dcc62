import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files worth compressing; pictures such as PNG and JPEG are compressed already. */
const compressible = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;
/** Below this a compressed reply saves less than its headers cost. */
const MIN_BYTES = 1024;
const MAX_CACHED = 500;

type Encoding = 'br' | 'gzip';
interface Compressed {
  br: Buffer;
  gzip: Buffer;
}

function isStream(payload: unknown): payload is Readable {
  return typeof payload === 'object' && payload !== null && typeof (payload as Readable).pipe === 'function';
}

/** The best encoding the browser accepts, ignoring any it marks with q=0. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  // Without the header nothing is offered: the reply goes as it is.
  if (header === undefined || header === '') return null;
  const offered = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Names accept-encoding in the reply's Vary header, keeping what is there (CORS names Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (/accept-encoding/i.test(vary)) return;
  reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/**
 * Serves the static files (the built app, our SVG pictures) compressed when the browser accepts it:
 * on a slow phone network the app's code is most of the wait before the first screen. Each file is
 * compressed once per version (its path and ETag) and kept in memory.
 */
export function registerStaticCompression(app: FastifyInstance): void {
  const cache = new Map<string, Compressed>();
  const compress = async (request: FastifyRequest, reply: FastifyReply, payload: Readable, encoding: Encoding) => {
    const key = `${request.url.split('?')[0]} ${String(reply.getHeader('etag'))}`;
    let compressed = cache.get(key);
    if (compressed) {
      payload.destroy();
    } else {
      const raw = await readAll(payload);
      compressed = {
        br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzip: gzipSync(raw, { level: 9 }),
      };
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
      cache.set(key, compressed);
    }
    const body = compressed[encoding];
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    return body;
  };
  // A callback hook: the API replies that pass through it on every request pay no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !isStream(payload)) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    const length = Number(reply.getHeader('content-length') ?? 0);
    if (!compressible.test(type) || !reply.getHeader('etag') || reply.getHeader('content-encoding') || length < MIN_BYTES) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    compress(request, reply, payload, encoding).then((body) => done(null, body), done);
  });
}

/** Fast settings for replies made per request: brotli's fixed cost dominates at this size, quality 3 adds little to it. */
const replyBrotliQuality = 3;
const replyGzipLevel = 6;

function compressText(text: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: replyBrotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
    : gzipSync(text, { level: replyGzipLevel });
}

/** A reply body sent again and again (a kept feed), as text or as its UTF-8 bytes: compressed once per encoding. */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Buffer>();
  constructor(readonly body: string | Buffer) {}

  as(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) this.encoded.set(encoding, (body = compressText(this.body, encoding)));
    return body;
  }
}

declare module 'fastify' {
  interface FastifyReply {
    /** Set by a handler that sends a kept reply body, so that it is not compressed again. */
    keptReply: KeptReply | null;
  }
}

/**
 * Sends API replies of 1 KB and more compressed when the client accepts it: a page of profit rows
 * is mostly repeated field names and shrinks to a sixth. Each reply is made for its caller, so it
 * is compressed as it leaves, synchronously: a few kilobytes take tens of microseconds, less than a
 * stream would cost to set up.
 */
export function registerReplyCompression(app: FastifyInstance, isApiPath: (url: string) => boolean): void {
  app.decorateReply('keptReply', null);
  app.addHook('onSend', (request, reply, payload, done) => {
    // A reply's text, or the bytes of a kept reply; any other body (a picture, say) goes as it is.
    const kept = reply.keptReply?.body === payload ? reply.keptReply : null;
    if ((typeof payload !== 'string' && !kept) || !isApiPath(request.url) || reply.getHeader('content-encoding')) return done(null, payload);
    const text = payload as string | Buffer;
    if (text.length < MIN_BYTES && (typeof text !== 'string' || Buffer.byteLength(text) < MIN_BYTES)) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const body = kept ? kept.as(encoding) : compressText(text, encoding);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    done(null, body);
  });
}
