import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, type EndpointName, type ReplyOf } from '../contract';
import { authorize, type Access, type Session } from './auth';
import type { Db } from './db';
import type { Member } from './members';
import { flattenParams, type RawParams } from './params';
import { Refusal, success } from './refusal';
import type { Settings } from './settings';

/** What the service hands every endpoint. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
}

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext;
  }
}

type Signed<A extends Access, T> = A extends 'public' ? null : T;

export interface EndpointContext<A extends Access = Access> {
  /** The signed-in member; read and change only this member's rows. Null on public endpoints. */
  member: Signed<A, Member>;
  session: Signed<A, Session>;
  /** Query (GET) or query plus form body (POST); every value a text. */
  params: RawParams;
  db: Db;
  settings: Settings;
  /** The service clock, read once per request (ms). */
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
  /** This service's absolute address for a root-relative path, e.g. '/img/qr/x.png'. */
  url(path: string): string;
}

export interface EndpointOptions<A extends Access> {
  access: A;
}

export type EndpointHandler<A extends Access, R> = (ctx: EndpointContext<A>) => R | Promise<R>;

/** Every method the app may use for a catalogue path; the stand-in accepts both for every endpoint. */
const methods = ['GET', 'POST'];

/**
 * Mounts an endpoint at a path: resolves access, flattens the parameters, runs the handler and wraps
 * what it returns in a success envelope; a `Refusal` thrown anywhere becomes its own envelope.
 */
export function mountEndpoint<A extends Access, R>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<A>,
  handler: EndpointHandler<A, R>,
): void {
  app.route({
    method: methods,
    url: path,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { db, settings } = app.service;
      try {
        const now = settings.clock();
        const body = request.method === 'POST' && !request.isMultipart() ? request.body : undefined;
        const params = flattenParams(request.query, body);
        const signed =
          options.access === 'public'
            ? { member: null, session: null }
            : authorize(db, request.headers, options.access as Exclude<Access, 'public'>, now);
        const ctx = {
          ...signed,
          params,
          db,
          settings,
          now,
          request,
          reply,
          url: (p: string) => `${request.protocol}://${request.host}${p}`,
        } as EndpointContext<A>;
        const data = await handler(ctx);
        return success(data === undefined ? null : data);
      } catch (err) {
        if (err instanceof Refusal) return err.toEnvelope();
        throw err;
      }
    },
  });
}

/**
 * Registers a catalogue endpoint at its catalogue path, for GET and POST:
 *
 *   defineEndpoint(app, 'mineIndex', { access: 'member' }, ({ member, db }) => ({ nickname: member.nickname }));
 */
export function defineEndpoint<N extends EndpointName, A extends Access>(
  app: FastifyInstance,
  name: N,
  options: EndpointOptions<A>,
  handler: EndpointHandler<A, ReplyOf<N>>,
): void {
  mountEndpoint(app, endpoints[name].path, options, handler);
}
