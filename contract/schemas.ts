import { createGenerator } from 'ts-json-schema-generator';
import { fileURLToPath } from 'node:url';
import { extraKeyword } from './shared';

/** JSON Schema of one endpoint's parameters and reply, as the contract's types say. */
export interface EndpointSchemas {
  params: Record<string, unknown>;
  reply: Record<string, unknown>;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Reads the contract's parameter and reply types (with their doc comments) as JSON Schema, per
 * endpoint. Takes about a second and a half: run by `npm run contract:schemas`, whose output the
 * service's API document reads, and by the test that keeps that output current.
 */
export function generateEndpointSchemas(): Record<string, EndpointSchemas> {
  const generator = createGenerator({
    path: `${root}contract/types.ts`,
    tsconfig: `${root}tsconfig.json`,
    type: 'EndpointTypes',
    skipTypeCheck: true,
    expose: 'none',
    topRef: false,
    additionalProperties: true,
    sortProps: true,
    extraTags: ['extra'],
  });
  const schema = generator.createSchema('EndpointTypes') as { properties?: Record<string, { properties?: Record<string, Record<string, unknown>> }> };
  const out: Record<string, EndpointSchemas> = {};
  for (const [name, entry] of Object.entries(schema.properties ?? {}).sort(([a], [b]) => a.localeCompare(b))) {
    out[name] = { params: entry.properties?.params ?? {}, reply: markExtras(entry.properties?.reply ?? {}) as Record<string, unknown> };
  }
  return out;
}

/** Renames the `@extra` tag's keyword to the extension keyword, throughout a schema. */
function markExtras(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(markExtras);
  if (node === null || typeof node !== 'object') return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === 'extra') out[extraKeyword] = value;
    else out[key] = key === 'properties' ? mapValues(value as Record<string, unknown>) : markExtras(value);
  }
  return out;
}

const mapValues = (properties: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, markExtras(schema)]));
