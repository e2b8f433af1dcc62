import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ReplyCode } from '../../contract';
import { openDatabase, seed } from '../db';
import { loggerOptions } from './logging';
import { Messages, Refusal } from './refusal';
import { registerRoutes } from '../routes';
import { resolveSettings, type ServiceOptions } from './settings';
import { registerStatic } from './static';

export type { ServiceOptions } from './settings';

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** Builds the stand-in service: database, parsers, static files, every area's endpoints. */
export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const db = openDatabase(options.dbPath);
  try {
    if (options.seed !== false) seed(db, settings);

    const app = Fastify({
      logger: loggerOptions(options.logLevel ?? 'info', options.logStream),
      bodyLimit: 1024 * 1024,
    });
    app.decorate('service', { db, settings });
    app.addHook('onClose', async () => {
      db.close();
    });

    await app.register(cors, {
      origin: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'token', 'Content-Type'],
      maxAge: 600,
    });
    await app.register(formbody);
    await app.register(multipart, {
      limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
    });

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
        const msg = status === 413 ? '请求内容过大' : Messages.badRequest;
        return reply.code(200).send({ code: ReplyCode.refused, msg });
      }
      request.log.error({ err }, 'endpoint failed');
      return reply.code(200).send({ code: ReplyCode.refused, msg: Messages.serverError });
    });

    await registerStatic(app, settings);
    registerRoutes(app);
    return app;
  } catch (err) {
    db.close();
    throw err;
  }
}
