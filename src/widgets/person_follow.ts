import { failureText } from '../core/failures';
import type { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';

/**
 * Follows (`follow` true) or unfollows another user. True once the server agreed; a refusal shows
 * its `message`, a failure its text, else "操作失败", and gives false.
 */
export async function changeFollow(api: ApiService, userId: number, follow: boolean): Promise<boolean> {
  try {
    const reply = follow
      ? await api.post('/users/follow', { followedUserId: userId })
      : await api.delete(`/users/follow/${String(userId)}`, {});
    if (reply.success === true) return true;
    MessageUtils.showError(
      typeof reply.message === 'string' && reply.message !== '' ? reply.message : '操作失败',
    );
  } catch (e) {
    MessageUtils.showError(failureText(e) || '操作失败');
  }
  return false;
}
