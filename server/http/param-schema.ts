import { intParam, phoneParam, textParam, type RawParams, type TextRule } from './params';
import { refuse } from '../domain/refusal';

/** A JSON Schema fragment describing one parameter, for the service's API document. */
export type JsonSchema = Readonly<Record<string, unknown>>;

/**
 * One parameter of an endpoint: how its text is read into a value, and how it is described.
 * `required` is false when a missing value has a default (or reads as '').
 */
export interface Field<T> {
  parse(params: RawParams, name: string): T;
  readonly schema: JsonSchema;
  readonly required: boolean;
  /** A list: sent as repeated `name[]` keys, read from the JSON text the flattening keeps. */
  readonly list?: true;
}

/** The parameters of one endpoint, a field per contract parameter. */
export type ParamSchema<P> = { readonly [K in keyof P]-?: Field<unknown> };

/** What the handler receives: each parameter read by its field. */
export type Parsed<S> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

interface IntRule {
  min?: number;
  max?: number;
  /** Used when the parameter is absent or blank; without it the parameter is required. */
  default?: number;
}

const range = (rule: IntRule) => ({
  ...(rule.min !== undefined ? { minimum: rule.min } : {}),
  ...(rule.max !== undefined ? { maximum: rule.max } : {}),
});

/** The field kinds endpoints are described with. */
export const p = {
  /** A trimmed text. */
  text(rule: TextRule = {}): Field<string> {
    return {
      parse: (params, name) => textParam(params, name, rule),
      schema: { type: 'string', maxLength: rule.max ?? 200, ...(rule.pattern ? { pattern: rule.pattern.source } : {}) },
      required: rule.required !== undefined,
    };
  },
  /** A whole number written in decimal digits. */
  int(rule: IntRule = {}): Field<number> {
    return {
      parse: (params, name) => intParam(params, name, rule),
      schema: { type: 'integer', ...range(rule), ...(rule.default !== undefined ? { default: rule.default } : {}) },
      required: rule.default === undefined,
    };
  },
  /** A record id: a whole number from 1. */
  id(): Field<number> {
    return p.int({ min: 1 });
  },
  /** One of a few texts. */
  oneOf<const V extends string>(values: readonly V[], options: { default?: V; invalid?: string } = {}): Field<V> {
    return {
      parse(params, name) {
        const value = (params[name] ?? '').trim();
        if (value === '' && options.default !== undefined) return options.default;
        if (!(values as readonly string[]).includes(value)) refuse(options.invalid ?? `参数错误：${name}`);
        return value as V;
      },
      schema: { type: 'string', enum: values, ...(options.default !== undefined ? { default: options.default } : {}) },
      required: options.default === undefined,
    };
  },
  /** One of a few whole numbers. */
  intOf<const V extends number>(values: readonly V[], options: { default?: V; invalid?: string } = {}): Field<V> {
    return {
      parse(params, name) {
        const text = (params[name] ?? '').trim();
        if (text === '' && options.default !== undefined) return options.default;
        const value = /^-?\d{1,15}$/.test(text) ? Number(text) : NaN;
        if (!(values as readonly number[]).includes(value)) refuse(options.invalid ?? `参数错误：${name}`);
        return value as V;
      },
      schema: { type: 'integer', enum: values, ...(options.default !== undefined ? { default: options.default } : {}) },
      required: options.default === undefined,
    };
  },
  /** A text exactly as sent, spaces included (a value the member sees again as typed). */
  verbatim(rule: { max?: number } = {}): Field<string> {
    const max = rule.max ?? 200;
    return {
      parse: (params, name) => {
        const value = params[name] ?? '';
        if ([...value].length > max) refuse(`参数错误：${name}`);
        return value;
      },
      schema: { type: 'string', maxLength: max },
      required: false,
    };
  },
  /** A mainland mobile number (spaces and hyphens dropped). */
  phone(): Field<string> {
    return { parse: (params, name) => phoneParam(params, name), schema: { type: 'string', pattern: '^1[3-9]\\d{9}$' }, required: true };
  },
  /** A day text, yyyy-mm-dd. */
  day(rule: { required?: string; invalid?: string } = {}): Field<string> {
    return p.text({ ...rule, max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, invalid: rule.invalid ?? rule.required });
  },
  /** Page of page-and-limit paging, from 1. */
  page(): Field<number> {
    return p.int({ min: 1, max: 100_000, default: 1 });
  },
  /**
   * A list of texts, sent as repeated `name[]` fields (none for an empty list); each item trimmed
   * and checked by `item`, at most `max` items.
   */
  list(rule: { max: number; tooMany: string; item: (text: string) => string }): Field<string[]> {
    return {
      parse(params, name) {
        const items = JSON.parse(params[name] ?? '[]') as string[];
        if (items.length > rule.max) refuse(rule.tooMany);
        return items.map((text) => rule.item(text.trim()));
      },
      schema: { type: 'array', items: { type: 'string' }, maxItems: rule.max },
      required: false,
      list: true,
    };
  },
  /** Rows per page, 1..100. */
  limit(defaultLimit = 10): Field<number> {
    return p.int({ min: 1, max: 100, default: defaultLimit });
  },
};

/** Page-and-limit paging read by `p.page()` and `p.limit()`, with the offset of its first row. */
export function pageOf({ page, limit }: { page: number; limit: number }): { page: number; limit: number; offset: number } {
  return { page, limit, offset: (page - 1) * limit };
}

/** Reads every parameter of a request by its schema; the first bad one refuses the request. */
export function parseParams<S extends Readonly<Record<string, Field<unknown>>>>(schema: S, raw: RawParams): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) out[name] = field.parse(raw, name);
  return out as Parsed<S>;
}

/** The parameters of a schema that are lists. */
export function listNames(schema: Readonly<Record<string, Field<unknown>>>): string[] {
  return Object.entries(schema)
    .filter(([, field]) => field.list)
    .map(([name]) => name);
}

/** How a list parameter travels, as the API document tells it. */
const listForms = (name: string) =>
  `Repeated \`${name}[]\` fields, one per item in order (repeated \`${name}\` fields are taken too, but not both forms at once); ` +
  `none for an empty list. Indexed or keyed forms (\`${name}[0]\`) and JSON are refused.`;

/** The schema as JSON Schema (an object of its parameters), for the API document. */
export function describeParams(schema: Readonly<Record<string, Field<unknown>>>): JsonSchema {
  const entries = Object.entries(schema);
  return {
    type: 'object',
    properties: Object.fromEntries(entries.map(([name, field]) => [name, field.list ? { ...field.schema, description: listForms(name) } : field.schema])),
    required: entries.filter(([, field]) => field.required).map(([name]) => name),
  };
}
