import { isJsonObject } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import type { ApiService, LikeTargetType } from '../services/api_service';

// Likes: one endpoint pair for every target (a module, a card, a mood post, a comment), and the
// like state of one card.

/**
 * Likes `targetId` (`liked` true) or takes the like back; the reply, whose `success` true alone
 * means the change is stored.
 */
export function sendLike(
  api: ApiService,
  targetId: number,
  targetType: LikeTargetType,
  liked: boolean,
): Promise<JsonObject> {
  return liked ? api.like(targetId, targetType) : api.unlike(targetId, targetType);
}

/**
 * Whether the signed-in user likes the card `contentId`: true only for a `data` of true; a `data`
 * that is present and no boolean fails.
 */
export async function fetchCardLiked(api: ApiService, contentId: number): Promise<boolean> {
  const reply = await api.getLike(contentId);
  const data = isJsonObject(reply) ? reply.data : undefined;
  if (data !== undefined && data !== null && typeof data !== 'boolean') {
    throw new TypeError(`点赞状态不是布尔值: ${typeof data}`);
  }
  return data === true;
}
