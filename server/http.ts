import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Hono environment of every route: the auth middleware puts the signed-in user's id here. */
export interface AppEnv {
  Variables: { userId: number };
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
