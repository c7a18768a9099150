import { useRef, useState } from 'react';
import { failureText } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { sendLike } from '../resources/likes';
import { ApiService, type LikeTargetType } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { MessageUtils } from '../utils/message_utils';

export interface LikeToggleOptions {
  readonly targetType: Exclude<LikeTargetType, 'comment'>;
  /** Toast a like that throws; otherwise it fails silently. */
  readonly toastFailures: boolean;
  /**
   * Whether that toast puts "点赞失败：" or "取消点赞失败：" before the failure's text (the
   * default); without, it shows the text alone.
   */
  readonly failurePrefix?: boolean;
  /**
   * A tap while nobody is signed in (no "userId" preference when the page opened) says "请先登录"
   * and sends nothing. Without it every tap is sent.
   */
  readonly signInFirst?: boolean;
  /** The state shown before any record is read. */
  readonly initial?: { readonly liked: boolean; readonly likeCount: number };
  /** Told the new state whenever the server agrees, for a page that keeps it in its record too. */
  readonly onLiked?: (liked: boolean, likeCount: number) => void;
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

/** The heart of a module, card or post a page shows, with its count. */
export function useLikeToggle({
  targetType,
  toastFailures,
  failurePrefix = true,
  signInFirst = false,
  initial,
  onLiked,
}: LikeToggleOptions): LikeToggle {
  const api = useReadProvider(ApiService);
  const mounted = useMountedRef();
  const [liked, setLiked, likedRef] = useStateRef(initial?.liked ?? false);
  const [likeCount, setLikeCount, likeCountRef] = useStateRef(initial?.likeCount ?? 0);
  const [initialLikeCount, setInitialLikeCount] = useStateRef(initial?.likeCount ?? 0);
  const [signedIn] = useState(() => !signInFirst || readCurrentUserId() !== null);
  const running = useRef(false);

  const reset = (isLiked: boolean, count: number) => {
    setLiked(isLiked);
    setLikeCount(count);
    setInitialLikeCount(count);
  };

  const toggle = async (targetId: number) => {
    if (!signedIn) {
      MessageUtils.showError('请先登录');
      return;
    }
    if (running.current) return;
    running.current = true;
    const wasLiked = likedRef.current;
    try {
      const reply = await sendLike(api, targetId, targetType, !wasLiked);
      if (reply.success !== true || !mounted.current) return;
      const count = likeCountRef.current + (wasLiked ? -1 : 1);
      setLiked(!wasLiked);
      setLikeCount(count);
      onLiked?.(!wasLiked, count);
    } catch (e) {
      if (!toastFailures || !mounted.current) return;
      const prefix = failurePrefix ? (wasLiked ? '取消点赞失败：' : '点赞失败：') : '';
      MessageUtils.showError(`${prefix}${failureText(e)}`);
    } finally {
      running.current = false;
    }
  };

  return { liked, likeCount, changed: likeCount !== initialLikeCount, reset, setLiked, toggle };
}
