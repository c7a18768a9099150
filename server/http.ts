import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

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
export async function readJsonObject(c: Context): Promise<JsonObject | null> {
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

type FieldValue<S extends FieldRule> = S extends `${infer T extends FieldType}?`
  ? FieldValues[T] | null
  : S extends FieldType
    ? FieldValues[S]
    : never;

export type BodyOf<S extends Record<string, FieldRule>> = { [K in keyof S]: FieldValue<S[K]> };

/**
 * The JSON body's fields named by `fields`, checked by type; otherwise the 400 refusal to return.
 * The refusal's message is `message` when it is a text, else the field's own entry of it, else
 * "缺少 KEY" for a missing field and "KEY 格式错误" for one of another type; a body that is not a
 * JSON object gets "请求格式错误" unless `message` is a text. Keys not named are not read. The
 * refusal's status is `status`.
 */
export async function readBody<const S extends Record<string, FieldRule>>(
  c: Context,
  fields: S,
  message?: string | Partial<Record<keyof S, string>>,
  status: ContentfulStatusCode = 400,
): Promise<BodyOf<S> | Response> {
  const refuse = (text: string) => fail(c, typeof message === 'string' ? message : text, status);
  const body = await readJsonObject(c);
  if (!body) return refuse('请求格式错误');
  const out: JsonObject = {};
  for (const [key, rule] of Object.entries(fields)) {
    const optional = rule.endsWith('?');
    const type = (optional ? rule.slice(0, -1) : rule) as FieldType;
    const own = typeof message === 'object' ? message[key] : undefined;
    const value = body[key];
    if (value === undefined || value === null) {
      if (!optional) return refuse(own ?? `缺少 ${key}`);
      out[key] = null;
    } else if (!FIELD_CHECKS[type](value)) {
      return refuse(own ?? `${key} 格式错误`);
    } else {
      out[key] = value;
    }
  }
  return out as BodyOf<S>;
}

/** A decimal path or query parameter as a positive integer, else null. */
export function idParam(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** Scheme, host and port of the request, used to build absolute URLs that point back at this server. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}
