import type { FastifyServerOptions } from 'fastify';

/** The request as it may appear in the log: method and path, never the query, headers or body. */
export function requestForLog(req: { method?: string; url?: string }): { method?: string; url: string } {
  return { method: req.method, url: (req.url ?? '').split('?')[0] };
}

export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: requestForLog,
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
