import { extraKeyword } from '../../contract';

/** The part of JSON Schema the contract's reply schemas use (contract/schemas.json). */
export interface ReplySchema {
  type?: string | string[];
  properties?: Record<string, ReplySchema>;
  required?: string[];
  additionalProperties?: ReplySchema | boolean;
  items?: ReplySchema;
  anyOf?: ReplySchema[];
  enum?: unknown[];
  [extraKeyword]?: unknown;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeFits(types: string[], value: unknown): boolean {
  const actual = jsonType(value);
  if (types.includes(actual)) return true;
  return actual === 'number' && types.includes('integer') && Number.isInteger(value);
}

/**
 * What is wrong with a reply's data by the contract's schema, one line per fault (empty: nothing):
 * a field the contract does not have, a field it marks as ours (the operator's service does not
 * send it), a field it requires that is missing, or a value of another type. Rows of lists and
 * nested records are checked alike.
 */
export function replyShapeFaults(schema: ReplySchema, value: unknown, path = 'data'): string[] {
  if (schema.anyOf) {
    // The forms of the value's own type first, so that a record is judged as a record, not as null.
    const ofType = schema.anyOf.filter((option) => option.type === undefined || typeFits([option.type].flat(), value));
    let best: string[] | null = null;
    for (const option of ofType.length > 0 ? ofType : schema.anyOf) {
      const faults = replyShapeFaults(option, value, path);
      if (faults.length === 0) return [];
      if (!best || faults.length < best.length) best = faults;
    }
    return best ?? [];
  }
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!typeFits(types, value)) return [`${path}: ${jsonType(value)} where the contract has ${types.join(' or ')}`];
  }
  if (schema.enum && !schema.enum.includes(value)) return [`${path}: ${JSON.stringify(value)} is none of ${JSON.stringify(schema.enum)}`];
  if (Array.isArray(value)) {
    return schema.items ? value.flatMap((row, i) => replyShapeFaults(schema.items as ReplySchema, row, `${path}[${i}]`)) : [];
  }
  if (value === null || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  const faults: string[] = [];
  if (schema.properties) {
    for (const [name, field] of Object.entries(record)) {
      const fieldSchema = schema.properties[name];
      if (!fieldSchema) faults.push(`${path}.${name}: not in the contract`);
      else if (fieldSchema[extraKeyword] !== undefined) faults.push(`${path}.${name}: ours, not the operator's`);
      else faults.push(...replyShapeFaults(fieldSchema, field, `${path}.${name}`));
    }
    for (const name of schema.required ?? []) if (!(name in record)) faults.push(`${path}.${name}: missing`);
  } else if (typeof schema.additionalProperties === 'object') {
    for (const [name, field] of Object.entries(record)) faults.push(...replyShapeFaults(schema.additionalProperties, field, `${path}.${name}`));
  }
  return faults;
}
