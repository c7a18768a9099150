import { ApiConfig } from '../core/api_config';
import { LazyHttpClient, type HttpClient } from '../core/http_client';
import {
  GeneralFailure,
  TransportFailure,
  failureText,
  isJsonObject,
  toTransportFailure,
} from '../core/failures';
import { replyText } from '../core/failure_rules';
import type { JsonObject } from '../models/json_fields';
import type { PreferenceStore } from '../platform/preferences';

/** A client like the shared one start-up makes: no options, then the environment's base URL. */
export function createSharedClient(): HttpClient {
  const client = new LazyHttpClient();
  client.defaults.baseURL = ApiConfig.baseUrl;
  return client;
}

/** Replaces the shared client's default headers by exactly these two. */
export function setSharedClientHeaders(client: HttpClient): void {
  client.defaults.headers.common = { 'Content-Type': 'application/json', Accept: '*/*' };
}

export function readToken(prefs: PreferenceStore): () => string | null {
  return () => prefs.getString('token');
}

/**
 * The failure a feature service on the shared client raises: "权限验证失败" on a 403, else the
 * reply body's `message`, else `prefix` followed by the caught error's text form.
 */
export function sharedClientFailure(error: unknown, prefix: string): GeneralFailure {
  const transport = toTransportFailure(error);
  if (transport instanceof TransportFailure && transport.hasReply) {
    if (transport.status === 403) return new GeneralFailure('权限验证失败');
    const message = transport.bodyObject?.message;
    if (message !== undefined && message !== null) return new GeneralFailure(replyText(message));
  }
  return new GeneralFailure(`${prefix}${failureText(error)}`);
}

/** The reply body as a JSON object; anything else is a TypeError. */
export function envelopeOf(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError('服务器返回的数据格式不正确');
  return body;
}

/** The failure raised for an envelope that is not a success: its `message`, else `fallback`. */
export function ownFailure(envelope: JsonObject, fallback: string): GeneralFailure {
  const message = envelope.message;
  return new GeneralFailure(message === undefined || message === null ? fallback : replyText(message));
}
