import { failureText, isJsonObject } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import { MessageUtils } from './message_utils';

/** A reply whose `success` is not exactly true: the server refused without a reason to show. */
export class RefusedReply extends Error {
  constructor() {
    super('加载失败');
  }
}

/** The `data` of a reply whose `success` is exactly true; any other reply throws `RefusedReply`. */
export function successData(reply: unknown): unknown {
  if (!isJsonObject(reply) || reply.success !== true) throw new RefusedReply();
  return reply.data;
}

/** The objects of a list reply's `data`; a refusal, or `data` that is no list, throws `RefusedReply`. */
export function successRows(reply: unknown): JsonObject[] {
  const data = successData(reply);
  if (!Array.isArray(data)) throw new RefusedReply();
  return data.filter(isJsonObject);
}

/** What a screen says about a failed load: "加载失败" for a refused reply, with the reason for anything else. */
export function loadFailureText(failure: unknown): string {
  return failure instanceof RefusedReply ? '加载失败' : `加载失败：${failureText(failure)}`;
}

/** The error toast of a failed load, for the `onError` of the load hooks. */
export function showLoadFailure(failure: unknown): void {
  MessageUtils.showError(loadFailureText(failure));
}
