import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, ReplyCode, type EndpointName, type Envelope, type ParamsOf, type ReplyOf } from '../../contract';
import { authorize, type Access, type Session } from './auth';
import { KeptReply } from './compression';
import { utf8Bytes } from '../domain/json-text';
import type { Db } from '../db';
import { inOneRead } from '../db/queries/changes';
import { isWriteForDeletedMember } from '../db/member-guards';
import type { Member } from '../domain/members';
import { describeParams, listNames, parseParams, type Field, type JsonSchema, type ParamSchema, type Parsed } from './param-schema';
import { flattenParamsWithLists, type RawParams } from './params';
import { Messages, Refusal, refuse } from '../domain/refusal';
import { subAccountMay, subAccountRefusal } from './sub-account-rights';
import type { Settings } from '../domain/settings';

/** The success envelope around a reply's data. */
export function success<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: ReplyCode.success, msg, data };
}

/** What the service hands every endpoint. */
export interface ServiceContext {
  db: Db;
  settings: Settings;
}

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext;
    /** Every endpoint mounted, kept on the service's root instance so that each area plugin adds to the same one. */
    endpointRegister: MountedEndpoint[];
  }
}

type Signed<A extends Access, T> = A extends 'public' ? null : T;

export interface EndpointContext<A extends Access = Access, P = RawParams> {
  /** The signed-in member; read and change only this member's rows. Null on public endpoints. */
  member: Signed<A, Member>;
  session: Signed<A, Session>;
  /** The parameters read by the endpoint's schema (without one: query plus form body, as texts). */
  params: P;
  db: Db;
  settings: Settings;
  /** The service clock, read once per request (ms). */
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
  /** This service's absolute address for a root-relative path, e.g. '/img/qr/x.png'. */
  url(path: string): string;
  /**
   * Runs a write once the endpoint's reads are done: on a `readOnly` endpoint after its read
   * transaction ends (a write inside it would fail at once while another connection writes),
   * before the reply is sent; on any other at once.
   */
  afterReads(write: () => void): void;
}

type FieldMap = Readonly<Record<string, Field<unknown>>>;

export interface EndpointOptions<A extends Access, S extends FieldMap | undefined = undefined> {
  access: A;
  /** One field per parameter; the handler receives them read and checked. */
  params?: S;
  /** Methods answered (default GET and POST; a catalogue endpoint answers its own method only). */
  methods?: readonly ('GET' | 'POST')[];
  /**
   * Checks of a signed-in request made before its body is read (an upload's quota): a refusal here
   * is answered at once and the connection closed, so a body nobody will read is never waited for.
   */
  beforeBody?: (ctx: { member: Member; db: Db; settings: Settings; now: number }) => void;
  /**
   * The handler only reads, or leaves its writes to `afterReads`: the session check and its
   * statements (up to its first await) run in one read transaction, one snapshot and one taking of
   * the locks. For screens opened often.
   */
  readOnly?: true;
}

type ParamsIn<S> = S extends FieldMap ? Parsed<S> : RawParams;

/**
 * A reply's data already written as JSON, for a reply kept and handed to many callers: it is sent
 * as it stands instead of being serialized again on every request.
 */
export class SerializedData<T> {
  /** Only the type of the data it was made from; never set. */
  declare readonly of?: T;
  private kept?: KeptReply;
  /** `json` is JSON text, or with `utf8` its UTF-8 bytes one character a byte (`utf8Bytes`). */
  constructor(
    readonly json: string,
    private readonly utf8 = false,
  ) {}

  /** Data written as the UTF-8 bytes of its JSON text (`utf8Bytes`, `jsonStringUtf8`): sent as they stand. */
  static ofUtf8<T>(bytes: string): SerializedData<T> {
    return new SerializedData<T>(bytes, true);
  }

  /** Its whole success envelope, written (and compressed) once. */
  get envelope(): KeptReply {
    return (this.kept ??= new KeptReply(this.utf8 ? Buffer.from(`${successOpeningUtf8}${this.json}}`, 'latin1') : `${successOpening}${this.json}}`));
  }
}

/** A success envelope up to its data: `{"code":1,"msg":"成功","data":`. */
const successOpening = JSON.stringify(success(null)).slice(0, -'null}'.length);
const successOpeningUtf8 = utf8Bytes(successOpening);

export const serializeData = <T>(data: T): SerializedData<T> => new SerializedData<T>(JSON.stringify(data));

export type EndpointHandler<A extends Access, R, P = RawParams> = (
  ctx: EndpointContext<A, P>,
) => R | SerializedData<R> | Promise<R | SerializedData<R>>;

/** A schema that names exactly the contract's parameters, each read into a value the contract allows. */
type SchemaFor<P, S> = ParamSchema<P> & { readonly [K in keyof S]: K extends keyof P ? Field<P[K]> : never };

/** What the service's API document says of every endpoint mounted. */
export interface MountedEndpoint {
  name: string;
  path: string;
  methods: readonly string[];
  access: Access;
  params: JsonSchema | null;
}

/** Opens the register of mounted endpoints on the root instance, before any area plugin is registered. */
export function openEndpointRegister(app: FastifyInstance): void {
  app.decorate('endpointRegister', []);
}

/** The session and member a request was let in with, and the service clock when it was. */
const signedRequests = new WeakMap<FastifyRequest, { member: Member; session: Session; now: number }>();

const carriesBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> => value instanceof Promise;

/** What is sent for a handler's data: its envelope, or the kept text as it stands (then nothing is returned). */
function sendData<R>(reply: FastifyReply, data: R | SerializedData<R>): Envelope<R | null> | undefined {
  if (data instanceof SerializedData) {
    reply.keptReply = data.envelope;
    void reply.type('application/json; charset=utf-8').send(data.envelope.body);
    return undefined;
  }
  return success(data === undefined ? null : data);
}

/** The reply to a refusal, or to a write for a member deleted while the request waited; anything else is thrown on. */
function answerFailure(err: unknown): Envelope<never> | { code: number; msg: string } {
  if (err instanceof Refusal) return err.toEnvelope();
  // The member's deletion was carried out while the request waited: it is answered as any call after it.
  if (isWriteForDeletedMember(err)) return { code: ReplyCode.deleted, msg: Messages.deleted };
  throw err;
}

/** Every endpoint mounted on a service, in mounting order (for the API document). */
export const mountedEndpoints = (app: FastifyInstance): readonly MountedEndpoint[] => app.endpointRegister;

/**
 * A full path as a route of the instance at hand: relative to the prefix of its area plugin, which
 * the path must lie under. A path outside it stops the service at start-up.
 */
export function routeUnder(app: FastifyInstance, path: string, name = path): string {
  if (!path.startsWith(`${app.prefix}/`)) throw new Error(`${name} (${path}) lies outside ${app.prefix}, the prefix of the area mounting it`);
  return path.slice(app.prefix.length);
}

/**
 * Mounts an endpoint at its full path, inside the area plugin whose prefix the path lies under (or
 * on the root): resolves access, flattens the parameters, runs the handler and wraps what it
 * returns in a success envelope; a `Refusal` thrown anywhere becomes its own envelope.
 */
export function mountEndpoint<A extends Access, R, S extends FieldMap | undefined = undefined>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<A, S>,
  handler: EndpointHandler<A, R, ParamsIn<S>>,
  name = path,
): void {
  const url = routeUnder(app, path, name);
  const methods = options.methods ?? ['GET', 'POST'];
  app.endpointRegister.push({ name, path, methods, access: options.access, params: options.params ? describeParams(options.params) : null });
  const lists = options.params ? listNames(options.params) : [];
  const access = options.access === 'public' ? null : (options.access as Exclude<Access, 'public'>);
  /** The signed-in member and session, or the refusal: no session, a state without access, a sub-account's limits, `beforeBody`. */
  const signIn = (db: Db, settings: Settings, request: FastifyRequest, now: number) => {
    const signed = authorize(db, request.headers, access!, now);
    if (signed.session.sonId !== 0 && !subAccountMay.has(name)) refuse(subAccountRefusal);
    options.beforeBody?.({ member: signed.member, db, settings, now });
    return signed;
  };
  app.route({
    method: [...methods],
    url,
    // A request with a body is let in or refused as soon as its headers are in, before the body is
    // read: a refused one sends no body that is waited for. Without a body the handler checks it.
    onRequest: access
      ? (request, reply, done) => {
          if (!carriesBody(request)) return done();
          const { db, settings } = app.service;
          const now = settings.clock();
          try {
            signedRequests.set(request, { ...signIn(db, settings, request, now), now });
            done();
          } catch (err) {
            if (!(err instanceof Refusal)) return done(err as Error);
            // Nobody will read the body: the connection closes once answered instead of waiting for it.
            void reply.code(200).header('connection', 'close').header('cache-control', 'no-store').send(err.toEnvelope());
          }
        }
      : undefined,
    // Not an async function: a handler that answers at once sends its reply without a promise's turn.
    handler: (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { db, settings } = app.service;
      try {
        const early = signedRequests.get(request);
        const now = early?.now ?? settings.clock();
        const raw = flattenParamsWithLists(lists, request.query, request.method === 'POST' ? request.body : undefined);
        let writes: (() => void)[] | undefined;
        let origin: string | undefined;
        const answer = () => {
          const signed = early ?? (access ? signIn(db, settings, request, now) : { member: null, session: null });
          // Read after the session check, so a caller without a session learns nothing of the parameters.
          const params = options.params ? parseParams(options.params, raw) : raw;
          // Named one by one: spreading `signed` here cost more than the rest of the context together.
          const ctx = {
            member: signed.member,
            session: signed.session,
            params,
            db,
            settings,
            now,
            request,
            reply,
            // The origin once per request: a list names it in every row.
            url: (p: string) => `${(origin ??= `${request.protocol}://${request.host}`)}${p}`,
            afterReads: options.readOnly ? (write: () => void) => void (writes ??= []).push(write) : (write: () => void) => write(),
          } as EndpointContext<A, ParamsIn<S>>;
          return handler(ctx);
        };
        const data = options.readOnly ? inOneRead(db, answer) : answer();
        if (writes) for (const write of writes) write();
        return isPromise(data) ? data.then((d) => sendData(reply, d), answerFailure) : sendData(reply, data);
      } catch (err) {
        return answerFailure(err);
      }
    },
  });
}

/**
 * Registers a catalogue endpoint at its catalogue path, answering the contract's method only, with
 * its parameters read by a schema that must name exactly the contract's parameters:
 *
 *   defineEndpoint(app, 'productAddTask', { access: 'member', params: { entry_id: p.id(), status: p.int({ min: 0, max: 1 }) } },
 *     ({ params, member, db }) => …);
 */
export function defineEndpoint<N extends EndpointName, A extends Access, S extends SchemaFor<ParamsOf<N>, S>>(
  app: FastifyInstance,
  name: N,
  options: EndpointOptions<A, S> & { params: S },
  handler: EndpointHandler<A, ReplyOf<N>, Parsed<S>>,
): void {
  const { path, method } = endpoints[name];
  const methods = method === 'POST' ? (['POST'] as const) : method === 'GET' ? (['GET'] as const) : undefined;
  mountEndpoint(app, path, { methods, ...options }, handler as EndpointHandler<A, ReplyOf<N>, ParamsIn<S>>, name);
}
