import { createGenerator } from 'ts-json-schema-generator';
import { fileURLToPath } from 'node:url';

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
  });
  const schema = generator.createSchema('EndpointTypes') as { properties?: Record<string, { properties?: Record<string, Record<string, unknown>> }> };
  const out: Record<string, EndpointSchemas> = {};
  for (const [name, entry] of Object.entries(schema.properties ?? {}).sort(([a], [b]) => a.localeCompare(b))) {
    out[name] = { params: entry.properties?.params ?? {}, reply: entry.properties?.reply ?? {} };
  }
  return out;
}
