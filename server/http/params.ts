import { refuse } from '../domain/refusal';

/** Request parameters as they arrived: every value a text. */
export type RawParams = Readonly<Record<string, string>>;

/**
 * Flattens a query or body into texts. Only texts are taken: lists and objects (a repeated key,
 * `a[b]=c`) are refused, naming the parameter, and so is any other kind of value.
 */
export function flattenParams(...sources: unknown[]): RawParams {
  return flattenParamsWithLists([], ...sources);
}

/** The form key a list parameter travels under, repeated once per item: `name[]`. */
export const listKey = (name: string): string => `${name}[]`;

/**
 * Like `flattenParams`, but each named list parameter may come as repeated `name[]` keys (one for
 * a list of one), or as repeated `name` keys, as form encoders without brackets send it; its items
 * are kept under `name` as JSON text of a list of texts, for its field to read. Both forms at once,
 * an indexed or keyed form (`name[0]`, `name[a]`) and items that are not texts are refused, so that
 * no form of the list is dropped unread. Every other repeated key is still refused.
 */
export function flattenParamsWithLists(lists: readonly string[], ...sources: unknown[]): RawParams {
  if (lists.length === 0) return flattenTexts(sources);
  const out: Record<string, string> = Object.create(null);
  const items = new Map<string, { values: string[]; forms: Set<string> }>(lists.map((name) => [name, { values: [], forms: new Set() }]));
  const listOf = (key: string): string | undefined => {
    if (items.has(key)) return key;
    const bracket = key.indexOf('[');
    return bracket > 0 && items.has(key.slice(0, bracket)) ? key.slice(0, bracket) : undefined;
  };
  for (const source of sources) {
    if (source === undefined || source === null) continue;
    if (typeof source !== 'object' || Array.isArray(source)) refuse('参数错误：请求格式不正确');
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (value === undefined || value === null) continue;
      const list = listOf(key);
      if (list !== undefined) {
        const values: unknown[] = Array.isArray(value) ? value : [value];
        const entry = items.get(list)!;
        entry.forms.add(key);
        const wellFormed = key === list || key === listKey(list);
        if (!wellFormed || entry.forms.size > 1 || !values.every((v): v is string => typeof v === 'string')) refuse(`参数错误：${list}`);
        entry.values.push(...values);
        continue;
      }
      if (typeof value === 'string') out[key] = value;
      else refuse(`参数错误：${key.slice(0, 40)}`);
    }
  }
  for (const name of lists) out[name] = JSON.stringify(items.get(name)!.values);
  return out;
}

/** Every request takes this way, and nearly all have no list parameter: no list bookkeeping. */
function flattenTexts(sources: readonly unknown[]): RawParams {
  const out: Record<string, string> = Object.create(null);
  for (const source of sources) {
    if (source === undefined || source === null) continue;
    if (typeof source !== 'object' || Array.isArray(source)) refuse('参数错误：请求格式不正确');
    for (const key of Object.keys(source)) {
      const value = (source as Record<string, unknown>)[key];
      if (value === undefined || value === null) continue;
      if (typeof value === 'string') out[key] = value;
      else refuse(`参数错误：${key.slice(0, 40)}`);
    }
  }
  return out;
}

export interface TextRule {
  /** Message when the value is missing or blank; without it the parameter is optional (''). */
  required?: string;
  /** Longest accepted length in characters (default 200). */
  max?: number;
  /** Accepted shape; a value outside it is refused with `invalid`. */
  pattern?: RegExp;
  invalid?: string;
  /** Message when the value is longer than `max`; `invalid` without it. */
  tooLong?: string;
}

/** A trimmed text parameter. */
export function textParam(params: RawParams, name: string, rule: TextRule = {}): string {
  const value = (params[name] ?? '').trim();
  if (value === '') {
    if (rule.required) refuse(rule.required);
    return '';
  }
  const invalid = rule.invalid ?? `参数错误：${name}`;
  if ([...value].length > (rule.max ?? 200)) refuse(rule.tooLong ?? invalid);
  if (rule.pattern && !rule.pattern.test(value)) refuse(invalid);
  return value;
}

interface IntRule {
  min?: number;
  max?: number;
  /** Used when the parameter is absent or blank; without it the parameter is required. */
  default?: number;
}

/** A whole-number parameter, written in decimal digits. */
export function intParam(params: RawParams, name: string, rule: IntRule = {}): number {
  const text = (params[name] ?? '').trim();
  if (text === '') {
    if (rule.default !== undefined) return rule.default;
    refuse(`参数错误：${name}`);
  }
  if (!/^-?\d{1,15}$/.test(text)) refuse(`参数错误：${name}`);
  const value = Number(text);
  if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
    refuse(`参数错误：${name}`);
  }
  return value;
}

/** Page-and-limit paging: `page` from 1, `limit` 1..100 (default 10). */
export function pageParams(params: RawParams, defaultLimit = 10): { page: number; limit: number; offset: number } {
  const page = intParam(params, 'page', { min: 1, max: 100_000, default: 1 });
  const limit = intParam(params, 'limit', { min: 1, max: 100, default: defaultLimit });
  return { page, limit, offset: (page - 1) * limit };
}

/**
 * A mainland mobile number. The app sends the number as typed, so spaces and hyphens are dropped
 * before the check.
 */
export function phoneParam(params: RawParams, name = 'phone'): string {
  const raw = (params[name] ?? '').replace(/[\s-]/g, '');
  if (raw === '') refuse('请输入手机号');
  if (!/^1[3-9]\d{9}$/.test(raw)) refuse('请输入正确的手机号');
  return raw;
}
