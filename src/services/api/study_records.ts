/*
 * Reads one card's study data, steps to a neighbouring card and deletes cards. Each request runs
 * inside `guarded`, whose rule turns whatever is thrown there into the failure the caller sees, so
 * token, status and body checks belong inside the callback. The three readers share `cardData`,
 * while navigation and deletion also insist on status 200.
 */
import { guarded, messageOf, messageRule, statusRule } from '../../core/failure_rules';
import { TextFailure } from '../../core/failures';
import type { JsonObject } from '../../models/json_fields';
import {
  general,
  isList,
  isObject,
  plain,
  requireToken,
  succeeded,
  successData,
  type ApiContext,
} from './requests';

export function getMemoryHistory(ctx: ApiContext, cardId: number): Promise<unknown[]> {
  return cardData(ctx, cardId, 'history', isList, '获取记忆历史失败');
}

export function getMemoryStatistics(ctx: ApiContext, cardId: number): Promise<JsonObject> {
  return cardData(ctx, cardId, 'statistics', isObject, '获取统计信息失败');
}

export function getMemoryCurve(ctx: ApiContext, cardId: number): Promise<unknown[]> {
  return cardData(ctx, cardId, 'curve', isList, '获取记忆曲线失败');
}

/**
 * `what` is the last path segment, and `accept` both checks `data` at run time and fixes the
 * result type T.
 */
function cardData<T>(
  ctx: ApiContext,
  cardId: number,
  what: string,
  accept: (data: unknown) => data is T,
  text: string,
): Promise<T> {
  // `text` serves as prefix and as fallback, so a refusal without a message reads "获取记忆曲线失败:
  // Exception: 获取记忆曲线失败" after the outer "Exception: ".
  return guarded(messageRule(`${text}: `), async () => {
    const res = await ctx.client.get<unknown>(`/knowledge/memory-card/${cardId}/${what}`);
    return successData(res.data, accept, general, text);
  });
}

/** The neighbouring card of `currentCardId` in the given order and direction ("next"/"prev"). */
export function navigateMemoryCard(
  ctx: ApiContext,
  moduleId: number,
  currentCardId: number,
  sortField: string | null,
  sortOrder: string | null,
  keyword: string | null,
  direction: string,
): Promise<JsonObject> {
  return guarded(statusRule('获取卡片失败：'), async () => {
    const res = await ctx.client.post<unknown>('/knowledge/memory-cards/navigate', {
      moduleId,
      currentCardId,
      sortField,
      sortOrder,
      keyword,
      direction,
    });
    if (res.status !== 200) throw new TextFailure('获取卡片失败');
    // When `data` is null, as at the last card, `isObject` refuses it and the reply's message
    // becomes the failure text.
    return successData(res.data, isObject, plain, '获取卡片失败');
  });
}

export function deleteMemoryCard(ctx: ApiContext, cardId: number): Promise<boolean> {
  return guarded(statusRule('删除失败：'), async () => {
    // Called only for its check: without a token it throws before the request is sent, and the
    // error still gets the 删除失败 prefix.
    requireToken(ctx, plain);
    const res = await ctx.client.delete<unknown>(`/knowledge/memory-card/${cardId}`);
    if (res.status !== 200) throw new TextFailure('删除失败');
    if (!succeeded(res.data)) throw new TextFailure(messageOf(res.data) ?? '删除失败');
    return true;
  });
}
