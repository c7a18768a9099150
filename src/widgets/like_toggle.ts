import { useRef } from 'react';
import { failureText } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { ApiService, type LikeTargetType } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';

export interface LikeToggleOptions {
  readonly targetType: Exclude<LikeTargetType, 'comment'>;
  /** Toast a like that throws ("点赞失败：…", "取消点赞失败：…"); otherwise it fails silently. */
  readonly toastFailures: boolean;
  /** The state shown before any record is read. */
  readonly initial?: { readonly liked: boolean; readonly likeCount: number };
}

export interface LikeToggle {
  readonly liked: boolean;
  readonly likeCount: number;
  /** The count differs from the one loaded (a like and an unlike cancel out). */
  readonly changed: boolean;
  /** Takes the state a record carries; the count becomes the initial one too. */
  readonly reset: (liked: boolean, likeCount: number) => void;
  /** Sets the like state alone (the server's answer to a like-state request). */
  readonly setLiked: (liked: boolean) => void;
  /**
   * Likes or unlikes `targetId` by the state at the tap; state and count change when the server
   * agrees. A tap while a request is on its way is ignored, so that one tap is one request.
   */
  readonly toggle: (targetId: number) => Promise<void>;
}

/** The heart of a module, card or post a viewer shows, with its count. */
export function useLikeToggle({ targetType, toastFailures, initial }: LikeToggleOptions): LikeToggle {
  const api = useReadProvider(ApiService);
  const mounted = useMountedRef();
  const [liked, setLiked, likedRef] = useStateRef(initial?.liked ?? false);
  const [likeCount, setLikeCount, likeCountRef] = useStateRef(initial?.likeCount ?? 0);
  const [initialLikeCount, setInitialLikeCount] = useStateRef(initial?.likeCount ?? 0);
  const running = useRef(false);

  const reset = (isLiked: boolean, count: number) => {
    setLiked(isLiked);
    setLikeCount(count);
    setInitialLikeCount(count);
  };

  const toggle = async (targetId: number) => {
    if (running.current) return;
    running.current = true;
    const wasLiked = likedRef.current;
    try {
      const reply = wasLiked ? await api.unlike(targetId, targetType) : await api.like(targetId, targetType);
      if (reply.success !== true || !mounted.current) return;
      setLiked(!wasLiked);
      setLikeCount(likeCountRef.current + (wasLiked ? -1 : 1));
    } catch (e) {
      if (toastFailures && mounted.current) {
        MessageUtils.showError(`${wasLiked ? '取消点赞失败：' : '点赞失败：'}${failureText(e)}`);
      }
    } finally {
      running.current = false;
    }
  };

  return { liked, likeCount, changed: likeCount !== initialLikeCount, reset, setLiked, toggle };
}
