import type { AxiosError } from 'axios';
import type { JsonObject } from '../models/json_fields';

/** A failure whose text form is "Exception: " + message ("Exception" without a message). */
export class GeneralFailure extends Error {
  readonly hasMessage: boolean;
  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'GeneralFailure';
    this.hasMessage = message !== undefined && message !== null;
  }
  override toString(): string {
    return this.hasMessage ? `Exception: ${this.message}` : 'Exception';
  }
}

/** A failure that is just a text; its text form is the text itself. */
export class TextFailure extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'TextFailure';
  }
  override toString(): string {
    return this.message;
  }
}

export type TransportKind = 'badResponse' | 'timeout' | 'connection' | 'cancel' | 'unknown';

/** A failure of the HTTP client itself: no reply, or a reply whose status is outside 200–299. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportKind,
    readonly status: number | null,
    readonly body: unknown,
    readonly original?: unknown,
  ) {
    super(describeTransport(kind, status));
    this.name = 'TransportFailure';
  }
  get hasReply(): boolean {
    return this.status !== null;
  }
  /** The reply body when it is a JSON object, else null. */
  get bodyObject(): JsonObject | null {
    return isJsonObject(this.body) ? this.body : null;
  }
  override toString(): string {
    return this.message;
  }
}

function describeTransport(kind: TransportKind, status: number | null): string {
  switch (kind) {
    case 'badResponse':
      return `服务器返回错误状态码 ${status ?? ''}`.trim();
    case 'timeout':
      return '请求超时';
    case 'connection':
      return '无法连接到服务器';
    case 'cancel':
      return '请求已取消';
    case 'unknown':
      return '网络请求失败';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether the HTTP client threw this. Read the way axios's own `isAxiosError` reads it, so that
 * recognising a failure does not load the client library.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && 'isAxiosError' in error && error.isAxiosError === true
  );
}

/** Turns whatever the HTTP client threw into a TransportFailure; other values pass unchanged. */
export function toTransportFailure(error: unknown): unknown {
  if (error instanceof TransportFailure) return error;
  if (!isAxiosError(error)) return error;
  const response = error.response;
  if (response) return new TransportFailure('badResponse', response.status, response.data, error);
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return new TransportFailure('timeout', null, null, error);
    case 'ERR_CANCELED':
      return new TransportFailure('cancel', null, null, error);
    case 'ERR_NETWORK':
      return new TransportFailure('connection', null, null, error);
  }
  return new TransportFailure('unknown', null, null, error);
}

/** The text form of any failure, as screens show it. */
export function failureText(error: unknown): string {
  if (
    error instanceof GeneralFailure ||
    error instanceof TextFailure ||
    error instanceof TransportFailure ||
    (error instanceof Error && error.name === 'ApiException')
  ) {
    return error.toString();
  }
  const transport = toTransportFailure(error);
  if (transport instanceof TransportFailure) return transport.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return 'Unknown error';
  }
}

/** A text without the "Exception: " markers of general failures, as a user reads it. */
export const withoutExceptionMarkers = (text: string): string => text.replaceAll('Exception: ', '');

/** A failure's text form as a user reads it, in a toast or under a field. */
export const failureMessage = (error: unknown): string => withoutExceptionMarkers(failureText(error));
