import type { AxiosRequestConfig } from 'axios';
import { ApiConfig } from '../../core/api_config';
import { guarded, messageOf, permissionRule, statusRule } from '../../core/failure_rules';
import { GeneralFailure, TextFailure, isJsonObject } from '../../core/failures';
import type { HttpClient } from '../../core/http_client';
import type { PreferenceStore } from '../../platform/preferences';
import type { JsonObject } from '../../models/json_fields';

/** What the requests of every area run on: `ApiService`'s own client and the store holding the token. */
export interface ApiContext {
  readonly client: HttpClient;
  readonly prefs: PreferenceStore;
}

export const NOT_LOGGED_IN = '未登录，请先登录';
export const UNSUPPORTED_FILE = '不支持的图片数据格式';
export const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The reply body as a JSON object; anything else is a type error. */
export function objectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError('服务器返回的数据不是 JSON 对象');
  return body;
}

export const succeeded = (body: unknown): body is JsonObject => isJsonObject(body) && body.success === true;

/** `data` of a successful reply when `accept` takes it; otherwise `refuse(M ?? fallback)` is thrown. */
export function successData<T>(
  body: unknown,
  accept: (data: unknown) => data is T,
  refuse: (text: string) => Error,
  fallback: string,
): T {
  if (succeeded(body) && accept(body.data)) return body.data;
  throw refuse(messageOf(body) ?? fallback);
}

export const general = (text: string): Error => new GeneralFailure(text);
export const plain = (text: string): Error => new TextFailure(text);

export const isObject = (v: unknown): v is JsonObject => isJsonObject(v);
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
export const isObjectList = (v: unknown): v is JsonObject[] => Array.isArray(v) && v.every(isJsonObject);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
export const isPresent = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** The stored token; `fail(text)` is thrown when there is none. */
export function requireToken(ctx: ApiContext, fail: (text: string) => Error, text = NOT_LOGGED_IN): string {
  const token = ctx.prefs.getString('token');
  if (token === null) throw fail(text);
  return token;
}

export const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

export const multipartHeaders = (token: string): Record<string, string> => ({
  ...bearer(token),
  'Content-Type': 'multipart/form-data',
});

export function baseUrl(ctx: ApiContext): string {
  return ctx.client.defaults.baseURL ?? ApiConfig.baseUrl;
}

/** The decoded reply body of a GET, whatever it is. */
export function getJson(
  ctx: ApiContext,
  path: string,
  queryParameters?: Record<string, unknown>,
): Promise<unknown> {
  return guarded(statusRule(''), async () => {
    const res = await ctx.client.get<unknown>(path, { params: queryParameters });
    return res.data;
  });
}

/** Sends `data` as the JSON body; the reply must be a JSON object, which the caller reads. */
export function sendJson(
  ctx: ApiContext,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  data: JsonObject,
): Promise<JsonObject> {
  const config: AxiosRequestConfig = { method, url, data };
  return guarded(permissionRule('请求失败: '), async () => {
    const res = await ctx.client.request<unknown>(config);
    return objectBody(res.data);
  });
}
