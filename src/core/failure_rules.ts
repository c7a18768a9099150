import { ApiException } from './api_exception';
import {
  GeneralFailure,
  TextFailure,
  TransportFailure,
  failureText,
  isJsonObject,
  toTransportFailure,
} from './failures';
import { describeValue } from '../models/json_fields';

/** Turns whatever failed inside a request method into the failure its caller receives. */
export type FailureRule = (failure: unknown) => Error;

const NETWORK_ERROR = '网络错误，请稍后重试';
const SESSION_EXPIRED = '登录已过期，请重新登录';
const PERMISSION_DENIED = '权限验证失败';

/**
 * A value of a reply (its `message`, say) as the text a failure carries: a text as it is, anything
 * else by its type and a short preview, since a reply can nest deep enough to overflow a stringify.
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  // A number or flag reads as the server wrote it; only structures are named by their type.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return describeValue(value);
}

/** A key of a reply body as text; null when the body is not a JSON object or the key is null/absent. */
export function bodyText(body: unknown, key: string): string | null {
  if (!isJsonObject(body)) return null;
  const value = body[key];
  return value === undefined || value === null ? null : replyText(value);
}

/** The reply's `message`, or null. */
export function messageOf(body: unknown): string | null {
  return bodyText(body, 'message');
}

interface PermissionOptions {
  /** The status that means "no access" (403 for most methods, 401 for the feedback). */
  readonly deniedStatus?: number;
  readonly deniedText?: string;
  /** Own general failures and unmatched transport failures reach the caller unchanged. */
  readonly passUnmatched?: boolean;
}

export function permissionRule(prefix: string, options: PermissionOptions = {}): FailureRule {
  const { deniedStatus = 403, deniedText = PERMISSION_DENIED, passUnmatched = false } = options;
  return (failure) => {
    if (failure instanceof TransportFailure && failure.hasReply) {
      if (failure.status === deniedStatus) return new GeneralFailure(deniedText);
      const message = messageOf(failure.body);
      if (message !== null) return new GeneralFailure(message);
    }
    if (passUnmatched && (failure instanceof TransportFailure || failure instanceof GeneralFailure)) {
      return failure;
    }
    return new GeneralFailure(prefix + failureText(failure));
  };
}

/**
 * Texts by status; with an empty prefix a failure without a transport cause gives its own text
 * form. `general` makes the results general failures instead of text failures.
 */
export function statusRule(prefix: string, general = false): FailureRule {
  const make = (text: string): Error => (general ? new GeneralFailure(text) : new TextFailure(text));
  return (failure) => {
    if (failure instanceof TransportFailure) {
      if (failure.status === 401) return make(SESSION_EXPIRED);
      if (failure.status === 400) return make(messageOf(failure.body) ?? '请求参数错误');
      return make(NETWORK_ERROR);
    }
    return make(prefix + failureText(failure));
  };
}

/**
 * As `statusRule`, except that a reply with another failing status (a 500, a 413) is told as what
 * it is: the prefix followed by the reply's `message`, or the status. "网络错误" stays for no reply.
 */
export function uploadRule(prefix: string): FailureRule {
  const byStatus = statusRule(prefix);
  return (failure) => {
    if (
      failure instanceof TransportFailure &&
      failure.hasReply &&
      failure.status !== 400 &&
      failure.status !== 401
    ) {
      return new TextFailure(prefix + (messageOf(failure.body) ?? failureText(failure)));
    }
    return byStatus(failure);
  };
}

export function loginRule(prefix: string): FailureRule {
  return (failure) => {
    if (failure instanceof TransportFailure) {
      return new ApiException(failure.status === 401 ? '未登录或登录已过期' : NETWORK_ERROR);
    }
    return new ApiException(prefix + failureText(failure));
  };
}

export function messageRule(prefix: string): FailureRule {
  return (failure) => {
    if (failure instanceof TransportFailure && failure.hasReply) {
      const message = messageOf(failure.body);
      if (message !== null) return new GeneralFailure(message);
    }
    return new GeneralFailure(prefix + failureText(failure));
  };
}

export function prefixRule(prefix: string): FailureRule {
  return (failure) => new GeneralFailure(prefix + failureText(failure));
}

/**
 * Runs a request method's body and maps anything it throws by `rule`, its own failures included,
 * so that the caller reads the prefix followed by the inner failure's text form.
 */
export async function guarded<T>(
  rule: FailureRule,
  body: () => Promise<T>,
  onFailure?: (failure: unknown) => void,
): Promise<T> {
  try {
    return await body();
  } catch (e) {
    const failure = toTransportFailure(e);
    onFailure?.(failure);
    throw rule(failure);
  }
}
