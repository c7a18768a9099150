import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { tooLong, type TextLimit } from './limits';

/** Hono environment of every route: the auth middleware puts the signed-in user's id and token here. */
export interface AppEnv {
  Variables: { userId: number; token: string };
}

export type JsonObject = Record<string, unknown>;

/** The envelope of a successful reply; `extra` carries keys such as `exists` beside the envelope. */
export function ok(c: Context, data: unknown = null, extra: JsonObject = {}) {
  return c.json({ success: true, data, message: null, ...extra });
}

/**
 * The envelope of a refusal. Business refusals keep status 200 so the client shows `message`;
 * 401 and 403 make the client drop its token, so they are never used for anything but a missing log-in.
 */
export function fail(c: Context, message: string, status: ContentfulStatusCode = 200, data: unknown = null) {
  return c.json({ success: false, data, message }, status);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object, or null when it is missing, not JSON or not an object. */
async function readJsonObject(c: Context): Promise<JsonObject | null> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const FIELD_CHECKS = {
  string: isText,
  int: isInt,
  number: isNumber,
  bool: isBool,
  object: isObject,
  list: Array.isArray,
} satisfies Record<string, (v: unknown) => boolean>;

interface FieldValues {
  string: string;
  int: number;
  number: number;
  bool: boolean;
  object: JsonObject;
  list: unknown[];
}

export type FieldType = keyof FieldValues;
/** A field's type; with "?" the field may be absent or null, and then reads as null. */
export type FieldRule = FieldType | `${FieldType}?`;
/** A text field whose length is bounded by one of the limits of `TEXT_LIMITS`. */
export interface TextRule {
  readonly rule: 'string' | 'string?';
  readonly limit: TextLimit;
}
/**
 * A text field that must pass `check`. Whatever else it holds (nothing, another type, a text that
 * fails) is refused with `refusal` and status 200, like a text over its limit: the user mends it.
 */
export interface CheckedText {
  readonly rule: 'string';
  readonly check: (text: string) => boolean;
  readonly refusal: string;
}
export type FieldSpec = FieldRule | TextRule | CheckedText;

/** A text field bounded by `limit`; a longer text is refused with the limit's own text. */
export function limitedText(limit: TextLimit): { readonly rule: 'string'; readonly limit: TextLimit };
export function limitedText(
  limit: TextLimit,
  rule: 'string?',
): { readonly rule: 'string?'; readonly limit: TextLimit };
export function limitedText(limit: TextLimit, rule: TextRule['rule'] = 'string'): TextRule {
  return { rule, limit };
}

/** A text field that must pass `check`, else is refused with `refusal`. */
export function checkedText(check: (text: string) => boolean, refusal: string): CheckedText {
  return { rule: 'string', check, refusal };
}

type FieldValue<S extends FieldSpec> = S extends CheckedText
  ? string
  : S extends TextRule
    ? S['rule'] extends 'string'
      ? string
      : string | null
    : S extends `${infer T extends FieldType}?`
      ? FieldValues[T] | null
      : S extends FieldType
        ? FieldValues[S]
        : never;

export type BodyOf<S extends Record<string, FieldSpec>> = { [K in keyof S]: FieldValue<S[K]> };

/** Why an object does not hold the fields asked for; `typeError` tells a missing or mistyped field. */
export interface FieldRefusal {
  readonly refusal: string;
  readonly typeError: boolean;
}

/**
 * The fields of an already read object named by `fields`, checked by type and length; otherwise
 * the refusal: "缺少 KEY" for a missing field, "KEY 格式错误" for one of another type (or the
 * field's entry of `own`), the limit's text for a text that is too long, a checked text's own.
 */
export function readFields<const S extends Record<string, FieldSpec>>(
  body: JsonObject,
  fields: S,
  own: Partial<Record<keyof S, string>> = {},
): { fields: BodyOf<S> } | FieldRefusal {
  const out: JsonObject = {};
  for (const [key, spec] of Object.entries(fields)) {
    const value = body[key];
    if (typeof spec === 'object' && 'check' in spec) {
      if (!isText(value) || !spec.check(value)) return { refusal: spec.refusal, typeError: false };
      out[key] = value;
      continue;
    }
    const rule = typeof spec === 'string' ? spec : spec.rule;
    const optional = rule.endsWith('?');
    const type = (optional ? rule.slice(0, -1) : rule) as FieldType;
    if (value === undefined || value === null) {
      if (!optional) return { refusal: own[key] ?? `缺少 ${key}`, typeError: true };
      out[key] = null;
    } else if (!FIELD_CHECKS[type](value)) {
      return { refusal: own[key] ?? `${key} 格式错误`, typeError: true };
    } else if (typeof spec !== 'string' && tooLong(value as string, spec.limit)) {
      return { refusal: spec.limit.refusal, typeError: false };
    } else {
      out[key] = value;
    }
  }
  return { fields: out as BodyOf<S> };
}

/**
 * The JSON body's fields named by `fields`, checked by type and length; otherwise the refusal to
 * return. A missing or mistyped field gets `message` when it is a text, else the field's own entry
 * of it, else "缺少 KEY" or "KEY 格式错误", with status `status`; a body that is not a JSON object
 * gets "请求格式错误" unless `message` is a text. A text longer than its limit, or a checked text
 * that fails, is refused with its own text and status 200, like any other refusal the user can
 * mend. Keys not named are not read.
 */
export async function readBody<const S extends Record<string, FieldSpec>>(
  c: Context,
  fields: S,
  message?: string | Partial<Record<keyof S, string>>,
  status: ContentfulStatusCode = 400,
): Promise<BodyOf<S> | Response> {
  const body = await readJsonObject(c);
  if (!body) return fail(c, typeof message === 'string' ? message : '请求格式错误', status);
  const read = readFields(body, fields, typeof message === 'object' ? message : {});
  if ('fields' in read) return read.fields;
  if (!read.typeError) return fail(c, read.refusal);
  return fail(c, typeof message === 'string' ? message : read.refusal, status);
}

/** A decimal path or query parameter as a positive integer, else null. */
export function idParam(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/**
 * The address the request came from, as the socket saw it (a forwarded-for header could be
 * anything); "local" for a request that came through no socket, as in tests.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Scheme, host and port of the request, used to build absolute URLs that point back at this server. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}
