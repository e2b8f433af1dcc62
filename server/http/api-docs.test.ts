/*
 * Builds one service, downloads its generated API document over HTTP and keeps both for the whole
 * run, since these tests only read them. The checks look up operations by catalogue name and
 * compare them with what the catalogue and the contract promise. A last check needs no service: it
 * regenerates the contract schemas and compares them with the JSON file the document is built
 * from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../../contract';
import { generateEndpointSchemas } from '../../contract/schemas';
import schemas from '../../contract/schemas.json' with { type: 'json' };
import { testService, type TestService } from '../testing/harness';

type Operation = {
  operationId: string;
  parameters?: { name: string; in: string; required: boolean }[];
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
  responses: Record<string, { content: Record<string, { schema: { allOf: { properties?: { data?: unknown } }[] } }> }>;
  'x-reply-codes': number[];
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

let service: TestService;
let document: Document;

beforeAll(async () => {
  service = await testService();
  const response = await service.app.inject({ method: 'GET', url: '/api/docs/json' });
  document = response.json() as Document;
});
afterAll(() => service.close());

/**
 * A catalogue entry without a method counts as GET, and the verb is lower-cased because OpenAPI
 * keys operations that way. A missing path or verb gives undefined, so the calling test fails on
 * its expectation.
 */
const operationOf = (name: EndpointName): Operation | undefined => {
  const { path, method } = endpoints[name];
  return document.paths[path]?.[(method ?? 'GET').toLowerCase()];
};

describe('the API document', () => {
  it('should list every endpoint of the catalogue under its path and method', () => {
    expect(document.openapi).toBe('3.1.0');
    // Comparing the operationId, not just its presence, also catches two endpoints that share a
    // path and verb: the later one would overwrite the earlier, which then shows up here as
    // missing.
    const missing = (Object.keys(endpoints) as EndpointName[]).filter((name) => operationOf(name)?.operationId !== name);
    expect(missing).toEqual([]);
  });

  it('should give the parameters the service reads, in the query for GET and in the form body for POST', () => {
    const get = operationOf('productSearchProductEntry');
    expect(get?.parameters?.map((p) => p.name)).toEqual(expect.arrayContaining(['product_id', 'page', 'limit']));
    expect(get?.parameters?.every((p) => p.in === 'query')).toBe(true);
    const post = operationOf('codeLogin');
    expect(Object.keys(post?.requestBody?.content['application/x-www-form-urlencoded'].schema.properties ?? {})).toEqual(
      expect.arrayContaining(['phone', 'code']),
    );
  });

  it('should give the reply fields and the reply codes', () => {
    const feed = operationOf('indexInit');
    // The first allOf entry is the reference to the shared envelope; the second holds this
    // endpoint's own `data` schema.
    const data = feed?.responses['200'].content['application/json'].schema.allOf[1].properties?.data as { properties?: object };
    expect(Object.keys(data.properties ?? {})).toEqual(expect.arrayContaining(['bannerList']));
    expect(feed?.['x-reply-codes']).toEqual(expect.arrayContaining([1, 0, -1000, -1001]));
  });

  it('should be readable as a page', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
  });
});

describe('the contract schemas the document reads', () => {
  it('should match the contract types (run `npm run contract:schemas` after changing them)', () => {
    expect(generateEndpointSchemas()).toEqual(schemas);
  }, 30_000);
});
