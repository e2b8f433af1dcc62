import type { FastifyInstance } from 'fastify';
import { routeUnder } from '../http/endpoint';

/** Where the app's error reporter sends its reports (build setting `WENDARO_ERROR_REPORT_URL`). */
export const ERROR_REPORT_PATH = '/reports/errors';

const fields = ['message', 'stack', 'path', 'version'] as const;
type Report = Record<(typeof fields)[number], string>;

/** The fields of a report, each a text cut to a sane length; null for anything else. */
export function readReport(body: unknown): Report | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (typeof record.message !== 'string' || record.message === '') return null;
  return Object.fromEntries(fields.map((name) => [name, typeof record[name] === 'string' ? (record[name] as string).slice(0, 4000) : ''])) as Report;
}

/**
 * Receives the app's error reports (sent with `navigator.sendBeacon`, as plain text) and writes each
 * to the service's log. The app has already taken session values, phone numbers and codes out.
 */
export async function errorReportRoutes(app: FastifyInstance): Promise<void> {
  // Its own parsers, in its own scope: the service's endpoints take forms only, a report comes as text (or JSON).
  app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.post(routeUnder(app, ERROR_REPORT_PATH), { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const report = readReport(request.body);
    if (!report) return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    request.log.warn({ report }, 'app error report');
    return reply.code(204).send();
  });
}
