/*
 * Turns the endpoint catalogue into an OpenAPI document and serves it as a page and as JSON. For
 * each catalogue name it joins two sources: the endpoint as mounted, which gives access and
 * parameters, and the contract schemas, which give the reply and stand in for parameters when
 * nothing is mounted. The mounted endpoints are read once, when the document is built, so the
 * areas' routes must be registered before the docs are.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { endpoints, ReplyCode, type EndpointName } from '../../contract';
import schemas from '../../contract/schemas.json' with { type: 'json' };
import type { Access } from './auth';
import { mountedEndpoints, type MountedEndpoint } from './endpoint';

type Json = Record<string, unknown>;

/** What each reply code tells the app, as the app's server client acts on it. */
const replyCodes: Record<number, string> = {
  [ReplyCode.success]: 'success: `data` holds the reply',
  [ReplyCode.refused]: 'refused: `msg` is shown to the member',
  [ReplyCode.sessionInvalid]: 'session missing or expired: sign in again',
  [ReplyCode.notRegistered]: 'not registered yet: the registration application',
  [ReplyCode.banned]: 'account frozen: the ban screen',
  [ReplyCode.deletionPending]: 'account being deleted: the deleted-account screen',
  [ReplyCode.deleted]: 'account deleted: the deleted-account screen',
  [ReplyCode.silent]: 'nothing to show',
  [ReplyCode.outdated]: 'client outdated: update the app',
  2: 'search-code check refused: the screen reads `msg` (search-code checks only)',
};

/**
 * JavaScript lists non-negative integer keys first, in ascending order, and other keys as
 * inserted. So 0 and 2 come out ahead of -1000, whatever the order in the table above.
 */
const replyCodeText = Object.entries(replyCodes)
  .map(([code, meaning]) => `- \`${code}\`: ${meaning}`)
  .join('\n');

/**
 * The cast admits undefined, so a catalogue name without a generated schema has to be handled
 * where it is looked up.
 */
const contractSchemas = schemas as Record<string, { params: Json; reply: Json } | undefined>;

/**
 * The two empty-looking results differ: undefined drops the field from the JSON for an endpoint
 * that is not mounted, while an empty list states outright that no credentials are needed. Two
 * schemes inside one object are required together; as separate list entries they would be
 * alternatives.
 */
function securityOf(access: Access | null): Json[] | undefined {
  if (access === null) return undefined;
  if (access === 'public') return [];
  if (access === 'upload') return [{ guid: [] }];
  return [{ guid: [], token: [] }];
}

/** Query parameters (GET) or a form body (POST) from an object schema. */
function parametersOf(method: string, params: Json | undefined): Json {
  const properties = (params?.properties ?? {}) as Record<string, Json>;
  const required = new Set((params?.required ?? []) as string[]);
  if (method === 'post') {
    // A POST without fields gets no request body at all. Otherwise the body as a whole is required
    // as soon as one of its fields is.
    return Object.keys(properties).length === 0
      ? {}
      : { requestBody: { required: required.size > 0, content: { 'application/x-www-form-urlencoded': { schema: params } } } };
  }
  // Each property becomes one query parameter: with properties `page` and `limit` and a required
  // list of just `page`, `page` is marked required and `limit` optional. Without a schema the list
  // is empty.
  return {
    parameters: Object.entries(properties).map(([name, schema]) => ({ name, in: 'query', required: required.has(name), schema })),
  };
}

function operation(name: EndpointName, method: string, served: MountedEndpoint | undefined): Json {
  const contract = contractSchemas[name];
  // The mounted schema wins because it is the one requests are read with; the contract's fills in
  // for an endpoint that is not mounted.
  const params = served?.params ?? contract?.params;
  // An empty schema accepts any value, so a reply without a contract entry is documented as
  // unrestricted.
  const data = contract?.reply ?? {};
  return {
    operationId: name,
    summary: name,
    ...(served ? {} : { description: 'Named in the catalogue; this stand-in answers it with code 0 "该功能暂未开放".' }),
    ...(served ? {} : { 'x-served': false }),
    security: securityOf(served?.access ?? null),
    ...parametersOf(method, params as Json | undefined),
    responses: {
      200: {
        description: `The envelope. Reply codes:\n${replyCodeText}`,
        content: {
          'application/json': {
            schema: {
              allOf: [{ $ref: '#/components/schemas/Envelope' }, { type: 'object', properties: { data } }],
            },
          },
        },
      },
    },
    'x-reply-codes': Object.keys(replyCodes).map(Number),
  };
}

/**
 * The service's API document (OpenAPI 3.1): every endpoint of the catalogue with its method, the
 * parameters of the schema the service reads them with, the reply's fields as the contract types
 * them, and the reply codes.
 */
export function buildApiDocument(app: FastifyInstance, version: string): Json {
  const served = new Map(mountedEndpoints(app).map((m) => [m.name, m]));
  const paths: Record<string, Json> = {};
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const { path, method } = endpoints[name];
    const verb = (method ?? 'GET').toLowerCase();
    // Spreading the entry already there keeps the other verb when a GET and a POST endpoint share
    // a path; plain assignment would drop the first.
    paths[path] = { ...paths[path], [verb]: operation(name, verb, served.get(name)) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Wendaro service',
      version,
      description:
        'Every endpoint answers HTTP 200 with the envelope `{code, msg, data}`. GET endpoints take their ' +
        'parameters in the query string, POST endpoints in a form-encoded body (a JSON or text body is refused ' +
        'with code 0; a list parameter travels as repeated `name[]` fields). Signed-in calls send the ' +
        `session guid as \`Authorization\` and the token as \`token\`.\n\nReply codes:\n${replyCodeText}`,
    },
    components: {
      securitySchemes: {
        guid: { type: 'apiKey', in: 'header', name: 'Authorization' },
        token: { type: 'apiKey', in: 'header', name: 'token' },
      },
      schemas: {
        Envelope: {
          type: 'object',
          required: ['code', 'msg'],
          properties: {
            code: { type: 'integer', enum: Object.keys(replyCodes).map(Number) },
            msg: { type: 'string' },
            data: {},
          },
        },
      },
    },
    paths,
  };
}

/** Serves the API document of the endpoints mounted so far at `<path>` (a readable page) and `<path>/json`. */
export async function serveApiDocs(app: FastifyInstance, version: string, path: string): Promise<void> {
  // Static mode publishes this finished object instead of collecting schemas from the routes. It
  // is built at this moment, so an endpoint mounted later is described as not served.
  await app.register(swagger, { mode: 'static', specification: { document: buildApiDocument(app, version) as never } });
  // Registered after the swagger plugin, whose document it displays. The JSON address comes from
  // this plugin too, under the same prefix.
  await app.register(swaggerUi, { routePrefix: path, staticCSP: true, uiConfig: { docExpansion: 'list', deepLinking: true } });
}
