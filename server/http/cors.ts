import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** A preflight this service answered in its hook: the OPTIONS route only confirms it. */
    corsPreflightEnabled: boolean;
  }
}

/** The page's own origin, or one the settings name: only these may read replies from a browser. */
function isAllowedOrigin(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (!origin) return false;
  return origin === `${request.protocol}://${request.host}` || allowed.includes(origin);
}

/**
 * Cross-origin reads for the page's own origin and the listed ones (the packaged app's), with the
 * session headers; any other origin gets no CORS headers at all. Every reply varies on Origin.
 *
 * What @fastify/cors answers with a delegator naming these options, written once: the plugin built
 * and merged its options object on every request, a few percent of a small endpoint's time. The
 * route that lets preflights reach this hook is routes/preflight.ts.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.decorateRequest('corsPreflightEnabled', false);
  app.addHook('onRequest', (request, reply, done) => {
    varyOnOrigin(reply);
    if (!isAllowedOrigin(request, allowedOrigins)) return done();
    reply.header('access-control-allow-origin', request.headers.origin);
    if (request.raw.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      void reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    request.corsPreflightEnabled = true;
    // Browsers need a length on the empty 204, or some wait for a body.
    void reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Authorization, token, Content-Type')
      .header('access-control-max-age', '600')
      .code(204)
      .header('content-length', '0')
      .send();
  });
}

/** Adds Origin to the reply's Vary header, keeping what is there. */
function varyOnOrigin(reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown }): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') {
    reply.header('vary', 'Origin');
    return;
  }
  const names = String(vary).toLowerCase().split(',').map((n) => n.trim());
  if (names.includes('*')) reply.header('vary', '*');
  else if (!names.includes('origin')) reply.header('vary', `${String(vary)}, Origin`);
}
