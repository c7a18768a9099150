import { isJsonObject, TextFailure } from '../core/failures';
import { MemoryCardItem } from '../models/memory_card_item';
import { successData } from './load_failure';

/**
 * The cards of a module's card-list reply whose `success` is true, without the deleted ones, in
 * the server's order; a refusal or a list that does not read as cards throws.
 */
export function cardsOf(reply: unknown): MemoryCardItem[] {
  const data = successData(reply);
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TextFailure('记忆卡片的数据格式错误');
  return data.map((card) => MemoryCardItem.fromJson(card)).filter((card) => !card.isDeleted);
}
