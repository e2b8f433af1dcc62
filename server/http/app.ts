import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { endpoints, ReplyCode } from '../../contract';
import { openEndpointRegister } from './endpoint';
import { registerReplyCompression, registerStaticCompression } from './compression';
import { openDatabase, seed } from '../db';
import { loggerOptions } from './logging';
import { registerCors } from './cors';
import { Messages, Refusal } from '../domain/refusal';
import { registerRoutes } from '../routes';
import { SettingError, type Settings } from '../domain/settings';
import { resolveSettings, type ServiceOptions } from './settings';
import { startHousekeeping } from './housekeeping';
import { multipartType } from './multipart';
import { sweepUploads } from '../domain/uploads';

export type { ServiceOptions } from './settings';

/** The version the API document names: the package's. */
const serviceVersion = '3.0.5';

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * Closes the connection of a request that has not been answered in time: a body trickled in a byte at
 * a time would otherwise hold its socket for ever. Uploads carry a large body and get longer.
 */
function registerRequestDeadline(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', (request, reply, done) => {
    const ms = request.routeOptions.url === endpoints.uploadImage2url.path ? settings.uploadTimeoutMs : settings.requestTimeoutMs;
    const timer = setTimeout(() => {
      if (reply.sent) return;
      request.log.info({ timeoutMs: ms }, 'request timed out');
      request.raw.socket?.destroy();
    }, ms);
    timer.unref();
    // A response emits 'close' once it is done, answered or not.
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}

/** The database, or the reason its folder cannot hold it (told as the setting to change). */
function openDatabaseIn(path: string): ReturnType<typeof openDatabase> {
  try {
    return openDatabase(path);
  } catch (err) {
    const code = String((err as { code?: unknown } | null)?.code ?? '');
    if (/^(EACCES|EPERM|EROFS|ENOTDIR|EEXIST|ENOSPC|SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_NOTADB|SQLITE_CORRUPT)/.test(code)) {
      throw new SettingError(`the data folder (WENDARO_DATA_DIR) cannot hold the database ${path}: ${(err as Error).message}`);
    }
    throw err;
  }
}

/** Builds the stand-in service: database, parsers, static files, every area's endpoints. */
export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const db = openDatabaseIn(options.dbPath);
  try {
    if (options.seed !== false) seed(db, settings);
    sweepUploads(db, settings.uploadDir);

    const longest = Math.max(settings.requestTimeoutMs, settings.uploadTimeoutMs);
    const headersTimeout = Math.min(settings.requestTimeoutMs, settings.uploadTimeoutMs);
    const app = Fastify({
      logger: loggerOptions(options.logLevel ?? 'info', options.logStream),
      bodyLimit: 1024 * 1024,
      // Backstops behind the deadline above: a socket silent this long, or a body unfinished this long, is dropped.
      connectionTimeout: longest,
      requestTimeout: longest,
      // The deadline above starts once the headers are in; headers that trickle in are held to the
      // request timeout too, checked often enough to close them close to it.
      http: { headersTimeout, requestTimeout: longest, connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersTimeout / 4))) },
    });
    app.decorate('service', { db, settings });
    openEndpointRegister(app);
    const stopHousekeeping = startHousekeeping(app, db, settings);
    app.addHook('onClose', async () => {
      await stopHousekeeping();
      db.close();
    });

    registerRequestDeadline(app, settings);
    // Every reply is what its type says, never sniffed as something else. API answers are personal
    // and change with every call: no cache keeps one, error replies included.
    app.addHook('onSend', (request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
      done(null, payload);
    });

    registerCors(app, settings.corsOrigins);
    // The app sends forms (and the upload a multipart body); a JSON or text body would be read
    // as something it is not (true as "true", 1e400 as "Infinity"), so it is refused instead.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    await app.register(formbody);
    // Only the upload reads a multipart body (routes/system.ts registers the parser's plugin there, whose
    // hooks would otherwise run on every request); anywhere else such a body is taken and left unread.
    app.addContentTypeParser(multipartType, (_request, _payload, done) => done(null));

    app.setNotFoundHandler((request, reply) => {
      if (isApiPath(request.url)) {
        return reply.code(200).send({ code: ReplyCode.refused, msg: Messages.notAvailable });
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode ?? 500;
      if (!isApiPath(request.url)) {
        if (status >= 500) request.log.error({ err }, 'request failed');
        return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
      }
      if (err instanceof Refusal) return reply.code(200).send(err.toEnvelope());
      if (status < 500) {
        request.log.info({ errCode: err.code }, 'malformed request');
        const msg = status === 413 ? '请求内容过大' : status === 415 ? Messages.formsOnly : Messages.badRequest;
        return reply.code(200).send({ code: ReplyCode.refused, msg });
      }
      request.log.error({ err }, 'endpoint failed');
      return reply.code(200).send({ code: ReplyCode.refused, msg: Messages.serverError });
    });

    // Compression on the root, so that it reaches every area.
    registerReplyCompression(app, isApiPath);
    registerStaticCompression(app);
    await registerRoutes(app, serviceVersion);
    return app;
  } catch (err) {
    db.close();
    throw err;
  }
}
